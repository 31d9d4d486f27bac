// What the server alone writes for a code's owner: the details visitors send
// back from the card page (sentBack/<owner>) and each publication's counts
// (codeStats/<publication id>). The rules live here once; the local cloud
// (SQLite) and the functions (Firestore) each give a store that runs one
// read-modify-write at a time, so two sends at once cannot both take the
// last of a day's sends, and no write is built on a stale read.

import type { DocData } from './documents';
import { RecentOpens, scanCountsFor } from './openCounter';
import {
  CODE_STATS_COLLECTION,
  codeLabelOf,
  type CountedOpen,
  SENT_BACK_COLLECTION,
  type SentBackEntry,
  sentBackEntry,
  type SentBackFields,
  withOpen,
  withSend,
  withSentBackEntry,
} from './sentBack';

export interface DocRef {
  collection: string;
  id: string;
}

export interface DocWrite extends DocRef {
  data: DocData;
}

/** One read-modify-write: what it read stays as read until its writes land. */
export interface ExchangeStep {
  readForUpdate(refs: readonly DocRef[]): Promise<(DocData | undefined)[]>;
  /** The writes land together when the work returns; a step commits once. */
  commit(writes: readonly DocWrite[]): void;
}

/** Where the exchange keeps its documents: SQLite in the local cloud, Firestore in production. */
export interface ExchangeStore {
  /** Runs the work as one transaction, retried or serialised as the store needs; its writes land together or not at all. */
  transaction<T>(work: (step: ExchangeStep) => Promise<T>): Promise<T>;
}

/**
 * Server-only: who sent how much through a code today, keyed by a digest of
 * the caller's network (never its address itself). No client reads it.
 */
export const SEND_CALLERS_COLLECTION = 'sendCallers';
/**
 * A caller's share of one code's sends in a day. Without it one caller who
 * keeps within the hourly limit, or who reaches several servers, could take
 * all of a code's daily sends and lock real visitors out; with it, that
 * takes ten networks, each of them held to the hourly limit as well.
 */
export const SENDS_PER_CALLER_PER_CODE_PER_DAY = 10;

const ENTRY_ID_LENGTH = 20;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export type SendBackResult = 'stored' | 'code-full' | 'caller-full';

const dayOf = (at: number) => new Date(at).toISOString().slice(0, 10);

/**
 * The network a caller's address stands for: an IPv4 address itself (also
 * written as IPv4-mapped IPv6), an IPv6 address its /64, which one machine
 * usually holds whole and can hop through freely.
 */
export function callerNetwork(address: string): string {
  const plain = address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(plain);
  if (mapped) return mapped[1];
  if (!plain.includes(':')) return plain;
  const [head, tail = ''] = plain.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = plain.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

async function callerDigest(address: string): Promise<string> {
  const bytes = new TextEncoder().encode(`vorlo-send-caller\u0000${callerNetwork(address)}`);
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest.slice(0, 12), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function entryId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(ENTRY_ID_LENGTH));
  // 62 letters over 256 values: the slight bias does not matter for a key inside one list
  return Array.from(bytes, (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}

const isMap = (value: unknown): value is DocData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Today's sends per caller of one code; yesterday's are dropped with the day. */
function callerCounts(doc: DocData | undefined, today: string): DocData {
  return doc?.day === today && isMap(doc.counts) ? { ...doc.counts } : {};
}

export class Exchange {
  /** The app's scans of the last minute, in the memory of the server that runs this. */
  private readonly scans: RecentOpens;

  constructor(
    private readonly store: ExchangeStore,
    private readonly now: () => number = Date.now,
    /** Told of each entry once it is stored (the local cloud's webhook); never awaited by the visitor. */
    private readonly onStored: (owner: string, entryId: string, entry: SentBackEntry) => void = () => undefined,
  ) {
    this.scans = new RecentOpens(now);
  }

  /** One more page open, scan or "Save contact" of publication `id`, in its owner's counts. */
  async count(id: string, owner: string, kind: CountedOpen): Promise<void> {
    const stats = { collection: CODE_STATS_COLLECTION, id };
    await this.store.transaction(async (step) => {
      const [current] = await step.readForUpdate([stats]);
      step.commit([{ ...stats, data: { ...withOpen(current, owner, kind) } }]);
    });
  }

  /**
   * Files a visitor's details in the owner's list, with the code's count of
   * today's sends and the caller's share of them, all in one transaction;
   * nothing is stored when either is full.
   */
  async sendBack(
    id: string,
    owner: string,
    fields: SentBackFields,
    caller: string,
    sentAt: number = this.now(),
  ): Promise<SendBackResult> {
    const digest = await callerDigest(caller);
    const refs = {
      stats: { collection: CODE_STATS_COLLECTION, id },
      list: { collection: SENT_BACK_COLLECTION, id: owner },
      user: { collection: 'users', id: owner },
      callers: { collection: SEND_CALLERS_COLLECTION, id },
    };
    // a transaction may run more than once: what its last run filed is what landed
    const filed: { last: { id: string; entry: SentBackEntry } | null } = { last: null };
    const result = await this.store.transaction(async (step): Promise<SendBackResult> => {
      filed.last = null;
      const [stats, list, user, callers] = await step.readForUpdate([refs.stats, refs.list, refs.user, refs.callers]);
      const counted = withSend(stats, owner, sentAt);
      if (counted === null) return 'code-full';
      const today = dayOf(sentAt);
      const counts = callerCounts(callers, today);
      const mine = typeof counts[digest] === 'number' ? (counts[digest] as number) : 0;
      if (mine >= SENDS_PER_CALLER_PER_CODE_PER_DAY) return 'caller-full';
      counts[digest] = mine + 1;
      const entry = sentBackEntry(fields, id, codeLabelOf(user, id), sentAt);
      const newId = entryId();
      step.commit([
        { ...refs.stats, data: { ...counted } },
        { ...refs.list, data: withSentBackEntry(list, newId, entry) },
        { ...refs.callers, data: { day: today, counts } },
      ]);
      filed.last = { id: newId, entry };
      return 'stored';
    });
    if (result === 'stored' && filed.last) this.onStored(owner, filed.last.id, filed.last.entry);
    return result;
  }

  /**
   * The app scanned publication `id` (or looked up its short link): counted
   * for its owner while it is live, once a minute per scanning user, never
   * for the owner's own scans.
   */
  async countScan(scanner: string, id: string, publication: DocData | undefined): Promise<void> {
    const owner = scanCountsFor(this.scans, scanner, id, publication, this.now());
    if (owner) await this.count(id, owner, 'scans');
  }
}
