/**
 * @jest-environment node
 */
// Cloud round trips of the code and history operations, their serial depth
// (the longest chain of requests that wait on each other: what the latency is
// paid for) and their time with a fixed latency added to every request, on the
// in-process backend, on a local cloud over loopback and, where the emulators
// run, on the firebase backend. Run:
//   npx jest --config bench/jest.config.js
// and for the firebase backend, with the emulators that
// `bash scripts/test-firebase.sh --serve` keeps up (it prints FIREBASE_EMULATORS):
//   FIREBASE_EMULATORS=... npx jest --config bench/jest.firebase.config.js
// BENCH_LATENCY_MS sets the added latency (20 ms by default).
import { getApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { WebSocket } from 'ws';

import { emulatorCloud, latestOobCode } from '@/cloud/backends/__tests__/emulatorCloud';
import { createLocalCloud } from '@/cloud/backends/local';
import { MemoryKeyValue } from '@/cloud/backends/local/keyValue';
import { createMemoryCloud } from '@/cloud/backends/memory';
import { accounts } from '@/cloud/cloud';
import type { CloudServices } from '@/cloud/services';
import { holder } from '@/data/__tests__/localCloudHolder';
import { activateSecureCode, createNewSavedCode, deactivateSecureCode } from '@/data/codes';
import { syncAllUserCodes } from '@/data/codeSync';
import { appendScanHistory } from '@/data/scanHistory';
import { createUserDoc, updateUserContact } from '@/data/users';
import { type CodeDisplay, openCodeDisplay } from '@/features/codes/codeDisplay';
import { saveNewCode } from '@/features/codes/codeSaving';
import { startSavePreparation } from '@/features/codes/savePreparation';

import { nodeFetch } from '../localcloud/testing/nodeFetch';
import { spawnLocalCloud } from '../localcloud/testing/spawnCloud';
import { printTable, SerialDepth } from './serialDepth';

jest.mock('@/platform/alerts', () => ({ showAlert: () => undefined }));
jest.mock('@/cloud/cloud', () => {
  const { serviceView } = jest.requireActual('@/data/__tests__/localCloudHolder');
  const names = ['accounts', 'documents', 'files', 'links', 'functions', 'crash'];
  const views = Object.fromEntries(names.map((name: string) => [name, serviceView(name)]));
  return { cloud: views, ...views };
});

const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 20);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const CONTACT = { firstName: 'Ada', lastName: 'Lovelace', mobile_phone: '555-0100' };
const FIELDS = { firstName: true, lastName: true, mobile_phone: true };

let depth = new SerialDepth();

async function timed<T>(work: () => Promise<T>): Promise<T> {
  const done = depth.start();
  try {
    await sleep(LATENCY_MS);
    return await work();
  } finally {
    done();
  }
}

/** Every document request and every web request is one round trip, delayed by the latency. */
function countRoundTrips(services: CloudServices): void {
  const target = services.documents as unknown as Record<string, unknown>;
  // a read-modify-write is counted by the reads and writes it makes
  for (const method of ['get', 'set', 'update', 'add', 'delete', 'batch'] as const) {
    if (typeof target[method] !== 'function') continue;
    const real = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(services.documents);
    target[method] = (...args: unknown[]) => timed(() => real(...args));
  }
  let suffix = 0;
  const ownFetch = global.fetch;
  global.fetch = ((url: unknown, ...rest: unknown[]) => {
    // the outbox of the local cloud and the Auth emulator's are the bench's own business, not the app's
    if (String(url).includes('/outbox')) return (nodeFetch as (...args: unknown[]) => Promise<unknown>)(url, ...rest);
    if (String(url).includes('/emulator/')) return (ownFetch as (...args: unknown[]) => Promise<unknown>)(url, ...rest);
    return timed(async () => {
      suffix += 1;
      return { json: async () => ({ shortLink: `https://localhost:8443/${String(suffix).padStart(17, '0')}` }) };
    });
  }) as unknown as typeof fetch;
}

/** Verifies the user's address where the cloud has an outbox, so that more than three codes can be made. */
let verify: (email: string) => Promise<void> = async () => undefined;

