import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { renderCardPage } from '../cardPageView';
import { isBotUserAgent, RecentOpens, REPEAT_WINDOW_MS, scanCountsFor } from '../openCounter';
import {
  funnelOf,
  MAX_SENT_BACK_ENTRIES,
  openCount,
  SENDS_PER_CODE_PER_DAY,
  type SentBackEntry,
  withSend,
  withSentBackEntry,
} from '../sentBack';

const ID = 'AbCdEfGhIjKlMnOpQrSt';

describe('the send-back form on the card page', () => {
  const page = renderCardPage({ id: ID, doc: { uid: 'o', firstName: 'Ada' }, webOrigin: 'https://w', hasPhoto: false });

  test('posts to the code’s send path without script, each input labelled and with its autofill hint', () => {
    assert.match(page, new RegExp(`<form method="post" action="/${ID}/send#send">`));
    assert.doesNotMatch(page, /<script/i);
    for (const [name, type, autocomplete] of [
      ['name', 'text', 'name'],
      ['email', 'email', 'email'],
      ['phone', 'tel', 'tel'],
    ]) {
      assert.match(page, new RegExp(`<label class="label" for="send-${name}">`));
      assert.match(
        page,
        new RegExp(`id="send-${name}" name="${name}" type="${type}" dir="auto" autocomplete="${autocomplete}"`),
      );
    }
    assert.match(page, /<label class="label" for="send-note">/);
    assert.match(page, /<textarea id="send-note" name="note" dir="auto" rows="4" maxlength="500"/);
  });

  test('the honeypot is out of sight and out of the tab order', () => {
    assert.match(
      page,
      /<div class="trap" aria-hidden="true">.*name="website" type="text" tabindex="-1" autocomplete="off"/,
    );
  });
});

describe('which opens count', () => {
  const browsers = [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:131.0) Gecko/20100101 Firefox/131.0',
  ];
  for (const agent of browsers) {
    test(`a person’s browser counts: ${agent.slice(0, 40)}…`, () => assert.equal(isBotUserAgent(agent), false));
  }

  test('a client’s reloads within a minute count once; after the minute it counts again', () => {
    let now = 1_000_000;
    const opens = new RecentOpens(() => now);
    assert.equal(opens.isFresh('1.2.3.4', ID), true);
    now += REPEAT_WINDOW_MS - 1;
    assert.equal(opens.isFresh('1.2.3.4', ID), false);
    assert.equal(opens.isFresh('5.6.7.8', ID), true, 'another client');
    assert.equal(opens.isFresh('1.2.3.4', 'OtherCode'), true, 'another code');
    now += 1;
    assert.equal(opens.isFresh('1.2.3.4', ID), true);
  });

  const NOW = 1_000_000;
  const scanCases: [string, Record<string, unknown> | undefined, string, string | null][] = [
    ['a live default publication counts for its owner', { uid: 'owner' }, 'scanner', 'owner'],
    ['a secure one within its lifetime counts', { uid: 'owner', expiresAt: NOW + 1 }, 'scanner', 'owner'],
    ['a secure one past its lifetime does not', { uid: 'owner', expiresAt: NOW }, 'scanner', null],
    ["the owner's own scan does not", { uid: 'owner' }, 'owner', null],
    ['a publication without an owner does not', { firstName: 'Ada' }, 'scanner', null],
    ['a missing publication does not', undefined, 'scanner', null],
  ];
  for (const [name, publication, scanner, owner] of scanCases) {
    test(`app scans: ${name}`, () =>
      assert.equal(scanCountsFor(new RecentOpens(() => NOW), scanner, ID, publication, NOW), owner));
  }

  test('app scans: a repeat by the same user within a minute counts once', () => {
    const scans = new RecentOpens(() => NOW);
    assert.equal(scanCountsFor(scans, 'scanner', ID, { uid: 'owner' }, NOW), 'owner');
    assert.equal(scanCountsFor(scans, 'scanner', ID, { uid: 'owner' }, NOW), null);
  });
});

describe('what the server keeps', () => {
  const entry = (sentAt: number): SentBackEntry => ({ name: `n${sentAt}`, qrId: ID, codeLabel: '', sentAt });

  test('the list keeps the newest entries past its cap, and the owner’s seen mark', () => {
    let list = withSentBackEntry({ seenAt: 7 }, 'first', entry(0));
    for (let i = 1; i <= MAX_SENT_BACK_ENTRIES; i += 1) list = withSentBackEntry(list, `e${i}`, entry(i));
    const ids = Object.keys(list.entries as object);
    assert.equal(ids.length, MAX_SENT_BACK_ENTRIES);
    assert.equal(ids.includes('first'), false);
    assert.equal(list.seenAt, 7);
  });

  test('a code’s day of sends fills, and starts afresh the next day', () => {
    const day = Date.UTC(2026, 0, 1, 23, 59);
    let stats = withSend(undefined, 'o', day);
    for (let i = 1; i < SENDS_PER_CODE_PER_DAY; i += 1) stats = withSend({ ...stats }, 'o', day);
    assert.equal(stats?.sendsToday, SENDS_PER_CODE_PER_DAY);
    assert.equal(withSend({ ...stats }, 'o', day), null);
    assert.deepEqual(withSend({ ...stats, pageOpens: 4 }, 'o', day + 2 * 60_000), {
      owner: 'o',
      pageOpens: 4,
      scans: 0,
      saves: 0,
      sentBack: SENDS_PER_CODE_PER_DAY + 1,
      sendDay: '2026-01-02',
      sendsToday: 1,
    });
  });

  test('the figure shown adds page opens and scans, ignoring what is not a count', () => {
    assert.equal(openCount({ pageOpens: 9, scans: 3 }), 12);
    assert.equal(openCount({ pageOpens: 'many', scans: -2 }), 0);
    assert.equal(openCount(undefined), 0);
  });

  test('the funnel: opened (pages and scans), saved, sent back', () => {
    assert.deepEqual(funnelOf({ pageOpens: 9, scans: 3, saves: 5, sentBack: 2, sendsToday: 1 }), {
      opened: 12,
      saved: 5,
      sentBack: 2,
    });
    assert.deepEqual(funnelOf(undefined), { opened: 0, saved: 0, sentBack: 0 });
  });
});
