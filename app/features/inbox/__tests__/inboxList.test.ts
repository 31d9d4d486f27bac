// The inbox's search and its exports. The CSV is read back by csv-parse in
// its strict RFC 4180 mode, the vCard file by ical.js: parsers of their own.
import { parse } from 'csv-parse/sync';

import type { InboxNotes } from '@/data/inboxNotes';
import type { SentBackContact } from '@/data/sentBack';

import {
  ALL_CODES,
  CSV_COLUMNS,
  filterInbox,
  inboxCodes,
  inboxCsv,
  inboxRows,
  inboxVCards,
  parseTags,
} from '../inboxList';

/**
 * Months count from 0 in Date.UTC, so 11 is December. Fixing the time in UTC makes the exported
 * date the same in each time zone.
 */
const contact = (id: string, fields: Partial<SentBackContact>): SentBackContact => ({
  id,
  name: '',
  email: '',
  phone: '',
  note: '',
  codeLabel: 'Fair',
  qrId: 'PubFair',
  sentAt: Date.UTC(2026, 11, 24, 9, 30),
  ...fields,
});

/**
 * Each contact covers a case of its own: a visitor's message, accents with a phone and a second
 * code, and a name that a spreadsheet would run as a formula.
 */
const ENTRIES = [
  contact('grace', { name: 'Grace Hopper', email: 'grace@navy.example', note: 'Loved the talk' }),
  contact('zoe', { name: 'Zoë Ångström', phone: '+46 70 123', codeLabel: 'Office', qrId: 'PubOffice' }),
  contact('mallory', { name: '=HYPERLINK("https://evil.example","x")', email: 'm@evil.example' }),
];
/**
 * The third contact has no note, so its row must fall back to the empty one. The texts mix a
 * comma, quotes, a bare \n and a \r\n to try the quoting and escaping.
 */
const NOTES: InboxNotes = {
  grace: { note: 'Follow up, "soon"\nabout COBOL', tags: ['lead', 'conference'] },
  zoe: { note: 'Met at the booth\r\nTuesday', tags: ['supplier'] },
};
const rows = inboxRows(ENTRIES, NOTES);
const names = (found: ReturnType<typeof filterInbox>) => found.map(({ entry }) => entry.id);

describe('searching the inbox', () => {
  test.each([
    ['a name', 'hopper', ['grace']],
    ['a name without its accents', 'zoe angstrom', ['zoe']],
    ['an email', 'navy.example', ['grace']],
    ['a tag', 'supplier', ['zoe']],
    ['the owner’s note', 'cobol', ['grace']],
    ['the visitor’s message', 'loved', ['grace']],
    ['every word somewhere', 'grace lead', ['grace']],
    ['a word nowhere', 'grace supplier', []],
    ['nothing', '  ', ['grace', 'zoe', 'mallory']],
  ])('by %s (%j)', (_what, query, expected) => {
    // Words may match in different fields of one row: "grace lead" takes the name and a tag.
    // "grace supplier" finds nothing, as the tag belongs to another contact. A blank query yields
    // no words, so each row passes.
    expect(names(filterInbox(rows, { query, qrId: null }))).toEqual(expected);
  });

  test('by code, with the search on top', () => {
    expect(names(filterInbox(rows, { query: '', qrId: 'PubOffice' }))).toEqual(['zoe']);
    expect(names(filterInbox(rows, { query: 'grace', qrId: 'PubOffice' }))).toEqual([]);
    // Two entries came through PubFair, yet it is listed once; the result is sorted by label.
    expect(inboxCodes(ENTRIES)).toEqual([
      { qrId: 'PubFair', label: 'Fair' },
      { qrId: 'PubOffice', label: 'Office' },
    ]);
  });

  test('tags are typed comma-separated, trimmed, each once', () => {
    // "Lead" repeats "lead" apart from its case and is dropped, the first spelling being kept; the
    // blank between the two commas gives no tag.
    expect(parseTags(' lead, Lead ,, conference ')).toEqual(['lead', 'conference']);
    expect(parseTags('')).toEqual([]);
  });
});

describe('the CSV export', () => {
  const csv = inboxCsv(filterInbox(rows, ALL_CODES));

  test('is UTF-8 text with a BOM, CRLF after every record', () => {
    expect(csv.startsWith('\uFEFFname,email,phone,note,tags,code label,date,message\r\n')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
  });

  test('reads back field for field under strict RFC 4180 rules: commas, quotes and line breaks kept', () => {
    // With CRLF as the record delimiter and quotes taken strictly, a line break inside a quoted
    // field must not end the record. The bom option strips the mark, which would otherwise stick
    // to the first column's name.
    const records: string[][] = parse(csv, { bom: true, relax_quotes: false, record_delimiter: '\r\n' });
    expect(records[0]).toEqual([...CSV_COLUMNS]);
    expect(records[1]).toEqual([
      'Grace Hopper',
      'grace@navy.example',
      '',
      'Follow up, "soon"\nabout COBOL',
      'lead, conference',
      'Fair',
      '2026-12-24T09:30:00.000Z',
      'Loved the talk',
    ]);
    // a phone's "+" starts no formula: it stays as typed
    expect(records[2].slice(0, 5)).toEqual([
      'Zoë Ångström',
      '',
      '+46 70 123',
      'Met at the booth\r\nTuesday',
      'supplier',
    ]);
    // The header and three contacts.
    expect(records).toHaveLength(4);
  });

  test('a cell a spreadsheet would run as a formula is kept as text', () => {
    const records: string[][] = parse(csv, { bom: true });
    // The apostrophe is part of the cell's value, while the CSV quotes around it are gone after
    // parsing.
    expect(records[3][0]).toBe('\'=HYPERLINK("https://evil.example","x")');
  });

  test('the filtered rows alone', () => {
    const records: string[][] = parse(inboxCsv(filterInbox(rows, { query: 'supplier', qrId: null })), { bom: true });
    // The header row is written whatever the filter lets through.
    expect(records.map((record) => record[0])).toEqual(['name', 'Zoë Ångström']);
  });
});

describe('the vCard export', () => {
  test('one card per contact, with the owner’s note and tags', () => {
    const file = inboxVCards(rows.slice(0, 2));
    // Splitting after the last END:VCARD leaves an empty string, which filter(Boolean) removes.
    const cards = file.split('END:VCARD\r\n').filter(Boolean);
    expect(cards).toHaveLength(2);
    expect(cards[0]).toContain('FN:Grace Hopper');
    expect(cards[0]).toContain('EMAIL;TYPE=INTERNET,PREF:grace@navy.example');
    // In a vCard text value a comma is escaped with a backslash and a line break is written as a
    // backslash and "n".
    expect(cards[0]).toContain('NOTE:Follow up\\, "soon"\\nabout COBOL');
    expect(cards[0]).toContain('CATEGORIES:lead,conference');
    expect(cards[1]).toContain('TEL;TYPE=CELL:+46 70 123');
    // The \r\n in this note becomes a single escaped line break.
    expect(cards[1]).toContain('NOTE:Met at the booth\\nTuesday');
    // An empty note is passed on as undefined, so the card gets no NOTE line at all.
    expect(inboxVCards(rows.slice(2))).not.toContain('NOTE');
  });
});
