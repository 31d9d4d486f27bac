// "Save to Contacts": the address-book record of a received contact, and the
// permission steps before the new-contact form.
import { showErrorNotification } from '@/common/notifications';
import { getPrintableName } from '@/common/text';
import { webFallbackLink } from '@/data/dynamicLinks';
import { t } from '@/i18n';
import {
  type ContactRecord,
  getContactPermission,
  presentNewContactForm,
  requestContactPermission,
} from '@/platform/contacts';
import { showToast, TOAST_LONG } from '@/platform/toasts';

import { type ReceivedContact, textOf } from './receivedContact';

export const CHECK_CONTACT_SETTINGS = t('exchange.checkContactSettings');
export const ADDRESS_BOOK_FAILED = t('exchange.addressBookFailed');

const EMAIL_KEYS = ['primary_email', 'alternate_email'];
const PHONE_KEYS = ['mobile_phone', 'home_phone', 'work_phone'];

/** Built by going through the contact's keys in their order; every key is also kept as it is. */
export function buildContactRecord(contact: ReceivedContact): ContactRecord {
  const record: ContactRecord = { emails: [], phoneNumbers: [], fields: {} };
  let named = false;
  for (const key of Object.keys(contact)) {
    const value = textOf(contact[key]);
    if (key === 'firstName' || key === 'lastName') named = true;
    else if (EMAIL_KEYS.includes(key)) record.emails.push({ label: key, email: value });
    else if (PHONE_KEYS.includes(key)) record.phoneNumbers.push({ label: key, number: value });
    record.fields[key] = value;
  }
  // a contact without a name gets none in the record, not "Unknown"
  const first = textOf(contact.firstName);
  const last = textOf(contact.lastName);
  if (named && (first !== '' || last !== '')) record.name = getPrintableName(first, last);
  return record;
}

/**
 * The record carries the owner's photo and, for a scan of a published code,
 * the card's own web page.
 * Without the permission the form is not opened: the user is asked (nothing
 * waits for the answer) and a second press, once granted, opens it.
 */
export async function saveContact(
  contact: ReceivedContact,
  { photoUrl, docId }: { photoUrl?: string | null; docId?: string } = {},
): Promise<void> {
  const record = buildContactRecord(contact);
  if (photoUrl) record.photoUrl = photoUrl;
  if (docId) record.cardUrl = webFallbackLink({ docId });
  try {
    const status = await getContactPermission();
    if (status !== 'granted') {
      void requestContactPermission().catch(() => undefined);
      showToast(CHECK_CONTACT_SETTINGS, { duration: TOAST_LONG, kind: 'info' });
      return;
    }
    await presentNewContactForm(record);
  } catch {
    showErrorNotification(ADDRESS_BOOK_FAILED);
  }
}
