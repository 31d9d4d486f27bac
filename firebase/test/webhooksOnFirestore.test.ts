// The functions' webhook, on the Firestore emulator through the Admin SDK:
// the trigger's work on a change of an owner's sent-back list posts each new
// entry once, signed, to a receiver on loopback (reachable only because the
// test lets the delivery reach loopback), even when the trigger runs twice.
// Needs FIRESTORE_EMULATOR_HOST (host:port); skipped with one line without it.

import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Firestore } from 'firebase-admin/firestore';

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-vorlo-webhooks';
const OWNER = 'owner-uid';
const ENTRY = { name: 'Grace', email: 'grace@example.org', qrId: 'Pub1', codeLabel: 'Fair', sentAt: 1 };

if (!emulator) {
  test(
    'functions webhooks',
    { skip: 'FIRESTORE_EMULATOR_HOST is not set: the functions webhook tests were skipped' },
    () => {},
  );
} else {
  let db: Firestore;
  let webhooks: typeof import('../functions/src/webhooks');
  const received: { body: string; signature: unknown }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ body: Buffer.concat(chunks).toString('utf8'), signature: req.headers['x-vorlo-signature'] });
      res.writeHead(200).end();
    });
  });

  before(async () => {
    await fetch(`http://${emulator}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    const { getApps, initializeApp } = await import('firebase-admin/app');
    if (getApps().length === 0) initializeApp({ projectId: PROJECT });
    db = (await import('firebase-admin/firestore')).getFirestore();
    webhooks = await import('../functions/src/webhooks');
    webhooks.delivery.options = { attempts: 2, firstDelayMs: 10, timeoutMs: 2000, allowLoopback: true };
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  after(() => {
    server.close();
    server.closeAllConnections();
  });

  test('each new entry is posted once, signed, however often the trigger runs', async () => {
    const { port } = server.address() as AddressInfo;
    const secret = 'whsec_test';
    await db.doc(`webhooks/${OWNER}`).set({ url: `http://127.0.0.1:${port}/hook`, secret, createdAt: 1 });
    const before = { entries: { old: ENTRY } };
    const after = { entries: { old: ENTRY, e1: { ...ENTRY, name: 'Linus' }, e2: { ...ENTRY, name: 'Ada' } } };
    await webhooks.deliverNewEntries(OWNER, before, after);
    await webhooks.deliverNewEntries(OWNER, before, after);
    // an entry removed, or the list seen, is no new entry
    await webhooks.deliverNewEntries(OWNER, after, { entries: { e1: after.entries.e1 }, seenAt: 5 });
    assert.deepEqual(
      received.map(({ body }) => JSON.parse(body).contact.name),
      ['Linus', 'Ada'],
    );
    for (const { body, signature } of received) {
      assert.equal(signature, `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`);
    }
  });
}
