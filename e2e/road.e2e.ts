// The road of one code between two phones. A makes a default and a secure
// code; B scans each with the camera screen, fed by Chromium's fake camera
// with a picture of A's symbol as A's screen shows it, and lands on A's
// contact; the history lists A once per scan; the vCard holds A; a withdrawn
// code is refused; a foreign symbol is ignored; a person without the app
// lands on the web page.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { toBuffer as qrPicture } from 'qrcode';

import { MemoryKeyValue } from '@/cloud/backends/local/keyValue';
import type { CloudServices } from '@/cloud/services';
import { SESSION_KEY } from '@/common/sessionKeys';

import {
  createCodeFromHome,
  dataLayerOf,
  E2E_DOMAIN,
  freshAddress,
  newPhone,
  type Phone,
  ROOT,
  screenshot,
  setUpSuite,
  signUpInApp,
} from './harness';

const suite = setUpSuite();
/**
 * The pictures and camera feeds are written here. The directory is made when the module loads, so
 * it exists before any hook or test, and the hook below removes it with all its contents.
 */
const frames = mkdtempSync(path.join(tmpdir(), 'vorlo-road-'));

after(() => rmSync(frames, { recursive: true, force: true }));

interface DataLayer {
  services: CloudServices;
  /** The session's bearer token, for a request the data layer has no call for. */
  token: string;
}

/** A second session of a user, from this process, to set up and read what the screens leave. */
async function dataLayerAs(email: string, password: string): Promise<DataLayer> {
  // The store is created here and handed in, so that the session which the sign-in writes into it
  // can be read back afterwards.
  const store = new MemoryKeyValue();
  const services = dataLayerOf(suite.cloud, suite.api, store);
  await services.accounts.signInWithEmailAndPassword(email, password);
  // The session is kept as JSON under SESSION_KEY. If the entry or its token is absent, the token
  // becomes an empty string and no error is raised here; it would show only in a request that uses
  // it.
  const session = JSON.parse(store.get(SESSION_KEY) ?? '{}') as { token?: string };
  return { services, token: session.token ?? '' };
}

/** A camera feed that shows the picture, centred on white, as a phone held over a screen would. */
function cameraFeed(picture: Buffer, name: string): string {
  const png = path.join(frames, `${name}.png`);
  const y4m = path.join(frames, `${name}.y4m`);
  writeFileSync(png, picture);
  // The still picture is repeated for 2 seconds at 10 frames a second, which makes 20 frames. It
  // is fitted into 400 by 400 and set on a 640 by 480 canvas, so a square symbol gets 120 pixels
  // of white left and right and 40 above and below. ffmpeg has to be on the PATH; a failing run
  // throws and ends the test.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-t',
    '2',
    '-r',
    '10',
    '-vf',
    'scale=400:400:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p',
    '-pix_fmt',
    'yuv420p',
    y4m,
  ]);
  return y4m;
}

/**
 * Taken from the method's own return type: the cookies and the local storage of each origin, which
 * is where the sign-in is carried from one browser to another.
 */
type SessionState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A phone on the browser; with `state`, the same person still signed in (a new context keeps nothing else). */
async function phoneOn(on: Browser, state?: SessionState): Promise<Phone> {
  // Without a state the harness builds the phone. The context below is made by hand because the
  // stored state has to be given at creation.
  if (!state) return newPhone(on);
  const context = await on.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ignoreHTTPSErrors: true,
    storageState: state,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Only uncaught errors are collected for a phone made this way, not console messages.
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return { context, page, errors };
}

