// The signed-in home of the firebase build on a slow phone network: Chromium
// with CDP's throttling (40 ms latency, 10 Mbit/s each way), CPU ×1 and ×4;
// a user signs in once, then each reload (warm: the page's cache, Auth's
// session and Firestore's IndexedDB cache kept) is timed from the navigation
// to the home's create action drawn, with its requests and serial depth.
// Needs the emulators and the build that `bash scripts/test-firebase.sh --serve`
// keeps up; give it the addresses that script prints:
//   EMULATED_DOMAIN=127.0.0.1:9831 FIREBASE_EMULATORS='{...}' node --import tsx bench/signedInHome.bench.ts
import type { Page } from 'playwright-core';

import { launchBrowser, newPhone } from '../e2e/harness';
import { PageRequests } from './pageRequests';
import { median, printTable } from './serialDepth';
import { emulateSlowPhone, SLOW_LATENCY_MS } from './slowPhone';

const PROJECT = 'demo-vorlo';
const VISITS = 5;
const PASSWORD = 'secret-password';

const HOME_TIMER = `
  new MutationObserver((changes, observer) => {
    if (document.querySelector('[data-testid="home-create-code"]')) {
      window.__home = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
`;

const emulators = JSON.parse(process.env.FIREBASE_EMULATORS ?? '{}') as { auth?: string; firestore?: string };
const appOrigin = `https://${process.env.EMULATED_DOMAIN ?? ''}`;

async function answerOf(response: Response): Promise<unknown> {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** A set-up user made on the emulators directly: the account, and a document the home draws. */
async function setUpUser(email: string): Promise<void> {
  const signedUp = (await answerOf(
    await fetch(`http://${emulators.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    }),
  )) as { localId: string };
  const emptyMap = { mapValue: { fields: {} } };
  await answerOf(
    await fetch(
      `http://${emulators.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/users/${signedUp.localId}`,
      {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({
          fields: {
            isSetup: { booleanValue: true },
            contact: {
              mapValue: { fields: { firstName: { stringValue: 'Ada' }, lastName: { stringValue: 'Lovelace' } } },
            },
            codes: { mapValue: { fields: { default: emptyMap, secure: emptyMap } } },
          },
        }),
      },
    ),
  );
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(`${appOrigin}/`);
  await page.getByText('Already have an account?').click({ timeout: 60_000 });
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByTestId('home-create-code').waitFor({ timeout: 60_000 });
  // Firestore's listen channel stays open, so the page is never idle: a while for the rest to land
  await page.waitForTimeout(3000);
}

async function main(): Promise<void> {
  if (!emulators.auth || !emulators.firestore || !process.env.EMULATED_DOMAIN) {
    throw new Error('Give EMULATED_DOMAIN and FIREBASE_EMULATORS as bash scripts/test-firebase.sh --serve prints them');
  }
  const browser = await launchBrowser();
  try {
    const rows: (string | number)[][] = [];
    for (const cpuRate of [1, 4]) {
      const email = `home${Date.now()}@example.com`;
      await setUpUser(email);
      const { context, page } = await newPhone(browser);
      await context.addInitScript(HOME_TIMER);
      await signIn(page, email);
      const cdp = await context.newCDPSession(page);
      await emulateSlowPhone(cdp, cpuRate);
      const requests = new PageRequests(page, cdp);
      const visits: { ms: number; requests: number; depth: number }[] = [];
      for (let visit = 0; visit < VISITS; visit += 1) {
        requests.start();
        await page.reload();
        await page.waitForFunction(
          () => (globalThis as unknown as { __home?: number }).__home !== undefined,
          undefined,
          {
            timeout: 60_000,
          },
        );
        const ms = (await page.evaluate('window.__home')) as number;
        const read = requests.read();
        visits.push({ ms, requests: read.requests, depth: read.depth });
        await page.waitForTimeout(2000);
      }
      const ms = visits.map((visit) => visit.ms);
      rows.push([
        `warm, CPU ×${cpuRate}`,
        visits.length,
        `${median(ms).toFixed(0)} ms (${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)})`,
        median(visits.map((visit) => visit.requests)),
        median(visits.map((visit) => visit.depth)),
      ]);
      await context.close();
    }
    console.log(`signed-in home, firebase build on the emulators, ${SLOW_LATENCY_MS} ms latency, 10 Mbit/s`);
    printTable(['visit', 'samples', 'median (min–max)', 'requests until drawn', 'serial depth'], rows);
  } finally {
    await browser.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
