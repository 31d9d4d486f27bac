// The functions' answers, written through the same express response the
// functions get: every kind carries the security headers.

import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { PAGE_HEADERS } from '@core/securityHeaders';
import type { WebAnswer } from '@core/webAnswer';
import express from 'express';

import { rawGet } from '../../localcloud/testing/nodeFetch';
import { respond } from '../functions/src/respond';

const answers: Record<string, WebAnswer> = {
  html: { kind: 'html', status: 404, html: '<h1>Gone</h1>', headers: { Vary: 'Origin' } },
  json: { kind: 'json', status: 400, value: { error: { code: 'INVALID_ARGUMENT' } } },
  redirect: { kind: 'redirect', location: 'https://card.vorlo.example/AAAAAAAAAAAAAAAAAAAA' },
  file: { kind: 'file', status: 200, contentType: 'text/vcard; charset=utf-8', data: 'BEGIN:VCARD\r\n' },
};

// a card page's size, with the Vary a card page has of its own
const page: WebAnswer = {
  kind: 'html',
  status: 200,
  html: `<!doctype html><ul>${'<li>Link: https://example.org/</li>'.repeat(150)}</ul>`,
  headers: { Vary: 'Origin' },
};

let origin: string;
let close: () => void;
before(async () => {
  const app = express();
  app.get('/page', (req, res) => respond(res, page, req.headers['accept-encoding'] ?? ''));
  app.get('/:kind', (req, res) => respond(res, answers[req.params.kind]));
  const server = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});
after(() => close());

describe('function answers', () => {
  for (const kind of Object.keys(answers)) {
    test(`a ${kind} answer carries the security headers`, async () => {
      const response = await fetch(`${origin}/${kind}`, { redirect: 'manual' });
      for (const [name, value] of Object.entries(PAGE_HEADERS)) assert.equal(response.headers.get(name), value, name);
      assert.equal(response.headers.get('cache-control'), 'no-store');
    });
  }

  test('each kind keeps its status, type and body', async () => {
    const html = await fetch(`${origin}/html`);
    assert.deepEqual([html.status, html.headers.get('vary'), await html.text()], [404, 'Origin', '<h1>Gone</h1>']);
    const json = await fetch(`${origin}/json`);
    assert.equal(json.status, 400);
    assert.deepEqual(await json.json(), { error: { code: 'INVALID_ARGUMENT' } });
    const moved = await fetch(`${origin}/redirect`, { redirect: 'manual' });
    assert.deepEqual(
      [moved.status, moved.headers.get('location')],
      [302, 'https://card.vorlo.example/AAAAAAAAAAAAAAAAAAAA'],
    );
    const card = await fetch(`${origin}/file`);
    assert.match(card.headers.get('content-type') ?? '', /^text\/vcard/);
    assert.equal(await card.text(), 'BEGIN:VCARD\r\n');
  });
});

describe('a page by Accept-Encoding', () => {
  const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
    ['gzip, deflate, br', 'br', (body) => zlib.brotliDecompressSync(body)],
    ['br;q=0, gzip', 'gzip', (body) => zlib.gunzipSync(body)],
    ['identity', undefined, (body) => body],
  ];
  test('each coding carries the same page, never stored, varying on the origin too', async () => {
    for (const [accept, coding, decode] of cases) {
      const answer = await rawGet(`${origin}/page`, { 'Accept-Encoding': accept });
      assert.equal(answer.headers['content-encoding'], coding, accept);
      assert.equal(answer.headers['cache-control'], 'no-store', accept);
      assert.equal(answer.headers.vary, 'Origin, Accept-Encoding', accept);
      assert.equal(decode(answer.body).toString('utf8'), page.kind === 'html' ? page.html : '', accept);
      if (coding) assert.ok(answer.body.length < 1000, `${accept}: ${answer.body.length} B`);
    }
  });
});
