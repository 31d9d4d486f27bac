// Attacks on the WebSocket: a socket that outlives its session (password
// change, disabled account, sign-out, expiry) and sockets that never say
// who they are. Each ended session closes its socket and no new data
// reaches it.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { WebSocket } from 'ws';

import type { LocalCloud } from '../src/server';
import { ADMIN_KEY, call, docPath, signUp, startTestCloud } from './helpers';

type Message = Record<string, unknown>;

interface Client {
  socket: WebSocket;
  received: Message[];
  closed: Promise<number>;
}

async function connect(cloud: LocalCloud, token: string | null, authenticate = true): Promise<Client> {
  const socket = new WebSocket(`${cloud.appOrigin.replace('http', 'ws')}/api/realtime`);
  const received: Message[] = [];
  socket.on('message', (raw) => received.push(JSON.parse(String(raw)) as Message));
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  await new Promise((resolve) => socket.once('open', resolve));
  if (authenticate) {
    socket.send(JSON.stringify({ type: 'auth', token }));
    await until(() => received.some((m) => m.type === 'ready'));
  }
  return { socket, received, closed };
}

async function until(condition: () => boolean, ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The close code, or "open" when the socket is still open after `ms`. */
function closedWithin(client: Client, ms: number): Promise<number | 'open'> {
  return Promise.race([client.closed, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), ms))]);
}

const snapshots = (client: Client) => client.received.filter((m) => m.type === 'snapshot');

describe('sockets whose session ends', () => {
  let cloud: LocalCloud;
  before(async () => {
    cloud = await startTestCloud();
  });
  after(() => cloud.stop());

  async function listening(): Promise<{ user: Awaited<ReturnType<typeof signUp>>; client: Client }> {
    const user = await signUp(cloud, 'first-password');
    await call(cloud, 'PUT', docPath('users', user.uid), { data: { n: 0 } }, user.token);
    const client = await connect(cloud, user.token);
    client.socket.send(JSON.stringify({ type: 'listen', id: 1, collection: 'users', docId: user.uid }));
    await until(() => snapshots(client).length === 1);
    return { user, client };
  }

  const endings: [string, (user: Awaited<ReturnType<typeof signUp>>) => Promise<void>][] = [
    [
      'a password change on another device',
      async (user) => {
        const other = await call(cloud, 'POST', '/api/accounts/signIn', {
          email: user.email,
          password: 'first-password',
        });
        const answer = await call(
          cloud,
          'POST',
          '/api/accounts/updatePassword',
          { password: 'second-password' },
          other.body.token as string,
        );
        assert.equal(answer.status, 200);
      },
    ],
    [
      'a disabled account',
      async (user) => {
        const answer = await call(cloud, 'POST', '/api/admin/disableUser', { email: user.email }, undefined, {
          'X-Admin-Key': ADMIN_KEY,
        });
        assert.equal(answer.status, 200);
      },
    ],
    [
      'a sign-out',
      async (user) => {
        await call(cloud, 'POST', '/api/accounts/signOut', {}, user.token);
      },
    ],
  ];
  for (const [label, end] of endings) {
    test(`after ${label} the socket is closed and gets no new data`, async () => {
      const { user, client } = await listening();
      await end(user);
      cloud.engine.set('users', user.uid, { n: 1, secret: 'after the session ended' });
      assert.equal(await closedWithin(client, 1000), 4001);
      assert.equal(snapshots(client).length, 1);
      assert.equal((await call(cloud, 'GET', '/api/health')).status, 200);
    });
  }

  test('a socket kept open with an ended session cannot listen any more', async () => {
    const { user, client } = await listening();
    // the session ends behind the socket's back, without any notice
    cloud.db.prepare('DELETE FROM sessions WHERE uid = ?').run(user.uid);
    client.socket.send(JSON.stringify({ type: 'listen', id: 2, collection: 'users', docId: user.uid }));
    assert.equal(await closedWithin(client, 1000), 4001);
    assert.equal(snapshots(client).length, 1);
  });

  test("a password change on the socket's own session keeps it open", async () => {
    const { user, client } = await listening();
    await call(cloud, 'POST', '/api/accounts/updatePassword', { password: 'second-password' }, user.token);
    await call(cloud, 'PUT', docPath('users', user.uid), { data: { n: 2 } }, user.token);
    await until(() => snapshots(client).length === 2);
    client.socket.close();
  });
});

describe('sessions that expire and sockets that never authenticate', () => {
  let cloud: LocalCloud;
  before(async () => {
    cloud = await startTestCloud({ sessionHours: 0.6 / 3600, realtimeAuthTimeoutMs: 300 });
  });
  after(() => cloud.stop());

  test('a socket is closed when its session expires', async () => {
    const user = await signUp(cloud);
    const client = await connect(cloud, user.token);
    assert.equal(await closedWithin(client, 2000), 4001);
  });

  test('a socket that never authenticates is closed after a few seconds', async () => {
    const client = await connect(cloud, null, false);
    assert.equal(await closedWithin(client, 2000), 4001);
  });
});
