// Browsers have no address book: "Save to Contacts" downloads the record as a
// vCard file, which the phone or computer offers to add to its contacts.
import type { VCardPhoto } from '@core/vcardWriter';

import type { ContactPermission, ContactRecord } from './contactsRecord';
import { toVCard, vCardFileName } from './contactsVCard';

export type { ContactPermission, ContactRecord } from './contactsRecord';

/** A download needs no permission. */
export async function getContactPermission(): Promise<ContactPermission> {
  return 'granted';
}

export async function requestContactPermission(): Promise<void> {
  // nothing to ask
}

/** The photo's bytes, or none when it cannot be read: the card is saved without it. */
async function photoOf(url: string | undefined): Promise<VCardPhoto | undefined> {
  if (!url) return undefined;
  try {
    const response = await fetch(url);
    if (!response.ok) return undefined;
    const contentType = response.headers.get('Content-Type') ?? 'image/jpeg';
    return { contentType, bytes: new Uint8Array(await response.arrayBuffer()) };
  } catch {
    return undefined;
  }
}

export async function presentNewContactForm(record: ContactRecord): Promise<void> {
  const blob = new Blob([toVCard(record, await photoOf(record.photoUrl))], { type: 'text/vcard;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = vCardFileName(record);
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the download has its own copy once it has started
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
