// A code's wallet passes, checked with tools of their own: the pass is
// unpacked by unzip, its signature verified by openssl against the
// authority's certificate, its images read by pngjs, and the Google token's
// signature checked with the issuer's public key.

import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { buildPkpass, type PassContent } from '../wallet/applePass';
import { googleWalletJwt, googleWalletSaveUrl } from '../wallet/googleWallet';
import { makeStandInSigner } from '../wallet/standInSigner';
import { defaultCodeOf, passContentOf } from '../wallet/walletPasses';

/**
 * Shared by the Apple tests, because a signature verifies only against the authority of the signer
 * that made it. A second call makes a different authority, which one test below relies on.
 */
const signer = makeStandInSigner();
/**
 * The curly quotes in the label are not ASCII, so they would come out garbled if the pass or the
 * token were not written and read as UTF-8.
 */
const CONTENT: PassContent = {
  serial: 'AbCdEfGhIjKlMnOpQrSt',
  link: 'https://vorlo.example/AbCdEfGhIjKlMnOpQ',
  name: 'Ada Lovelace',
  title: 'Analyst',
  label: 'Fair “2026”',
};

/**
 * Each call gets a new directory, so a test can alter its copy without touching another's. The
 * pass's contents go into files/, while the archive and the authority's certificate stay beside it
 * and out of the listing that is compared with the manifest. A failing unzip throws.
 */
function unpack(pass: Uint8Array): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pkpass-'));
  fs.writeFileSync(path.join(dir, 'pass.pkpass'), pass);
  execFileSync('unzip', ['-q', 'pass.pkpass', '-d', 'files'], { cwd: dir });
  fs.writeFileSync(path.join(dir, 'wwdr.pem'), signer.wwdrPem);
  return dir;
}

/**
 * Returns raw bytes, which the hashes and the PNG reader need; callers that want text decode it
 * themselves.
 */
const read = (dir: string, name: string) => fs.readFileSync(path.join(dir, 'files', name));

/**
 * The signature does not contain the manifest, so -content supplies it, and -binary keeps openssl
 * from converting line ends, which would change the signed bytes. The chain must end at wwdr.pem,
 * and -purpose any lifts the check that the certificate is meant for mail signing. spawnSync hands
 * back a failing exit status instead of throwing, so callers can also expect a failure.
 */
function verifySignature(dir: string): { ok: boolean; output: string } {
  const result = spawnSync(
    'openssl',
    ['cms', '-verify', '-binary', '-inform', 'DER', '-in', 'files/signature', '-content', 'files/manifest.json'].concat(
      ['-CAfile', 'wwdr.pem', '-purpose', 'any', '-out', '/dev/null'],
    ),
    { cwd: dir, encoding: 'utf8' },
  );
  return { ok: result.status === 0, output: result.stderr };
}

