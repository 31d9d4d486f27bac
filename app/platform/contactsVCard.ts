// A contact record as a vCard 3.0 file, for browsers, which have no address
// book of their own: the file opens in the phone's or computer's contacts
// app. It is the card page's file: core's one writer, from the received
// contact's fields (every key of the contact is kept in the record).
import { toVCard as publicationVCard, vCardFileName as publicationFileName, type VCardPhoto } from '@core/vcardWriter';

import type { ContactRecord } from './contactsRecord';

export function toVCard(record: ContactRecord, photo?: VCardPhoto): string {
  return publicationVCard(record.fields, { photo, cardUrl: record.cardUrl });
}

/** A file name from the person's name, with nothing a file system could misread. */
export function vCardFileName(record: ContactRecord): string {
  return publicationFileName(record.fields);
}
