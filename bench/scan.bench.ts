// Scanning benchmark: the time from a code's symbol first reaching the camera
// to the received contact being drawn, in Chromium with its fake camera and
// 20 ms added to every request to the local cloud; the requests in between
// and how many of them ran one after the other (the serial depth); and the
// barcode decoder's time per camera frame.
// Needs a web build for the bench hosts (scripts/copy-wasm.sh, then the web
// export with DOMAIN/WEB_DOMAIN set as below) in E2E_WEB_BUILD.
// Run: E2E_DOMAIN=localhost:9543 E2E_WEB_DOMAIN=localhost:9544 E2E_WEB_BUILD=/tmp/web node --import tsx bench/scan.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type APIRequestContext, type BrowserContext, type Request, request } from 'playwright-core';
import { toBuffer as qrPicture } from 'qrcode';

import { MemoryKeyValue } from '@/cloud/backends/local/keyValue';

import {
  dataLayerOf,
  E2E_DOMAIN,
  E2E_WEB_DOMAIN,
  launchBrowser,
  ROOT,
  type RunningCloud,
  SESSION_KEY,
  startCloud,
} from '../e2e/harness';

const SCANS = 12;
const DECODES = 60;
const ADDED_LATENCY_MS = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A signed-in session of a new user from this process; its stored session can be handed to a browser. */
async function newUser(cloud: RunningCloud, api: APIRequestContext, label: string) {
  const store = new MemoryKeyValue();
  const services = dataLayerOf(cloud, api, store);
  const user = await services.accounts.createUserWithEmailAndPassword(`${label}.${process.pid}@example.org`, 'secret1');
  return { services, uid: user.uid, session: store.get(SESSION_KEY)! };
}

/** A short link to a fresh publication, made the way the app makes one. */
async function publishCode(
  cloud: RunningCloud,
  api: APIRequestContext,
  owner: Awaited<ReturnType<typeof newUser>>,
): Promise<string> {
  const contact = {
    firstName: 'Ada',
    lastName: 'Lovelace',
    title: 'Analyst',
    primary_email: 'ada@example.org',
    mobile_phone: '+44 7700 900123',
    instagram: 'ada.l',
  };
  await owner.services.documents.set('users', owner.uid, {
    contact,
    codes: { default: {}, secure: {}, temporary: {} },
    isSetup: true,
  });
  const docId = await owner.services.documents.add('activeQr', { ...contact, uid: owner.uid });
  const fallback = `https://${E2E_WEB_DOMAIN}/${docId}`;
  const long = await owner.services.links.buildLink({
    link: `https://${E2E_DOMAIN}?mode=connectWithUser&docId=${docId}`,
    domainUriPrefix: `https://${E2E_DOMAIN}`,
    android: { packageName: 'com.vorlo.app', fallbackUrl: fallback },
    ios: { bundleId: 'com.vorlo.app', fallbackUrl: fallback },
  });
  const answer = await api.post(`${cloud.appOrigin}/v1/shortLinks?key=local-api-key`, {
    data: { longDynamicLink: `${long}&ofl=${encodeURIComponent(fallback)}&efr=1`, suffix: { option: 'UNGUESSABLE' } },
  });
  return ((await answer.json()) as { shortLink: string }).shortLink;
}

/** The code as a 640x480 camera frame: a y4m for Chromium and raw RGBA for the decoder. */
async function cameraFrames(link: string, folder: string) {
  const png = path.join(folder, 'code.png');
  writeFileSync(png, await qrPicture(link, { errorCorrectionLevel: 'H', margin: 1, width: 400 }));
  const filter = 'scale=400:400,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white';
  const y4m = path.join(folder, 'code.y4m');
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
    `${filter},format=yuv420p`,
    '-pix_fmt',
    'yuv420p',
    y4m,
  ]);
  const rgba = path.join(folder, 'code.rgba');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-i',
    png,
    '-vf',
    filter,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    rgba,
  ]);
  return { y4m, rgba: readFileSync(rgba) };
}

/** One request as the browser made it, a redirect's hops counted as one; times on the wall clock. */
interface TimedRequest {
  what: string;
  start: number;
  end: number;
}

