import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { KEPT_USER_DOC_KEY, SESSION_HINT_KEY, SESSION_KEY } from '@/common/sessionKeys';

import { type dataLayerOf, publishConferenceCode, setUpSuite, signUpSetUpUser } from './harness';

const APP_SCRIPT = /\/index-[0-9a-f]{32}\.js$/;

/** The share of pixels that differ visibly between two screenshots of the same size. */
function differingShare(a: Buffer, b: Buffer): number {
  const first = PNG.sync.read(a);
  const second = PNG.sync.read(b);
  assert.deepEqual([first.width, first.height], [second.width, second.height]);
  let differing = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    const distance =
      Math.abs(first.data[i] - second.data[i]) +
      Math.abs(first.data[i + 1] - second.data[i + 1]) +
      Math.abs(first.data[i + 2] - second.data[i + 2]);
    if (distance > 24) differing += 1;
  }
  return differing / (first.width * first.height);
}

interface Held {
  page: Page;
  /** Lets the app's script through. */
  release(): void;
  close(): Promise<void>;
}

/** A page whose app script is held back, so the page stands as it is before the app runs. */
async function heldPage(
  browser: Browser,
  options: { viewport: { width: number; height: number }; locale: string; colorScheme: 'light' | 'dark' },
  stored: Record<string, string> = {},
  screenTestId = 'AuthenticationScreen',
): Promise<Held> {
  const context = await browser.newContext({ ...options, ignoreHTTPSErrors: true });
  await context.addInitScript(
    ({ values, screen }: { values: Record<string, string>; screen: string }) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      // whether the app's screen is in the page in the moment the drawing leaves it
      (window as { takenOver?: Promise<boolean> }).takenOver = new Promise((resolve) => {
        let seen = false;
        new MutationObserver(() => {
          const drawing = document.getElementById('vorlo-first-paint');
          if (drawing) seen = true;
          else if (seen) resolve(document.querySelector(`[data-testid="${screen}"]`) !== null);
        }).observe(document, { subtree: true, childList: true });
      });
    },
    { values: stored, screen: screenTestId },
  );
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const page = await context.newPage();
  await page.route(APP_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return { page, release, close: () => context.close() };
}

/** Opens the address and waits for the page as it stands without the app: parsed, its fonts and pictures in. */
async function opened(page: Page, address: string): Promise<void> {
  // the load events wait for the app's script, which is held
  await page.goto(address, { waitUntil: 'commit' });
  // the app's script tag comes after the drawing's script, which has run once the page has read past it
  await page.waitForFunction(() => document.querySelector('script[src*="/index-"]') !== null);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((image) =>
        image.complete ? null : new Promise((settled) => image.addEventListener('load', settled, { once: true })),
      ),
    );
  });
}

const drawingShown = (page: Page) =>
  page.evaluate(() => {
    const variant = document.documentElement.getAttribute('data-first-paint');
    const drawing = variant ? document.querySelector('#vorlo-first-paint > div') : null;
    return drawing && drawing.getBoundingClientRect().height > 0 ? variant : null;
  });

describe('the page draws the sign-up screen before the app has loaded', () => {
  const suite = setUpSuite();

  const windows = [
    {
      locale: 'en-US',
      colorScheme: 'light',
      viewport: { width: 375, height: 667 },
      variant: 'en-light',
      button: 'Sign Up',
    },
    {
      locale: 'es-ES',
      colorScheme: 'dark',
      viewport: { width: 412, height: 915 },
      variant: 'es-dark',
      button: 'Registrarse',
    },
    // a language the app does not speak: English, as the app falls back to
    {
      locale: 'fr-FR',
      colorScheme: 'light',
      viewport: { width: 320, height: 568 },
      variant: 'en-light',
      button: 'Sign Up',
    },
  ] as const;

  for (const { locale, colorScheme, viewport, variant, button } of windows) {
    test(`${locale}, ${colorScheme}, ${viewport.width}×${viewport.height}: as the app draws it, inert until the app takes over`, async () => {
      const held = await heldPage(suite.browser, { locale, colorScheme, viewport });
      try {
        const { page } = held;
        await opened(page, `${suite.cloud.appOrigin}/`);
        assert.equal(await drawingShown(page), variant);
        const drawn = await page.screenshot();
        // nothing in it can be reached, pressed or typed into
        assert.equal(await page.getByRole('button', { name: button }).count(), 0);
        await page.locator('#vorlo-first-paint input').first().focus();
        assert.equal(await page.evaluate(() => document.activeElement === document.body), true);

        held.release();
        await page.getByTestId('AuthenticationScreen').waitFor({ timeout: 30_000 });
        // gone as the app's screen comes, long before the page would give up on the app
        await page.locator('#vorlo-first-paint').waitFor({ state: 'detached', timeout: 5_000 });
        assert.equal(await page.evaluate(() => (window as { takenOver?: Promise<boolean> }).takenOver), true);
        await page.evaluate(() => document.fonts.ready);
        assert.ok(differingShare(drawn, await page.screenshot()) < 0.001, 'the drawing differs from the app');
        await page.getByRole('button', { name: button }).waitFor();
      } finally {
        await held.close();
      }
    });
  }

  test('where the app will draw another screen, the page draws none', async () => {
    const cases: [string, Record<string, string>][] = [
      ['/', { [SESSION_KEY]: JSON.stringify({ uid: 'someone', token: 'kept' }) }],
      ['/', { [SESSION_HINT_KEY]: 'in' }],
      ['/codes/default/k1', {}],
    ];
    for (const [address, stored] of cases) {
      const held = await heldPage(
        suite.browser,
        { locale: 'en-US', colorScheme: 'light', viewport: { width: 390, height: 844 } },
        stored,
      );
      try {
        await opened(held.page, `${suite.cloud.appOrigin}${address}`);
        assert.equal(await drawingShown(held.page), null, `${address} with ${JSON.stringify(stored)}`);
      } finally {
        await held.close();
      }
    }
  });
});

