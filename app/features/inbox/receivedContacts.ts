// The "Received" list's plain logic: what a row says, and the contact a
// sent-back entry becomes in the address book.
import type { PublicationData } from '@/data/documentTypes';
import type { SentBackContact } from '@/data/sentBack';

export const RECEIVED_TITLE = 'Received';
export const RECEIVED_EMPTY = 'Contacts that people send back from your card page appear here.';
export const RECEIVED_FAILED = 'The contacts sent back to you could not be loaded.';
export const SAVE_RECEIVED = 'Save to Contacts';
export const DELETE_RECEIVED = 'Delete';
export const DELETE_RECEIVED_QUESTION = 'Delete this contact?';
export const DELETE_RECEIVED_FAILED = 'The contact could not be deleted. Please try again.';
export const CANCEL = 'Cancel';
export const NEW_MARK = 'New';
const UNLABELLED_CODE = 'a code';

/** "Through Conference", or the code's absence said plainly. */
export function throughLine(entry: SentBackContact): string {
  return `Through ${entry.codeLabel ? `“${entry.codeLabel}”` : UNLABELLED_CODE}`;
}

export function detailsLine(entry: SentBackContact): string {
  return [entry.email, entry.phone].filter((part) => part !== '').join(' · ');
}

export function sentAtLine(entry: SentBackContact): string {
  return entry.sentAt > 0
    ? new Date(entry.sentAt).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' })
    : '';
}

/** "3 new contacts", "1 new contact". */
export function newCountLine(count: number): string {
  return `${count} new ${count === 1 ? 'contact' : 'contacts'} sent back`;
}

/**
 * The entry in the shape of a received contact, so it is saved the same way:
 * the whole name as the first name (people write it in their own order).
 */
export function asReceivedContact(entry: SentBackContact): PublicationData {
  const contact: PublicationData = { firstName: entry.name };
  if (entry.email) contact.primary_email = entry.email;
  if (entry.phone) contact.mobile_phone = entry.phone;
  return contact;
}
