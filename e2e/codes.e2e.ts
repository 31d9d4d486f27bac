// Codes end to end: made from the UI, listed at home, shown as a symbol that a
// decoder reads back to the stored link, copied, exported, edited, deleted; a
// secure code published only while it is shown. The cloud's side is read
// through a second session of the same user.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { decode as decodeJpeg } from 'jpeg-js';
import jsQR from 'jsqr';
import { type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import type { CloudServices } from '@/cloud/services';

import {
  ARTIFACTS,
  dataLayerOf,
  freshAddress,
  newPhone,
  type Phone,
  screenshot,
  setUpSuite,
  signUpInApp,
} from './harness';

const suite = setUpSuite();

async function dataLayerAs(email: string, password: string): Promise<CloudServices> {
  const services = dataLayerOf(suite.cloud, suite.api);
  await services.accounts.signInWithEmailAndPassword(email, password);
  return services;
}

function decodeRgba(data: Uint8Array | Uint8ClampedArray, width: number, height: number): string | undefined {
  return jsQR(new Uint8ClampedArray(data), width, height)?.data;
}

/** The text of the symbol on the screen, read from a picture of its frame, as a camera would see it. */
async function readShownSymbol(page: Page): Promise<string | undefined> {
  const picture = await page.getByTestId('QrDisplayScreen').getByTestId('qr-frame').screenshot();
  const png = PNG.sync.read(picture);
  return decodeRgba(png.data, png.width, png.height);
}

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  for (let tries = 0; tries < 100; tries += 1) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

type Entry = { name: string; qrId?: string; url?: string; fields: Record<string, number> };
type Codes = { default: Record<string, Entry>; secure: Record<string, Entry>; temporary: Record<string, number> };

describe('codes', () => {
  const email = freshAddress('codes');
  const password = 'secret1';
  let phone: Phone;
  let page: Page;
  let data: CloudServices;
  let uid: string;
  let workId: string;
  let workLink: string;

  const codes = async () => ((await data.documents.get('users', uid)).data as { codes: Codes }).codes;
  const published = async (id: string) => (await data.documents.get('activeQr', id)).data;

  async function openHome(): Promise<void> {
    await page.goto(`${suite.cloud.appOrigin}/`);
    await page.getByTestId('home-create-code').waitFor({ timeout: 15_000 });
  }

  async function createCode(fields: string[], type: 'Default' | 'Secure', label: string): Promise<void> {
    await page.getByTestId('home-create-code').click();
    await page.getByTestId('CreateQrScreen').waitFor();
    await page.getByText('Next').waitFor();
    for (const field of fields) await page.getByTestId('CreateQrScreen').getByTestId(`card-row-${field}`).click();
    await screenshot(page, `codes-select-${type.toLowerCase()}`);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId('SaveQrScreen').waitFor();
    await page.getByRole('button', { name: type }).click();
    await page.getByPlaceholder('Create a name for your code').fill(label);
    await screenshot(page, `codes-save-${type.toLowerCase()}`);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('QrDisplayScreen').getByTestId('qr-capture').waitFor({ timeout: 15_000 });
    await page.getByTestId('QrDisplayScreen').getByTestId('contact-card').waitFor();
    // the stack's slide-in comes to rest before anything is read off the screen
    await page.waitForTimeout(600);
  }

  before(async () => {
    phone = await newPhone(suite.browser);
    page = phone.page;
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.cloud.appOrigin });
    await signUpInApp(page, suite.cloud.appOrigin, email, password);
    data = await dataLayerAs(email, password);
    uid = data.accounts.currentUser()!.uid;
    await data.documents.update('users', uid, [
      [['contact', 'firstName'], 'Ada'],
      [['contact', 'lastName'], 'Lovelace'],
      [['contact', 'mobile_phone'], '555-0100'],
      [['contact', 'venmo'], 'ada-l'],
      [['contact', 'My Blog'], 'https://blog.example.org'],
      [['isSetup'], true],
    ]);
  });

  after(async () => {
    await phone?.context.close();
  });

  test('a default code made from the UI: its symbol decodes to its stored link; the link copies; the export decodes too', async () => {
    await openHome();
    await createCode(['mobile_phone', 'venmo'], 'Default', 'Work');
    await screenshot(page, 'codes-display-default');

    const [[qrId, entry]] = Object.entries((await codes()).default);
    workId = qrId;
    workLink = entry.url!;
    assert.deepEqual(entry.fields, { mobile_phone: 1, venmo: 1, firstName: 1, lastName: 1 });
    assert.deepEqual(await published(qrId), {
      firstName: 'Ada',
      lastName: 'Lovelace',
      mobile_phone: '555-0100',
      venmo: 'ada-l',
      uid,
    });
    assert.equal(await readShownSymbol(page), workLink);

    await page.getByRole('button', { name: 'Share URL Link' }).click();
    await page.getByText('Vorlo URL successfully copied to clipboard!').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), workLink);

    // the screen scrolls its own list: the header stays where it was (the home below already lists the code)
    const title = page.getByRole('heading', { name: 'Work', exact: true });
    const header = await title.boundingBox();
    await page.getByRole('button', { name: 'Export QR Code' }).scrollIntoViewIfNeeded();
    assert.deepEqual(await title.boundingBox(), header);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export QR Code' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), "Ada Lovelace's Vorlo Code.jpg");
    const picture = readFileSync((await file.path())!);
    // kept beside the screenshots, to be looked at
    mkdirSync(path.join(ARTIFACTS, 'screens'), { recursive: true });
    writeFileSync(path.join(ARTIFACTS, 'screens', 'codes-exported-picture.jpg'), picture);
    const jpeg = decodeJpeg(picture, { useTArray: true });
    // the picture is the symbol with the standard four-module quiet zone and the owner's name under it, no frame
    const corner = (x: number, y: number) => jpeg.data[(y * jpeg.width + x) * 4];
    assert.ok([corner(1, 1), corner(jpeg.width - 2, 1), corner(1, jpeg.height - 2)].every((value) => value > 240));
    assert.ok(jpeg.height > jpeg.width, 'a line for the name under the square symbol');
    const found = jsQR(new Uint8ClampedArray(jpeg.data), jpeg.width, jpeg.height)!;
    assert.equal(found.data, workLink);
    const modules = 17 + 4 * found.version;
    const module = (found.location.topRightFinderPattern.x - found.location.topLeftFinderPattern.x) / (modules - 7);
    // the top-left finder's centre lies 3.5 modules into the symbol, after the quiet zone
    assert.ok(Math.abs(found.location.topLeftFinderPattern.x / module - 7.5) < 0.5, 'four modules of quiet zone');
    assert.ok(Math.abs((jpeg.width - module * (modules + 8)) / module) < 0.5, 'as wide as the symbol and its margins');
    // the name is drawn: dark pixels below the symbol
    let dark = 0;
    for (let y = Math.ceil(jpeg.width); y < jpeg.height; y += 1)
      for (let x = 0; x < jpeg.width; x += 1) if (jpeg.data[(y * jpeg.width + x) * 4] < 100) dark += 1;
    assert.ok(dark > 50, 'the name under the symbol');
    await page.getByText('Vorlo QR code successfully exported!').waitFor();
    await screenshot(page, 'codes-exported');
  });

  test('a secure code: no share or export, a fresh link at every showing, withdrawn at closing', async () => {
    await openHome();
    await createCode(['mobile_phone'], 'Secure', 'Private');
    await screenshot(page, 'codes-display-secure');
    assert.equal(await page.getByRole('button', { name: 'Share URL Link' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Export QR Code' }).count(), 0);
    const first = (await codes()).secure.Private;
    assert.ok(first.qrId && first.url);
    assert.equal(await readShownSymbol(page), first.url);
    // a secure publication lasts only while its display renews it
    const { expiresAt, ...shared } = (await published(first.qrId)) ?? {};
    assert.deepEqual(shared, { firstName: 'Ada', lastName: 'Lovelace', mobile_phone: '555-0100', uid });
    assert.ok(typeof expiresAt === 'number' && expiresAt > Date.now(), `expiresAt ${String(expiresAt)}`);

    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('home-create-code').waitFor();
    await until(
      () => published(first.qrId!),
      (doc) => doc === undefined,
      'the first showing to be withdrawn',
    );

    const captions = await page.getByText(/^(Default|Secure)$/).allTextContents();
    assert.deepEqual(captions, ['Default', 'Secure']);
    await page.getByText('Work').waitFor();
    await page.getByText('Private').waitFor();
    await screenshot(page, 'codes-home-lists');

    await page.getByTestId('home-code-secure-Private').click();
    await page.getByTestId('QrDisplayScreen').getByTestId('contact-card').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(600);
    const second = (await codes()).secure.Private;
    assert.ok(second.qrId && second.url);
    assert.notEqual(second.url, first.url);
    assert.equal(await readShownSymbol(page), second.url);
    await page.getByRole('button', { name: 'Close' }).click();
    await until(
      () => published(second.qrId!),
      (doc) => doc === undefined,
      'the second showing to be withdrawn',
    );
    // the entry's link fields and its listing go in writes of their own, after the publication
    const after = await until(
      () => codes(),
      (now) => Object.keys(now.temporary).length === 0 && now.secure.Private.qrId === undefined,
      'the showing to leave the user document',
    );
    assert.deepEqual(after.temporary, {});
    assert.equal(after.secure.Private.url, undefined);
  });

  test('editing a default code changes its publication under the same link; deleting removes it', async () => {
    await openHome();
    await page.getByTestId(`home-code-default-${workId}`).click();
    await page.getByTestId('QrDisplayScreen').getByTestId('contact-card').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByText('Edit QR Code').waitFor();
    await page.getByTestId('QrDisplayScreen').getByTestId('card-row-venmo').click();
    await page.getByTestId('QrDisplayScreen').getByTestId('card-row-My Blog').click();
    await screenshot(page, 'codes-edit');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Share URL Link' }).waitFor();
    assert.deepEqual(await published(workId), {
      firstName: 'Ada',
      lastName: 'Lovelace',
      mobile_phone: '555-0100',
      'My Blog': 'https://blog.example.org',
      uid,
    });
    await page.waitForTimeout(300);
    assert.equal(await readShownSymbol(page), workLink);

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Confirm Delete' });
    await dialog.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'codes-confirm-delete');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByTestId('home-create-code').waitFor();
    await until(
      () => published(workId),
      (doc) => doc === undefined,
      'the publication to be deleted',
    );
    assert.deepEqual((await codes()).default, {});
    assert.equal(await page.getByTestId(`home-code-default-${workId}`).count(), 0);
    await screenshot(page, 'codes-after-delete');
  });

  test('no console errors on the way', () => {
    assert.deepEqual(phone.errors, []);
  });
});
