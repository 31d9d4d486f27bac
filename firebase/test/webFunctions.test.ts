// The functions' own handlers, called as Cloud Functions calls them (an
// Express request and response), over the Firestore and Auth emulators: a
// send-back posted from a foreign site is refused, the send limit is keyed
// on the address a caller cannot choose, and a lookup of a short link by the
// app counts the scan. Needs FIRESTORE_EMULATOR_HOST and
// FIREBASE_AUTH_EMULATOR_HOST; skipped with one line without them.

import assert from 'node:assert/strict';
import { before, beforeEach, describe, test } from 'node:test';

import { buildLongLink } from '@core/longLink';
import { ANONYMOUS_LIMITS } from '@core/rateLimiter';
import { makeStandInSigner } from '@core/wallet/standInSigner';
import type { Firestore } from 'firebase-admin/firestore';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-vorlo';
const OWNER = 'owner-uid';
const ID = 'PublicationId0000002';
// the functions' settings, which a deployed function reads from its environment
const DOMAIN = 'links.vorlo.test';
const WEB_ORIGIN = 'https://cards.vorlo.test';
process.env.DOMAIN = DOMAIN;
process.env.WEB_DOMAIN = 'cards.vorlo.test';
// a pass certificate as production's settings give it: PEM with its line breaks written as "\n"
const signer = makeStandInSigner();
const oneLine = (pem: string) => pem.replace(/\n/g, '\\n');
Object.assign(process.env, {
  PASS_TYPE_ID: signer.passTypeId,
  APPLE_TEAM_ID: signer.teamId,
  PASS_CERTIFICATE: oneLine(signer.certificatePem),
  PASS_WWDR_CERTIFICATE: oneLine(signer.wwdrPem),
  PASS_KEY: oneLine(signer.keyPem),
});
const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';
const GOOD = 'name=Grace&email=grace%40example.org';

interface Answered {
  status: number;
  body: string;
  type?: string;
}

type Handler = (req: unknown, res: unknown) => Promise<void> | void;

