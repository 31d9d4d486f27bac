// Batched writes over HTTP (POST /api/documents:commit): every write is held
// to the access rules, all land or none do, conditional writes see changes
// made in between; and the lifetime of a secure code's publication.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PUBLICATION_LIFETIME_MS } from '@core/publicationLifetime';

import type { LocalCloud } from '../src/server';
import { call, errorCode, signUp, startTestCloud } from './helpers';

let cloud: LocalCloud;
let ada: { token: string; uid: string };
let bob: { token: string; uid: string };

before(async () => {
  cloud = await startTestCloud();
  ada = await signUp(cloud);
  bob = await signUp(cloud);
});
after(() => cloud.stop());

const COMMIT = '/api/documents:commit';
const commit = (writes: unknown, token?: string) => call(cloud, 'POST', COMMIT, { writes }, token);
const doc = (collection: string, id: string) => `/api/documents/${collection}/${id}`;
const freshId = (n: number) => `Batch${String(n).padStart(15, '0')}`;

function userDoc() {
  return { contact: { firstName: 'Ada' }, codes: { default: {}, secure: {}, temporary: {} }, isSetup: true };
}

describe('a commit', () => {
  test('lands a publication and its code entry together', async () => {
    cloud.engine.set('users', ada.uid, userDoc());
    const id = freshId(1);
    const answer = await commit(
      [
        { kind: 'set', collection: 'activeQr', id, data: { firstName: 'Ada', uid: ada.uid } },
        {
          kind: 'update',
          collection: 'users',
          id: ada.uid,
          updates: [[['codes', 'default', id], { name: 'Work', qrId: id, url: 'u', fields: { firstName: 1 } }]],
        },
      ],
      ada.token,
    );
    assert.equal(answer.status, 200);
    assert.deepEqual(cloud.engine.get('activeQr', id).data, { firstName: 'Ada', uid: ada.uid });
    const codes = cloud.engine.get('users', ada.uid).data!.codes as { default: Record<string, unknown> };
    assert.deepEqual(Object.keys(codes.default), [id]);
  });

  test('with one write the rules refuse, writes nothing at all', async () => {
    cloud.engine.set('users', ada.uid, userDoc());
    cloud.engine.set('users', bob.uid, userDoc());
    const answer = await commit(
      [
        { kind: 'update', collection: 'users', id: ada.uid, updates: [[['contact', 'lastName'], 'Lovelace']] },
        { kind: 'update', collection: 'users', id: bob.uid, updates: [[['contact', 'lastName'], 'Mallory']] },
      ],
      ada.token,
    );
    assert.equal(answer.status, 403);
    assert.equal(errorCode(answer), 'permission-denied');
    assert.deepEqual((cloud.engine.get('users', ada.uid).data as { contact: unknown }).contact, { firstName: 'Ada' });
    assert.deepEqual((cloud.engine.get('users', bob.uid).data as { contact: unknown }).contact, { firstName: 'Ada' });
  });

  test('withdrawing a publication leaves its tombstone, and the id is never published again', async () => {
    const id = freshId(2);
    cloud.engine.set('activeQr', id, { uid: ada.uid });
    assert.equal((await commit([{ kind: 'delete', collection: 'activeQr', id }], ada.token)).status, 200);
    assert.equal(cloud.engine.get('activeQr', id).exists, false);
    assert.deepEqual(cloud.engine.get('withdrawnQr', id).data, { uid: ada.uid });
    const again = await commit([{ kind: 'set', collection: 'activeQr', id, data: { uid: ada.uid } }], ada.token);
    assert.equal(again.status, 403);
    // a client never writes a tombstone itself
    const forged = await commit(
      [{ kind: 'set', collection: 'withdrawnQr', id: freshId(3), data: { uid: ada.uid } }],
      ada.token,
    );
    assert.equal(forged.status, 403);
  });

  test('holds an unverified user to the publication limit across the writes of one commit', async () => {
    const carol = await signUp(cloud);
    cloud.engine.set('users', carol.uid, userDoc());
    const writes = [10, 11, 12, 13].map((n) => ({
      kind: 'set',
      collection: 'activeQr',
      id: freshId(n),
      data: { uid: carol.uid },
    }));
    assert.equal((await commit(writes, carol.token)).status, 403);
    assert.equal(cloud.engine.get('activeQr', freshId(10)).exists, false);
    assert.equal((await commit(writes.slice(0, 3), carol.token)).status, 200);
  });

  test('a conditional write fails with aborted once the document changed, and changes nothing', async () => {
    cloud.engine.set('scanHistory', ada.uid, { '1': { uid: 'o' } });
    const stale = { '1': { uid: 'o' } };
    cloud.engine.set('scanHistory', ada.uid, { '1': { uid: 'o' }, '2': { uid: 'p' } });
    const answer = await commit(
      [{ kind: 'set', collection: 'scanHistory', id: ada.uid, data: { '3': { uid: 'q' } }, expect: stale }],
      ada.token,
    );
    assert.equal(answer.status, 409);
    assert.equal(errorCode(answer), 'aborted');
    assert.deepEqual(Object.keys(cloud.engine.get('scanHistory', ada.uid).data!), ['1', '2']);
  });

  for (const [label, writes, status] of [
    ['no list', { writes: 'x' }, 400],
    ['an empty list', { writes: [] }, 400],
    ['a write of no known kind', { writes: [{ kind: 'merge', collection: 'users', id: 'x' }] }, 400],
    ['an id that escapes', { writes: [{ kind: 'delete', collection: 'users', id: '..' }] }, 400],
    ['an update without a list', { writes: [{ kind: 'update', collection: 'users', id: 'x', updates: 1 }] }, 400],
  ] as const) {
    test(`refuses ${label} with a clear 4xx`, async () => {
      const answer = await call(cloud, 'POST', COMMIT, writes, ada.token);
      assert.equal(answer.status, status);
      assert.equal(errorCode(answer), 'invalid-argument');
    });
  }

  test('needs a signed-in user', async () => {
    assert.equal((await commit([{ kind: 'delete', collection: 'users', id: ada.uid }])).status, 401);
  });
});

