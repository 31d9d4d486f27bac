// Scanning benchmark: the time from a code's symbol first reaching the camera
// to the received contact being drawn, and the serial depth of the requests
// in between, in Chromium with 20 ms added to every request (each redirect
// hop too); and the barcode decoder's time per camera frame. The page loads
// once and scans again and again, as a person does.
// Needs a web build for the bench hosts (scripts/copy-wasm.sh, then the web
// export with DOMAIN/WEB_DOMAIN set as below) in E2E_WEB_BUILD.
// Run: E2E_DOMAIN=localhost:9543 E2E_WEB_DOMAIN=localhost:9544 E2E_WEB_BUILD=/tmp/web node --import tsx bench/scan.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type APIRequestContext, request } from 'playwright-core';
import { toBuffer as qrPicture } from 'qrcode';

import { MemoryKeyValue } from '@/cloud/backends/local/keyValue';
import { SESSION_KEY } from '@/common/sessionKeys';

import {
  dataLayerOf,
  E2E_DOMAIN,
  E2E_WEB_DOMAIN,
  launchBrowser,
  ROOT,
  type RunningCloud,
  startCloud,
} from '../e2e/harness';
import { PageRequests } from './pageRequests';
import { median, printTable } from './serialDepth';

const SCANS = 12;
const DECODES = 60;
const ADDED_LATENCY_MS = 20;

/** A signed-in session of a new user from this process; its stored session can be handed to a browser. */
// predicates are passed as functions (each on its own: nothing around them goes with them), as the app's policy
// allows no string evaluated as script
type ScanWindow = { __scan: { seen?: number; drawn?: number } };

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

/** The code as a 640x480 camera frame of raw RGBA for the decoder, and its picture for the page's camera. */
async function cameraFrames(link: string, folder: string) {
  const picture = await qrPicture(link, { errorCorrectionLevel: 'H', margin: 1, width: 400 });
  const png = path.join(folder, 'code.png');
  writeFileSync(png, picture);
  const rgba = path.join(folder, 'code.rgba');
  const filter = 'scale=400:400,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white';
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
  return { dataUrl: `data:image/png;base64,${picture.toString('base64')}`, rgba: readFileSync(rgba) };
}

/**
 * The page's camera: a canvas stream that shows a white frame, then the code
 * after a random wait (the same code, so it first stays out of view long enough to be read again), so a sample starts at any phase of the scanner's
 * timing. "seen" is when the code is first painted into the stream, "drawn"
 * when the received name is on screen; both are Chromium's own clock.
 */
const PAGE_CAMERA = `
  window.__scan = {};
  let running = [];
  navigator.mediaDevices.getUserMedia = async () => {
    for (const timer of running) clearInterval(timer);
    running = [];
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    const picture = new Image();
    picture.src = window.__codePicture;
    await picture.decode();
    const opened = performance.now();
    // longer than the scanner's 2 s out of view, after which the same code counts as a new scan
    const wait = 2100 + Math.random() * 600;
    const stream = canvas.captureStream(30);
    let timer;
    const paint = () => {
      // a camera the app has closed shows nothing more
      if (stream.getVideoTracks()[0].readyState === 'ended') return clearInterval(timer);
      context.fillStyle = 'white';
      context.fillRect(0, 0, 640, 480);
      if (performance.now() - opened >= wait) {
        context.drawImage(picture, 120, 40, 400, 400);
        if (window.__scan.seen === undefined) window.__scan.seen = performance.now();
      }
    };
    paint();
    timer = setInterval(paint, 1000 / 30);
    running.push(timer);
    return stream;
  };
  // a name drawn before this sample began does not count
  window.__newSample = () => {
    for (const old of document.querySelectorAll('[data-testid="connect-name"]')) old.__old = true;
    window.__scan = {};
  };
  new MutationObserver(() => {
    if (window.__scan.seen === undefined || window.__scan.drawn !== undefined) return;
    const names = [...document.querySelectorAll('[data-testid="connect-name"]')].filter((name) => !name.__old && name.textContent);
    if (names.length > 0) window.__scan.drawn = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

interface ScanSample {
  ms: number;
  requests: number;
  depth: number;
}

async function scanTimes(cloud: RunningCloud, codePicture: string, session: string): Promise<ScanSample[]> {
  const browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true });
    await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [SESSION_KEY, session]);
    await context.addInitScript(`window.__codePicture = ${JSON.stringify(codePicture)};`);
    await context.addInitScript(PAGE_CAMERA);
    const page = await context.newPage();
    // every request, each hop of a redirect included, waits 20 ms more; the page loads once, so the build's
    // files are in the cache by the first sample
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ADDED_LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const requests = new PageRequests(page);
    await page.goto(`${cloud.appOrigin}/`);
    const samples: ScanSample[] = [];
    await page.getByTestId('home-camera').waitFor({ timeout: 20_000 });
    for (let scan = 0; scan < SCANS + 1; scan += 1) {
      await page.evaluate('window.__newSample()');
      // back from the received contact is the camera again, which opens anew and scans the next sample
      if (scan === 0) await page.getByTestId('home-camera').click();
      else await page.getByTestId('connect-later').last().click();
      await page.waitForFunction(() => (globalThis as unknown as ScanWindow).__scan.seen !== undefined, undefined, {
        timeout: 20_000,
      });
      requests.start();
      await page.waitForFunction(() => (globalThis as unknown as ScanWindow).__scan.drawn !== undefined, undefined, {
        timeout: 20_000,
      });
      const { seen, drawn } = (await page.evaluate('window.__scan')) as { seen: number; drawn: number };
      const sample = { ms: drawn - seen, ...requests.read() };
      // the first scan may also load the decoder; it is reported on its own
      if (scan === 0)
        console.log(`first scan after the page loaded: ${sample.ms.toFixed(0)} ms, serial depth ${sample.depth}`);
      else samples.push(sample);
    }
    return samples;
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
    const scans = await scanTimes(cloud, frames.dataUrl, scanner.session);

    const range = (values: number[]) =>
      `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
    printTable(
      ['measure', 'samples', 'median (min–max)', 'requests', 'serial depth'],
      [
        [
          `symbol in view → contact drawn (+${ADDED_LATENCY_MS} ms per request)`,
          scans.length,
          range(scans.map((scan) => scan.ms)),
          median(scans.map((scan) => scan.requests)),
          median(scans.map((scan) => scan.depth)),
        ],
        ['decoder, one 640x480 frame', decoded.times.length, range(decoded.times), '–', '–'],
      ],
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
