// The card page goes out compressed as the visitor's browser accepts, with
// the same page inside and still never cached.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import type { LocalCloud } from '../src/server';
import { rawGet } from '../testing/nodeFetch';
import { call, signUp, startTestCloud } from './helpers';

let cloud: LocalCloud;
let cardPath: string;

before(async () => {
  cloud = await startTestCloud();
  const ada = await signUp(cloud);
  // a card with enough on it to be worth compressing
  const content = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`Link ${i}`, `https://example.org/${i}`]));
  const published = await call(
    cloud,
    'POST',
    '/api/documents/activeQr',
    { data: { firstName: 'Ada', lastName: 'Lovelace', ...content, uid: ada.uid } },
    ada.token,
  );
  assert.equal(published.status, 200, JSON.stringify(published.body));
  cardPath = `/${published.body.id as string}`;
});
after(() => cloud.stop());

describe('the card page by Accept-Encoding', () => {
  const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
    ['gzip, deflate, br', 'br', (body) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body) => zlib.gunzipSync(body)],
    ['br;q=0, gzip', 'gzip', (body) => zlib.gunzipSync(body)],
    ['identity', undefined, (body) => body],
  ];

  test('each coding carries the same page, and none is stored', async () => {
    const plain = await rawGet(`${cloud.webOrigin}${cardPath}`, {});
    const page = plain.body.toString('utf8');
    assert.match(page, /Lovelace/);
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const [accept, coding, decode] of cases) {
      const answer = await rawGet(`${cloud.webOrigin}${cardPath}`, { 'Accept-Encoding': accept });
      assert.equal(answer.headers['content-encoding'], coding, accept);
      assert.equal(answer.headers['cache-control'], 'no-store', accept);
      assert.equal(answer.headers.vary, 'Origin, Accept-Language, Accept-Encoding', accept);
      assert.equal(Number(answer.headers['content-length']), answer.body.length, accept);
      assert.equal(decode(answer.body).toString('utf8'), page, accept);
      if (coding) assert.ok(answer.body.length < page.length / 2, `${accept}: ${answer.body.length} B`);
    }
  });
});
