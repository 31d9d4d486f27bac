// The signed-in home of the firebase build on a slow phone network: Chromium
// with CDP's throttling (40 ms latency, 10 Mbit/s each way), CPU ×1 and ×4;
// a user signs in once, then each reload (warm: the page's cache, Auth's
// session and Firestore's IndexedDB cache kept) is timed from the navigation
// to the home's create action drawn, with its requests and serial depth.
// Runs on the emulated firebase build of emulatedFirebase.ts: the one that
// EMULATED_DOMAIN and FIREBASE_EMULATORS name (as `bash scripts/test-firebase.sh
// --serve` prints them), or else one started for this run.
// Run: FIREBASE_EMULATOR_PORT_BASE=9700 node --import tsx bench/signedInHome.bench.ts
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { drawnAfter, markWhenDrawn } from './drawnMark';
import { emulatedFirebase, setUpUser, USER_PASSWORD } from './emulatedFirebase';
import { PageRequests } from './pageRequests';
import { median, printTable } from './serialDepth';
import { emulateSlowPhone, SLOW_LATENCY_MS } from './slowPhone';

const VISITS = 5;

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

async function signIn(page: Page, appOrigin: string, email: string): Promise<void> {
  await page.goto(`${appOrigin}/`);
  await page.getByText('Already have an account?').click({ timeout: 60_000 });
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(USER_PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByTestId('home-create-code').waitFor({ timeout: 60_000 });
  // Firestore's listen channel stays open, so the page is never idle: a while for the rest to land
  await page.waitForTimeout(3000);
}

async function main(): Promise<void> {
  const firebase = await emulatedFirebase();
  const browser = await launchBrowser(firebase.chromiumArgs);
  try {
    const rows: (string | number)[][] = [];
    for (const cpuRate of [1, 4]) {
      const email = `home${Date.now()}@example.com`;
      const uid = await setUpUser(firebase.emulators, email);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      await markWhenDrawn(context, 'home-create-code');
      const page = await context.newPage();
      await signIn(page, firebase.appOrigin, email);
      const cdp = await context.newCDPSession(page);
      await emulateSlowPhone(cdp, cpuRate);
      const requests = new PageRequests(page, cdp);
      const userDocReads = new DocumentReads(page, `users/${uid}`);
      const visits: { ms: number; requests: number; depth: number; userDocReads: number }[] = [];
      for (let visit = 0; visit < VISITS; visit += 1) {
        requests.start();
        const readsBefore = userDocReads.count;
        await page.reload();
        const ms = await drawnAfter(cdp);
        const read = requests.read();
        // the home's own reads come after it is drawn: they are counted over the pause after it
        await page.waitForTimeout(2000);
        visits.push({ ms, requests: read.requests, depth: read.depth, userDocReads: userDocReads.count - readsBefore });
      }
      const ms = visits.map((visit) => visit.ms);
      rows.push([
        `warm, CPU ×${cpuRate}`,
        visits.length,
        `${median(ms).toFixed(0)} ms (${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)})`,
        median(visits.map((visit) => visit.requests)),
        median(visits.map((visit) => visit.depth)),
        median(visits.map((visit) => visit.userDocReads)),
      ]);
      await context.close();
    }
    console.log(`signed-in home, firebase build on the emulators, ${SLOW_LATENCY_MS} ms latency, 10 Mbit/s`);
    printTable(
      ['visit', 'samples', 'median (min–max)', 'requests until drawn', 'serial depth', 'user doc reads (wire)'],
      rows,
    );
  } finally {
    await browser.close();
    await firebase.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
