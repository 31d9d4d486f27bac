// The first screen on a slow phone network: Chromium with CDP's network
// throttling (40 ms latency, 10 Mbit/s each way) and, in a second row, its CPU
// slowed four times; from the navigation to the sign-in screen drawn, on an
// empty cache (cold) and again with the cache of that first visit (warm). Also
// the requests, their serial depth and the bytes that came over the wire
// until the page is idle (the decoder it loads when idle included).
// Needs a web build for the bench hosts in E2E_WEB_BUILD (as for bench/scan.bench.ts).
// Run: E2E_DOMAIN=localhost:9543 E2E_WEB_DOMAIN=localhost:9544 E2E_WEB_BUILD=/tmp/web node --import tsx bench/firstScreen.bench.ts
import type { Browser } from 'playwright-core';

import { launchBrowser, type RunningCloud } from '../e2e/harness';
import { PageRequests } from './pageRequests';
import { median, printTable } from './serialDepth';
import { emulateSlowPhone, SLOW_LATENCY_MS } from './slowPhone';
import { startTrustedCloud } from './trustedCloud';

const VISITS = 5;
const IDLE_WORK_MS = 3000;

const FIRST_SCREEN_TIMER = `
  new MutationObserver((changes, observer) => {
    if (document.querySelector('[data-testid="AuthenticationScreen"]')) {
      window.__firstScreen = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
`;

interface Visit {
  ms: number;
  requests: number;
  depth: number;
  bytes: number;
}

async function visits(
  browser: Browser,
  cloud: RunningCloud,
  cpuRate: number,
): Promise<{ cold: Visit[]; warm: Visit[] }> {
  const cold: Visit[] = [];
  const warm: Visit[] = [];
  for (let visit = 0; visit < VISITS; visit += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(FIRST_SCREEN_TIMER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulateSlowPhone(cdp, cpuRate);
    const requests = new PageRequests(page, cdp);
    for (const into of [cold, warm]) {
      requests.start();
      await page.goto(`${cloud.appOrigin}/`);
      // a predicate passed as a function: the app's policy allows no string evaluated as script
      await page.waitForFunction(
        () => (globalThis as unknown as { __firstScreen?: number }).__firstScreen !== undefined,
        undefined,
        { timeout: 60_000 },
      );
      const ms = (await page.evaluate('window.__firstScreen')) as number;
      // what the first screen started, and what the app loads when idle (the decoder), finishes before the next visit
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(IDLE_WORK_MS);
      await page.waitForLoadState('networkidle');
      into.push({ ms, ...requests.read() });
    }
    await context.close();
  }
  return { cold, warm };
}

async function main(): Promise<void> {
  const { cloud, chromiumArgs } = await startTrustedCloud();
  const browser = await launchBrowser(chromiumArgs);
  try {
    const rows: (string | number)[][] = [];
    for (const cpuRate of [1, 4]) {
      const { cold, warm } = await visits(browser, cloud, cpuRate);
      for (const [name, list] of [
        ['cold', cold],
        ['warm', warm],
      ] as const) {
        const ms = list.map((visit) => visit.ms);
        rows.push([
          `${name}, CPU ×${cpuRate}`,
          list.length,
          `${median(ms).toFixed(0)} ms (${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)})`,
          median(list.map((visit) => visit.requests)),
          median(list.map((visit) => visit.depth)),
          `${Math.round(median(list.map((visit) => visit.bytes)) / 1000).toLocaleString('en')} kB`,
        ]);
      }
    }
    console.log(`first screen (sign-in), ${SLOW_LATENCY_MS} ms latency, 10 Mbit/s`);
    printTable(['visit', 'samples', 'median (min–max)', 'requests', 'serial depth', 'over the wire'], rows);
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