/** Calls a function's handler with a request as Cloud Functions hands it over. */
async function invoke(
  handler: Handler,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<Answered> {
  const lower = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  const req = {
    method,
    originalUrl: path,
    url: path,
    headers: lower,
    rawBody: Buffer.from(body),
    socket: { remoteAddress: '10.0.0.1' },
    header: (name: string) => lower[name.toLowerCase()],
    get: (name: string) => lower[name.toLowerCase()],
  };
  const answered: Answered = { status: 200, body: '' };
  const res = {
    set: () => res,
    setHeader: () => res,
    getHeader: () => undefined,
    on: () => res,
    type: (type: string) => {
      answered.type = type;
      return res;
    },
    status: (status: number) => {
      answered.status = status;
      return res;
    },
    send: (sent: unknown) => {
      answered.body = Buffer.isBuffer(sent) ? sent.toString('latin1') : String(sent);
      return res;
    },
    redirect: (status: number) => {
      answered.status = status;
      return res;
    },
  };
  await handler(req, res);
  return answered;
}

if (!firestoreHost || !authHost) {
  test(
    'the functions’ handlers',
    { skip: 'FIRESTORE_EMULATOR_HOST or FIREBASE_AUTH_EMULATOR_HOST is not set: the handler tests were skipped' },
    () => {},
  );
} else {
  let db: Firestore;
  let functions: typeof import('../functions/src/webFunctions');

  before(async () => {
    const { getApps, initializeApp } = await import('firebase-admin/app');
    if (getApps().length === 0) initializeApp({ projectId: PROJECT });
    functions = await import('../functions/src/webFunctions');
    const { getFirestore } = await import('firebase-admin/firestore');
    db = getFirestore();
  });
  beforeEach(async () => {
    await fetch(`http://${firestoreHost}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    await db.doc(`activeQr/${ID}`).set({ uid: OWNER, firstName: 'Ada' });
  });

  const entries = async () => Object.keys(((await db.doc(`sentBack/${OWNER}`).get()).get('entries') ?? {}) as object);
  const post = (headers: Record<string, string>) =>
    invoke(
      functions.cardPage as unknown as Handler,
      'POST',
      `/${ID}/send`,
      {
        'User-Agent': BROWSER,
        'Content-Type': 'application/x-www-form-urlencoded',
        ...headers,
      },
      GOOD,
    );

  describe('the wallet pass', () => {
    test('a default code’s pass is made with the settings’ certificate; a secure code’s publication has none', async () => {
      await db.doc(`users/${OWNER}`).set({
        codes: {
          default: { [ID]: { name: 'Fair', qrId: ID, url: `https://${DOMAIN}/S0000000000000042`, fields: {} } },
        },
      });
      const pass = await invoke(functions.cardPage as unknown as Handler, 'GET', `/${ID}/pass.pkpass`, {
        'User-Agent': BROWSER,
      });
      assert.equal(pass.status, 200);
      assert.equal(pass.type, 'application/vnd.apple.pkpass');
      assert.ok(pass.body.startsWith('PK'), 'a zip archive');
      assert.ok(pass.body.includes(`"passTypeIdentifier":"${signer.passTypeId}"`), 'pass.json names the pass type');
      await db.doc(`users/${OWNER}`).set({ codes: { secure: { Fair: { name: 'Fair', qrId: ID, fields: {} } } } });
      const secure = await invoke(functions.cardPage as unknown as Handler, 'GET', `/${ID}/pass.pkpass`, {
        'User-Agent': BROWSER,
      });
      assert.equal(secure.status, 404);
    });
  });

  describe('a send-back posted from elsewhere', () => {
    const foreign: [string, Record<string, string>][] = [
      ['another site', { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://evil.example' }],
      ['a sibling host of the same site', { 'Sec-Fetch-Site': 'same-site', Origin: 'https://evil.vorlo.test' }],
      ['an older browser on another site', { Origin: 'https://evil.example' }],
      ['a sandboxed page', { Origin: 'null' }],
    ];
    for (const [label, headers] of foreign) {
      test(`from ${label} is refused and stores nothing`, async () => {
        const answer = await post({ ...headers, 'X-Forwarded-For': '192.0.2.50' });
        assert.equal(answer.status, 403);
        assert.deepEqual(await entries(), []);
      });
    }

    test('the card page’s own form, with or without Sec-Fetch-Site, is taken', async () => {
      assert.equal((await post({ 'Sec-Fetch-Site': 'same-origin', Origin: WEB_ORIGIN })).status, 200);
      assert.equal((await post({ Origin: WEB_ORIGIN, 'X-Forwarded-For': '192.0.2.51' })).status, 200);
      assert.equal((await entries()).length, 2);
    });
  });

  describe('the limit on sends from one caller', () => {
    test('a direct caller naming a new address each time still gets only its 5 an hour', async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 12; i += 1) {
        const forged = `198.51.100.${i}`;
        const answer = await post({
          'Fastly-Client-IP': forged,
          // the front end appends the connecting address last; the caller wrote the rest
          'X-Forwarded-For': `${forged}, 203.0.113.77`,
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [...Array<number>(5).fill(200), ...Array<number>(7).fill(429)]);
      assert.equal((await entries()).length, 5);
      // someone else, behind the same front end, is not held back by that caller
      assert.equal((await post({ 'X-Forwarded-For': '203.0.113.78' })).status, 200);
    });
  });

  describe('floods from one caller', () => {
    const floods: [string, keyof typeof ANONYMOUS_LIMITS, (caller: string) => Promise<Answered>][] = [
      [
        'anonymous feedback posts',
        'feedback',
        (caller) =>
          invoke(
            functions.cardPage as unknown as Handler,
            'POST',
            '/feedback',
            { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': caller },
            'message=spam',
          ),
      ],
      [
        'short links',
        'shortLinks',
        (caller) =>
          invoke(
            functions.links as unknown as Handler,
            'POST',
            '/v1/shortLinks?key=local-api-key',
            { 'Content-Type': 'application/json', 'X-Forwarded-For': caller },
            JSON.stringify({ longDynamicLink: 'not a link' }),
          ),
      ],
    ];
    for (const [label, kind, send] of floods) {
      test(`${label}: only the burst the local cloud allows gets through`, async () => {
        const { burst } = ANONYMOUS_LIMITS[kind];
        const statuses: number[] = [];
        for (let i = 0; i < burst + 10; i += 1) statuses.push((await send('203.0.113.90')).status);
        assert.equal(statuses.filter((status) => status !== 429).length, burst, statuses.join(','));
        assert.notEqual((await send('203.0.113.91')).status, 429, 'another caller is not held back');
      });
    }
  });

  describe('the app’s lookup of a short link', () => {
    async function signedIn(): Promise<string> {
      const answer = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ returnSecureToken: true }),
      });
      const { idToken } = (await answer.json()) as { idToken: string };
      return idToken;
    }

    test('counts the scan for the publication’s owner, once a minute per user', async () => {
      const fallback = `${WEB_ORIGIN}/${ID}`;
      const longLink = buildLongLink({
        link: `https://${DOMAIN}?mode=connectWithUser&docId=${ID}`,
        domainUriPrefix: `https://${DOMAIN}`,
        android: { packageName: 'com.vorlo.app', fallbackUrl: fallback },
        ios: { bundleId: 'com.vorlo.app', fallbackUrl: fallback },
      });
      await db.doc('shortLinks/AbCdEfGhIjKlMnOpQ').set({ longLink, createdAt: Date.now() });
      const links = functions.links as unknown as Handler;
      for (const token of [await signedIn(), await signedIn()]) {
        for (let i = 0; i < 2; i += 1) {
          const answer = await invoke(links, 'GET', '/v1/resolve/AbCdEfGhIjKlMnOpQ', {
            Authorization: `Bearer ${token}`,
          });
          assert.equal(answer.status, 200, answer.body);
          assert.equal(JSON.parse(answer.body).kind, 'found');
        }
      }
      assert.equal((await db.doc(`codeStats/${ID}`).get()).get('scans'), 2);
    });

    test('answers a secure publication past its end as missing, as the card page does, and counts no scan', async () => {
      const fallback = `${WEB_ORIGIN}/${ID}`;
      const longLink = buildLongLink({
        link: `https://${DOMAIN}?mode=connectWithUser&docId=${ID}`,
        domainUriPrefix: `https://${DOMAIN}`,
        android: { packageName: 'com.vorlo.app', fallbackUrl: fallback },
        ios: { bundleId: 'com.vorlo.app', fallbackUrl: fallback },
      });
      await db.doc('shortLinks/ExPiReDlInKsUfFiX').set({ longLink, createdAt: Date.now() });
      const token = await signedIn();
      const lookUp = () =>
        invoke(functions.links as unknown as Handler, 'GET', '/v1/resolve/ExPiReDlInKsUfFiX', {
          Authorization: `Bearer ${token}`,
        });
      await db.doc(`activeQr/${ID}`).set({ uid: OWNER, firstName: 'Ada', expiresAt: Date.now() + 60_000 });
      assert.equal((await lookUp()).status, 200);
      await db.doc(`activeQr/${ID}`).set({ uid: OWNER, firstName: 'Ada', expiresAt: Date.now() - 1 });
      const gone = await lookUp();
      assert.equal(gone.status, 404);
      assert.deepEqual(JSON.parse(gone.body), { kind: 'missing' });
      assert.equal((await db.doc(`codeStats/${ID}`).get()).get('scans'), 1);
    });
  });
}
