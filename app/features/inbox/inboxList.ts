// The inbox of sent-back contacts as the owner works it: each entry with the
// owner's note and tags, searched by name, email, tag and note, filtered by
// the code it came through, and exported as CSV or as one vCard file.
import { toVCard } from '@core/vcardWriter';

import { type InboxNote, type InboxNotes, MAX_TAGS, NO_NOTE, TAG_MAX_LENGTH } from '@/data/inboxNotes';
import type { SentBackContact } from '@/data/sentBack';

import { asReceivedContact } from './receivedContacts';

export interface InboxRow {
  entry: SentBackContact;
  note: InboxNote;
}

export interface InboxFilter {
  query: string;
  /** The publication the entries came through; null for every code. */
  qrId: string | null;
}

export const ALL_CODES: InboxFilter = { query: '', qrId: null };

export function inboxRows(entries: readonly SentBackContact[], notes: InboxNotes): InboxRow[] {
  return entries.map((entry) => ({
    entry,
    note: Object.prototype.hasOwnProperty.call(notes, entry.id) ? notes[entry.id] : NO_NOTE,
  }));
}

const folded = (text: string) => text.normalize('NFKD').replace(/\p{M}/gu, '').toLocaleLowerCase();

/** Every word of the query in the name, email, a tag, the owner's note or the visitor's message. */
export function filterInbox(rows: readonly InboxRow[], filter: InboxFilter): InboxRow[] {
  const words = folded(filter.query).split(/\s+/).filter(Boolean);
  return rows.filter(({ entry, note }) => {
    if (filter.qrId !== null && entry.qrId !== filter.qrId) return false;
    const haystack = folded([entry.name, entry.email, ...note.tags, note.note, entry.note].join('\n'));
    return words.every((word) => haystack.includes(word));
  });
}

/** The codes the entries came through, for the filter: one per publication, by label. */
export function inboxCodes(entries: readonly SentBackContact[]): { qrId: string; label: string }[] {
  const codes = new Map<string, string>();
  for (const entry of entries) if (entry.qrId && !codes.has(entry.qrId)) codes.set(entry.qrId, entry.codeLabel);
  return [...codes].map(([qrId, label]) => ({ qrId, label })).sort((a, b) => a.label.localeCompare(b.label));
}

/** Tags typed as a comma-separated line: trimmed, each once, within the caps. */
export function parseTags(line: string): string[] {
  const tags: string[] = [];
  for (const raw of line.split(',')) {
    const tag = raw.trim().slice(0, TAG_MAX_LENGTH);
    if (tag !== '' && !tags.some((kept) => kept.toLocaleLowerCase() === tag.toLocaleLowerCase())) tags.push(tag);
  }
  return tags.slice(0, MAX_TAGS);
}

export const CSV_COLUMNS = ['name', 'email', 'phone', 'note', 'tags', 'code label', 'date', 'message'] as const;

/**
 * A spreadsheet runs a cell that starts with one of these as a formula; the
 * visitor typed the text, so it is kept as text with a leading apostrophe.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A phone holds digits, blanks, "+", "-" and brackets only (the card page
 * takes no other), which no spreadsheet can make a call of: "+46 70" stays
 * as typed.
 */
const PHONE = /^[0-9 +\-()]*$/;

function csvCell(value: string, isPhone = false): string {
  const safe = FORMULA_START.test(value) && !(isPhone && PHONE.test(value)) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** CSV as RFC 4180 has it: CRLF after every record, fields quoted where needed; UTF-8 with a BOM, so spreadsheets read the accents. */
export function inboxCsv(rows: readonly InboxRow[]): string {
  const records = [
    [...CSV_COLUMNS],
    ...rows.map(({ entry, note }) => [
      entry.name,
      entry.email,
      entry.phone,
      note.note,
      note.tags.join(', '),
      entry.codeLabel,
      entry.sentAt > 0 ? new Date(entry.sentAt).toISOString() : '',
      entry.note,
    ]),
  ];
  const phoneColumn = CSV_COLUMNS.indexOf('phone');
  const line = (record: string[]) => record.map((value, column) => csvCell(value, column === phoneColumn)).join(',');
  return `\uFEFF${records.map(line).join('\r\n')}\r\n`;
}

/** Every row as one vCard file: the owner's note and tags go with each contact. */
export function inboxVCards(rows: readonly InboxRow[]): string {
  return rows
    .map(({ entry, note }) =>
      toVCard(asReceivedContact(entry), { note: note.note || undefined, categories: note.tags }),
    )
    .join('');
}
