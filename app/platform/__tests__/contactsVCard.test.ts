import { PROFILE_URL_TEMPLATES } from '@core/fields';

import type { ContactRecord } from '@/platform/contactsRecord';
import { escapeVCardText, toVCard, vCardFileName } from '@/platform/contactsVCard';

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

const record: ContactRecord = {
  name: 'Ada Lovelace',
  emails: [
    { label: 'primary_email', email: 'ada@example.org' },
    { label: 'alternate_email', email: 'ada@work.example.org' },
  ],
  phoneNumbers: [{ label: 'mobile_phone', number: '+44 1234' }],
  fields: {
    firstName: 'Ada',
    lastName: 'Lovelace',
    title: 'Engineer',
    primary_email: 'ada@example.org',
    alternate_email: 'ada@work.example.org',
    mobile_phone: '+44 1234',
    instagram: 'ada',
    'My Site': 'https://ada.example.org',
    uid: 'owner-uid',
  },
};

describe('the vCard of a received contact', () => {
  test('version 3.0 with the name, title, labelled e-mails and phones, profiles and custom links', () => {
    const lines = parse(toVCard(record));
    expect(lines[0]).toEqual(['BEGIN', 'VCARD']);
    expect(lines[1]).toEqual(['VERSION', '3.0']);
    expect(lines.at(-1)).toEqual(['END', 'VCARD']);
    const map = new Map(lines);
    expect(map.get('N')).toBe('Lovelace;Ada;;;');
    expect(map.get('FN')).toBe('Ada Lovelace');
    expect(map.get('TITLE')).toBe('Engineer');
    expect(lines.filter(([name]) => name.endsWith('.EMAIL;TYPE=INTERNET')).map(([, value]) => value)).toEqual([
      'ada@example.org',
      'ada@work.example.org',
    ]);
    expect(lines.filter(([name]) => name.endsWith('.X-ABLabel')).map(([, value]) => value)).toEqual([
      'primary_email',
      'alternate_email',
      'mobile_phone',
      'My Site',
    ]);
    expect(map.get('item3.TEL;TYPE=CELL')).toBe('+44 1234');
    expect(map.get('X-SOCIALPROFILE;TYPE=instagram')).toBe(`${PROFILE_URL_TEMPLATES.instagram}ada`);
    expect(map.get('item4.URL')).toBe('https://ada.example.org');
    // the owner's id is no part of a person's card
    expect(toVCard(record)).not.toContain('owner-uid');
  });

  test('a value cannot end its field or start a new property', () => {
    const hostile: ContactRecord = {
      name: 'Eve',
      emails: [],
      phoneNumbers: [],
      fields: { firstName: 'Eve', title: 'Boss\r\nEND:VCARD\r\nBEGIN:VCARD\nFN:Mallory;x,y\\' },
    };
    const lines = parse(toVCard(hostile));
    expect(lines.filter(([name]) => name === 'BEGIN')).toHaveLength(1);
    expect(new Map(lines).get('TITLE')).toBe('Boss\\nEND:VCARD\\nBEGIN:VCARD\\nFN:Mallory\\;x\\,y\\\\');
    expect(escapeVCardText('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne');
  });

  test('long lines fold at 75 octets and unfold to the same text', () => {
    const long = 'é'.repeat(100);
    const card = toVCard({ name: long, emails: [], phoneNumbers: [], fields: {} });
    for (const line of card.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(new Map(parse(card)).get('FN')).toBe(long);
  });

  test.each([
    ['Ada Lovelace', 'Ada Lovelace.vcf'],
    ['../../etc/passwd', 'etcpasswd.vcf'],
    [undefined, 'contact.vcf'],
  ])('the file of %p is %p', (name, file) => {
    expect(vCardFileName({ name, emails: [], phoneNumbers: [], fields: {} })).toBe(file);
  });
});
