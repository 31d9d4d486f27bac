// What every store of the exchange must hold to, run on each of them: the
// local cloud's SQLite and the functions' Firestore. Sends racing for the
// last of a day's sends, the day boundary, the code's and the caller's
// limits, earlier entries kept, and counts that lose nothing under load.

import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { DocData } from '../documents';
import {
  type DocRef,
  Exchange,
  type ExchangeStore,
  SEND_CALLERS_COLLECTION,
  SENDS_PER_CALLER_PER_CODE_PER_DAY,
} from '../exchange';
import { REPEAT_WINDOW_MS } from '../openCounter';
import { CODE_STATS_COLLECTION, SENDS_PER_CODE_PER_DAY, SENT_BACK_COLLECTION } from '../sentBack';

export interface ExchangeHarness {
  store: ExchangeStore;
  /** Empties the store before each case. */
  reset(): Promise<void>;
  seed(ref: DocRef, data: DocData): Promise<void>;
  read(ref: DocRef): Promise<DocData | undefined>;
}

const OWNER = 'owner-uid';
const ID = 'PublicationId0000001';
const CALLER = '203.0.113.9';
const NOON = Date.parse('2026-03-14T12:00:00Z');
const GRACE = { name: 'Grace', email: 'grace@example.org', phone: '', note: '' };

const stats: DocRef = { collection: CODE_STATS_COLLECTION, id: ID };
const list: DocRef = { collection: SENT_BACK_COLLECTION, id: OWNER };

