// A default code's wallet passes from the web host, over real HTTP: what a
// default code gets, what a secure or withdrawn code does not, the Google
// Wallet redirect only where its issuer is set, and the signing stand-in
// kept across restarts.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { LocalCloud } from '../src/server';
import { loadPassSigner } from '../src/walletSigner';
import { call, docPath, markVerified, signUp, startTestCloud } from './helpers';

type User = { token: string; uid: string };

const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const GOOGLE = {
  issuerId: '3388000000099999999',
  serviceAccountEmail: 'wallet@vorlo.iam.example',
  privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};

let cloud: LocalCloud;
let google: LocalCloud;
let ada: User;

before(async () => {
  cloud = await startTestCloud();
  google = await startTestCloud({ googleWallet: GOOGLE });
  ada = await signUp(cloud);
  markVerified(cloud, ada.uid);
});
after(async () => {
  await cloud.stop();
  await google.stop();
});

async function publish(on: LocalCloud, owner: User, content: Record<string, unknown>): Promise<string> {
  const answer = await call(
    on,
    'POST',
    '/api/documents/activeQr',
    { data: { ...content, uid: owner.uid } },
    owner.token,
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.id as string;
}

/** A code of `type` whose publication is `qrId`, as the app saves it. */
async function saveCode(on: LocalCloud, owner: User, type: 'default' | 'secure', qrId: string, label: string) {
  const entry = { name: label, fields: { firstName: 1 }, qrId, url: `https://links.example/${qrId.slice(0, 17)}` };
  const codes = type === 'default' ? { default: { [qrId]: entry } } : { secure: { [label]: entry } };
  const answer = await call(on, 'PUT', docPath('users', owner.uid), { data: { codes } }, owner.token);
  assert.equal(answer.status, 200);
  return entry.url;
}

const passOf = (on: LocalCloud, id: string) => fetch(`${on.webOrigin}/${id}/pass.pkpass`, { redirect: 'manual' });

function passJsonOf(bytes: ArrayBuffer): Record<string, unknown> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pass-'));
  fs.writeFileSync(path.join(dir, 'p.pkpass'), Buffer.from(bytes));
  return JSON.parse(execFileSync('unzip', ['-p', path.join(dir, 'p.pkpass'), 'pass.json'], { encoding: 'utf8' }));
}

describe('the Apple Wallet pass of a code', () => {
  test('a default code’s pass is served as a pass, with its link in the barcode and its label and title', async () => {
    const id = await publish(cloud, ada, { firstName: 'Ada', lastName: 'Lovelace', title: 'Analyst' });
    const link = await saveCode(cloud, ada, 'default', id, 'Fair');
    const answer = await passOf(cloud, id);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'application/vnd.apple.pkpass');
    const pass = passJsonOf(await answer.arrayBuffer()) as {
      serialNumber: string;
      barcodes: { message: string }[];
      generic: Record<string, { value: string }[]>;
    };
    assert.equal(pass.serialNumber, id);
    assert.equal(pass.barcodes[0].message, link);
    assert.deepEqual(
      ['primaryFields', 'secondaryFields', 'auxiliaryFields'].map((group) => pass.generic[group][0].value),
      ['Ada Lovelace', 'Analyst', 'Fair'],
    );
  });

  test('a secure code has no pass, nor does a withdrawn code or an unknown id', async () => {
    const secure = await publish(cloud, ada, { firstName: 'Ada' });
    await saveCode(cloud, ada, 'secure', secure, 'Private');
    assert.equal((await passOf(cloud, secure)).status, 404);
    const withdrawn = await publish(cloud, ada, { firstName: 'Ada' });
    await saveCode(cloud, ada, 'default', withdrawn, 'Gone');
    assert.equal((await call(cloud, 'DELETE', docPath('activeQr', withdrawn), undefined, ada.token)).status, 200);
    assert.equal((await passOf(cloud, withdrawn)).status, 404);
    assert.equal((await passOf(cloud, 'A'.repeat(20))).status, 404);
  });
});

describe('the Google Wallet pass of a code', () => {
  test('without an issuer the server says it makes none', async () => {
    const id = await publish(cloud, ada, { firstName: 'Ada' });
    await saveCode(cloud, ada, 'default', id, 'Fair');
    assert.equal((await fetch(`${cloud.webOrigin}/${id}/googlewallet`, { redirect: 'manual' })).status, 503);
  });

  test('with an issuer it leads to the save page with a token carrying the code’s link; a secure code gets none', async () => {
    const owner = await signUp(google);
    markVerified(google, owner.uid);
    const id = await publish(google, owner, { firstName: 'Ada' });
    const link = await saveCode(google, owner, 'default', id, 'Fair');
    const answer = await fetch(`${google.webOrigin}/${id}/googlewallet`, { redirect: 'manual' });
    assert.equal(answer.status, 302);
    const location = answer.headers.get('location') ?? '';
    assert.ok(location.startsWith('https://pay.google.com/gp/v/save/'), location);
    const claims = JSON.parse(Buffer.from(location.split('/').pop()!.split('.')[1], 'base64url').toString('utf8'));
    assert.equal(claims.iss, GOOGLE.serviceAccountEmail);
    assert.deepEqual(claims.payload.genericObjects[0].barcode, { type: 'QR_CODE', value: link });
    const secure = await publish(google, owner, { firstName: 'Ada' });
    await saveCode(google, owner, 'secure', secure, 'Private');
    assert.equal((await fetch(`${google.webOrigin}/${secure}/googlewallet`, { redirect: 'manual' })).status, 404);
  });
});

test('the signing stand-in is made once in the data folder and kept, its key readable by its owner alone', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wallet-'));
  const first = loadPassSigner(dir);
  const again = loadPassSigner(dir);
  assert.deepEqual(again, first);
  assert.equal(fs.statSync(path.join(dir, 'wallet', 'pass-signer.json')).mode & 0o077, 0);
});
