// The browser's own controls: Back from a code returns home and withdraws a
// secure code; a reloaded address opens its screen again; Back after a
// sign-out does not bring the app back; and a code's screen that lost the
// cloud says so quietly and shows the code as soon as the cloud answers again.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Page } from 'playwright-core';

import type { CloudServices } from '@/cloud/services';

import {
  createCodeFromHome,
  dataLayerOf,
  freshAddress,
  newPhone,
  type Phone,
  screenshot,
  setUpSuite,
  signUpInApp,
} from './harness';

const suite = setUpSuite();

type Entry = { name: string; qrId?: string; url?: string };
type Codes = { default: Record<string, Entry>; secure: Record<string, Entry>; temporary: Record<string, number> };

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  for (let tries = 0; tries < 100; tries += 1) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe("the browser's Back, its addresses, and a code's screen without the cloud", () => {
  const email = freshAddress('history');
  const password = 'secret1';
  let phone: Phone;
  let page: Page;
  let data: CloudServices;
  let uid: string;

  const codes = async () => ((await data.documents.get('users', uid)).data as { codes: Codes }).codes;
  const path = () => new URL(page.url()).pathname;
  const home = () => page.getByTestId('home-create-code').waitFor({ timeout: 15_000 });
  const shownCode = () => page.getByTestId('QrDisplayScreen').getByTestId('qr-frame');

  before(async () => {
    phone = await newPhone(suite.browser);
    page = phone.page;
    await signUpInApp(page, suite.cloud.appOrigin, email, password);
    data = dataLayerOf(suite.cloud, suite.api);
    await data.accounts.signInWithEmailAndPassword(email, password);
    uid = data.accounts.currentUser()!.uid;
    await data.documents.update('users', uid, [
      [['contact', 'firstName'], 'Ada'],
      [['contact', 'lastName'], 'Lovelace'],
      [['contact', 'mobile_phone'], '555-0100'],
      [['isSetup'], true],
    ]);
  });

  after(async () => {
    await phone?.context.close();
  });

  test('Back from a new secure code returns home past the creation screens and withdraws the code', async () => {
    await page.goto(`${suite.cloud.appOrigin}/`);
    await home();
    await createCodeFromHome(page, ['mobile_phone'], 'Secure', 'Private');
    assert.equal(path(), '/codes/secure/Private');
    await page.getByTestId('code-live').waitFor();
    const live = (await codes()).secure.Private.qrId!;
    assert.ok((await data.documents.get('activeQr', live)).exists);
    await screenshot(page, 'history-secure-live');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'history-secure-live-desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.goBack();
    await home();
    assert.equal(path(), '/');
    assert.equal(await page.getByTestId('CreateQrScreen').count(), 0);
    await until(codes, (c) => Object.keys(c.temporary).length === 0, 'the showing to be withdrawn');
    assert.equal((await data.documents.get('activeQr', live)).exists, false);
    assert.equal((await codes()).secure.Private.qrId, undefined);
    // and Back once more leaves the app's history instead of landing in a screen left behind
    assert.equal(await page.getByTestId('SaveQrScreen').count(), 0);
  });

  test('a reloaded address opens its screen again, over home; Back from it goes home', async () => {
    await page.goto(`${suite.cloud.appOrigin}/`);
    await home();
    await createCodeFromHome(page, ['mobile_phone'], 'Default', 'Work');
    const [qrId] = Object.keys((await codes()).default);
    assert.equal(path(), `/codes/default/${qrId}`);
    await page.reload();
    await shownCode().waitFor({ timeout: 15_000 });
    await page.getByTestId('QrDisplayScreen').getByText('Work', { exact: true }).waitFor();
    await page.goBack();
    await home();
    await until(
      async () => path(),
      (at) => at === '/',
      'the address of home',
    );
    assert.equal(await page.getByTestId('QrDisplayScreen').count(), 0);

    // the camera reloads as the camera; a received contact's data never was in the address, so it reloads home
    await page.getByTestId('home-camera').click();
    await page.getByTestId('CameraScreen').waitFor();
    assert.equal(path(), '/scan');
    await page.reload();
    await page.getByTestId('CameraScreen').waitFor({ timeout: 15_000 });
    await page.goto(`${suite.cloud.appOrigin}/contact`);
    await home();
  });

  test('reloading a secure code shows it afresh, and the showing the reload cut off is withdrawn', async () => {
    await page.goto(`${suite.cloud.appOrigin}/codes/secure/Private`);
    await page.getByTestId('code-live').waitFor({ timeout: 15_000 });
    const first = (await codes()).secure.Private.qrId!;
    await page.reload();
    await page.getByTestId('code-live').waitFor({ timeout: 15_000 });
    const second = await until(
      async () => (await codes()).secure.Private.qrId,
      (id) => id !== undefined && id !== first,
      'a fresh showing',
    );
    await until(
      async () => (await data.documents.get('activeQr', first)).exists,
      (exists) => !exists,
      'the first showing to be gone',
    );
    assert.ok((await data.documents.get('activeQr', second!)).exists);
    await page.getByRole('button', { name: 'Close' }).click();
    await home();
    await until(codes, (c) => Object.keys(c.temporary).length === 0, 'the showing to be withdrawn');
  });

  test('a code whose cloud is out of reach says so quietly, and appears by itself once the cloud answers', async () => {
    await page.goto(`${suite.cloud.appOrigin}/`);
    await home();
    const api = new URL(suite.cloud.apiUrl);
    const apiPattern = (url: URL) => url.host === api.host && url.pathname.startsWith(api.pathname);
    await page.route(apiPattern, (route) => route.abort('internetdisconnected'));
    await page.getByText('Work', { exact: true }).click();
    await page.getByTestId('code-retrying').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    // the symbol may come from the copy of the code the app holds; what it shares needs the cloud
    assert.equal(await page.getByTestId('QrDisplayScreen').getByTestId('contact-card').count(), 0);
    await screenshot(page, 'history-code-retrying');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'history-code-retrying-desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.unroute(apiPattern);
    await shownCode().waitFor({ timeout: 20_000 });
    await page.getByTestId('QrDisplayScreen').getByTestId('contact-card').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('code-retrying').count(), 0);
    await screenshot(page, 'history-code-recovered');
  });

  test('the history rows carry the day of each scan', async () => {
    const at = Date.UTC(2026, 2, 14, 9, 30);
    await data.documents.set('scanHistory', uid, {
      [String(at)]: { firstName: 'Grace', lastName: 'Hopper', uid: 'g', scannedAt: at },
      '1700000000000': { firstName: 'Old', lastName: 'Friend', uid: 'a' },
    });
    await page.goto(`${suite.cloud.appOrigin}/`);
    await home();
    await page.getByTestId('home-tab-history').click();
    await page.getByText('Grace Hopper').waitFor();
    const rows = await page.getByTestId('home-history').getByRole('button').allTextContents();
    assert.ok(rows[0].startsWith('Grace Hopper') && rows[0].includes('2026'), rows[0]);
    assert.equal(rows[1], 'Old Friend');
    await screenshot(page, 'history-rows-dated');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'history-rows-dated-desktop');
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('Back after a sign-out does not bring the app back', async () => {
    await page.goto(`${suite.cloud.appOrigin}/`);
    await home();
    await page.getByTestId('home-profile').click();
    await page.getByTestId('EditProfileScreen').waitFor();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByTestId('AuthenticationScreen').waitFor({ timeout: 15_000 });
    await page.goBack();
    await page.waitForTimeout(1000);
    await page.getByTestId('AuthenticationScreen').waitFor();
    assert.equal(await page.getByTestId('home-create-code').count(), 0);
    assert.equal(await page.getByTestId('EditProfileScreen').count(), 0);
    assert.deepEqual(
      phone.errors.filter((error) => error.startsWith('uncaught')),
      [],
    );
  });
});
