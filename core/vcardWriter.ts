// The one vCard writer (vCard 3.0, RFC 2426): the card page's "Save contact"
// and the app's download of a received contact make the same file from a
// publication's data. Fields are typed (never labelled with stored keys),
// only web links are written, every text value is escaped, lines are folded
// at 75 octets and end in CRLF.

import { webLink } from './contactLinks';
import type { DocData } from './documents';
import { readPublishedContact, UNNAMED_CONTACT } from './publishedContact';

/** The owner's photo, as bytes or as base64, with its content type ("image/jpeg"). */
export type VCardPhoto = { contentType: string; bytes: Uint8Array } | { contentType: string; base64: string };

export interface VCardExtras {
  photo?: VCardPhoto;
  /** The card's own web page, written as the contact's URL. */
  cardUrl?: string;
  /** A note of the reader's own about the contact. */
  note?: string;
  /** Tags, written as the contact's categories. */
  categories?: readonly string[];
}

const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;

const PHONE_TYPES = { mobile_phone: 'CELL', home_phone: 'HOME', work_phone: 'WORK' } as const;
const PHOTO_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': 'JPEG',
  'image/jpg': 'JPEG',
  'image/png': 'PNG',
  'image/gif': 'GIF',
  'image/webp': 'WEBP',
};

/** A text value cannot end its field, split it into components or start a new line. */
export function escapeVCardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/([,;])/g, '\\$1');
}

/** The octets of one character (a code point) in UTF-8. */
function utf8Size(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** Lines longer than 75 octets go on in lines that begin with a blank; a character is never split. */
export function foldVCardLine(line: string): string {
  // an ASCII line (a photo's base64 above all) is cut by length alone
  if (/^[\x20-\x7e]*$/.test(line)) {
    if (line.length <= MAX_LINE_OCTETS) return line;
    const parts = [line.slice(0, MAX_LINE_OCTETS)];
    for (let at = MAX_LINE_OCTETS; at < line.length; at += MAX_LINE_OCTETS - 1)
      parts.push(' ' + line.slice(at, at + MAX_LINE_OCTETS - 1));
    return parts.join(CRLF);
  }
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Size(char);
    if (octets + size > MAX_LINE_OCTETS) {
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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// every 12 bits as their two characters: a photo is tens of kilobytes
const PAIRS = Array.from({ length: 4096 }, (_, n) => BASE64[n >> 6] + BASE64[n & 63]);

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += PAIRS[n >> 12] + PAIRS[n & 4095];
  }
  if (bytes.length - whole === 1) out += PAIRS[bytes[whole] << 4] + '==';
  else if (bytes.length - whole === 2) {
    const n = (bytes[whole] << 16) | (bytes[whole + 1] << 8);
    out += PAIRS[n >> 12] + BASE64[(n >> 6) & 63] + '=';
  }
  return out;
}

/** The PHOTO line, or null for a type or a payload that is not a picture we can embed. */
function photoLine(photo: VCardPhoto): string | null {
  const type = PHOTO_TYPES[photo.contentType.split(';')[0].trim().toLowerCase()];
  if (!type) return null;
  if ('bytes' in photo) return photo.bytes.length > 0 ? `PHOTO;ENCODING=b;TYPE=${type}:${toBase64(photo.bytes)}` : null;
  // base64 from elsewhere may be wrapped in lines; anything else in it could end the property
  const data = photo.base64.replace(/\s+/g, '');
  if (data === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return null;
  return `PHOTO;ENCODING=b;TYPE=${type}:${data}`;
}

export function toVCard(doc: DocData, { photo, cardUrl, note, categories }: VCardExtras = {}): string {
  const contact = readPublishedContact(doc);
  const fallbackName = contact.emails[0]?.value ?? contact.phones[0]?.value ?? UNNAMED_CONTACT;
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${escapeVCardText(contact.lastName)};${escapeVCardText(contact.firstName)};;;`,
    `FN:${escapeVCardText(contact.name ?? fallbackName)}`,
  ];
  if (contact.company) lines.push(`ORG:${escapeVCardText(contact.company)}`);
  if (contact.title) lines.push(`TITLE:${escapeVCardText(contact.title)}`);
  for (const { key, value } of contact.emails)
    lines.push(`EMAIL;TYPE=INTERNET${key === 'primary_email' ? ',PREF' : ''}:${escapeVCardText(value)}`);
  for (const { key, value } of contact.phones) lines.push(`TEL;TYPE=${PHONE_TYPES[key]}:${escapeVCardText(value)}`);
  // the address is one free text: it goes in the street component
  if (contact.address) lines.push(`ADR;TYPE=HOME:;;${escapeVCardText(contact.address)};;;;`);
  // A URL is a URI, not a text: a backslash before its commas would break it. Every link here
  // passed the web-link rule (no blanks, no controls), so it cannot end the line.
  const card = cardUrl ? webLink(cardUrl) : null;
  if (card) lines.push(`URL:${card}`);
  // each profile once, as a grouped URL carrying its own label, as contacts apps show it
  let item = 0;
  for (const { label, link } of [...contact.services, ...contact.customLinks]) {
    if (!link) continue;
    item += 1;
    lines.push(`item${item}.URL:${link}`, `item${item}.X-ABLabel:${escapeVCardText(label)}`);
  }
  if (note) lines.push(`NOTE:${escapeVCardText(note)}`);
  // each category is a text of its own in the comma-separated list
  const tags = (categories ?? []).filter((tag) => tag !== '');
  if (tags.length > 0) lines.push(`CATEGORIES:${tags.map(escapeVCardText).join(',')}`);
  const picture = photo ? photoLine(photo) : null;
  if (picture) lines.push(picture);
  lines.push('END:VCARD');
  return lines.map(foldVCardLine).join(CRLF) + CRLF;
}

const FILE_NAME_CHARACTER = /^[\p{L}\p{M}\p{N}\p{Extended_Pictographic} _-]$/u;
// what joins emoji into one: the zero-width joiner and the emoji presentation selector
const EMOJI_JOINERS = new Set(['\u200d', '\ufe0f']);

/**
 * A file name from the person's name, in any script and with its emoji, and
 * with nothing a file system could misread.
 */
export function vCardFileName(doc: DocData): string {
  const kept = Array.from(readPublishedContact(doc).name ?? '')
    .filter((char) => FILE_NAME_CHARACTER.test(char) || EMOJI_JOINERS.has(char))
    .join('')
    .trim();
  // cut by characters: half of a surrogate pair is no text at all
  const base = Array.from(kept).slice(0, 60).join('').trim();
  return `${base || 'contact'}.vcf`;
}
