// Realtime over the WebSocket: snapshots follow writes, listeners obey the
// read rules, and links reach the device they are addressed to.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { WebSocket } from 'ws';

import type { LocalCloud } from '../src/server';
import { ADMIN_KEY, call, signUp, startTestCloud } from './helpers';

let cloud: LocalCloud;
let ada: { token: string; uid: string };
let bob: { token: string; uid: string };
before(async () => {
  cloud = await startTestCloud();
  ada = await signUp(cloud);
  bob = await signUp(cloud);
});
after(() => cloud.stop());

type Message = Record<string, unknown>;

async function connect(
  token: string | null,
  device?: string,
): Promise<{ socket: WebSocket; next: () => Promise<Message> }> {
  const socket = new WebSocket(`${cloud.appOrigin.replace('http', 'ws')}/api/realtime`);
  const queue: Message[] = [];
  const waiting: ((m: Message) => void)[] = [];
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as Message;
    const waiter = waiting.shift();
    if (waiter) waiter(message);
    else queue.push(message);
  });
  const next = () =>
    new Promise<Message>((resolve) => (queue.length ? resolve(queue.shift()!) : waiting.push(resolve)));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', token, device }));
  assert.equal((await next()).type, 'ready');
  return { socket, next };
}

describe('document listeners', () => {
  test('the current snapshot first, then each write', async () => {
    const { socket, next } = await connect(ada.token);
    socket.send(JSON.stringify({ type: 'listen', id: 1, collection: 'users', docId: ada.uid }));
    assert.deepEqual(await next(), { type: 'snapshot', id: 1, exists: false, data: null });
    await call(cloud, 'PUT', `/api/documents/users/${ada.uid}`, { data: { n: 1 } }, ada.token);
    assert.deepEqual(await next(), { type: 'snapshot', id: 1, exists: true, data: { n: 1 } });
    socket.close();
  });

  test("a listener on another user's document, or without a session, is refused", async () => {
    const other = await connect(bob.token);
    other.socket.send(JSON.stringify({ type: 'listen', id: 1, collection: 'users', docId: ada.uid }));
    assert.deepEqual(await other.next(), { type: 'error', id: 1, code: 'permission-denied' });
    other.socket.close();
    const stranger = await connect(null, 'stranger-device');
    stranger.socket.send(JSON.stringify({ type: 'listen', id: 2, collection: 'activeQr', docId: 'A'.repeat(20) }));
    assert.deepEqual(await stranger.next(), { type: 'error', id: 2, code: 'permission-denied' });
    stranger.socket.close();
  });

  test('a message before authentication closes the socket', async () => {
    const socket = new WebSocket(`${cloud.appOrigin.replace('http', 'ws')}/api/realtime`);
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'listen', id: 1, collection: 'users', docId: ada.uid }));
    const code = await new Promise((resolve) => socket.once('close', resolve));
    assert.equal(code, 4001);
  });
});

describe('link delivery', () => {
  test('a delivered link reaches the named device only, and needs the admin key', async () => {
    const phoneA = await connect(null, 'device-a');
    const phoneB = await connect(null, 'device-b');
    const url = `${cloud.appOrigin}?mode=connectWithUser&docId=${'D'.repeat(20)}`;
    assert.equal((await call(cloud, 'POST', '/api/links/deliver', { url, device: 'device-a' })).status, 403);
    const answer = await call(cloud, 'POST', '/api/links/deliver', { url, device: 'device-a' }, undefined, {
      'X-Admin-Key': ADMIN_KEY,
    });
    assert.equal(answer.body.delivered, 1);
    assert.deepEqual(await phoneA.next(), { type: 'link', url });
    const lateB = await Promise.race([
      phoneB.next(),
      new Promise((resolve) => setTimeout(() => resolve('nothing'), 100)),
    ]);
    assert.equal(lateB, 'nothing');
    phoneA.socket.close();
    phoneB.socket.close();
  });
});
