// Details a visitor sends back to a code's owner from the card page: the
// form's rules, and the two server-only documents they land in. Only the
// server writes either: `sentBack/<owner uid>` (the owner reads it, removes
// entries and marks it seen) and `codeStats/<publication id>` (the owner
// reads it).

import type { DocData } from './documents';

export const SENT_BACK_COLLECTION = 'sentBack';
export const CODE_STATS_COLLECTION = 'codeStats';

export const NAME_MAX_LENGTH = 100;
export const EMAIL_MAX_LENGTH = 254;
export const PHONE_MAX_LENGTH = 40;
export const NOTE_MAX_LENGTH = 500;
/** A hidden field no person fills in; what fills it is a bot. */
export const HONEYPOT_FIELD = 'website';
/** Sends one code takes in a day, from everybody together. */
export const SENDS_PER_CODE_PER_DAY = 100;
/** The entries an owner's list keeps; the oldest go first, so the document stays far below its size limit. */
export const MAX_SENT_BACK_ENTRIES = 250;

export interface SentBackFields {
  name: string;
  email: string;
  phone: string;
  note: string;
}

/** One contact in the owner's list. */
export interface SentBackEntry {
  name: string;
  email?: string;
  phone?: string;
  note?: string;
  /** The publication it came through, and the label of its code then. */
  qrId: string;
  codeLabel: string;
  sentAt: number;
}

export type SentBackProblem = 'name' | 'contact' | 'email' | 'phone' | 'note';

export type SentBackForm =
  | { kind: 'valid'; fields: SentBackFields }
  | { kind: 'invalid'; fields: SentBackFields; problems: SentBackProblem[] }
  | { kind: 'bot' };

