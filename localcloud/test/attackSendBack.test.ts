// Attacks on the card page's way back, over real HTTP: a foreign site
// posting the form with its visitor's browser, a caller naming its own
// address in forwarded headers, and one caller using up a code's sends of
// the day so that real visitors are turned away.

import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import type { LocalCloud } from '../src/server';
import { call, docPath, markVerified, signUp, startTestCloud } from './helpers';

const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';
const GOOD = new URLSearchParams({ name: 'Grace', email: 'grace@example.org' }).toString();
const ROOMY_LIMITS = {
  signUp: { burst: 100, perMinute: 100 },
  signIn: { burst: 100, perMinute: 100 },
  feedback: { burst: 100, perMinute: 100 },
  shortLinks: { burst: 100, perMinute: 100 },
  sendBack: { burst: 1000, perMinute: 1000 },
};

/** Posts the send-back form from the loopback address `from`, with the headers a browser or a script would add. */
function post(
  cloud: LocalCloud,
  id: string,
  headers: Record<string, string> = {},
  from = '127.0.0.1',
): Promise<{ status: number; html: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${cloud.webOrigin}/${id}/send`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': BROWSER, ...headers },
      },
      (res) => {
        let html = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (html += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, html }));
      },
    );
    req.on('error', reject);
    req.end(GOOD);
  });
}

async function ownerWithCode(cloud: LocalCloud): Promise<{ token: string; uid: string; id: string }> {
  const owner = await signUp(cloud);
  markVerified(cloud, owner.uid);
  const answer = await call(
    cloud,
    'POST',
    '/api/documents/activeQr',
    { data: { firstName: 'Ada', uid: owner.uid } },
    owner.token,
  );
  return { ...owner, id: answer.body.id as string };
}

async function entryCount(cloud: LocalCloud, owner: { token: string; uid: string }): Promise<number> {
  const answer = await call(cloud, 'GET', docPath('sentBack', owner.uid), undefined, owner.token);
  const data = answer.body.data as { entries?: object } | null;
  return Object.keys(data?.entries ?? {}).length;
}

describe('a send-back posted from a foreign site', () => {
  let cloud: LocalCloud;
  before(async () => {
    cloud = await startTestCloud({ clientLimits: ROOMY_LIMITS });
  });
  after(() => cloud.stop());

  const foreign: [string, Record<string, string>][] = [
    ['another site', { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://evil.example' }],
    ['a sibling host of the same site', { 'Sec-Fetch-Site': 'same-site', Origin: 'http://evil.127.0.0.1' }],
    ['another site, from an older browser', { Origin: 'https://evil.example' }],
    ['a sandboxed page', { Origin: 'null' }],
  ];
  for (const [label, headers] of foreign) {
    test(`from ${label} is refused and stores nothing`, async () => {
      const owner = await ownerWithCode(cloud);
      const answer = await post(cloud, owner.id, headers);
      assert.equal(answer.status, 403);
      assert.match(answer.html, /Not allowed/);
      assert.equal(await entryCount(cloud, owner), 0);
    });
  }

  test('the card page’s own plain form is taken, as browsers old and new post it', async () => {
    const owner = await ownerWithCode(cloud);
    assert.equal(
      (await post(cloud, owner.id, { 'Sec-Fetch-Site': 'same-origin', Origin: cloud.webOrigin })).status,
      200,
    );
    assert.equal((await post(cloud, owner.id, { Origin: cloud.webOrigin })).status, 200);
    assert.equal(await entryCount(cloud, owner), 2);
  });
});

describe('the send limits against one caller', () => {
  test('addresses named in forwarded headers do not buy more than 5 an hour', async () => {
    const cloud = await startTestCloud();
    try {
      const owner = await ownerWithCode(cloud);
      const statuses: number[] = [];
      for (let i = 0; i < 12; i += 1) {
        const forged = `198.51.100.${i}`;
        const answer = await post(cloud, owner.id, {
          'X-Forwarded-For': forged,
          'Fastly-Client-IP': forged,
          'X-Real-IP': forged,
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [...Array<number>(5).fill(200), ...Array<number>(7).fill(429)]);
    } finally {
      await cloud.stop();
    }
  });

  test('one caller takes only its share of a code’s day, and real visitors still get through', async () => {
    const cloud = await startTestCloud({ clientLimits: ROOMY_LIMITS });
    try {
      const owner = await ownerWithCode(cloud);
      let taken = 0;
      for (let i = 0; i < 100; i += 1) if ((await post(cloud, owner.id, {}, '127.0.3.1')).status === 200) taken += 1;
      assert.equal(taken, 10);
      const refused = await post(cloud, owner.id, {}, '127.0.3.1');
      assert.equal(refused.status, 429);
      assert.match(refused.html, /Too many sends from here/);
      for (const visitor of ['127.0.3.2', '127.0.3.3']) {
        assert.equal((await post(cloud, owner.id, {}, visitor)).status, 200, visitor);
      }
      assert.equal(await entryCount(cloud, owner), 12);
    } finally {
      await cloud.stop();
    }
  });
});
