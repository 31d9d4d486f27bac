import { PROFILE_URL_TEMPLATES } from '@core/fields';
import { toVCard as publicationVCard } from '@core/vcardWriter';

import type { ContactRecord } from '@/platform/contactsRecord';
import { toVCard, vCardFileName } from '@/platform/contactsVCard';

/** Unfolds the lines and splits each into its name (with parameters) and value. */
function parse(card: string): [string, string][] {
  return card
    .replace(/\r\n /g, '')
    .split('\r\n')
    .filter(Boolean)
    .map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon), line.slice(colon + 1)];
    });
}

const received = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  title: 'Engineer',
  primary_email: 'ada@example.org',
  alternate_email: 'ada@work.example.org',
  mobile_phone: '+44 1234',
  instagram: 'ada',
  'My Site': 'https://ada.example.org',
  Trap: 'javascript:alert(1)',
  uid: 'owner-uid',
};
/** The record keeps every key of the contact in `fields`, which is all the file is made from. */
const recordOf = (fields: Record<string, string>): ContactRecord => ({ emails: [], phoneNumbers: [], fields });
const record = recordOf(received);

describe('the vCard of a received contact', () => {
  test('version 3.0 with the name, title, typed e-mails and phones, profiles and custom links', () => {
    const card = toVCard(record);
    const lines = parse(card);
    expect(lines[0]).toEqual(['BEGIN', 'VCARD']);
    expect(lines[1]).toEqual(['VERSION', '3.0']);
    expect(lines.at(-1)).toEqual(['END', 'VCARD']);
    const map = new Map(lines);
    expect(map.get('N')).toBe('Lovelace;Ada;;;');
    expect(map.get('FN')).toBe('Ada Lovelace');
    expect(map.get('TITLE')).toBe('Engineer');
    expect(map.get('EMAIL;TYPE=INTERNET,PREF')).toBe('ada@example.org');
    expect(map.get('EMAIL;TYPE=INTERNET')).toBe('ada@work.example.org');
    expect(map.get('TEL;TYPE=CELL')).toBe('+44 1234');
    expect(card).not.toContain('X-SOCIALPROFILE');
    // labels are what people read, never the stored keys
    expect(lines.filter(([name]) => name.endsWith('.X-ABLabel')).map(([, value]) => value)).toEqual([
      'Instagram',
      'My Site',
    ]);
    expect(card).not.toMatch(/primary_email|alternate_email|mobile_phone/);
    expect(lines.filter(([name]) => name.endsWith('.URL')).map(([, value]) => value)).toEqual([
      `${PROFILE_URL_TEMPLATES.instagram}ada`,
      'https://ada.example.org',
    ]);
    // a link the app would never open is not handed to the address book either
    expect(card).not.toContain('javascript:');
    // the owner's id is no part of a person's card
    expect(card).not.toContain('owner-uid');
  });

  test('is the same file as the card page makes from the publication', () => {
    expect(toVCard(record)).toBe(publicationVCard(received));
    const photo = { contentType: 'image/jpeg', base64: '/9j/4AAQ' };
    expect(toVCard(record, photo)).toBe(publicationVCard(received, { photo }));
    expect(toVCard(record, photo)).toContain('PHOTO;ENCODING=b;TYPE=JPEG:/9j/4AAQ');
  });

  test('a value cannot end its field or start a new property', () => {
    const hostile = recordOf({
      firstName: 'Eve',
      title: 'Boss\r\nEND:VCARD\r\nBEGIN:VCARD\nFN:Mallory;x,y\\',
    });
    const lines = parse(toVCard(hostile));
    expect(lines.filter(([name]) => name === 'BEGIN')).toHaveLength(1);
    expect(new Map(lines).get('TITLE')).toBe('Boss\\nEND:VCARD\\nBEGIN:VCARD\\nFN:Mallory\\;x\\,y\\\\');
  });

  test('long lines fold at 75 octets and unfold to the same text', () => {
    const long = 'é'.repeat(100);
    const card = toVCard(recordOf({ firstName: long }));
    for (const line of card.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(new Map(parse(card)).get('FN')).toBe(long);
  });

  test.each([
    [{ firstName: 'Ada', lastName: 'Lovelace' }, 'Ada Lovelace.vcf'],
    [{ firstName: '../../etc/passwd' }, 'etcpasswd.vcf'],
    [{ primary_email: 'x@example.org' }, 'contact.vcf'],
  ])('the file of %p is %p', (contact, file) => {
    expect(vCardFileName(recordOf(contact))).toBe(file);
  });
});