describe('the Apple Wallet pass', () => {
  // Unpacked once for the whole group, so a test that changes this directory has to put it back.
  const dir = unpack(buildPkpass(CONTENT, signer));

  test('pass.json names the pass type, the team and the serial, and its QR barcode carries the code’s link', () => {
    const pass = JSON.parse(read(dir, 'pass.json').toString('utf8'));
    assert.equal(pass.formatVersion, 1);
    assert.equal(pass.passTypeIdentifier, signer.passTypeId);
    assert.equal(pass.teamIdentifier, signer.teamId);
    assert.equal(pass.serialNumber, CONTENT.serial);
    assert.deepEqual(pass.barcodes, [
      { format: 'PKBarcodeFormatQR', message: CONTENT.link, messageEncoding: 'iso-8859-1' },
    ]);
    // Joining the three groups checks the order name, title, label, but not which group holds
    // which field.
    const shown = [...pass.generic.primaryFields, ...pass.generic.secondaryFields, ...pass.generic.auxiliaryFields];
    assert.deepEqual(
      shown.map((field: { value: string }) => field.value),
      ['Ada Lovelace', 'Analyst', 'Fair “2026”'],
    );
  });

  test('the manifest holds the SHA-1 of every other file, and nothing else', () => {
    const manifest = JSON.parse(read(dir, 'manifest.json').toString('utf8')) as Record<string, string>;
    // These two are left out because the manifest cannot hold its own hash, and the signature is
    // made over the finished manifest.
    const files = fs
      .readdirSync(path.join(dir, 'files'))
      .filter((name) => name !== 'manifest.json' && name !== 'signature');
    assert.deepEqual(Object.keys(manifest).sort(), files.sort());
    assert.ok(files.includes('icon.png') && files.includes('logo.png'));
    for (const name of files)
      assert.equal(manifest[name], createHash('sha1').update(read(dir, name)).digest('hex'), name);
  });

  test('the signature verifies over the manifest up to the authority, carries both certificates, and fails for a changed manifest', () => {
    const verified = verifySignature(dir);
    assert.ok(verified.ok, verified.output);
    // Lists the certificates packed inside the signature itself, so a verifier can build the chain
    // without fetching the intermediate one.
    const certs = execFileSync('openssl', ['pkcs7', '-inform', 'DER', '-in', 'files/signature', '-print_certs'], {
      cwd: dir,
      encoding: 'utf8',
    });
    assert.match(certs, /subject=.*Pass Type ID: pass\.local\.vorlo/);
    assert.match(certs, /subject=.*WWDR stand-in/);
    // detached: the manifest is not inside the signature
    const tampered = unpack(buildPkpass(CONTENT, signer));
    // A trailing space leaves the JSON's meaning as it was, so the failure shows that the
    // signature covers the exact bytes.
    fs.appendFileSync(path.join(tampered, 'files', 'manifest.json'), ' ');
    assert.equal(verifySignature(tampered).ok, false);
  });

  test('another signer’s authority does not vouch for the signature', () => {
    const other = makeStandInSigner();
    fs.writeFileSync(path.join(dir, 'wwdr.pem'), other.wwdrPem);
    // The directory is shared, so the right certificate is put back even when the assertion fails;
    // otherwise a later verification there would fail too.
    try {
      assert.equal(verifySignature(dir).ok, false);
    } finally {
      fs.writeFileSync(path.join(dir, 'wwdr.pem'), signer.wwdrPem);
    }
  });

  for (const [name, size] of [
    ['icon.png', 29],
    ['icon@2x.png', 58],
    ['logo.png', 50],
  ] as const) {
    test(`${name} is a ${size} px PNG of the mark: the accent square, the dark V, clear corners`, () => {
      const png = PNG.sync.read(read(dir, name));
      assert.equal(png.width, size);
      assert.equal(png.height, size);
      // The data is row by row with four bytes a pixel: red, green, blue, alpha. In the 29 px
      // icon, pixel (4, 15) starts at byte (15 * 29 + 4) * 4 = 1756.
      const pixel = (x: number, y: number) => [...png.data.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)];
      assert.equal(pixel(0, 0)[3], 0, 'corner is transparent');
      // A spot near the left edge at half height, clear of the V, so the accent colour must match
      // exactly and be fully opaque.
      assert.deepEqual(pixel(Math.round(size * 0.15), Math.round(size * 0.5)), [0x1d, 0xd6, 0xb1, 255]);
      // the V's point, (16, 22) on the mark's 32-unit grid
      const [r, g, b] = pixel(Math.floor((size * 16) / 32), Math.floor((size * 21.5) / 32));
      // The sample lies half a unit above the point, at (14, 19) in the 29 px icon. Upper limits
      // instead of an exact colour allow for a pixel blended with the accent, whose green of 0xd6
      // is still far above 0x70.
      assert.ok(r < 0x30 && g < 0x70 && b < 0x60, `ink at the V's point, got ${r},${g},${b}`);
    });
  }
});

