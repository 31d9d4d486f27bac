// An account's webhook, against a receiver on loopback (the local cloud's
// test setting lets it reach one): each new sent-back contact is posted once,
// signed with the secret shown when the address was set; a receiver that
// fails is tried again with growing waits; the visitor never waits for it;
// the secret is never readable again; and addresses inside are refused.

import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { deliverWebhook, isInternalAddress, PRODUCTION_DELIVERY } from '@core/webhook/webhookDelivery';

import type { LocalCloud } from '../src/server';
import { call, docPath, markVerified, signUp, startTestCloud } from './helpers';

type User = { token: string; uid: string };
interface Received {
  body: string;
  headers: http.IncomingHttpHeaders;
}

const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';

const receivers: http.Server[] = [];

/** A receiver that answers each request with the next status of `answers`, then 200; closed after the file. */
async function receiver(answers: number[] = []) {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ body: Buffer.concat(chunks).toString('utf8'), headers: req.headers });
      res.writeHead(answers.shift() ?? 200).end();
    });
  });
  receivers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/hook`,
    received,
    close: () => {
      server.close();
      server.closeAllConnections();
    },
  };
}

let cloud: LocalCloud;

before(async () => {
  cloud = await startTestCloud({
    webhookDelivery: { attempts: 3, firstDelayMs: 20, timeoutMs: 2000, allowLoopback: true },
    clientLimits: null,
  });
});
after(async () => {
  for (const server of receivers) {
    server.close();
    server.closeAllConnections();
  }
  await cloud.stop();
});

async function owner(): Promise<{ user: User; qrId: string }> {
  const user = await signUp(cloud);
  markVerified(cloud, user.uid);
  const published = await call(
    cloud,
    'POST',
    '/api/documents/activeQr',
    { data: { firstName: 'Ada', uid: user.uid } },
    user.token,
  );
  const qrId = published.body.id as string;
  const entry = { name: 'Fair', fields: { firstName: 1 }, qrId, url: 'https://x.example/abc' };
  await call(cloud, 'PUT', docPath('users', user.uid), { data: { codes: { default: { [qrId]: entry } } } }, user.token);
  return { user, qrId };
}

const setWebhook = (user: User, url: string) => call(cloud, 'POST', '/api/functions/setWebhook', { url }, user.token);

function sendBack(qrId: string, name: string) {
  return fetch(`${cloud.webOrigin}/${qrId}/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': BROWSER },
    body: new URLSearchParams({ name, email: 'grace@example.org' }).toString(),
    redirect: 'manual',
  });
}

describe('delivering sent-back contacts', () => {
  test('each new contact is posted once as JSON, signed with the secret shown once', async () => {
    const hook = await receiver();
    const { user, qrId } = await owner();
    const set = await setWebhook(user, hook.url);
    assert.equal(set.status, 200);
    const secret = set.body.secret as string;
    assert.match(secret, /^whsec_/);
    assert.equal((await sendBack(qrId, 'Grace Hopper')).status, 200);
    assert.equal((await sendBack(qrId, 'Linus')).status, 200);
    await cloud.webhooks.settled();
    assert.equal(hook.received.length, 2);
    const ids = new Set<string>();
    for (const { body, headers } of hook.received) {
      const expected = `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;
      assert.equal(headers['x-vorlo-signature'], expected);
      assert.equal(headers['content-type'], 'application/json');
      const posted = JSON.parse(body);
      assert.equal(posted.event, 'contact.sent_back');
      assert.deepEqual(posted.code, { id: qrId, label: 'Fair' });
      assert.equal(headers['x-vorlo-delivery'], posted.id);
      ids.add(posted.id);
    }
    assert.equal(ids.size, 2, 'one delivery per entry');
    assert.deepEqual(
      hook.received.map(({ body }) => JSON.parse(body).contact.name),
      ['Grace Hopper', 'Linus'],
    );
    const list = await call(cloud, 'GET', docPath('sentBack', user.uid), undefined, user.token);
    const stored = list.body.data as { entries: Record<string, unknown> };
    assert.deepEqual(Object.keys(stored.entries).sort(), [...ids].sort());
    hook.close();
  });

  test('a failing receiver is tried again until it answers, and a down one never costs the visitor', async () => {
    const hook = await receiver([500, 503]);
    const { user, qrId } = await owner();
    await setWebhook(user, hook.url);
    assert.equal((await sendBack(qrId, 'Grace Hopper')).status, 200);
    await cloud.webhooks.settled();
    assert.equal(hook.received.length, 3);
    assert.equal(new Set(hook.received.map(({ body }) => body)).size, 1, 'the same delivery each time');
    hook.close();

    const gone = await receiver();
    gone.close();
    const other = await owner();
    await setWebhook(other.user, gone.url);
    const started = Date.now();
    assert.equal((await sendBack(other.qrId, 'Linus')).status, 200);
    assert.ok(Date.now() - started < 1000, 'the send does not wait for the receiver');
    await cloud.webhooks.settled();
  });

  test('the secret is never readable again: not by its owner, not from the documents', async () => {
    const hook = await receiver();
    const { user } = await owner();
    const { secret } = (await setWebhook(user, hook.url)).body as { secret: string };
    const read = await call(cloud, 'POST', '/api/functions/getWebhook', {}, user.token);
    assert.deepEqual(read.body, { url: hook.url });
    assert.doesNotMatch(JSON.stringify(read.body), new RegExp(secret));
    const stored = await call(cloud, 'GET', docPath('webhooks', user.uid), undefined, user.token);
    assert.notEqual(stored.status, 200);
    assert.equal((await call(cloud, 'POST', '/api/functions/setWebhook', { url: hook.url })).status, 401);
    hook.close();
  });

  test('only https addresses are taken, and only with the test setting a loopback one over http', async () => {
    const { user } = await owner();
    for (const url of ['http://crm.example/hook', 'ftp://crm.example/', 'https://user:pw@crm.example/', 'not a url']) {
      assert.equal((await setWebhook(user, url)).status, 400, url);
    }
    assert.equal((await setWebhook(user, 'https://crm.example/hook')).status, 200);
  });
});

describe('addresses a webhook never reaches', () => {
  test('without the test setting a loopback receiver is refused, and is not tried again', async () => {
    const hook = await receiver();
    const outcome = await deliverWebhook({ url: hook.url.replace('127.0.0.1', 'localhost'), secret: 's' }, 'id', '{}', {
      ...PRODUCTION_DELIVERY,
      sleep: async () => undefined,
    });
    assert.deepEqual(outcome, { kind: 'failed', attempts: 1, reason: 'internal address' });
    assert.equal(hook.received.length, 0);
    hook.close();
  });

  const cases: [string, boolean][] = [
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['::ffff:10.0.0.1', true],
    ['93.184.216.34', false],
    ['2606:4700::1111', false],
  ];
  for (const [address, internal] of cases) {
    test(`${address} is ${internal ? 'inside' : 'outside'}`, () => assert.equal(isInternalAddress(address), internal));
  }
});
