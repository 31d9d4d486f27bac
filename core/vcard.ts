// A published code as a vCard 3.0, the same record the app hands to the
// phone's address book.

import { contactEntries } from './contactView';
import type { DocData } from './documents';

/** A bare CR is a line break too: left as it is, it would end the property early. */
function escapeValue(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

const utf8 = new TextEncoder();
const octets = (text: string): number => utf8.encode(text).length;

/** Lines longer than 75 octets continue on the next line after one space. */
function fold(line: string): string {
  const parts: string[] = [];
  let rest = line;
  let limit = 75;
  while (octets(rest) > limit) {
    let cut = limit;
    while (octets(rest.slice(0, cut)) > limit) cut -= 1;
    // never between the two halves of one character
    if (/[\uD800-\uDBFF]/.test(rest[cut - 1])) cut -= 1;
    parts.push(rest.slice(0, cut));
    rest = rest.slice(cut);
    limit = 74;
  }
  parts.push(rest);
  return parts.join('\r\n ');
}

export function toVCard(doc: DocData): string {
  const text = (key: string) => (typeof doc[key] === 'string' ? (doc[key] as string) : '');
  const first = text('firstName');
  const last = text('lastName');
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:${escapeValue(last)};${escapeValue(first)};;;`];
  lines.push(`FN:${escapeValue([first, last].filter(Boolean).join(' ') || 'Vorlo contact')}`);
  for (const entry of contactEntries(doc)) {
    const value = escapeValue(entry.value);
    switch (entry.kind) {
      case 'title':
        lines.push(`TITLE:${value}`);
        break;
      case 'email':
        lines.push(`EMAIL;TYPE=INTERNET${entry.key === 'primary_email' ? ',PREF' : ''}:${value}`);
        break;
      case 'phone':
        lines.push(
          `TEL;TYPE=${entry.key === 'mobile_phone' ? 'CELL' : entry.key === 'home_phone' ? 'HOME' : 'WORK'}:${value}`,
        );
        break;
      case 'address':
        lines.push(`ADR;TYPE=HOME:;;${value};;;;`);
        break;
      case 'link':
        if (entry.href) lines.push(`URL:${escapeValue(entry.href)}`);
        break;
    }
  }
  lines.push('END:VCARD');
  return lines.map(fold).join('\r\n') + '\r\n';
}
