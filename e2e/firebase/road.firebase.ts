// The firebase build in a browser, served by the Hosting emulator and backed
// by the Auth, Firestore and Functions emulators (npm run test:firebase):
// sign-up, the emailed verification, a default code whose symbol decodes to
// a short link, that link in a browser without the app, and a second user
// who scans the symbol. Steps that need an emulator that does not run here
// are skipped, saying which. The phones accept the fronts' own certificate.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { deleteApp, getApps } from 'firebase/app';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { authEmulator, emulatorCloud, emulators, latestOobCode } from '@/cloud/backends/__tests__/emulatorCloud';
import { KEPT_USER_DOC_KEY, SESSION_HINT_KEY, SESSION_USER_KEY } from '@/common/sessionKeys';

import { fixturePhoto, freshAddress, launchBrowser, newPhone, type Phone, screenshot } from '../harness';

// the sites as links name them: HTTPS fronts of the Hosting emulator (npm run test:firebase)
const appHost = process.env.EMULATED_DOMAIN ?? '';
const appOrigin = `https://${appHost}`;
const noFunctions = emulators.functions
  ? false
  : 'SKIPPED: the Functions emulator does not run here, so there is no short link (see npm run test:firebase)';
// the project's bucket, as the build's FIREBASE_CONFIG names it (npm run test:firebase)
const BUCKET = 'demo-vorlo.appspot.com';
const noFirestore = emulators.firestore ? false : 'SKIPPED: no Cloud Firestore emulator runs here';
const frames = mkdtempSync(path.join(tmpdir(), 'vorlo-firebase-road-'));
const browsers: Browser[] = [];

async function browser(extraArgs: string[] = []): Promise<Browser> {
  const launched = await launchBrowser(extraArgs);
  browsers.push(launched);
  return launched;
}

async function phone(on?: Browser): Promise<Phone> {
  return newPhone(on ?? (await browser()));
}

async function signUp(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${appOrigin}/`);
  await page.getByText('Already have an account?').waitFor({ timeout: 30_000 });
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByTestId('TutorialScreen').waitFor({ timeout: 20_000 });
}

/** Waits for the user document that sign-up writes without waiting, read by a second session. */
async function userDocumentWritten(email: string, password: string): Promise<void> {
  const session = emulatorCloud();
  const user = await session.accounts.signInWithEmailAndPassword(email, password);
  for (let tries = 0; tries < 100; tries += 1) {
    if ((await session.documents.get('users', user.uid)).exists) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await session.accounts.signOut();
}

/** The user's profile, written from this process as a second session of the same user. */
async function setUpProfile(email: string, password: string, contact: Record<string, string>): Promise<string> {
  const session = emulatorCloud();
  const user = await session.accounts.signInWithEmailAndPassword(email, password);
  await session.documents.update('users', user.uid, [
    ...Object.entries(contact).map(([key, value]) => [['contact', key], value] as const),
    [['isSetup'], true],
  ]);
  await session.accounts.signOut();
  return user.uid;
}

/** A new user signed up in the app and set up from this process; the page opened on the home. */
async function setUpInApp(page: Page, email: string, password: string, contact: Record<string, string>): Promise<void> {
  await signUp(page, email, password);
  await userDocumentWritten(email, password);
  await setUpProfile(email, password, contact);
  await page.goto(`${appOrigin}/`);
}

/** Removes the account at the Auth emulator, as its owner would from another device. */
async function removeAccount(email: string, password: string): Promise<void> {
  const api = `${authEmulator}/identitytoolkit.googleapis.com/v1`;
  const post = async (method: string, body: object) => {
    const answer = await fetch(`${api}/${method}?key=demo-api-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    assert.equal(answer.status, 200, `${method}: ${await answer.clone().text()}`);
    return (await answer.json()) as { idToken?: string };
  };
  const { idToken } = await post('accounts:signInWithPassword', { email, password, returnSecureToken: true });
  await post('accounts:delete', { idToken });
}

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer): [number, number] | null {
  for (let at = 2; at + 9 < jpeg.length;) {
    if (jpeg[at] !== 0xff) return null;
    const marker = jpeg[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3) return [jpeg.readUInt16BE(at + 7), jpeg.readUInt16BE(at + 5)];
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return null;
}

function decode(picture: Buffer): string | null {
  const png = PNG.sync.read(picture);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** A camera feed that shows the picture, centred on white, as a phone held over a screen would. */
function cameraFeed(picture: Buffer): string {
  const png = path.join(frames, 'code.png');
  const y4m = path.join(frames, 'code.y4m');
  writeFileSync(png, picture);
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-t', '2', '-r', '10'],
    ...['-vf', 'scale=400:400:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white'],
    ...['-pix_fmt', 'yuv420p', y4m],
  ]);
  return y4m;
}

