// A restart keeps every account, document, file and short link, and the
// HTTPS certificate made on first start.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { call, signUp, startTestCloud } from './helpers';

test('accounts, sessions, documents, files and short links survive a restart', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'localcloud-'));
  try {
    const first = await startTestCloud({ dataDir });
    const { token, uid, email } = await signUp(first);
    await call(first, 'PUT', `/api/documents/users/${uid}`, { data: { contact: { firstName: 'Ada' } } }, token);
    await fetch(`${first.appOrigin}/api/files/users/${uid}/profile/me.jpg`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
      body: new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]),
    });
    const longDynamicLink = `${first.appOrigin}/?link=${encodeURIComponent(`${first.appOrigin}?mode=connectWithUser&docId=x`)}`;
    // the link host keeps its port across the restart, so the stored long link still matches it
    const shortLink = (
      await call(first, 'POST', '/v1/shortLinks?key=local-api-key', {
        longDynamicLink,
        suffix: { option: 'UNGUESSABLE' },
      })
    ).body.shortLink as string;
    const ports = { appPort: Number(new URL(first.appOrigin).port), webPort: Number(new URL(first.webOrigin).port) };
    await first.stop();
    // let this process's fetch notice that its kept-alive connections were closed
    await new Promise((resolve) => setTimeout(resolve, 100));

    const second = await startTestCloud({
      dataDir,
      ...ports,
      domain: first.config.domain,
      webDomain: first.config.webDomain,
    });
    try {
      assert.equal(
        (await call(second, 'GET', '/api/accounts/me', undefined, token)).status,
        200,
        'the session is kept',
      );
      assert.equal(
        (await call(second, 'POST', '/api/accounts/signIn', { email, password: 'secret-password' })).status,
        200,
      );
      assert.deepEqual((await call(second, 'GET', `/api/documents/users/${uid}`, undefined, token)).body.data, {
        contact: { firstName: 'Ada' },
      });
      const url = (await call(second, 'GET', `/api/files/users/${uid}/profile/me.jpg`, undefined, token)).body
        .url as string;
      assert.deepEqual(Buffer.from(await (await fetch(url)).arrayBuffer()), Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]));
      assert.equal((await fetch(shortLink, { redirect: 'manual' })).status, 302);
    } finally {
      await second.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('HTTPS: the certificate is made once, kept in the data folder and serves both hosts', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'localcloud-tls-'));
  try {
    const first = await startTestCloud({ dataDir, plainHttp: false, domain: 'localhost', webDomain: 'localhost' });
    const certificate = first.certificate!;
    const answer = await new Promise<number>((resolve, reject) => {
      https
        .get(`${first.appOrigin}/api/health`, { ca: certificate }, (response) => resolve(response.statusCode ?? 0))
        .on('error', reject);
    });
    assert.equal(answer, 200);
    assert.match(first.appOrigin, /^https:\/\/localhost:\d+$/);
    await first.stop();
    const second = await startTestCloud({ dataDir, plainHttp: false, domain: 'localhost', webDomain: 'localhost' });
    assert.equal(second.certificate, certificate);
    await second.stop();
    const stat = fs.statSync(path.join(dataDir, 'tls', 'key.pem'));
    assert.equal(stat.mode & 0o077, 0, 'the private key is readable by its owner only');
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
