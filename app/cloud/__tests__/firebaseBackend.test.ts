/**
 * @jest-environment node
 */
// The firebase backend's documents against a Cloud Firestore emulator with
// our rules loaded, where one is installed: the documents contract, and the
// rules' denials, with users signed in by mock tokens. The accounts, and the
// data layer with real sign-ins, run on all the emulators in
// npm run test:firebase.

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { createFirebaseCloud } from '@/cloud/backends/firebase';
import type { CloudServices } from '@/cloud/services';
import { failureCode } from '@/testing/failureCode';

import { describeDocumentsContract } from './documentsContract';

jest.setTimeout(60_000);

const EMULATOR =
  process.env.FIRESTORE_EMULATOR_BIN ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const hasEmulator = fs.existsSync(EMULATOR);
const RULES = path.resolve(__dirname, '../../../firebase/firestore.rules');
const PROJECT = 'demo-vorlo';

let emulator: ChildProcess | null = null;
let port = 0;
let apps = 0;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = server.address() as net.AddressInfo;
      server.close(() => resolve(free));
    });
  });
}

async function waitForPort(target: number, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(target, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('The Cloud Firestore emulator did not start');
}

function cloudFor(uid: string): CloudServices {
  apps += 1;
  return createFirebaseCloud(
    {
      project_info: { project_id: PROJECT },
      client: [{ api_key: [{ current_key: 'demo-key' }], client_info: { mobilesdk_app_id: '1:1:web:1' } }],
    },
    { firestore: { host: '127.0.0.1', port, mockUserToken: { user_id: uid } } },
    `test-${apps}`,
  );
}

if (!hasEmulator) {
  console.warn(`SKIPPED: firebase documents tests — no Cloud Firestore emulator at ${EMULATOR}`);
}

(hasEmulator ? describe : describe.skip)('firebase backend on the Cloud Firestore emulator', () => {
  beforeAll(async () => {
    port = await freePort();
    emulator = spawn(
      EMULATOR,
      ['start', '--host=127.0.0.1', `--port=${port}`, `--rules=${RULES}`, `--project_id=${PROJECT}`],
      {
        stdio: 'ignore',
        // its own process group: the launcher script starts a JVM that must stop with it
        detached: true,
      },
    );
    await waitForPort(port, Date.now() + 45_000);
  });

  afterAll(() => {
    if (emulator?.pid) process.kill(-emulator.pid, 'SIGTERM');
  });

  let counter = 0;
  describeDocumentsContract('firebase', () => {
    counter += 1;
    const uid = `contract-user-${counter}`;
    return {
      documents: cloudFor(uid).documents,
      place: {
        collection: 'users',
        own: uid,
        // the user's own scan history, which the contract never writes
        missing: { collection: 'scanHistory', id: uid },
        addCollection: 'activeQr',
        owner: uid,
      },
    };
  });

  describe('rules', () => {
    const code = (work: Promise<unknown>) => failureCode(work, 'allowed');

    test('own documents are closed to other users; activeQr is read by all, changed by its owner only; oauth is closed', async () => {
      const ada = cloudFor('rules-ada').documents;
      const bob = cloudFor('rules-bob').documents;
      await ada.set('users', 'rules-ada', { n: 1 });
      expect(await code(bob.get('users', 'rules-ada'))).toBe('permission-denied');
      expect(await code(bob.set('scanHistory', 'rules-ada', {}))).toBe('permission-denied');
      const id = await ada.add('activeQr', { uid: 'rules-ada', firstName: 'Ada' });
      expect((await bob.get('activeQr', id)).data).toEqual({ uid: 'rules-ada', firstName: 'Ada' });
      expect(await code(bob.update('activeQr', id, [[['firstName'], 'Eve']]))).toBe('permission-denied');
      expect(await code(bob.delete('activeQr', id))).toBe('permission-denied');
      expect(await code(bob.add('activeQr', { uid: 'rules-ada' }))).toBe('permission-denied');
      expect(await code(ada.get('oauth', 'linkedin'))).toBe('permission-denied');
      await ada.delete('activeQr', id);
    });

    test('an unverified user publishes at most 3, whatever she does to her user document; a withdrawal makes room', async () => {
      const eve = cloudFor('rules-unverified-eve').documents;
      const publish = (i: number) =>
        eve.batch([
          { kind: 'set', collection: 'users', id: 'rules-unverified-eve', data: { codes: {} } },
          { kind: 'set', collection: 'activeQr', id: `${'Q'.repeat(19)}${i}`, data: { uid: 'rules-unverified-eve' } },
        ]);
      const first = await eve.add('activeQr', { uid: 'rules-unverified-eve' });
      await publish(1);
      await publish(2);
      expect(await code(publish(3))).toBe('permission-denied');
      // her own user document, deleted or listing nothing, makes no room
      await eve.delete('users', 'rules-unverified-eve');
      expect(await code(eve.add('activeQr', { uid: 'rules-unverified-eve' }))).toBe('permission-denied');
      expect(await code(eve.set('activeQr', 'R'.repeat(20), { uid: 'rules-unverified-eve' }))).toBe(
        'permission-denied',
      );
      await eve.delete('activeQr', first);
      await publish(3);
      expect(await code(publish(4))).toBe('permission-denied');
    });
  });
});