/**
 * The longest run of requests each started after the one before had ended,
 * among those wholly between the symbol's arrival and the draw.
 */
function serialDepth(requests: readonly TimedRequest[]): number {
  let depth = 0;
  let free = -Infinity;
  // earliest end first: the classic greedy answer for the longest chain of disjoint intervals
  for (const r of [...requests].sort((a, b) => a.end - b.end)) {
    if (r.start >= free) {
      depth += 1;
      free = r.end;
    }
  }
  return depth;
}

/**
 * Watches a browser context's requests (not the build's own files), a
 * redirect chain joined into its first request. A request ends when its
 * answer's headers arrive: the app's fetch of a short link answers then and
 * never reads the page it ends on.
 */
function watchRequests(context: BrowserContext) {
  const timed = new Map<Request, TimedRequest>();
  const staticFile = (url: URL) => /^\/(_expo|assets)\/|\.(wasm|ico|html|js|ttf)$|^\/$/.test(url.pathname);
  context.on('request', (req) => {
    const url = new URL(req.url());
    if (!/^https?:$/.test(url.protocol) || staticFile(url)) return;
    const joined = req.redirectedFrom() && timed.get(req.redirectedFrom()!);
    if (joined) {
      joined.end = Infinity;
      timed.set(req, joined);
      return;
    }
    timed.set(req, { what: `${req.method()} ${url.host}${url.pathname}`, start: Date.now(), end: Infinity });
  });
  const end = (req: Request) => {
    const entry = timed.get(req);
    if (entry && entry.end === Infinity) entry.end = Date.now();
  };
  context.on('response', (response) => end(response.request()));
  context.on('requestfailed', end);
  const all = () => [...new Set(timed.values())];
  return {
    between(from: number, to: number): TimedRequest[] {
      return all()
        .filter((r) => r.start >= from && r.end <= to)
        .sort((a, b) => a.start - b.start);
    },
    /** Requests started in the window that had no answer by its end: shown, not counted. */
    unfinished(from: number, to: number): TimedRequest[] {
      return all().filter((r) => r.start >= from && r.start <= to && r.end > to);
    },
  };
}

/** Chromium's own timings, taken in the page: the first picture in the camera view, the received name drawn. */
const PAGE_TIMER = `
  window.__scan = {};
  new MutationObserver(() => {
    const video = document.querySelector('video');
    if (video && !video.__timed) {
      video.__timed = true;
      const seen = () => { if (window.__scan.seen === undefined && video.readyState >= 2) { window.__scan.seen = performance.now(); window.__scan.seenAt = performance.timeOrigin + window.__scan.seen; } };
      video.addEventListener('loadeddata', seen);
      video.addEventListener('playing', seen);
      seen();
    }
    if (window.__scan.seen !== undefined && window.__scan.drawn === undefined && document.querySelector('[data-testid="connect-name"]')) {
      window.__scan.drawn = performance.now();
      window.__scan.drawnAt = performance.timeOrigin + window.__scan.drawn;
    }
  }).observe(document, { subtree: true, childList: true });
`;

interface ScanFigures {
  times: number[];
  /** Requests wholly between the symbol's arrival and the draw, per scan. */
  counts: number[];
  depths: number[];
  /** The requests of one scan, to show where the time goes. */
  sample: TimedRequest[];
  sampleSeen: number;
}

