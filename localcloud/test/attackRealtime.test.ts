// Attacks on the WebSocket: a socket that outlives its session (password
// change, disabled account, sign-out, expiry) and sockets that never say
// who they are. Each ended session closes its socket and no new data
// reaches it.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { WebSocket } from 'ws';

import { DEFAULT_REALTIME_LIMITS } from '../src/realtime';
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
    cloud = await startTestCloud({
      sessionHours: 0.6 / 3600,
      realtimeLimits: { ...DEFAULT_REALTIME_LIMITS, authTimeoutMs: 300 },
    });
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

describe('listeners checked on every snapshot, not only when they start', () => {
  let cloud: LocalCloud;
  before(async () => {
    cloud = await startTestCloud();
  });
  after(() => cloud.stop());

  const listen = (client: Client, id: number, collection: string, docId: string) =>
    client.socket.send(JSON.stringify({ type: 'listen', id, collection, docId }));
  const errors = (client: Client) => client.received.filter((m) => m.type === 'error');

  test("a listener on a missing codeStats document never receives another owner's counts", async () => {
    const mallory = await signUp(cloud);
    const client = await connect(cloud, mallory.token);
    const id = 'C'.repeat(20);
    listen(client, 1, 'codeStats', id);
    await until(() => snapshots(client).length === 1);
    assert.equal(snapshots(client)[0].exists, false);
    cloud.engine.set('codeStats', id, { owner: 'someone-else', scans: 41 });
    await until(() => errors(client).length === 1);
    assert.deepEqual(errors(client)[0], { type: 'error', id: 1, code: 'permission-denied' });
    cloud.engine.set('codeStats', id, { owner: 'someone-else', scans: 42 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    // the missing document's snapshot and the refusal are all it got: nothing of the counts
    assert.deepEqual(
      client.received.filter((m) => m.type !== 'ready'),
      [
        { type: 'snapshot', id: 1, exists: false, data: null },
        { type: 'error', id: 1, code: 'permission-denied' },
      ],
    );
    client.socket.close();
  });

  test('a listener opened while a secure publication was live is ended at its end and gets nothing after', async () => {
    const [owner, scanner] = [await signUp(cloud), await signUp(cloud)];
    const id = cloud.engine.add('activeQr', { uid: owner.uid, firstName: 'Ada', expiresAt: Date.now() + 300 });
    const client = await connect(cloud, scanner.token);
    listen(client, 1, 'activeQr', id);
    await until(() => snapshots(client).length === 1);
    // the end passes without any write
    await until(() => errors(client).length === 1, 1500);
    assert.deepEqual(errors(client)[0], { type: 'error', id: 1, code: 'permission-denied' });
    cloud.engine.update('activeQr', id, [[['firstName'], 'Changed after the end']]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(snapshots(client).length, 1);
    client.socket.close();
  });

  test('a write to a secure publication past its end does not reach a listener either', async () => {
    const [owner, scanner] = [await signUp(cloud), await signUp(cloud)];
    const id = cloud.engine.add('activeQr', { uid: owner.uid, firstName: 'Ada', expiresAt: Date.now() + 60_000 });
    const client = await connect(cloud, scanner.token);
    listen(client, 1, 'activeQr', id);
    await until(() => snapshots(client).length === 1);
    cloud.engine.update('activeQr', id, [
      [['expiresAt'], Date.now() - 1],
      [['firstName'], 'Seen after the end'],
    ]);
    await until(() => errors(client).length === 1);
    assert.equal(JSON.stringify(client.received).includes('Seen after the end'), false);
    client.socket.close();
  });
});

describe('sockets without a session, and caps on sockets and listeners', () => {
  let cloud: LocalCloud;
  before(async () => {
    cloud = await startTestCloud({
      realtimeLimits: { ...DEFAULT_REALTIME_LIMITS, listenersPerSocket: 5, socketsPerAccount: 3, socketsPerAddress: 8 },
    });
  });
  after(() => cloud.stop());

  async function open(): Promise<Client> {
    return connect(cloud, null, false);
  }

  test('a socket that authenticates with no token, or a bad one, and names no device is closed at once', async () => {
    for (const token of [null, 'not-a-session']) {
      const client = await open();
      client.socket.send(JSON.stringify({ type: 'auth', token }));
      assert.equal(await closedWithin(client, 1000), 4001);
      assert.equal(
        client.received.some((m) => m.type === 'ready'),
        false,
      );
    }
  });

  test('one address holds a capped number of sockets, and a closed one frees its place', async () => {
    const held = await Promise.all(Array.from({ length: 8 }, () => open()));
    const refused = new WebSocket(`${cloud.appOrigin.replace('http', 'ws')}/api/realtime`);
    const outcome = await new Promise<string>((resolve) => {
      refused.once('open', () => resolve('open'));
      refused.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      refused.once('error', () => resolve('error'));
    });
    assert.equal(outcome, '429');
    held[0].socket.close();
    await held[0].closed;
    const again = await open();
    for (const client of [again, ...held.slice(1)]) client.socket.close();
    await Promise.all([again, ...held.slice(1)].map((client) => client.closed));
  });

  test('one account holds a capped number of sockets, each a capped number of listeners', async () => {
    const user = await signUp(cloud);
    const sockets = [];
    for (let i = 0; i < 3; i += 1) sockets.push(await connect(cloud, user.token));
    const fourth = await open();
    fourth.socket.send(JSON.stringify({ type: 'auth', token: user.token, device: 'd' }));
    assert.equal(await closedWithin(fourth, 1000), 4029);
    const [first] = sockets;
    for (let id = 1; id <= 6; id += 1) {
      first.socket.send(JSON.stringify({ type: 'listen', id, collection: 'users', docId: user.uid }));
    }
    await until(() => first.received.length >= 7);
    assert.equal(snapshots(first).length, 5);
    assert.deepEqual(
      first.received.find((m) => m.type === 'error'),
      { type: 'error', id: 6, code: 'resource-exhausted' },
    );
    for (const client of sockets) client.socket.close();
    await Promise.all(sockets.map((client) => client.closed));
  });

  test('a write does no work per listener; the delivery after it looks each session up once', async () => {
    const user = await signUp(cloud);
    const sockets = [await connect(cloud, user.token), await connect(cloud, user.token)];
    for (const client of sockets) {
      for (let id = 1; id <= 5; id += 1) {
        client.socket.send(JSON.stringify({ type: 'listen', id, collection: 'users', docId: user.uid }));
      }
    }
    await until(() => sockets.every((client) => snapshots(client).length === 5));
    const lookups = { count: 0 };
    const accounts = cloud.accounts;
    const sessionOrNull = accounts.sessionOrNull.bind(accounts);
    accounts.sessionOrNull = (token) => {
      lookups.count += 1;
      return sessionOrNull(token);
    };
    try {
      cloud.engine.set('users', user.uid, { n: 1 });
      assert.equal(lookups.count, 0, 'the write itself');
      await until(() => sockets.every((client) => snapshots(client).length === 10));
      assert.equal(lookups.count, 2, 'one lookup per socket');
    } finally {
      accounts.sessionOrNull = sessionOrNull;
    }
    for (const client of sockets) client.socket.close();
  });
});
