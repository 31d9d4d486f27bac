// The functions' side of the card page's way back, on the Firestore
// emulator through the Admin SDK: the exchange's contract on the functions'
// store, and the shared card logic over it filing sent-back details and
// counts and taking nothing through a withdrawn code.
// Needs FIRESTORE_EMULATOR_HOST (host:port); skipped with one line without it.

import assert from 'node:assert/strict';
import { before, beforeEach, describe, test } from 'node:test';

import { exchangeContract } from '@core/__tests__/exchangeContract';
import { answerCardRequest, type CardVisitors } from '@core/cardPages';
import { RecentOpens } from '@core/openCounter';
import { SENDS_PER_CODE_PER_DAY } from '@core/sentBack';
import type { WebAnswer } from '@core/webAnswer';
import type { Firestore } from 'firebase-admin/firestore';

/**
 * Runs the functions' Firestore stores against an emulator, first through a shared contract and
 * then by handing card requests to answerCardRequest and reading the documents they leave. Without
 * an emulator address a single skipped test is registered instead. The before hook starts the
 * Admin app, loads the stores and fills in db, which the later callbacks rely on. The card tests
 * begin from a cleared database that holds one publication and its owner's code.
 */
const emulator = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-vorlo-exchange-store';
const OWNER = 'owner-uid';
const ID = 'PublicationId0000001';
const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';

