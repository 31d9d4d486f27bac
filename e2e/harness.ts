// The browser suite's frame: a local cloud on a temporary data folder serving
// the test build, and Debian's chromium, where each browser context is one phone.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, before } from 'node:test';

import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  request,
} from 'playwright-core';
import { PNG } from 'pngjs';

import { createLocalCloud } from '@/cloud/backends/local';
import { type KeyValueStore, MemoryKeyValue } from '@/cloud/backends/local/keyValue';
import type { CloudServices } from '@/cloud/services';

import { findChromium } from '../scripts/chromium';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const WEB_BUILD = process.env.E2E_WEB_BUILD ?? path.join(ARTIFACTS, 'web');
// the test build is made for these hosts (see e2e/run.sh), apart from a running `npm start`
export const E2E_DOMAIN = process.env.E2E_DOMAIN ?? 'localhost:9443';
export const E2E_WEB_DOMAIN = process.env.E2E_WEB_DOMAIN ?? 'localhost:9444';

export interface RunningCloud {
  appOrigin: string;
  webOrigin: string;
  apiUrl: string;
  stop(): Promise<void>;
}

export interface CloudOptions {
  /** A data folder to start on and keep after stopping (a restart test starts twice on it). */
  dataDir?: string;
}

export function newDataDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'vorlo-e2e-'));
}

export async function startCloud(options: CloudOptions = {}): Promise<RunningCloud> {
  const dataDir = options.dataDir ?? newDataDir();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'localcloud/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DOMAIN: E2E_DOMAIN,
      WEB_DOMAIN: E2E_WEB_DOMAIN,
      LOCALCLOUD_DATA: dataDir,
      LOCALCLOUD_WEB_BUILD: WEB_BUILD,
      LOCALCLOUD_READY_JSON: '1',
      LOCALCLOUD_QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = await new Promise<{ appOrigin: string; webOrigin: string; apiUrl: string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The local cloud did not start within 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`The local cloud stopped at start (exit ${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      try {
        const message = JSON.parse(line);
        if (message.ready) {
          clearTimeout(timer);
          resolve(message);
        }
      } catch {
        /* a log line */
      }
    });
  });
  return {
    ...ready,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/**
 * A browser on a profile kept in a folder, as a phone's browser keeps it: unlike
 * launchBrowser's contexts, which keep nothing on disk, it keeps V8's code cache.
 */
export async function launchProfile(
  userDataDir: string,
  options: { viewport: { width: number; height: number } },
  extraArgs: string[] = [],
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
    viewport: options.viewport,
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
}

/** A fresh phone-sized browser context, as one person's phone. */
/** A phone's browser; `locale` is the language it asks for (the browser's own when not given). */
export async function newPhone(browser: Browser, options: { locale?: string } = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ignoreHTTPSErrors: true,
    locale: options.locale,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return { context, page, errors };
}

export interface Suite {
  /** The local cloud of this file's tests; `restartCloud` replaces it. */
  readonly cloud: RunningCloud;
  /** The browser the phones open in. */
  readonly browser: Browser;
  /** Requests from this process, trusting the local cloud's certificate as the phones do. */
  readonly api: APIRequestContext;
  /** Stops the cloud and starts another, on `options.dataDir` when given. */
  restartCloud(options?: CloudOptions): Promise<void>;
  /** A browser of its own (a phone with a fake camera, say), closed with the suite. */
  launchBrowser(extraArgs: string[]): Promise<Browser>;
}

/**
 * The one setup of every browser-suite file: before its tests a fresh local
 * cloud, a browser and a request context; after them all of it goes.
 */
export function setUpSuite(): Suite {
  let cloud: RunningCloud | undefined;
  let browser: Browser | undefined;
  let api: APIRequestContext | undefined;
  const others: Browser[] = [];
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The suite's ${what} is used before the suite has started`);
    return value;
  };

  before(async () => {
    cloud = await startCloud();
    browser = await launchBrowser();
    api = await request.newContext({ ignoreHTTPSErrors: true });
  });

  after(async () => {
    await api?.dispose();
    for (const other of others) await other.close().catch(() => undefined);
    await browser?.close();
    await cloud?.stop();
  });

  return {
    get cloud() {
      return started(cloud, 'cloud');
    },
    get browser() {
      return started(browser, 'browser');
    },
    get api() {
      return started(api, 'request context');
    },
    async restartCloud(options) {
      await cloud?.stop();
      cloud = undefined;
      cloud = await startCloud(options);
    },
    async launchBrowser(extraArgs) {
      const other = await launchBrowser(extraArgs);
      others.push(other);
      return other;
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(path.join(ARTIFACTS, 'screens'), { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, 'screens', `${name}.png`) });
}

export interface OutboxMail {
  to: string;
  kind: string;
  subject: string;
  link: string;
}

/** The messages the local cloud has sent to an address, oldest first. */
export async function mailTo(cloud: RunningCloud, address: string): Promise<OutboxMail[]> {
  // the local cloud's certificate is its own: trusted here as the phones trust it
  const api = await request.newContext({ ignoreHTTPSErrors: true });
  try {
    const response = await api.get(`${cloud.apiUrl}/outbox?to=${encodeURIComponent(address)}`);
    const { messages } = (await response.json()) as { messages: OutboxMail[] };
    return messages;
  } finally {
    await api.dispose();
  }
}