/** A phone whose back camera sees only the feed: Chromium takes one fake camera file per browser. */
async function phoneWithCamera(feed: string, state?: SessionState): Promise<Phone> {
  // The first flag answers the camera permission by itself, the second replaces the real devices,
  // and the third names the file to play. They are flags of the browser process, so another feed
  // needs another browser, and a person moves there by means of `state`.
  const camera = await suite.launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${feed}`,
  ]);
  return phoneOn(camera, state);
}

/**
 * The password is passed on openly because dataLayerAs has to sign in to the same account with it.
 */
async function signUp(page: Page, email: string, password: string): Promise<void> {
  await signUpInApp(page, suite.cloud.appOrigin, email, password);
}

async function openHome(page: Page): Promise<void> {
  await page.goto(`${suite.cloud.appOrigin}/`);
  await page.getByTestId('home-create-code').waitFor({ timeout: 15_000 });
}

/**
 * Takes the last match in document order, so it still points to a single element when screens with
 * the same id are stacked on each other.
 */
const onTop = (page: Page, screen: string) => page.getByTestId(screen).last();

/** Home, then the camera. */
async function scanFromHome(page: Page): Promise<void> {
  // openHome loads the page anew, so each scan starts from a freshly started app and not from what
  // an earlier camera screen remembers.
  await openHome(page);
  await page.getByTestId('home-camera').click();
  await page.getByTestId('CameraScreen').waitFor();
}

/**
 * Reads at once and then every 100 ms, up to 100 times, so it gives up after about 10 seconds plus
 * the time of the reads. It returns the value that passed the check. An error thrown by `read` is
 * not caught and ends the wait.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  for (let tries = 0; tries < 100; tries += 1) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The properties of a vCard, unfolded, as [name with parameters, value]. */
function vCardLines(text: string): [string, string][] {
  return text
    .replace(/\r\n[ \t]/g, '')
    .split(/\r\n/)
    .filter(Boolean)
    .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1)]);
}

const PHOTO = readFileSync(path.join(__dirname, '..', 'assets', 'icon.png'));

// The tests build on each other and have to run in this order. The first leaves the default link
// and its feed, the second B's data session and stored sign-in, the third the secure link; the
// later ones use them all. One that fails early can therefore bring down those after it.
describe('the road of one code, two phones', () => {
  const password = 'secret1';
  const emailA = freshAddress('road-a');
  const emailB = freshAddress('road-b');
  // This phone stays open from the first hook to the last, as the secure code has to remain on its
  // screen while B scans it.
  let a: Phone;
  let sessionA: DataLayer;
  let dataA: CloudServices;
  let dataB: CloudServices;
  let uidA: string;
  let defaultLink: string;
  let defaultFeed: string;
  let secureFeed: string;
  let secureLink: string;
  let bState: SessionState;
  // Used three times: it fills A's contact, names the fields to tick for the default code, and is
  // what B's history entry is compared with. A key added here is thus expected in all three
  // places.
  const shared = {
    firstName: 'Ada',
    lastName: 'Lovelace',
    title: 'Analyst',
    primary_email: 'ada@example.org',
    alternate_email: 'ada@work.example.org',
    mobile_phone: '+44 7700 900123',
    work_phone: '+44 20 7946 0000',
    instagram: 'ada.l',
    facebook: 'https://www.facebook.com/ada.lovelace',
    Portfolio: 'https://portfolio.example.org/ada',
    Trap: 'javascript:alert(document.cookie)',
  };
  // These are stored with A's contact but never ticked for a code, so finding one of them on B's
  // side or on the web page means that too much was given away.
  const notShared = { home_phone: '+44 1632 960000', twitter: 'not_shared' };

  // Each call reads the document again, so it can be polled. It works only once the second test
  // has set dataB; a document without data counts as an empty history.
  const historyOfB = async () =>
    (await dataB.documents.get('scanHistory', dataB.accounts.currentUser()!.uid)).data ?? {};

  before(async () => {
    a = await newPhone(suite.browser);
    await signUp(a.page, emailA, password);
    sessionA = await dataLayerAs(emailA, password);
    dataA = sessionA.services;
    uidA = dataA.accounts.currentUser()!.uid;
    // Each contact field is written under its own path. isSetup is set as well, since the tests go
    // straight to the home screen without playing through the tutorial and the profile form.
    await dataA.documents.update('users', uidA, [
      ...Object.entries({ ...shared, ...notShared }).map(([key, value]) => [['contact', key], value] as const),
      [['isSetup'], true],
    ]);
  });

  after(async () => {
    // If the first hook fails before the phone exists, `a` is still undefined, and the optional
    // call keeps this hook from adding an error of its own.
    await a?.context.close();
  });

  test('A, with a profile photo, makes a default code; its symbol becomes the camera feed', async () => {
    const page = a.page;
    // The upload goes straight to the files address with A's token, not through the photo screen.
    // The body is a PNG and is declared as one, although the path ends in .jpg.
    const upload = await suite.api.put(`${suite.cloud.apiUrl}/files/users/${uidA}/profile/me.jpg`, {
      headers: { Authorization: `Bearer ${sessionA.token}`, 'Content-Type': 'image/png' },
      data: PHOTO,
    });
    assert.ok(upload.ok(), `the photo is stored (${upload.status()})`);
    await openHome(page);

    // The two names are left out of the fields to tick, yet B is later expected to receive them:
    // the name goes along without being chosen.
    await createCodeFromHome(
      page,
      Object.keys(shared).filter((key) => key !== 'firstName' && key !== 'lastName'),
      'Default',
      'Card',
    );
    await screenshot(page, 'road-a-default-code');
    const codes = (await dataA.documents.get('users', uidA)).data!.codes as {
      default: Record<string, { url: string }>;
    };
    // A has made one default code so far, so the first value is that code.
    defaultLink = Object.values(codes.default)[0].url;
    // The test with the foreign symbol builds an address of exactly this length, so the two have
    // to be changed together.
    assert.equal(defaultLink.length, E2E_DOMAIN.length + 26);
    defaultFeed = cameraFeed(await page.getByTestId('QrDisplayScreen').getByTestId('qr-frame').screenshot(), 'default');
  });

  test("B scans the default code: A's contact with the photo, one history entry, a vCard of A, every profile button", async () => {
    const b = await phoneWithCamera(defaultFeed);
    const page = b.page;
    await signUp(page, emailB, password);
    dataB = (await dataLayerAs(emailB, password)).services;
    await dataB.documents.update('users', dataB.accounts.currentUser()!.uid, [
      [['contact', 'firstName'], 'Bea'],
      [['isSetup'], true],
    ]);

    // addresses outside our hosts answer with a plain page, so that an opened profile can be seen
    const opened: string[] = [];
    // The route is set on the context and not on the page, because the profiles open in new tabs,
    // which a route of the page would not cover. Hosts that begin with localhost are let through
    // untouched.
    await b.context.route(/^https:\/\/(?!localhost)/, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>profile</p>' });
    });

    // The listener has to be in place before the camera opens, as the decoder may be requested as
    // soon as the screen needs it.
    const decoders: string[] = [];
    page.on('request', (asked) => {
      if (asked.url().endsWith('.wasm')) decoders.push(asked.url());
    });

    await scanFromHome(page);
    const contact = onTop(page, 'ConnectWithUserScreen');
    await contact.getByTestId('connect-name').waitFor({ timeout: 20_000 });
    // the decoder came from our own host, not from a CDN
    // under a name that carries its hash, so that it can be cached for good
    const wasm = readFileSync(path.join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    // The expected name is worked out from the installed package: the first 16 hex digits of the
    // file's SHA-256. Comparing the whole list also demands that the decoder is requested exactly
    // once.
    const hash = createHash('sha256').update(wasm).digest('hex').slice(0, 16);
    assert.deepEqual(decoders, [`${suite.cloud.appOrigin}/zxing_reader.${hash}.wasm`]);
    assert.equal(await contact.getByTestId('connect-name').textContent(), 'Ada Lovelace');
    assert.equal(await contact.getByTestId('connect-title').textContent(), 'Analyst');
    for (const value of ['ada@example.org', 'ada@work.example.org', '+44 7700 900123', '+44 20 7946 0000'])
      await contact.getByText(value, { exact: true }).waitFor();
    // The shared values were waited for just above, so the contact is drawn by now and a count of
    // zero is not merely an early look.
    assert.equal(await contact.getByText('+44 1632 960000').count(), 0);
    await contact.getByTestId('connect-photo').waitFor({ timeout: 10_000 });
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero as well.
    const photoLoaded = await contact
      .getByTestId('connect-photo')
      .locator('img')
      .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
    assert.ok(photoLoaded, "the owner's photo is drawn");
    await page.waitForTimeout(400);
    await screenshot(page, 'road-b-received-default');
    const history = await until(historyOfB, (h) => Object.keys(h).length === 1, 'one history entry');
    // The time of the scan cannot be known beforehand, so it is taken out and checked only against
    // the entry's key. The rest must equal the shared fields plus A's uid, so a field A did not
    // share would fail here.
    const { scannedAt, ...received } = Object.values(history)[0] as Record<string, unknown>;
    assert.deepEqual(received, Object.fromEntries([...Object.entries(shared), ['uid', uidA]]));
    assert.equal(String(scannedAt), Object.keys(history)[0]);

    const download = page.waitForEvent('download');
    await contact.getByRole('button', { name: 'Save to Contacts' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'Ada Lovelace.vcf');
    const card = vCardLines(readFileSync((await file.path())!, 'utf8'));
    // Matching the end of the name also accepts a group prefix, as in "item1.TEL;TYPE=CELL". The
    // two e-mail suffixes do not overlap: a name ending in "INTERNET,PREF" does not end in
    // "TYPE=INTERNET".
    const values = (suffix: string) => card.filter(([name]) => name.endsWith(suffix)).map(([, value]) => value);
    assert.deepEqual(card[1], ['VERSION', '3.0']);
    // A Map keeps only the last of several equal names, so it is used for properties looked up
    // singly, while e-mails and phones are read from the list.
    const property = new Map(card);
    assert.equal(property.get('FN'), 'Ada Lovelace');
    // The parts of N are family name, given name, additional names, prefixes and suffixes; the
    // last three are empty but keep their separators.
    assert.equal(property.get('N'), 'Lovelace;Ada;;;');
    assert.deepEqual(values('EMAIL;TYPE=INTERNET,PREF').concat(values('EMAIL;TYPE=INTERNET')), [
      'ada@example.org',
      'ada@work.example.org',
    ]);
    assert.deepEqual(values('TEL;TYPE=CELL').concat(values('TEL;TYPE=WORK')), ['+44 7700 900123', '+44 20 7946 0000']);
    // the photo the screen shows goes into the file, and the card's own page is its URL
    const photo = card.find(([name]) => name.startsWith('PHOTO;ENCODING=b;TYPE='));
    assert.ok(photo && photo[1].length > 100, 'the photo is in the vCard');
    assert.match(
      property.get('URL') ?? '',
      new RegExp(`^https://${suite.cloud.webOrigin.replace(/^https:\/\//, '')}/`),
    );

    // The order matters, because the addresses opened are compared with these values as a list.
    // The bare Instagram handle "ada.l" has to become a full address, while the other two are
    // opened as they were stored.
    const expected: Record<string, string> = {
      Facebook: 'https://www.facebook.com/ada.lovelace',
      Instagram: 'https://www.instagram.com/ada.l',
      Portfolio: 'https://portfolio.example.org/ada',
    };
    for (const [label, url] of Object.entries(expected)) {
      const popup = b.context.waitForEvent('page');
      await contact.getByRole('button', { name: label, exact: true }).click();
      const tab = await popup;
      await tab.waitForLoadState();
      assert.equal(tab.url(), url);
      await tab.close();
    }
    // The route recorded each outside https request of this context, so the check also fails if
    // the app itself asked another host for something on the way here.
    assert.deepEqual(opened, Object.values(expected));
    // a received custom link of a scheme we never open is refused and never runs
    await contact.getByRole('button', { name: 'Trap', exact: true }).click();
    await page.getByText("Bad URL. Can't open!").waitFor();
    await screenshot(page, 'road-b-bad-url');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    assert.deepEqual(
      b.errors.filter((error) => error.startsWith('uncaught')),
      [],
    );

    // "Connect Later" goes back to the camera, which still sees the same symbol: that is no second scan
    await contact.getByRole('button', { name: 'Connect Later' }).click();
    await page.getByTestId('CameraScreen').waitFor();
    // That nothing happens cannot be waited for, so the camera is given four seconds with the
    // symbol in view before the screens and the history are counted.
    await page.waitForTimeout(4000);
    assert.equal(await page.getByTestId('ConnectWithUserScreen').count(), 0);
    assert.equal(Object.keys(await historyOfB()).length, 1);
    await screenshot(page, 'road-b-camera-after-connect-later');

    // The state has to be taken while the context is still open. The next three tests start B from
    // it, each in a new context.
    bState = await b.context.storageState();
    await b.context.close();
  });

  test('B scans the secure code while A shows it, and is refused once A has closed it; "OK" lets the scanner read again', async () => {
    await openHome(a.page);
    await createCodeFromHome(a.page, ['mobile_phone'], 'Secure', 'Private');
    await screenshot(a.page, 'road-a-secure-code');
    // A's phone is left on this screen after the picture is taken; "Close" further down is what
    // ends the showing.
    secureFeed = cameraFeed(await a.page.getByTestId('QrDisplayScreen').getByTestId('qr-frame').screenshot(), 'secure');
    const shown = (await dataA.documents.get('users', uidA)).data!.codes as { secure: Record<string, { url: string }> };
    // Secure codes are filed under the name they were given, so "Private" is both the name typed
    // on creation and the key here.
    secureLink = shown.secure.Private.url;

    const b = await phoneWithCamera(secureFeed, bState);
    const page = b.page;
    await scanFromHome(page);
    const contact = onTop(page, 'ConnectWithUserScreen');
    await contact.getByTestId('connect-name').waitFor({ timeout: 20_000 });
    assert.equal(await contact.getByTestId('connect-name').textContent(), 'Ada Lovelace');
    await contact.getByText('+44 7700 900123').waitFor();
    // Only the mobile phone was ticked for this code, so the e-mail known from the default code
    // must not appear, although the same A is shown.
    assert.equal(await contact.getByText('ada@example.org').count(), 0);
    await screenshot(page, 'road-b-received-secure');
    await until(historyOfB, (h) => Object.keys(h).length === 2, 'a second history entry');

    await a.page.getByRole('button', { name: 'Close' }).click();
    await a.page.getByTestId('home-create-code').waitFor();
    const codes = async () =>
      ((await dataA.documents.get('users', uidA)).data!.codes as { temporary: Record<string, number> }).temporary;
    // The withdrawal reaches the cloud some time after the click. Scanning before the temporary
    // entry is gone could still find the code valid, so the test waits for it here.
    await until(codes, (temporary) => Object.keys(temporary).length === 0, 'the showing to be withdrawn');

    await scanFromHome(page);
    await page.getByText('Invalid Code Scanned').waitFor({ timeout: 20_000 });
    await page.getByText('Verify that code is active and try again!').waitFor();
    await screenshot(page, 'road-b-invalid-code');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Invalid Code Scanned').waitFor({ state: 'detached' });
    // the same symbol is still in view: it was refused once, and the alert does not come straight back
    await page.waitForTimeout(4000);
    assert.equal(await page.getByText('Invalid Code Scanned').count(), 0);
    // Still the two entries of the successful scans: the refused one must not have left a third.
    assert.equal(Object.keys(await historyOfB()).length, 2);
    await b.context.close();
  });

  test('a symbol of a foreign address is ignored without a word', async () => {
    const foreign = cameraFeed(
      await qrPicture(`https://example.org/${'x'.repeat(E2E_DOMAIN.length + 26 - 20)}`, { margin: 4, width: 400 }),
      'foreign',
    );
    const b = await phoneWithCamera(foreign, bState);
    const page = b.page;
    await scanFromHome(page);
    // Without a running video the checks below would pass for the wrong reason, as no symbol would
    // have been looked at.
    await page.locator('video').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(3000);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(await page.getByTestId('ConnectWithUserScreen').count(), 0);
    await screenshot(page, 'road-b-foreign-ignored');
    await b.context.close();
  });

  test('the history tab lists A once per scan, newest first, and reopens A without a new entry', async () => {
    // No camera is needed here, so the suite's shared browser will do. The stored state dates from
    // before the secure scan, yet two rows are expected: it carries the sign-in, and the entries
    // come from the cloud.
    const { context, page } = await phoneOn(suite.browser, bState);
    await openHome(page);
    await page.getByTestId('home-tab-history').click();
    const rows = page.getByTestId('home-history').getByRole('button');
    await until(
      () => rows.count(),
      (n) => n === 2,
      'two history rows',
    );
    // each row names the person and the day of the scan
    const year = String(new Date().getFullYear());
    for (const row of await rows.allTextContents())
      assert.ok(row.startsWith('Ada Lovelace') && row.includes(year), row);
    await screenshot(page, 'road-b-history');

    // the newest is the secure code's scan: its one phone and no e-mail
    await rows.first().click();
    const contact = onTop(page, 'ConnectWithUserScreen');
    await contact.getByTestId('connect-name').waitFor();
    await contact.getByText('+44 7700 900123').waitFor();
    assert.equal(await contact.getByText('ada@example.org').count(), 0);
    await screenshot(page, 'road-b-history-reopened');
    await contact.getByRole('button', { name: 'Connect Later' }).click();
    await page.getByTestId('home-history').waitFor();
    await page.waitForTimeout(500);
    // Reopening a contact from the list shows the same screen as a scan does, so the count
    // confirms that showing it does not write a scan.
    assert.equal(Object.keys(await historyOfB()).length, 2);
    await context.close();
  });

  test("a signed-out phone opening the default code's short link sees the web page with A's shared fields only; the withdrawn one a page that says so", async () => {
    const c = await newPhone(suite.browser);
    await c.page.goto(defaultLink);
    // Either another host or a path other than the root counts as having arrived at a page other
    // than the app's start.
    await c.page.waitForURL((url) => url.host !== new URL(suite.cloud.appOrigin).host || url.pathname !== '/', {
      timeout: 15_000,
    });
    await c.page.getByText('Ada Lovelace').first().waitFor({ timeout: 15_000 });
    const text = await c.page.locator('body').innerText();
    for (const value of ['ada@example.org', '+44 7700 900123', 'Analyst'])
      assert.ok(text.includes(value), `the page shows ${value}`);
    // Checked only after the shared values were found in the same text, so a page that is still
    // empty cannot pass. A's uid must not be visible either.
    for (const value of Object.values(notShared)) assert.ok(!text.includes(value), `the page leaves out ${value}`);
    assert.ok(!text.includes(uidA));
    await screenshot(c.page, 'road-c-web-page');
    const download = c.page.waitForEvent('download');
    await c.page.getByText('Save contact').click();
    const saved = new Map(vCardLines(readFileSync((await (await download).path())!, 'utf8')));
    assert.equal(saved.get('FN'), 'Ada Lovelace');
    // The saved file is checked on its own, since it could hold a field that the page does not
    // display.
    assert.ok(![...saved.values()].some((value) => value.includes('not_shared')));

    // the secure code was withdrawn: its link leads to a page that says so
    await c.page.goto(secureLink);
    await c.page.getByText('This code is no longer active').waitFor({ timeout: 15_000 });
    // The page about the withdrawn code must not name its owner, not even by the last name.
    assert.ok(!(await c.page.locator('body').innerText()).includes('Lovelace'));
    await screenshot(c.page, 'road-c-withdrawn');
    await c.context.close();
  });
});
