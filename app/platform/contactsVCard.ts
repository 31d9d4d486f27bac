// A contact record as a vCard 3.0 file, for browsers, which have no address
// book of their own: the file opens in the phone's or computer's contacts app.
import { isSocialMediaKey, profileUrlTemplateOf } from '@core/fields';

import type { ContactRecord } from './contactsRecord';

const CRLF = '\r\n';
/** Kept out of URL lines: they are never a person's link. */
const NOT_LINKS = [
  'uid',
  'firstName',
  'lastName',
  'title',
  'address',
  'primary_email',
  'alternate_email',
  'mobile_phone',
  'home_phone',
  'work_phone',
];
const PHONE_TYPES: Record<string, string> = { mobile_phone: 'CELL', home_phone: 'HOME', work_phone: 'WORK' };

/** Values are text: backslashes, commas, semicolons and line breaks cannot end or split a field. */
export function escapeVCardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/([,;])/g, '\\$1');
}

/** Lines longer than 75 octets go on in lines that begin with a blank. */
function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = new TextEncoder().encode(char).length;
    if (octets + size > 75) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

const isService = isSocialMediaKey;

function serviceUrl(key: string, value: string): string {
  return key === 'facebook' ? value : (profileUrlTemplateOf(key) ?? '') + value;
}

export function toVCard(record: ContactRecord): string {
  const f = record.fields;
  const lines = ['BEGIN:VCARD', 'VERSION:3.0'];
  lines.push(`N:${escapeVCardText(f.lastName ?? '')};${escapeVCardText(f.firstName ?? '')};;;`);
  lines.push(`FN:${escapeVCardText(record.name ?? '')}`);
  if (f.title) lines.push(`TITLE:${escapeVCardText(f.title)}`);
  let item = 0;
  // grouped items carry the field's own label, as the phone's form would show it
  const labelled = (property: string, value: string, label: string) => {
    item += 1;
    lines.push(`item${item}.${property}:${value}`, `item${item}.X-ABLabel:${escapeVCardText(label)}`);
  };
  for (const { label, email } of record.emails) labelled('EMAIL;TYPE=INTERNET', escapeVCardText(email), label);
  for (const { label, number } of record.phoneNumbers)
    labelled(`TEL;TYPE=${PHONE_TYPES[label] ?? 'VOICE'}`, escapeVCardText(number), label);
  if (f.address) lines.push(`ADR;TYPE=HOME:;;${escapeVCardText(f.address)};;;;`);
  for (const [key, value] of Object.entries(f)) {
    if (NOT_LINKS.includes(key) || value === '') continue;
    if (isService(key)) lines.push(`X-SOCIALPROFILE;TYPE=${key}:${escapeVCardText(serviceUrl(key, value))}`);
    else labelled('URL', escapeVCardText(value), key);
  }
  lines.push('END:VCARD');
  return lines.map(fold).join(CRLF) + CRLF;
}

/** A file name from the person's name, with nothing a file system could misread. */
export function vCardFileName(record: ContactRecord): string {
  const base = (record.name ?? '')
    .replace(/[^\p{L}\p{N} _-]+/gu, '')
    .trim()
    .slice(0, 60);
  return `${base || 'contact'}.vcf`;
}