describe('the page draws the home of a user kept signed in before the app has loaded', () => {
  const suite = setUpSuite();

  /** A user signed up and set up in a page of their own; answers what that page keeps, as a returning visit finds it. */
  async function keptUser(codes: (data: ReturnType<typeof dataLayerOf>, uid: string) => Promise<void>) {
    const context = await suite.browser.newContext({ ignoreHTTPSErrors: true });
    try {
      const page = await context.newPage();
      const { data, uid } = await signUpSetUpUser(page, suite.cloud, suite.api);
      await codes(data, uid);
      await page.goto(`${suite.cloud.appOrigin}/`);
      await page.getByTestId('home-create-code').waitFor({ timeout: 30_000 });
      // the listener's answer is kept on the device as it comes
      await page.waitForFunction((key) => localStorage.getItem(key)?.includes('"isSetup":true'), KEPT_USER_DOC_KEY);
      return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    } finally {
      await context.close();
    }
  }

  const cases = [
    {
      name: "with codes, en-US light 390×844: the user's own labels, as text, in the tab's order",
      options: { locale: 'en-US', colorScheme: 'light', viewport: { width: 390, height: 844 } },
      variant: 'home-en-light',
      codes: async (data: ReturnType<typeof dataLayerOf>, uid: string) => {
        await publishConferenceCode(data, suite.cloud.appOrigin);
        await data.documents.update('users', uid, [
          [['codes', 'default', 'q-later'], { name: '<b>Dinner</b>', qrId: 'q-later', fields: {} }],
          [['codes', 'secure', 'Private'], { name: 'Private', fields: {} }],
        ]);
      },
      labels: ['Default', 'Conference', '<b>Dinner</b>', 'Secure', 'Private'],
      screen: 'home-codes-default',
    },
    {
      name: 'a first user, es-ES dark 375×667: what a code is, and the button that makes the first',
      options: { locale: 'es-ES', colorScheme: 'dark', viewport: { width: 375, height: 667 } },
      variant: 'home-first-es-dark',
      codes: async () => undefined,
      labels: [],
      screen: 'home-explainer',
    },
  ] as const;

  for (const { name, options, variant, codes, labels, screen } of cases) {
    test(`${name}; the app's home takes its place unchanged`, async () => {
      const stored = await keptUser(codes);
      const held = await heldPage(suite.browser, options, stored, screen);
      try {
        const { page } = held;
        await opened(page, `${suite.cloud.appOrigin}/`);
        assert.equal(await drawingShown(page), variant);
        const texts = await page.evaluate(() =>
          [...document.querySelectorAll('#vorlo-first-paint *')]
            .filter((element) => element.children.length === 0)
            .map((element) => element.textContent ?? '')
            .filter((text) => /^[<A-Z]/.test(text)),
        );
        for (const label of labels) assert.ok(texts.includes(label), `${label} in ${JSON.stringify(texts)}`);
        assert.equal(await page.locator('#vorlo-first-paint b').count(), 0);
        const drawn = await page.screenshot();

        held.release();
        await page.getByTestId(screen).waitFor({ timeout: 30_000 });
        await page.locator('#vorlo-first-paint').waitFor({ state: 'detached', timeout: 5_000 });
        assert.equal(await page.evaluate(() => (window as { takenOver?: Promise<boolean> }).takenOver), true);
        await page.evaluate(() => document.fonts.ready);
        assert.ok(differingShare(drawn, await page.screenshot()) < 0.001, 'the drawing differs from the app');
      } finally {
        await held.close();
      }
    });
  }

  test("a home whose screen's code cannot be fetched: the drawing goes, and the way to try again shows", async () => {
    const stored = await keptUser(async () => undefined);
    const held = await heldPage(
      suite.browser,
      { locale: 'en-US', colorScheme: 'light', viewport: { width: 390, height: 844 } },
      stored,
    );
    try {
      const { page } = held;
      await page.route(/\/laterScreens-[0-9a-f]{32}\.js$/, (route) => route.abort('internetdisconnected'));
      await opened(page, `${suite.cloud.appOrigin}/`);
      assert.equal(await drawingShown(page), 'home-first-en-light');
      held.release();
      await page.getByRole('button', { name: 'Try again' }).waitFor({ timeout: 30_000 });
      await page.locator('#vorlo-first-paint').waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(await page.evaluate(() => document.documentElement.hasAttribute('data-first-paint')), false);
    } finally {
      await held.close();
    }
  });

  test("another user's kept document, or one not set up: the page draws no home", async () => {
    const stored = await keptUser(async () => undefined);
    const kept = JSON.parse(stored[KEPT_USER_DOC_KEY]) as { uid: string; doc: Record<string, unknown> };
    for (const changed of [
      { ...kept, uid: 'someone-else' },
      { ...kept, doc: { ...kept.doc, isSetup: false } },
    ]) {
      const held = await heldPage(
        suite.browser,
        { locale: 'en-US', colorScheme: 'light', viewport: { width: 390, height: 844 } },
        { ...stored, [KEPT_USER_DOC_KEY]: JSON.stringify(changed) },
      );
      try {
        await opened(held.page, `${suite.cloud.appOrigin}/`);
        assert.equal(await drawingShown(held.page), null, JSON.stringify(changed).slice(0, 80));
      } finally {
        await held.close();
      }
    }
  });
});