async function freshUser(): Promise<void> {
  const email = `bench${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  await accounts.createUserWithEmailAndPassword(email, 'secret-password');
  await createUserDoc();
  await updateUserContact(CONTACT);
  await verify(email);
  await sleep(LATENCY_MS * 2); // the history document that createUserDoc started
}

interface Row {
  operation: string;
  trips: number;
  depth: number;
  ms: number;
}

async function measure(operation: string, work: () => Promise<unknown>): Promise<Row> {
  depth = new SerialDepth();
  const start = performance.now();
  await work();
  return { operation, trips: depth.requests, depth: depth.depth, ms: Math.round(performance.now() - start) };
}

async function run(backend: string, services: CloudServices): Promise<void> {
  holder.current = services;
  countRoundTrips(services);
  const rows: Row[] = [];

  await freshUser();
  rows.push(await measure('createNewSavedCode default', () => createNewSavedCode('default', 'Work', FIELDS)));
  rows.push(await measure('createNewSavedCode secure', () => createNewSavedCode('secure', 'Private', FIELDS)));
  for (const type of ['default', 'secure'] as const) {
    let display: CodeDisplay | null = null;
    rows.push(
      await measure(`"Save" to symbol, ${type} code`, async () => {
        const saved = await saveNewCode(type, `Shown ${type}`, ['mobile_phone']);
        if (saved.kind !== 'created') throw new Error(`not saved: ${JSON.stringify(saved)}`);
        display = openCodeDisplay(saved.codeType, saved.keyId);
        if (!(await display.ready)) throw new Error('not shown');
      }),
    );
    // closing, and the withdrawal it starts, come after the symbol and are not counted
    (display as CodeDisplay | null)?.close();
    await sleep(LATENCY_MS * 4);
  }
  for (const type of ['default', 'secure'] as const) {
    let display: CodeDisplay | null = null;
    // as the saving screen does when it opens: the document and the link are had while the user types
    const preparation = startSavePreparation();
    await sleep(LATENCY_MS * 6);
    rows.push(
      await measure(`"Save" to symbol, ${type} code, prepared when the screen opened`, async () => {
        const saved = await saveNewCode(type, `Prepared ${type}`, ['mobile_phone'], preparation);
        if (saved.kind !== 'created') throw new Error(`not saved: ${JSON.stringify(saved)}`);
        display = openCodeDisplay(saved.codeType, saved.keyId);
        if (!(await display.ready)) throw new Error('not shown');
      }),
    );
    (display as CodeDisplay | null)?.close();
    await sleep(LATENCY_MS * 4);
  }
  rows.push(
    await measure('activateSecureCode + deactivateSecureCode', async () => {
      await activateSecureCode('Private');
      await deactivateSecureCode('Private');
    }),
  );

  for (const count of [1, 10, 50]) {
    await freshUser();
    for (let i = 0; i < count; i += 1) await createNewSavedCode('default', `Code ${i}`, FIELDS);
    rows.push(
      await measure(`syncAllUserCodes, ${count} default codes, contact given`, () => syncAllUserCodes(CONTACT)),
    );
    rows.push(await measure(`syncAllUserCodes, ${count} default codes, contact read`, () => syncAllUserCodes()));
  }

  await freshUser();
  rows.push(await measure('appendScanHistory', () => appendScanHistory({ ...CONTACT, uid: 'owner' })));
  rows.push(
    await measure('appendScanHistory, two at once', () =>
      Promise.all([appendScanHistory({ ...CONTACT, uid: 'a' }), appendScanHistory({ ...CONTACT, uid: 'b' })]),
    ),
  );

  process.stdout.write(`\n${backend}, ${LATENCY_MS} ms added per request`);
  printTable(
    ['operation', 'round trips', 'serial depth', 'time (ms)'],
    rows.map((row) => [row.operation, row.trips, row.depth, row.ms]),
  );
}

it('prints the figures on the in-process backend', async () => {
  await run('memory backend', createMemoryCloud());
});

it('prints the figures on a local cloud over loopback', async () => {
  const spawned = await spawnLocalCloud();
  try {
    const local = createLocalCloud({
      apiUrl: spawned.apiUrl,
      fetch: nodeFetch as never,
      WebSocket: WebSocket as never,
      XMLHttpRequest: null,
      store: new MemoryKeyValue(),
    });
    verify = async (email) => {
      await local.accounts.sendEmailVerification();
      const answer = await nodeFetch(`${spawned.apiUrl}/outbox?to=${encodeURIComponent(email)}`);
      const { messages } = (await answer.json()) as { messages: { kind: string; code: string }[] };
      const mail = messages.filter((message) => message.kind === 'verifyEmail').at(-1);
      if (mail) await local.accounts.applyActionCode(mail.code);
    };
    await run('local cloud over loopback', local);
  } finally {
    await spawned.stop();
  }
});

// the firebase backend's own suites' setup is had only under bench/jest.firebase.config.js
const onEmulators = process.env.FIREBASE_EMULATORS ? it : it.skip;

onEmulators('prints the figures on the firebase backend on the emulators', async () => {
  const firebase = emulatorCloud('bench-round-trips');
  verify = async (email) => {
    await firebase.accounts.sendEmailVerification();
    await firebase.accounts.applyActionCode((await latestOobCode(email, 'VERIFY_EMAIL')).oobCode);
    // the rules read the verification from the session token, so a fresh one is had now
    await getAuth(getApp('bench-round-trips')).currentUser?.getIdToken(true);
  };
  await run('firebase backend on the emulators', firebase);
});