describe('the lifetime of a publication', () => {
  test('a secure publication past its end reads as withdrawn, to the app and on the card page', async () => {
    const live = freshId(20);
    const expired = freshId(21);
    cloud.engine.set('activeQr', live, {
      firstName: 'Ada',
      uid: ada.uid,
      expiresAt: Date.now() + PUBLICATION_LIFETIME_MS,
    });
    cloud.engine.set('activeQr', expired, { firstName: 'Ada', uid: ada.uid, expiresAt: Date.now() - 1 });
    assert.equal((await call(cloud, 'GET', doc('activeQr', live), undefined, bob.token)).status, 200);
    const read = await call(cloud, 'GET', doc('activeQr', expired), undefined, bob.token);
    assert.equal(read.status, 403);
    assert.equal((await fetch(`${cloud.webOrigin}/${live}`)).status, 200);
    const page = await fetch(`${cloud.webOrigin}/${expired}`);
    assert.equal(page.status, 404);
    assert.doesNotMatch(await page.text(), /Ada/);
    assert.equal((await fetch(`${cloud.webOrigin}/${expired}/contact.vcf`)).status, 404);
  });

  test('its owner renews it, and a default publication without an end never expires', async () => {
    const id = freshId(22);
    cloud.engine.set('activeQr', id, { uid: ada.uid, expiresAt: Date.now() - 1 });
    const renewed = await call(
      cloud,
      'PATCH',
      doc('activeQr', id),
      { updates: [[['expiresAt'], Date.now() + PUBLICATION_LIFETIME_MS]] },
      ada.token,
    );
    assert.equal(renewed.status, 200);
    assert.equal((await call(cloud, 'GET', doc('activeQr', id), undefined, bob.token)).status, 200);
    const lasting = freshId(23);
    cloud.engine.set('activeQr', lasting, { uid: ada.uid });
    assert.equal((await call(cloud, 'GET', doc('activeQr', lasting), undefined, bob.token)).status, 200);
  });
});