/** Waits for the newest message of a kind to arrive. */
export async function latestMail(cloud: RunningCloud, address: string, kind: string): Promise<OutboxMail> {
  for (let tries = 0; tries < 50; tries += 1) {
    const found = (await mailTo(cloud, address)).filter((m) => m.kind === kind);
    if (found.length > 0) return found[found.length - 1];
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No ${kind} mail for ${address}`);
}

let counter = 0;
/** A fresh address for each account a test makes. */
export function freshAddress(label: string): string {
  counter += 1;
  return `${label}.${process.pid}.${counter}@example.org`;
}

/** Signs a new account up through the app's own form; it ends on the tutorial. */
export async function signUpInApp(page: Page, appOrigin: string, email: string, password = 'secret1'): Promise<void> {
  await page.goto(`${appOrigin}/`);
  await page.getByText('Already have an account?').waitFor({ timeout: 15_000 });
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByTestId('TutorialScreen').waitFor({ timeout: 15_000 });
}

/** A new code from the home screen; the display screen is left open, its slide-in at rest. */
export async function createCodeFromHome(
  page: Page,
  fields: string[],
  type: 'Default' | 'Secure',
  label: string,
): Promise<void> {
  await page.getByTestId('home-create-code').click();
  await page.getByTestId('CreateQrScreen').waitFor();
  for (const field of fields) await page.getByTestId('CreateQrScreen').getByTestId(`card-row-${field}`).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('SaveQrScreen').waitFor();
  await page.getByRole('button', { name: type }).click();
  await page.getByPlaceholder('Create a name for your code').fill(label);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByTestId('QrDisplayScreen').getByTestId('qr-capture').waitFor({ timeout: 15_000 });
  await page.getByTestId('QrDisplayScreen').getByTestId('contact-card').waitFor();
  // the slide-in comes to rest before the symbol is photographed
  await page.waitForTimeout(700);
}

/**
 * The data layer of the app run from this process against the cloud, as a
 * second session: tests set up and read through it what the screens leave.
 * `store` keeps its session (a browser can be handed the same one).
 */
export function dataLayerOf(
  cloud: RunningCloud,
  api: APIRequestContext,
  store: KeyValueStore = new MemoryKeyValue(),
): CloudServices {
  const fetchThroughApi = async (
    input: string | URL,
    init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ) => {
    const answer = await api.fetch(String(input), {
      method: init.method ?? 'GET',
      headers: init.headers,
      data: init.body,
    });
    return {
      ok: answer.ok(),
      status: answer.status(),
      url: answer.url(),
      headers: { get: (name: string) => answer.headers()[name.toLowerCase()] ?? null },
      json: () => answer.json(),
      text: () => answer.text(),
    };
  };
  return createLocalCloud({
    apiUrl: cloud.apiUrl,
    fetch: fetchThroughApi as never,
    store,
    XMLHttpRequest: null,
  });
}

/** Signs a phone up in the app, and answers this process's data layer signed in as the same user. */
export async function signUpWithDataLayer(
  suite: Suite,
  phone: Phone,
  email: string,
  password = 'secret1',
): Promise<CloudServices> {
  await signUpInApp(phone.page, suite.cloud.appOrigin, email, password);
  const data = dataLayerOf(suite.cloud, suite.api);
  await data.accounts.signInWithEmailAndPassword(email, password);
  return data;
}

/**
 * Signs a fresh user up in the page and sets them up (the contact given) from
 * this process as a second session, so that the app opens on the home next;
 * answers that session's data layer and the user's uid.
 */
export async function signUpSetUpUser(
  page: Page,
  cloud: RunningCloud,
  api: APIRequestContext,
  contact: Record<string, string> = { firstName: 'Ada' },
): Promise<{ data: CloudServices; uid: string }> {
  const email = freshAddress('home');
  await signUpInApp(page, cloud.appOrigin, email);
  const data = dataLayerOf(cloud, api);
  const { uid } = await data.accounts.signInWithEmailAndPassword(email, 'secret1');
  await data.documents.update('users', uid, [
    ...Object.entries(contact).map(([field, value]): [string[], string] => [['contact', field], value]),
    [['isSetup'], true],
  ]);
  return { data, uid };
}

/**
 * Makes the signed-in user Ada Lovelace, set up, with one published default
 * code "Conference" that shares her names; answers its publication id.
 */
export async function publishConferenceCode(data: CloudServices, appOrigin: string): Promise<string> {
  const uid = data.accounts.currentUser()!.uid;
  await data.documents.update('users', uid, [
    [['contact', 'firstName'], 'Ada'],
    [['contact', 'lastName'], 'Lovelace'],
    [['isSetup'], true],
  ]);
  const qrId = await data.documents.add('activeQr', { firstName: 'Ada', lastName: 'Lovelace', uid });
  await data.documents.update('users', uid, [
    [
      ['codes', 'default', qrId],
      { name: 'Conference', qrId, url: `${appOrigin}/${qrId}`, fields: { firstName: 1, lastName: 1 } },
    ],
  ]);
  return qrId;
}

/** A small landscape picture, so the square crop has something to cut. */
export function fixturePhoto(): Buffer {
  const png = new PNG({ width: 120, height: 80 });
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const i = (y * png.width + x) * 4;
      png.data[i] = x < 60 ? 230 : 30;
      png.data[i + 1] = y < 40 ? 120 : 200;
      png.data[i + 2] = 90;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