if (!emulator) {
  test(
    'functions store of sent-back details and counts',
    { skip: 'FIRESTORE_EMULATOR_HOST is not set: the functions store tests were skipped' },
    () => {},
  );
} else {
  let db: Firestore;
  // The type import loads nothing when the tests run; the module itself is loaded in the before
  // hook, so stores may be used inside callbacks but not while tests are being registered.
  let stores: typeof import('../functions/src/stores');
  // Visitors whose limits let everything through. Each call makes a new RecentOpens, so requests
  // share a memory of page opens only when they are given the same object.
  const visitors = (): CardVisitors => ({ takeSend: () => true, takeFeedback: () => true, opens: new RecentOpens() });
  // The emulator's own endpoint empties the whole project in one call, so no test has to name the
  // collections it wrote to.
  const clear = () =>
    fetch(`http://${emulator}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });

  before(async () => {
    const { getApps, initializeApp } = await import('firebase-admin/app');
    if (getApps().length === 0) initializeApp({ projectId: PROJECT });
    stores = await import('../functions/src/stores');
    const { getFirestore } = await import('firebase-admin/firestore');
    db = getFirestore();
  });

  exchangeContract('the functions (Firestore)', () => ({
    store: new stores.FirestoreExchangeStore(async () => db),
    reset: async () => {
      await clear();
    },
    seed: async (ref, data) => {
      await db.collection(ref.collection).doc(ref.id).set(data);
    },
    // A missing document reads as undefined, which the contract can tell apart from a stored empty
    // one.
    read: async (ref) => (await db.collection(ref.collection).doc(ref.id).get()).data(),
  }));

  beforeEach(async () => {
    await clear();
    await db.doc(`activeQr/${ID}`).set({ uid: OWNER, firstName: 'Ada' });
    // The label Fair stands only here, in the owner's codes, and not in the publication, so a
    // filed entry with that label shows that both documents were joined.
    await db.doc(`users/${OWNER}`).set({ codes: { default: { [ID]: { name: 'Fair', fields: {}, qrId: ID } } } });
  });

  // Calls the card logic directly, with no HTTP server between. The client address and browser are
  // fixed, so repeated requests look like one visitor.
  const request = (
    method: string,
    pathname: string,
    form: Record<string, string> = {},
    who: CardVisitors = visitors(),
  ): Promise<WebAnswer> =>
    answerCardRequest(
      new stores.FirestoreCardStore(),
      {
        method,
        pathname,
        origin: null,
        fetchSite: null,
        readForm: async () => new URLSearchParams(form),
        webOrigin: 'https://card.example',
        client: '203.0.113.9',
        userAgent: BROWSER,
      },
      [],
      who,
    );
  const status = (answer: WebAnswer) => (answer.kind === 'redirect' ? 302 : answer.status);
  // A list that does not exist gives an empty array, so tests of "nothing stored" need not care
  // whether the document was made.
  const entries = async () => Object.values(((await db.doc(`sentBack/${OWNER}`).get()).get('entries') ?? {}) as object);
  const GOOD = { name: 'Grace', email: 'grace@example.org' };

  describe('sending details back', () => {
    test('a send is filed for the owner with the code’s label and counted for the day', async () => {
      assert.equal(status(await request('POST', `/${ID}/send`, { ...GOOD, note: 'Hi' })), 200);
      const [entry] = (await entries()) as Record<string, unknown>[];
      assert.equal(entry.name, 'Grace');
      assert.equal(entry.codeLabel, 'Fair');
      assert.equal(entry.note, 'Hi');
      assert.equal((await db.doc(`codeStats/${ID}`).get()).get('sendsToday'), 1);
    });

    test('bad input, a filled honeypot and a withdrawn code store nothing', async () => {
      assert.equal(status(await request('POST', `/${ID}/send`, { name: 'Grace', email: 'nope' })), 400);
      // A filled website field is answered with 200 like a real send; only the empty list at the
      // end shows that it was dropped.
      assert.equal(status(await request('POST', `/${ID}/send`, { ...GOOD, website: 'x' })), 200);
      // The code is withdrawn after the first two sends, so their answers concern the form and not
      // a missing publication.
      await db.doc(`activeQr/${ID}`).delete();
      assert.equal(status(await request('POST', `/${ID}/send`, GOOD)), 404);
      assert.deepEqual(await entries(), []);
    });

    test('sends racing for the last of a day’s sends: exactly one lands', async () => {
      // The first ten characters of the ISO time are the UTC day, such as 2026-01-01. It has to be
      // the day the store counts by, or the seeded count would not apply.
      const today = new Date().toISOString().slice(0, 10);
      await db.doc(`codeStats/${ID}`).set({
        owner: OWNER,
        pageOpens: 0,
        scans: 0,
        sendDay: today,
        sendsToday: SENDS_PER_CODE_PER_DAY - 1,
      });
      // The four sends start together with one place left, so their reads of the count can
      // overlap; checking and then adding in separate steps could let several through.
      const answers = await Promise.all(
        Array.from({ length: 4 }, (_, i) => request('POST', `/${ID}/send`, { ...GOOD, name: `Racer ${i}` })),
      );
      // Any racer may win, so the statuses are sorted before they are compared.
      assert.deepEqual(answers.map(status).sort(), [200, 429, 429, 429]);
      assert.equal((await entries()).length, 1);
    });

    test('a client over its limit is refused before anything is stored', async () => {
      const answer = await request('POST', `/${ID}/send`, GOOD, {
        takeSend: () => false,
        takeFeedback: () => true,
        opens: new RecentOpens(),
      });
      assert.equal(status(answer), 429);
      assert.deepEqual(await entries(), []);
    });
  });

  describe('counts', () => {
    test('page opens count once per client and minute; scans add to the same counts', async () => {
      // The same visitors object serves all three requests, because it remembers the first open:
      // the second GET adds nothing and pageOpens stays 1. The vCard request counts under saves
      // instead.
      const who = visitors();
      await request('GET', `/${ID}`, {}, who);
      await request('GET', `/${ID}`, {}, who);
      await request('GET', `/${ID}/contact.vcf`, {}, who);
      await stores.exchange.countScan('scanner-uid', ID, { uid: OWNER });
      const stats = (await db.doc(`codeStats/${ID}`).get()).data();
      // The whole document is compared, so counts that nothing has touched must be there with
      // their starting values.
      assert.deepEqual(stats, {
        owner: OWNER,
        pageOpens: 1,
        scans: 1,
        saves: 1,
        sentBack: 0,
        sendDay: '',
        sendsToday: 0,
      });
    });

    test('a withdrawn code counts nothing', async () => {
      await db.doc(`activeQr/${ID}`).delete();
      assert.equal(status(await request('GET', `/${ID}`)), 404);
      // The document must be absent altogether; one holding zeros would fail here.
      assert.equal((await db.doc(`codeStats/${ID}`).get()).exists, false);
    });
  });
}
