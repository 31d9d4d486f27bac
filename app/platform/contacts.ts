// The phone's address book: the permission, and the system's new-contact form
// filled from a record. The web build takes contacts.web.ts (a vCard download).
import * as Contacts from 'expo-contacts/legacy';

import type { ContactPermission, ContactRecord } from './contactsRecord';

export type { ContactPermission, ContactRecord } from './contactsRecord';

export async function getContactPermission(): Promise<ContactPermission> {
  const { status } = await Contacts.getPermissionsAsync();
  return status === Contacts.PermissionStatus.GRANTED
    ? 'granted'
    : status === Contacts.PermissionStatus.DENIED
      ? 'denied'
      : 'undetermined';
}

export async function requestContactPermission(): Promise<void> {
  await Contacts.requestPermissionsAsync();
}

/** The user saves or cancels in the form; either way this ends when it closes. */
export async function presentNewContactForm(record: ContactRecord): Promise<void> {
  const contact = {
    ...record.fields,
    contactType: Contacts.ContactTypes.Person,
    name: record.name ?? '',
    emails: record.emails,
    phoneNumbers: record.phoneNumbers,
    ...(record.photoUrl ? { image: { uri: record.photoUrl } } : {}),
    ...(record.cardUrl ? { urlAddresses: [{ label: 'Vorlo', url: record.cardUrl }] } : {}),
    // a seam with the library: the form also takes the received contact's other keys, which its type does not name
  } as unknown as Contacts.Contact;
  await Contacts.presentFormAsync(null, contact, { isNew: true });
}