describe('the Google Wallet pass', () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const issuer = {
    issuerId: '3388000000012345678',
    serviceAccountEmail: 'wallet@vorlo-prod.iam.example',
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
  // Passed in rather than read from the clock, so the issue time can be checked exactly. Months
  // count from zero, so 11 is December.
  const now = Date.UTC(2026, 11, 25, 17, 0, 0);
  const jwt = googleWalletJwt(CONTENT, issuer, 'https://card.vorlo.example', now);
  // A compact token is three base64url parts joined by dots. The first two are JSON and can be
  // decoded; the third is raw signature bytes.
  const [head, body, signature] = jwt.split('.');
  const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

  test('the token is signed RS256 by the issuer’s key', () => {
    assert.deepEqual(decode(head), { alg: 'RS256', typ: 'JWT' });
    const verifier = createVerify('RSA-SHA256').update(`${head}.${body}`);
    assert.ok(verifier.verify(publicKey, Buffer.from(signature, 'base64url')));
    // The header and the signature stay as they were and only iss changes, so verification has to
    // fail because of the claims alone.
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...decode(body), iss: 'x' })).toString('base64url')}`;
    assert.equal(
      createVerify('RSA-SHA256').update(forged).verify(publicKey, Buffer.from(signature, 'base64url')),
      false,
    );
  });

  test('its claims name the issuer, Google, the web origin, and a generic pass with the code’s barcode', () => {
    const claims = decode(body);
    assert.equal(claims.iss, issuer.serviceAccountEmail);
    assert.equal(claims.aud, 'google');
    assert.equal(claims.typ, 'savetowallet');
    // The token counts in seconds, while now is in milliseconds.
    assert.equal(claims.iat, now / 1000);
    assert.deepEqual(claims.origins, ['https://card.vorlo.example']);
    const [object] = claims.payload.genericObjects;
    assert.equal(object.id, `${issuer.issuerId}.${CONTENT.serial}`);
    // The object must point to the class sent in the same token, and both ids start with the
    // issuer's id and a dot.
    assert.equal(object.classId, claims.payload.genericClasses[0].id);
    assert.ok(object.classId.startsWith(`${issuer.issuerId}.`));
    assert.deepEqual(object.barcode, { type: 'QR_CODE', value: CONTENT.link });
    assert.equal(object.header.defaultValue.value, 'Ada Lovelace');
    assert.equal(object.subheader.defaultValue.value, 'Analyst');
    assert.equal(object.textModulesData[0].body, CONTENT.label);
  });

  test('the save link carries the token whole', () => {
    // Base64url letters and dots need no escaping in a path, so the token can be appended
    // unchanged.
    assert.equal(googleWalletSaveUrl(jwt), `https://pay.google.com/gp/v/save/${jwt}`);
  });
});

describe('which publications have a pass', () => {
  const ID = 'AbCdEfGhIjKlMnOpQrSt';
  // The publication id appears twice for a default code, as the key in the map and as qrId, and a
  // pass needs the two to agree.
  const entry = { name: 'Fair', qrId: ID, url: CONTENT.link, fields: { firstName: 1 } };
  // An expected null means no pass. The user documents are typed unknown so that incomplete ones
  // can be listed, and are cast only at the call. In the secure case the id is found under
  // temporary and not under default, which is not enough for a pass.
  const cases: [string, unknown, { label: string; link: string } | null][] = [
    ['a default code', { codes: { default: { [ID]: entry } } }, { label: 'Fair', link: CONTENT.link }],
    ['a secure code being shown', { codes: { secure: { Fair: entry }, temporary: { [ID]: 1 } } }, null],
    ['a code deleted since', { codes: { default: {} } }, null],
    ['an entry naming another publication', { codes: { default: { [ID]: { ...entry, qrId: 'other' } } } }, null],
    ['an entry without its link', { codes: { default: { [ID]: { ...entry, url: '' } } } }, null],
    ['no user document', null, null],
  ];
  for (const [name, user, expected] of cases) {
    test(name, () => assert.deepEqual(defaultCodeOf(user as Parameters<typeof defaultCodeOf>[0], ID), expected));
  }

  test('the pass shows only what the code shares: no title when the code leaves it out', () => {
    // The missing title must come back as an empty string, since the strict comparison would
    // reject undefined or an absent key. The uid in the document must not be carried over.
    const content = passContentOf(ID, { firstName: 'Ada', uid: 'u1' }, { label: 'Fair', link: CONTENT.link });
    assert.deepEqual(content, { serial: ID, link: CONTENT.link, name: 'Ada', title: '', label: 'Fair' });
  });
});
