// The "Received" list's plain logic: what a row says, and the contact a
// sent-back entry becomes in the address book.
import type { PublicationData } from '@/data/documentTypes';
import type { SentBackContact } from '@/data/sentBack';
import { formatDateTime, t } from '@/i18n';

export const RECEIVED_TITLE = t('inbox.receivedTitle');
export const RECEIVED_EMPTY = t('inbox.receivedEmpty');
export const RECEIVED_FAILED = t('inbox.receivedFailed');
export const SAVE_RECEIVED = t('inbox.saveReceived');
export const DELETE_RECEIVED = t('inbox.deleteReceived');
export const DELETE_RECEIVED_QUESTION = t('inbox.deleteReceivedQuestion');
export const DELETE_RECEIVED_FAILED = t('inbox.deleteReceivedFailed');
export const CANCEL = t('inbox.cancel');
export const NEW_MARK = t('inbox.newMark');
const UNLABELLED_CODE = t('inbox.unlabelledCode');

/** "Through Conference", or the code's absence said plainly. */
export function throughLine(entry: SentBackContact): string {
  return t('inbox.through', { code: entry.codeLabel ? `“${entry.codeLabel}”` : UNLABELLED_CODE });
}

export function detailsLine(entry: SentBackContact): string {
  return [entry.email, entry.phone].filter((part) => part !== '').join(' · ');
}

export function sentAtLine(entry: SentBackContact): string {
  return entry.sentAt > 0 ? formatDateTime(entry.sentAt) : '';
}

/** "3 new contacts", "1 new contact". */
export function newCountLine(count: number): string {
  return t(count === 1 ? 'inbox.newCountOne' : 'inbox.newCountOther', { count });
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
