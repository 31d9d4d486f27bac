import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { acceptedEncodings } from '@core/contentCoding';

import type { LocalCloud } from '../src/server';
import { hasContentHash } from '../src/staticFiles';
import { startTestCloud } from './helpers';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Ubuntu.0123456789abcdef0123456789abcdef.ttf';
const WASM = '/zxing_reader.0123456789abcdef.wasm';
const script = `console.log(${JSON.stringify('vorlo '.repeat(2000))});`;

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with exactly the given headers, the body as it came over the wire. */
function get(cloud: LocalCloud, pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${cloud.appOrigin}${pathname}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the web build, served', () => {
  let cloud: LocalCloud;
  let root: string;

  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'vorlo-static-'));
    const files: Record<string, string | Buffer> = {
      '/index.html': `<!DOCTYPE html><html><body><div id="root"></div><script src="${BUNDLE}"></script></body></html>`,
      [BUNDLE]: script,
      [FONT]: Buffer.alloc(4000, 7),
      [WASM]: Buffer.alloc(4000, 3),
      '/favicon.ico': Buffer.alloc(300, 1),
    };
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), content);
    }
    cloud = await startTestCloud({ webBuildDir: root });
  });

  after(async () => {
    await cloud?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  test('hashed files are immutable for a year; index.html and unhashed files are checked every time', async () => {
    const cases: [string, string][] = [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [FONT, 'public, max-age=31536000, immutable'],
      [WASM, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/auth?mode=verifyEmail', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [pathname, cacheControl] of cases) {
      const answer = await get(cloud, pathname);
      assert.equal(answer.status, 200, pathname);
      assert.equal(answer.headers['cache-control'], cacheControl, pathname);
      assert.match(String(answer.headers.etag), /^"[^"]+"$/, pathname);
      assert.ok(answer.headers['last-modified'], pathname);
    }
  });

  test('compressed as the browser accepts, the same bytes once decoded, with Vary and a tag of its own', async () => {
    const plain = await get(cloud, BUNDLE);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
    const brotli = await get(cloud, BUNDLE, { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(brotli.headers['content-encoding'], 'br');
    assert.equal(brotli.headers.vary, 'Accept-Encoding');
    assert.ok(brotli.body.length < script.length / 10);
    assert.equal(zlib.brotliDecompressSync(brotli.body).toString(), script);
    const gzip = await get(cloud, BUNDLE, { 'Accept-Encoding': 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gzip.body).toString(), script);
    assert.equal(new Set([plain.headers.etag, brotli.headers.etag, gzip.headers.etag]).size, 3);
    assert.equal(Number(brotli.headers['content-length']), brotli.body.length);
    // a file too small to gain is sent as it is
    assert.equal(
      (await get(cloud, '/favicon.ico', { 'Accept-Encoding': 'br' })).headers['content-encoding'],
      undefined,
    );
  });

  test('a matching If-None-Match answers 304 without a body; another tag gets the file', async () => {
    for (const [pathname, encoding] of [
      ['/', 'br'],
      [FONT, 'br, gzip'],
      [BUNDLE, ''],
    ]) {
      const first = await get(cloud, pathname, { 'Accept-Encoding': encoding });
      const etag = String(first.headers.etag);
      const again = await get(cloud, pathname, { 'Accept-Encoding': encoding, 'If-None-Match': `"other", W/${etag}` });
      assert.equal(again.status, 304, pathname);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, etag);
      assert.equal(again.headers['cache-control'], first.headers['cache-control']);
      const changed = await get(cloud, pathname, { 'Accept-Encoding': encoding, 'If-None-Match': '"other"' });
      assert.equal(changed.status, 200);
    }
  });

  test('nothing outside the build, and no compressed copy on its own', async () => {
    for (const pathname of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', `${BUNDLE}.br`]) {
      const answer = await get(cloud, pathname);
      assert.equal(answer.status, 200);
      assert.match(answer.body.toString(), /<div id="root">/, pathname);
    }
  });

  test('HEAD answers the headers alone', async () => {
    const answer = await get(cloud, BUNDLE, { 'Accept-Encoding': 'br' }, 'HEAD');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.equal(answer.body.length, 0);
  });
});

describe('serving rules', () => {
  test('which names carry a content hash', () => {
    const cases: [string, boolean][] = [
      ['/_expo/static/js/web/index-cb4dfb3d46ff71ce284b31898a702dd1.js', true],
      ['/assets/x/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', true],
      ['/zxing_reader.8451d7fe72f3d8e9.wasm', true],
      ['/zxing_reader.wasm', false],
      ['/index.html', false],
      ['/metadata.json', false],
      ['/favicon.ico', false],
    ];
    for (const [name, hashed] of cases) assert.equal(hasContentHash(name), hashed, name);
  });

  test('which encodings a browser accepts, best first', () => {
    const cases: [string | undefined, string[]][] = [
      [undefined, []],
      ['gzip, deflate, br', ['br', 'gzip']],
      ['gzip', ['gzip']],
      ['br;q=0, gzip', ['gzip']],
      ['br;q=0.5, gzip;q=0.8', ['gzip', 'br']],
      ['*', ['br', 'gzip']],
      ['identity', []],
    ];
    for (const [header, expected] of cases) assert.deepEqual(acceptedEncodings(header), expected, String(header));
  });
});
