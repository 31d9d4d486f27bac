// The first screen on a slow phone network, on both builds: Chromium with
// CDP's network throttling (40 ms latency, 10 Mbit/s each way) and, in a
// second row, its CPU slowed four times; from the navigation to the sign-in
// screen seen (the page's own drawing of it, where it shows one) and to the
// app's own screen, which takes input, on an empty cache (cold) and again with the cache of that
// first visit (warm), reloaded in its tab and opened in a new one, as a
// returning user opens it. Also the requests (those the cache answers included),
// their serial depth and the bytes that came over the wire until the page is
// idle (the decoder it loads when idle included). Each phone is a browser on
// a profile of its own on disk, where Chrome keeps V8's code cache as a
// phone's browser does (a context that keeps nothing on disk has none).
// The local build is the one in E2E_WEB_BUILD (as for bench/scan.bench.ts),
// served by a local cloud on E2E_DOMAIN; the firebase build is the one on
// the emulators (see emulatedFirebase.ts: those that EMULATED_DOMAIN and
// FIREBASE_EMULATORS name, or else started for this run).
// Run: E2E_DOMAIN=localhost:9543 E2E_WEB_DOMAIN=localhost:9544 E2E_WEB_BUILD=/tmp/web FIREBASE_EMULATOR_PORT_BASE=9700 node --import tsx bench/firstScreen.bench.ts
// BENCH_BUILDS=local (or firebase) measures one build only; BENCH_CPU_RATES=4 one CPU rate.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchProfile } from '../e2e/harness';
import { drawnAfter, markWhenDrawn } from './drawnMark';
import { emulatedFirebase } from './emulatedFirebase';
import { PageRequests } from './pageRequests';
import { median, msSpread, printTable } from './serialDepth';
import { emulateSlowPhone, SLOW_LATENCY_MS } from './slowPhone';
import { startTrustedCloud } from './trustedCloud';

const VISITS = 5;
const IDLE_WORK_MS = 3000;
const BUILDS = (process.env.BENCH_BUILDS ?? 'local,firebase').split(',');
const CPU_RATES = (process.env.BENCH_CPU_RATES ?? '1,4').split(',').map(Number);

interface Visit {
  /** Until the screen is seen: the page's drawing of it, or the app's own. */
  ms: number;
  /** Until the app's own screen, which takes input, is in the page. */
  liveMs: number;
  requests: number;
  depth: number;
  bytes: number;
}

type Kind = 'cold' | 'warm' | 'warm, new tab';
const KINDS: Kind[] = ['cold', 'warm', 'warm, new tab'];

async function visits(appOrigin: string, chromiumArgs: string[], cpuRate: number): Promise<Record<Kind, Visit[]>> {
  const found: Record<Kind, Visit[]> = { cold: [], warm: [], 'warm, new tab': [] };
  for (let visit = 0; visit < VISITS; visit += 1) {
    const profile = mkdtempSync(path.join(tmpdir(), 'vorlo-first-screen-'));
    const context = await launchProfile(profile, { viewport: { width: 390, height: 844 } }, chromiumArgs);
    try {
      await markWhenDrawn(context, 'AuthenticationScreen');
      let page = context.pages()[0] ?? (await context.newPage());
      for (const kind of KINDS) {
        // a returning user opens the app afresh, with no page of it to take down first
        if (kind === 'warm, new tab') {
          await page.close();
          page = await context.newPage();
        }
        const cdp = await context.newCDPSession(page);
        await emulateSlowPhone(cdp, cpuRate);
        const requests = new PageRequests(page, cdp);
        await page.goto(`${appOrigin}/`);
        const ms = await drawnAfter(cdp);
        const liveMs = await drawnAfter(cdp, 60_000, 'live');
        // what the first screen started, and what the app loads when idle (the decoder), finishes before the next visit
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(IDLE_WORK_MS);
        await page.waitForLoadState('networkidle');
        found[kind].push({ ms, liveMs, ...requests.read() });
        await cdp.detach();
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return found;
}

async function rowsOf(build: string, appOrigin: string, chromiumArgs: string[]): Promise<(string | number)[][]> {
  const rows: (string | number)[][] = [];
  for (const cpuRate of CPU_RATES) {
    const found = await visits(appOrigin, chromiumArgs, cpuRate);
    for (const name of KINDS) {
      const list = found[name];
      rows.push([
        build,
        `${name}, CPU ×${cpuRate}`,
        list.length,
        msSpread(list.map((visit) => visit.ms)),
        msSpread(list.map((visit) => visit.liveMs)),
        median(list.map((visit) => visit.requests)),
        median(list.map((visit) => visit.depth)),
        `${Math.round(median(list.map((visit) => visit.bytes)) / 1000).toLocaleString('en')} kB`,
      ]);
    }
  }
  return rows;
}

async function main(): Promise<void> {
  const rows: (string | number)[][] = [];
  if (BUILDS.includes('local')) {
    const { cloud, chromiumArgs } = await startTrustedCloud();
    try {
      rows.push(...(await rowsOf('local', cloud.appOrigin, chromiumArgs)));
    } finally {
      await cloud.stop();
    }
  }
  if (BUILDS.includes('firebase')) {
    const firebase = await emulatedFirebase();
    try {
      rows.push(...(await rowsOf('firebase (emulators)', firebase.appOrigin, firebase.chromiumArgs)));
    } finally {
      await firebase.stop();
    }
  }
  console.log(`first screen (sign-in), ${SLOW_LATENCY_MS} ms latency, 10 Mbit/s`);
  printTable(
    ['build', 'visit', 'samples', 'seen: median (min–max)', 'app live', 'requests', 'serial depth', 'over the wire'],
    rows,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