after(async () => {
  for (const open of browsers) await open.close().catch(() => undefined);
  // the sessions of this process hold connections open until their apps go
  await Promise.all(getApps().map((app) => deleteApp(app)));
  rmSync(frames, { recursive: true, force: true });
});

describe('the firebase build on the emulators', { skip: noFirestore }, () => {
  const password = 'secret-password';
  const emailA = freshAddress('firebase-a');
  const ada = { firstName: 'Ada', lastName: 'Lovelace', title: 'Analyst', mobile_phone: '+44 7700 900123' };
  let a: Phone;
  let shortLink = '';
  let feed = '';

  before(async () => {
    a = await phone();
  });

  test('sign-up through Hosting opens the setup; the emailed link verifies the address', async () => {
    await signUp(a.page, emailA, password);
    // the page is opened anew below, which would drop a write still on its way
    await userDocumentWritten(emailA, password);
    const sent = await latestOobCode(emailA, 'VERIFY_EMAIL');
    // the link in the email opens the app with the code, as the link layer receives it
    await a.page.goto(`${appOrigin}/?mode=verifyEmail&oobCode=${encodeURIComponent(sent.oobCode)}`);
    await a.page.getByText('Verification successful!').waitFor({ timeout: 20_000 });
    await a.page.getByRole('button', { name: 'OK' }).click();
    await screenshot(a.page, 'firebase-verified');
    assert.deepEqual(
      a.errors.filter((e) => !e.includes('favicon')),
      [],
    );
  });

  test('the saved profile reaches the home screen of the firebase build', async () => {
    await setUpProfile(emailA, password, ada);
    await a.page.goto(`${appOrigin}/`);
    await a.page.getByTestId('home-create-code').waitFor({ timeout: 20_000 });
  });

  test('a photo is picked, cropped and handed to Storage under the policy Hosting serves', async () => {
    // Storage cannot be emulated here: its requests are answered in the browser, as a
    // fresh bucket would answer them, and the upload is checked as it leaves the page
    const photoPhone = await phone();
    const { page } = photoPhone;
    const uploads: { name: string | null; type: string | undefined; body: Buffer }[] = [];
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
    await photoPhone.context.route(/^https:\/\/firebasestorage\.googleapis\.com\//, async (route) => {
      const request = route.request();
      const name = new URL(request.url()).searchParams.get('name');
      if (request.method() === 'OPTIONS')
        return route.fulfill({ status: 204, headers: { ...cors, 'Access-Control-Allow-Methods': 'GET, POST' } });
      if (request.method() === 'POST' && name) {
        uploads.push({
          name,
          type: request.headers()['content-type'],
          body: request.postDataBuffer() ?? Buffer.alloc(0),
        });
        return route.fulfill({ status: 200, headers: cors, json: { name, bucket: BUCKET, contentType: 'image/jpeg' } });
      }
      return route.fulfill({ status: 404, headers: cors, json: { error: { code: 404, message: 'Not Found.' } } });
    });
    const email = freshAddress('firebase-photo');
    await signUp(page, email, password);
    await userDocumentWritten(email, password);
    const uid = await setUpProfile(email, password, { firstName: 'Grace' });
    await page.goto(`${appOrigin}/`);
    await page.getByTestId('home-profile').click({ timeout: 20_000 });
    const edit = page.getByTestId('EditProfileScreen');
    const chooser = page.waitForEvent('filechooser');
    await edit.getByRole('button', { name: 'Profile picture' }).click();
    await page.getByText('Change Profile Picture').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: fixturePhoto() });
    await edit.getByTestId('profile-photo').waitFor();
    await edit.getByRole('button', { name: 'Save' }).click();
    // the upload went through: the editor sends its user home
    await page.getByTestId('home-create-code').waitFor({ timeout: 20_000 });
    await screenshot(page, 'firebase-photo-saved');

    assert.equal(uploads.length, 1);
    const [upload] = uploads;
    assert.equal(upload.name, `users/${uid}/profile/me.jpg`);
    // the SDK's one-request upload: its metadata, then the cropped JPEG of 400 by 400
    assert.match(upload.type ?? '', /^multipart\/related/);
    assert.match(upload.body.toString('latin1'), /"contentType":"image\/jpeg"/);
    const jpeg = upload.body.subarray(upload.body.indexOf(Buffer.from([0xff, 0xd8, 0xff])));
    assert.ok(jpeg.length > 3, 'the body carries a JPEG');
    assert.deepEqual(jpegSize(jpeg), [400, 400]);
    // nothing was refused by the policy on the way: reading the crop back from its blob: or data: URL
    assert.deepEqual(
      photoPhone.errors.filter((e) => !e.includes('favicon') && !e.includes('status of 404')),
      [],
    );
    await photoPhone.context.close();
  });

  test('a default code: its symbol decodes to the short link the code keeps', { skip: noFunctions }, async () => {
    const page = a.page;
    await page.getByTestId('home-create-code').click();
    await page.getByTestId('CreateQrScreen').waitFor();
    for (const field of ['title', 'mobile_phone'])
      await page.getByTestId('CreateQrScreen').getByTestId(`card-row-${field}`).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('SaveQrScreen').waitFor();
    await page.getByRole('button', { name: 'Default' }).click();
    await page.getByPlaceholder('Create a name for your code').fill('Card');
    await page.getByRole('button', { name: 'Save' }).click();
    const frame = page.getByTestId('QrDisplayScreen').getByTestId('qr-frame');
    await frame.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(700);
    const picture = await frame.screenshot();
    shortLink = decode(picture) ?? '';
    assert.match(shortLink, new RegExp(`^https://${appHost.replace(/\./g, '\\.')}/[A-Za-z0-9]{17}$`));
    feed = cameraFeed(picture);
  });

  test('the short link leads a browser without the app to the card page', { skip: noFunctions }, async () => {
    const stranger = await phone();
    await stranger.page.goto(shortLink);
    await stranger.page.getByText('Ada Lovelace').first().waitFor({ timeout: 20_000 });
    await stranger.page.getByText('+44 7700 900123').first().waitFor();
    await screenshot(stranger.page, 'firebase-card-page');
  });

  test('a reload routes by the session kept on the device, and ends it when the service has removed it', async () => {
    const c = await phone();
    const emailC = freshAddress('firebase-c');
    await setUpInApp(c.page, emailC, password, { firstName: 'Cy' });
    await c.page.getByTestId('home-create-code').waitFor({ timeout: 20_000 });
    // the hint, whether a user is kept beside it, and whether the user document is kept
    const kept = () =>
      c.page.evaluate(
        ([hint, ...others]) => [localStorage.getItem(hint), ...others.map((key) => localStorage.getItem(key) !== null)],
        [SESSION_HINT_KEY, SESSION_USER_KEY, KEPT_USER_DOC_KEY],
      );
    assert.deepEqual(await kept(), ['in', true, true]);
    await removeAccount(emailC, password);
    await c.page.reload();
    await c.page.getByText('Already have an account?').waitFor({ timeout: 20_000 });
    await c.page.waitForFunction((hint) => localStorage.getItem(hint) === 'out', SESSION_HINT_KEY, {
      timeout: 10_000,
    });
    assert.deepEqual(await kept(), ['out', false, false]);
  });

  test("a second user scans the symbol and sees Ada's contact", { skip: noFunctions }, async () => {
    const b = await phone(
      await browser([
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${feed}`,
      ]),
    );
    const emailB = freshAddress('firebase-b');
    await setUpInApp(b.page, emailB, password, { firstName: 'Bea' });
    await b.page.getByTestId('home-camera').click({ timeout: 20_000 });
    const contact = b.page.getByTestId('ConnectWithUserScreen').last();
    await contact.getByTestId('connect-name').waitFor({ timeout: 30_000 });
    assert.equal(await contact.getByTestId('connect-name').textContent(), 'Ada Lovelace');
    assert.equal(await contact.getByTestId('connect-title').textContent(), 'Analyst');
    await screenshot(b.page, 'firebase-scanned');
  });
});
