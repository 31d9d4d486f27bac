// The signed-in home on a slow phone network: Chromium with CDP's throttling
// (40 ms latency, 10 Mbit/s each way), CPU ×1 and ×4, on the local build and
// the firebase build. A user signs up or in once, then each reload (warm: the
// page's cache and the kept session kept, and on firebase Auth's session and
// Firestore's IndexedDB cache) is timed from the navigation to the home seen
// with its codes (the user has none: the tab's explainer, shown once they are
// known), with its requests and serial depth: seen is the first paint of the
// page's own drawing of the home (scripts/firstPaint.ts) where the page shows
// one, else the app's; live is the app's own home in the page.
// The local build is the one in E2E_WEB_BUILD (as for bench/firstScreen.bench.ts).
// The firebase build runs on the emulated firebase build of emulatedFirebase.ts:
// the one that EMULATED_DOMAIN and FIREBASE_EMULATORS name (as `bash
// scripts/test-firebase.sh --serve` prints them), or else one started for this run.
// BENCH_BUILDS picks the builds (default: local,firebase).
// Run: E2E_DOMAIN=localhost:9543 E2E_WEB_DOMAIN=localhost:9544 E2E_WEB_BUILD=/tmp/web FIREBASE_EMULATOR_PORT_BASE=9700 node --import tsx bench/signedInHome.bench.ts
import { type Browser, type Page, request } from 'playwright-core';

import { launchBrowser, type RunningCloud, signUpSetUpUser } from '../e2e/harness';
import { drawnAfter, markWhenDrawn } from './drawnMark';
import { emulatedFirebase, setUpUser, USER_PASSWORD } from './emulatedFirebase';
import { PageRequests } from './pageRequests';
import { median, msSpread, printTable } from './serialDepth';
import { emulateSlowPhone, SLOW_LATENCY_MS } from './slowPhone';
import { startTrustedCloud } from './trustedCloud';

const VISITS = 5;
const BUILDS = (process.env.BENCH_BUILDS ?? 'local,firebase').split(',');

/**
 * Reads of one document that the page asks Firestore's listen channel for: each
 * get and each new listener adds a target naming it (reads that share a live
 * listener's target are not seen here, and cost nothing on the wire).
 */
class DocumentReads {
  count = 0;

  constructor(page: Page, path: string) {
    const named = encodeURIComponent(`/documents/${path}"`);
    page.on('request', (request) => {
      if (!request.url().includes('/Listen/channel')) return;
      const body = request.postData() ?? '';
      this.count += body.split('addTarget').filter((part, index) => index > 0 && part.includes(named)).length;
    });
  }
}

/** Leaves the page signed in, its user set up, on the home. */
type SignedInUser = (page: Page) => Promise<{ uid: string; reads: string }>;

/** The firebase build: a user made on the emulators, signed in through the app's form. */
function firebaseUser(appOrigin: string, emulators: Parameters<typeof setUpUser>[0]): SignedInUser {
  return async (page) => {
    const email = `home${Date.now()}@example.com`;
    const uid = await setUpUser(emulators, email);
    await page.goto(`${appOrigin}/`);
    await page.getByText('Already have an account?').click({ timeout: 60_000 });
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(USER_PASSWORD);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    return { uid, reads: `users/${uid}` };
  };
}

/** The local build: a user signed up through the app's form, set up from this process as a second session. */
function localUser(cloud: RunningCloud): SignedInUser {
  return async (page) => {
    const api = await request.newContext({ ignoreHTTPSErrors: true });
    try {
      const { data, uid } = await signUpSetUpUser(page, cloud, api, { firstName: 'Ada', lastName: 'Lovelace' });
      await data.accounts.signOut();
      await page.goto(`${cloud.appOrigin}/`);
      return { uid, reads: '' };
    } finally {
      await api.dispose();
    }
  };
}

async function rowsOf(build: string, browser: Browser, signedIn: SignedInUser): Promise<(string | number)[][]> {
  const rows: (string | number)[][] = [];
  for (const cpuRate of [1, 4]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // the home with its codes drawn: the user has none, so the tab's explainer, which waits for them
    await markWhenDrawn(context, 'home-explainer');
    const page = await context.newPage();
    const { reads } = await signedIn(page);
    await page.getByTestId('home-create-code').waitFor({ timeout: 60_000 });
    // Firestore's listen channel stays open, so the page is never idle: a while for the rest to land
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await emulateSlowPhone(cdp, cpuRate);
    const requests = new PageRequests(page, cdp);
    const userDocReads = reads ? new DocumentReads(page, reads) : null;
    const visits: { ms: number; live: number; requests: number; depth: number; userDocReads: number }[] = [];
    for (let visit = 0; visit < VISITS; visit += 1) {
      requests.start();
      const readsBefore = userDocReads?.count ?? 0;
      await page.reload();
      const ms = await drawnAfter(cdp);
      const read = requests.read();
      const live = await drawnAfter(cdp, 60_000, 'live');
      // the home's own reads come after it is drawn: they are counted over the pause after it
      await page.waitForTimeout(2000);
      visits.push({
        ms,
        live,
        requests: read.requests,
        depth: read.depth,
        userDocReads: (userDocReads?.count ?? 0) - readsBefore,
      });
    }
    rows.push([
      build,
      `warm, CPU ×${cpuRate}`,
      visits.length,
      msSpread(visits.map((visit) => visit.ms)),
      msSpread(visits.map((visit) => visit.live)),
      median(visits.map((visit) => visit.requests)),
      median(visits.map((visit) => visit.depth)),
      userDocReads ? median(visits.map((visit) => visit.userDocReads)) : '—',
    ]);
    await context.close();
  }
  return rows;
}

async function main(): Promise<void> {
  const rows: (string | number)[][] = [];
  if (BUILDS.includes('local')) {
    const { cloud, chromiumArgs } = await startTrustedCloud();
    const browser = await launchBrowser(chromiumArgs);
    try {
      rows.push(...(await rowsOf('local', browser, localUser(cloud))));
    } finally {
      await browser.close();
      await cloud.stop();
    }
  }
  if (BUILDS.includes('firebase')) {
    const firebase = await emulatedFirebase();
    const browser = await launchBrowser(firebase.chromiumArgs);
    try {
      rows.push(
        ...(await rowsOf('firebase (emulators)', browser, firebaseUser(firebase.appOrigin, firebase.emulators))),
      );
    } finally {
      await browser.close();
      await firebase.stop();
    }
  }
  console.log(`signed-in home, ${SLOW_LATENCY_MS} ms latency, 10 Mbit/s`);
  printTable(
    [
      'build',
      'visit',
      'samples',
      'seen, median (min–max)',
      'live',
      'requests until seen',
      'serial depth',
      'user doc reads (wire)',
    ],
    rows,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