export function exchangeContract(name: string, harness: () => ExchangeHarness): void {
  describe(`the exchange on ${name}`, () => {
    let h: ExchangeHarness;
    let clock: number;
    let exchange: Exchange;
    beforeEach(async () => {
      h = harness();
      await h.reset();
      clock = NOON;
      exchange = new Exchange(h.store, () => clock);
      await h.seed({ collection: 'users', id: OWNER }, { codes: { default: { a: { name: 'Fair', qrId: ID } } } });
    });

    const entries = async () => {
      const doc = await h.read(list);
      return Object.values((doc?.entries ?? {}) as Record<string, DocData>);
    };
    const send = (caller = CALLER, at = clock, fields = GRACE) => exchange.sendBack(ID, OWNER, fields, caller, at);

    describe('sending details back', () => {
      test('a send is filed with the code’s label, and earlier entries and the seen mark stay', async () => {
        const earlier = { name: 'Ada', email: 'ada@example.org', qrId: ID, codeLabel: 'Fair', sentAt: NOON - 5000 };
        await h.seed(list, { seenAt: NOON - 1000, entries: { first: earlier, second: { ...earlier, name: 'Bob' } } });
        assert.equal(await send(), 'stored');
        assert.equal(await send(CALLER, NOON, { ...GRACE, name: 'Linus', note: 'Hi' }), 'stored');
        const doc = await h.read(list);
        assert.equal(doc?.seenAt, NOON - 1000);
        const names = (await entries()).map((entry) => entry.name).sort();
        assert.deepEqual(names, ['Ada', 'Bob', 'Grace', 'Linus']);
        const linus = (await entries()).find((entry) => entry.name === 'Linus');
        assert.deepEqual(linus, {
          name: 'Linus',
          email: 'grace@example.org',
          note: 'Hi',
          qrId: ID,
          codeLabel: 'Fair',
          sentAt: NOON,
        });
        assert.equal((await h.read(stats))?.sendsToday, 2);
      });

      test('sends at once from many callers all land, each entry kept and counted', async () => {
        const results = await Promise.all(
          Array.from({ length: 12 }, (_, i) => send(`198.51.100.${i}`, NOON, { ...GRACE, name: `Racer ${i}` })),
        );
        assert.deepEqual(new Set(results), new Set(['stored']));
        assert.equal((await entries()).length, 12);
        assert.equal((await h.read(stats))?.sendsToday, 12);
      });

      test('sends racing for the last of a day’s sends: exactly one lands', async () => {
        await h.seed(stats, { owner: OWNER, sendDay: '2026-03-14', sendsToday: SENDS_PER_CODE_PER_DAY - 1 });
        const results = await Promise.all(Array.from({ length: 5 }, (_, i) => send(`198.51.100.${i}`)));
        assert.deepEqual([...results].sort(), ['code-full', 'code-full', 'code-full', 'code-full', 'stored']);
        assert.equal((await entries()).length, 1);
        assert.equal((await h.read(stats))?.sendsToday, SENDS_PER_CODE_PER_DAY);
      });

      test('a full code stores nothing until the next UTC day, which starts the count again', async () => {
        await h.seed(stats, { owner: OWNER, sendDay: '2026-03-14', sendsToday: SENDS_PER_CODE_PER_DAY, scans: 3 });
        assert.equal(await send(CALLER, Date.parse('2026-03-14T23:59:59.999Z')), 'code-full');
        assert.deepEqual(await entries(), []);
        assert.equal(await send(CALLER, Date.parse('2026-03-15T00:00:00.000Z')), 'stored');
        const after = await h.read(stats);
        assert.equal(after?.sendDay, '2026-03-15');
        assert.equal(after?.sendsToday, 1);
        assert.equal(after?.scans, 3, 'the other counts stay');
      });

      test('one caller takes at most its share of a code’s day; others still get through, and the share renews with the day', async () => {
        for (let i = 0; i < SENDS_PER_CALLER_PER_CODE_PER_DAY; i += 1)
          assert.equal(await send(), 'stored', `send ${i}`);
        assert.equal(await send(), 'caller-full');
        assert.equal(await send('198.51.100.7'), 'stored');
        assert.equal(await send(CALLER, Date.parse('2026-03-15T00:00:00Z')), 'stored');
        assert.equal((await entries()).length, SENDS_PER_CALLER_PER_CODE_PER_DAY + 2);
      });

      test('addresses of one IPv6 /64, or one IPv4 written two ways, are one caller; the address is not stored', async () => {
        const same = ['2001:db8:1:2::1', '2001:0db8:0001:0002:ffff:1:2:3', '[2001:db8:1:2::abcd]'];
        for (let i = 0; i < SENDS_PER_CALLER_PER_CODE_PER_DAY; i += 1) await send(same[i % same.length]);
        assert.equal(await send('2001:db8:1:2:9::9'), 'caller-full');
        assert.equal(await send('2001:db8:1:3::1'), 'stored', 'the next /64 is another caller');
        for (let i = 0; i < SENDS_PER_CALLER_PER_CODE_PER_DAY; i += 1)
          await send(i % 2 ? '192.0.2.5' : '::ffff:192.0.2.5');
        assert.equal(await send('192.0.2.5'), 'caller-full');
        const callers = JSON.stringify(await h.read({ collection: SEND_CALLERS_COLLECTION, id: ID }));
        assert.doesNotMatch(callers, /2001|192\.0\.2/);
      });

      test('a full caller share stores nothing and counts nothing', async () => {
        for (let i = 0; i < SENDS_PER_CALLER_PER_CODE_PER_DAY; i += 1) await send();
        const before = await h.read(stats);
        assert.equal(await send(), 'caller-full');
        assert.deepEqual(await h.read(stats), before);
        assert.equal((await entries()).length, SENDS_PER_CALLER_PER_CODE_PER_DAY);
      });
    });

    describe('counts', () => {
      test('opens, scans and saves at once are each counted, none lost', async () => {
        const kinds = ['pageOpens', 'scans', 'saves'] as const;
        await Promise.all(Array.from({ length: 15 }, (_, i) => exchange.count(ID, OWNER, kinds[i % 3])));
        assert.deepEqual(await h.read(stats), {
          owner: OWNER,
          pageOpens: 5,
          scans: 5,
          saves: 5,
          sentBack: 0,
          sendDay: '',
          sendsToday: 0,
        });
      });

      test('a scan counts once a minute per scanning user, never the owner’s own nor an expired publication’s', async () => {
        const live = { uid: OWNER };
        await exchange.countScan('bob', ID, live);
        await exchange.countScan('bob', ID, live);
        await exchange.countScan(OWNER, ID, live);
        await exchange.countScan('carol', ID, { uid: OWNER, expiresAt: NOON - 1 });
        await exchange.countScan('dave', ID, undefined);
        assert.equal((await h.read(stats))?.scans, 1);
        clock += REPEAT_WINDOW_MS;
        await exchange.countScan('bob', ID, live);
        assert.equal((await h.read(stats))?.scans, 2);
      });
    });
  });
}
