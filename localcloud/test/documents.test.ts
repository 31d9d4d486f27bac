// Documents over HTTP: each access rule's grant and denial, and bad input
// that gets a clear 4xx and changes nothing.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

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

const doc = (collection: string, id: string) =>
  `/api/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;

describe('own documents: users, scanHistory, history', () => {
  for (const collection of ['users', 'scanHistory']) {
    test(`${collection}: the owner reads and writes, another user and a stranger get nothing`, async () => {
      assert.equal((await call(cloud, 'PUT', doc(collection, ada.uid), { data: { n: 1 } }, ada.token)).status, 200);
      assert.deepEqual((await call(cloud, 'GET', doc(collection, ada.uid), undefined, ada.token)).body, {
        exists: true,
        data: { n: 1 },
      });
      for (const [method, body] of [
        ['GET', undefined],
        ['PUT', { data: { n: 2 } }],
        ['PATCH', { updates: [[['n'], 3]] }],
        ['DELETE', undefined],
      ] as const) {
        const other = await call(cloud, method, doc(collection, ada.uid), body, bob.token);
        assert.equal(other.status, 403, `${method} by another user`);
        assert.equal(errorCode(other), 'permission-denied');
        assert.equal(
          (await call(cloud, method, doc(collection, ada.uid), body)).status,
          401,
          `${method} without a token`,
        );
      }
      assert.deepEqual((await call(cloud, 'GET', doc(collection, ada.uid), undefined, ada.token)).body.data, { n: 1 });
    });
  }

  test('history: only its owner reads it, and nobody writes it', async () => {
    cloud.engine.set('history', ada.uid, { n: 1 });
    assert.deepEqual((await call(cloud, 'GET', doc('history', ada.uid), undefined, ada.token)).body.data, { n: 1 });
    for (const [method, body] of [
      ['PUT', { data: { n: 2 } }],
      ['PATCH', { updates: [[['n'], 3]] }],
      ['DELETE', undefined],
    ] as const) {
      assert.equal((await call(cloud, method, doc('history', ada.uid), body, ada.token)).status, 403, method);
    }
    assert.equal((await call(cloud, 'GET', doc('history', ada.uid), undefined, bob.token)).status, 403);
    assert.equal((await call(cloud, 'GET', doc('history', ada.uid))).status, 401);
    assert.deepEqual(cloud.engine.get('history', ada.uid).data, { n: 1 });
  });

  test('add cannot create a user document under a fresh id', async () => {
    assert.equal((await call(cloud, 'POST', '/api/documents/users', { data: { n: 1 } }, ada.token)).status, 403);
  });
});

describe('activeQr', () => {
  test('any signed-in user reads one by id; only the owner changes or deletes it', async () => {
    const added = await call(
      cloud,
      'POST',
      '/api/documents/activeQr',
      { data: { uid: ada.uid, firstName: 'Ada' } },
      ada.token,
    );
    const id = added.body.id as string;
    assert.match(id, /^[A-Za-z0-9]{20}$/);
    assert.deepEqual((await call(cloud, 'GET', doc('activeQr', id), undefined, bob.token)).body.data, {
      uid: ada.uid,
      firstName: 'Ada',
    });
    assert.equal((await call(cloud, 'GET', doc('activeQr', id))).status, 401);
    assert.equal(
      (await call(cloud, 'PATCH', doc('activeQr', id), { updates: [[['firstName'], 'Eve']] }, bob.token)).status,
      403,
    );
    assert.equal((await call(cloud, 'PUT', doc('activeQr', id), { data: { uid: bob.uid } }, bob.token)).status, 403);
    assert.equal((await call(cloud, 'DELETE', doc('activeQr', id), undefined, bob.token)).status, 403);
    // the owner cannot hand the document to someone else either
    assert.equal(
      (await call(cloud, 'PATCH', doc('activeQr', id), { updates: [[['uid'], bob.uid]] }, ada.token)).status,
      403,
    );
    assert.equal(
      (await call(cloud, 'PATCH', doc('activeQr', id), { updates: [[['title'], 'Dr']] }, ada.token)).status,
      200,
    );
    assert.equal((await call(cloud, 'DELETE', doc('activeQr', id), undefined, ada.token)).status, 200);
    assert.equal((await call(cloud, 'GET', doc('activeQr', id), undefined, bob.token)).body.exists, false);
  });

  test("creating one in another user's name is refused", async () => {
    assert.equal(
      (await call(cloud, 'POST', '/api/documents/activeQr', { data: { uid: bob.uid } }, ada.token)).status,
      403,
    );
    assert.equal(
      (await call(cloud, 'PUT', doc('activeQr', 'B'.repeat(20)), { data: { uid: bob.uid } }, ada.token)).status,
      403,
    );
    assert.equal(
      (await call(cloud, 'POST', '/api/documents/activeQr', { data: { firstName: 'no owner' } }, ada.token)).status,
      403,
    );
  });

  test('the collection cannot be listed', async () => {
    assert.equal((await call(cloud, 'GET', '/api/documents/activeQr', undefined, ada.token)).status, 405);
  });
});

describe('closed collections', () => {
  test('oauth and unknown collections are never readable or writable by a client', async () => {
    cloud.engine.set('oauth', 'linkedin', { client_secret: 'server-only' });
    for (const collection of ['oauth', 'anything']) {
      assert.equal((await call(cloud, 'GET', doc(collection, 'linkedin'), undefined, ada.token)).status, 403);
      assert.equal((await call(cloud, 'PUT', doc(collection, 'linkedin'), { data: {} }, ada.token)).status, 403);
    }
    assert.deepEqual(cloud.engine.get('oauth', 'linkedin').data, { client_secret: 'server-only' });
  });
});

describe('bad input changes nothing', () => {
  before(async () => {
    await call(cloud, 'PUT', doc('users', ada.uid), { data: { contact: { firstName: 'Ada' } } }, ada.token);
  });

  const cases: [string, string, string, unknown, number][] = [
    ['malformed JSON', 'PUT', '', '{"data": {', 400],
    ['data that is a list', 'PUT', '', { data: [1, 2] }, 400],
    ['the delete marker in a whole document', 'PUT', '', { data: { a: { __deleteMarker: true } } }, 400],
    ['updates that are not a list', 'PATCH', '', { updates: { a: 1 } }, 400],
    ['an update that is not a pair', 'PATCH', '', { updates: [['contact', 'x']] }, 400],
    ['an empty field path', 'PATCH', '', { updates: [[[], 1]] }, 400],
    ['an empty segment', 'PATCH', '', { updates: [[['contact', ''], 1]] }, 400],
    ['a path segment that is not text', 'PATCH', '', { updates: [[['contact', 7], 1]] }, 400],
    ['a document over 1 MiB', 'PUT', '', { data: { big: 'x'.repeat(1024 * 1024) } }, 400],
    ['a body over the limit', 'PUT', '', { data: { big: 'x'.repeat(2 * 1024 * 1024) } }, 413],
    ['an extra path segment', 'GET', '/extra', undefined, 404],
  ];
  for (const [label, method, suffix, body, status] of cases) {
    test(label, async () => {
      const answer = await call(cloud, method, doc('users', ada.uid) + suffix, body, ada.token);
      assert.equal(answer.status, status);
      assert.ok(errorCode(answer));
      assert.deepEqual(cloud.engine.get('users', ada.uid).data, { contact: { firstName: 'Ada' } });
    });
  }

  test('path segments that try to escape are refused', async () => {
    for (const path of [
      '/api/documents/users/..',
      '/api/documents/../accounts',
      '/api/documents/users/%2E%2E',
      '/api/documents//x',
      '/api/documents/users/a%2Fb',
      '/api/documents/__x__/y',
    ]) {
      const answer = await call(cloud, 'GET', path, undefined, ada.token);
      assert.ok(answer.status >= 400 && answer.status < 500, `${path}: ${answer.status}`);
    }
  });

  test('an unknown API path is 404', async () => {
    assert.equal((await call(cloud, 'GET', '/api/nothing-here', undefined, ada.token)).status, 404);
  });
});