async function scanTimes(
  cloud: RunningCloud,
  api: APIRequestContext,
  y4m: string,
  session: string,
): Promise<ScanFigures> {
  const browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${y4m}`,
  ]);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true });
    await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [SESSION_KEY, session]);
    await context.addInitScript(PAGE_TIMER);
    // every call of the cloud (API, short links) waits 20 ms more; the build's own files do not
    const appHost = new URL(cloud.appOrigin).host;
    await context.route(
      (url) => url.host === appHost && !/^\/(_expo|assets)\/|\.(wasm|ico|html)$|^\/$/.test(url.pathname),
      async (route) => {
        await sleep(ADDED_LATENCY_MS);
        await route.continue();
      },
    );
    const watched = watchRequests(context);
    const page = await context.newPage();
    const figures: ScanFigures = { times: [], counts: [], depths: [], sample: [], sampleSeen: 0 };
    for (let scan = 0; scan < SCANS + 1; scan += 1) {
      await page.goto(`${cloud.appOrigin}/`);
      await page.getByTestId('home-camera').waitFor({ timeout: 20_000 });
      await page.getByTestId('home-camera').click();
      await page.getByTestId('connect-name').waitFor({ timeout: 20_000 });
      const { seen, drawn, seenAt, drawnAt } = (await page.evaluate('window.__scan')) as Record<string, number>;
      // the first scan also loads the decoder; it is reported on its own
      if (scan === 0) {
        console.log(`first scan, decoder loading included: ${(drawn - seen).toFixed(0)} ms`);
        continue;
      }
      // let the requests of the draw report their end
      await sleep(50);
      const between = watched.between(seenAt, drawnAt + 2);
      figures.times.push(drawn - seen);
      figures.counts.push(between.length);
      figures.depths.push(serialDepth(between));
      if (scan === 1) {
        figures.sample = watched.between(seenAt, drawnAt + 1000);
        figures.sampleSeen = seenAt;
        figures.sample.push({ what: '(contact drawn)', start: drawnAt, end: drawnAt });
        for (const r of watched.unfinished(seenAt, drawnAt + 1000))
          figures.sample.push({ ...r, what: `${r.what} (no answer seen)` });
        figures.sample.sort((a, b) => a.start - b.start);
      }
    }
    return figures;
  } finally {
    await browser.close();
  }
}

async function decodeTimes(rgba: Buffer): Promise<{ times: number[]; text: string | undefined }> {
  const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
  const wasm = readFileSync(path.join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
  const frame = { data: new Uint8ClampedArray(rgba), width: 640, height: 480, colorSpace: 'srgb' } as ImageData;
  const options = { formats: ['QRCode' as const], tryHarder: true };
  const text = (await readBarcodes(frame, options))[0]?.text;
  const times: number[] = [];
  for (let i = 0; i < DECODES; i += 1) {
    const start = performance.now();
    await readBarcodes(frame, options);
    times.push(performance.now() - start);
  }
  return { times, text };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'vorlo-scan-bench-'));
  const cloud = await startCloud();
  const api = await request.newContext({ ignoreHTTPSErrors: true });
  try {
    const owner = await newUser(cloud, api, 'owner');
    const link = await publishCode(cloud, api, owner);
    const scanner = await newUser(cloud, api, 'scanner');
    await scanner.services.documents.set('users', scanner.uid, {
      contact: { firstName: 'Bea' },
      codes: { default: {}, secure: {}, temporary: {} },
      isSetup: true,
    });
    const frames = await cameraFrames(link, folder);

    const decoded = await decodeTimes(frames.rgba);
    if (decoded.text !== link) throw new Error('the decoder did not read the frame back to its link');
    const scans = await scanTimes(cloud, api, frames.y4m, scanner.session);

    console.log('');
    console.log('| measure | samples | median | min | max |');
    console.log('|---|---|---|---|---|');
    const row = (name: string, values: number[]) =>
      console.log(
        `| ${name} | ${values.length} | ${median(values).toFixed(1)} ms | ${Math.min(...values).toFixed(1)} ms | ${Math.max(...values).toFixed(1)} ms |`,
      );
    row(`symbol in view → contact drawn (+${ADDED_LATENCY_MS} ms per cloud request)`, scans.times);
    row('decoder, one 640x480 frame', decoded.times);
    const count = (name: string, values: number[]) =>
      console.log(
        `| ${name} | ${values.length} | ${median(values)} | ${Math.min(...values)} | ${Math.max(...values)} |`,
      );
    count('requests, symbol in view → contact drawn', scans.counts);
    count('serial requests (depth), symbol in view → contact drawn', scans.depths);
    console.log('');
    console.log('one scan, ms after the symbol came into view (up to 1 s after the draw):');
    for (const r of scans.sample)
      console.log(
        `  ${(r.start - scans.sampleSeen).toFixed(0).padStart(5)} → ${(r.end - scans.sampleSeen).toFixed(0).padStart(5)}  ${r.what}`,
      );
  } finally {
    await api.dispose();
    await cloud.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