/** Whether the text holds a control character; a note may keep its line breaks. */
function hasControl(text: string, allowLineBreaks: boolean): boolean {
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (allowLineBreaks && (char === '\n' || char === '\t')) continue;
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"._-][^\s@<>()[\]\\,;:"]*\.[^\s@<>()[\]\\,;:".]{2,}$/;
const PHONE = /^[0-9 +\-()]+$/;
const MIN_PHONE_DIGITS = 3;

const field = (form: URLSearchParams, name: string) => (form.get(name) ?? '').trim();

/** The posted form, checked field by field; every problem is named, so the page can say each. */
export function readSentBackForm(form: URLSearchParams): SentBackForm {
  if (field(form, HONEYPOT_FIELD) !== '') return { kind: 'bot' };
  const fields: SentBackFields = {
    name: field(form, 'name'),
    email: field(form, 'email'),
    phone: field(form, 'phone'),
    // line breaks from a form arrive as CRLF
    note: field(form, 'note').replace(/\r\n?/g, '\n'),
  };
  const problems: SentBackProblem[] = [];
  const { name, email, phone, note } = fields;
  if (name === '' || [...name].length > NAME_MAX_LENGTH || hasControl(name, false)) problems.push('name');
  if (email === '' && phone === '') problems.push('contact');
  if (email !== '' && (email.length > EMAIL_MAX_LENGTH || !EMAIL.test(email))) problems.push('email');
  if (
    phone !== '' &&
    (phone.length > PHONE_MAX_LENGTH || !PHONE.test(phone) || phone.replace(/\D/g, '').length < MIN_PHONE_DIGITS)
  )
    problems.push('phone');
  if ([...note].length > NOTE_MAX_LENGTH || hasControl(note, true)) problems.push('note');
  return problems.length > 0 ? { kind: 'invalid', fields, problems } : { kind: 'valid', fields };
}

const isMap = (value: unknown): value is DocData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The label of the owner's code that a publication belongs to; empty when no code names it any more. */
export function codeLabelOf(user: DocData | undefined, qrId: string): string {
  const codes = user?.codes;
  if (!isMap(codes)) return '';
  for (const kind of ['default', 'secure']) {
    const entries = codes[kind];
    if (!isMap(entries)) continue;
    for (const entry of Object.values(entries)) {
      if (isMap(entry) && entry.qrId === qrId && typeof entry.name === 'string') return entry.name;
    }
  }
  return '';
}

export function sentBackEntry(fields: SentBackFields, qrId: string, codeLabel: string, sentAt: number): SentBackEntry {
  const entry: SentBackEntry = { name: fields.name, qrId, codeLabel, sentAt };
  if (fields.email) entry.email = fields.email;
  if (fields.phone) entry.phone = fields.phone;
  if (fields.note) entry.note = fields.note;
  return entry;
}

/** The owner's list with one more entry, the oldest dropped beyond the cap; `seenAt` is kept. */
export function withSentBackEntry(list: DocData | undefined, id: string, entry: SentBackEntry): DocData {
  const entries: DocData = isMap(list?.entries) ? { ...list.entries } : {};
  entries[id] = { ...entry };
  const ids = Object.keys(entries);
  if (ids.length > MAX_SENT_BACK_ENTRIES) {
    const sentAt = (key: string) => {
      const value = entries[key];
      return isMap(value) && typeof value.sentAt === 'number' ? value.sentAt : 0;
    };
    ids.sort((a, b) => sentAt(a) - sentAt(b));
    for (const old of ids.slice(0, ids.length - MAX_SENT_BACK_ENTRIES)) delete entries[old];
  }
  return { ...(list ?? {}), entries };
}

/** What a publication's counts hold. Only the server writes them; the owner reads them. */
export interface CodeStats {
  owner: string;
  pageOpens: number;
  scans: number;
  /** Downloads of the card's vCard ("Save contact"). */
  saves: number;
  /** Every visitor's details filed through this code, for good. */
  sentBack: number;
  /** The UTC day of `sendsToday`, as "YYYY-MM-DD". */
  sendDay: string;
  sendsToday: number;
}

const dayOf = (at: number) => new Date(at).toISOString().slice(0, 10);

const countOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

export function readCodeStats(doc: DocData | undefined, owner: string): CodeStats {
  return {
    owner,
    pageOpens: countOf(doc?.pageOpens),
    scans: countOf(doc?.scans),
    saves: countOf(doc?.saves),
    sentBack: countOf(doc?.sentBack),
    sendDay: typeof doc?.sendDay === 'string' ? doc.sendDay : '',
    sendsToday: countOf(doc?.sendsToday),
  };
}

/** What is counted per publication: its page opened, the app's scans, the card saved from its page. */
export type CountedOpen = 'pageOpens' | 'scans' | 'saves';

export function withOpen(doc: DocData | undefined, owner: string, kind: CountedOpen): CodeStats {
  const stats = readCodeStats(doc, owner);
  return { ...stats, [kind]: stats[kind] + 1 };
}

/** The counts after one more send, or null when the code has had its sends for the day. */
export function withSend(doc: DocData | undefined, owner: string, at: number): CodeStats | null {
  const stats = readCodeStats(doc, owner);
  const today = dayOf(at);
  const sends = stats.sendDay === today ? stats.sendsToday : 0;
  if (sends >= SENDS_PER_CODE_PER_DAY) return null;
  return { ...stats, sendDay: today, sendsToday: sends + 1, sentBack: stats.sentBack + 1 };
}

/** The app's figure for a code: how often its page was opened and the app scanned it. */
export function openCount(doc: DocData | undefined): number {
  return countOf(doc?.pageOpens) + countOf(doc?.scans);
}

/** A code's way from being opened to a contact: opened (page or scan), saved from its page, details sent back. */
export interface CodeFunnel {
  opened: number;
  saved: number;
  sentBack: number;
}

export function funnelOf(doc: DocData | undefined): CodeFunnel {
  return { opened: openCount(doc), saved: countOf(doc?.saves), sentBack: countOf(doc?.sentBack) };
}
