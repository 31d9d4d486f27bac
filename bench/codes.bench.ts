// Codes in the browser against a spawned local cloud, with a fixed latency
// added to every cloud request: the time from pressing "Save" on the saving
// screen to the symbol being drawn on the display screen, for a default and a
// secure code; and the time the browser takes to draw one symbol and to
// rasterise it for an export. (Encoding: bench/codesSymbol.bench.ts.)
// Run after a web build for the test hosts (the first step of e2e/run.sh):
//   node --import tsx bench/codes.bench.ts
// BENCH_LATENCY_MS sets the added latency (20 ms by default), BENCH_RUNS the
// saves of each type (5 by default).
import { type APIRequestContext, request } from 'playwright-core';

import {
  dataLayerOf,
  freshAddress,
  latestMail,
  launchBrowser,
  newPhone,
  signUpInApp,
  startCloud,
} from '../e2e/harness';
import { depthOf, type Span } from './serialDepth';

const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 20);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const row = (name: string, values: number[]) =>
  `${name.padEnd(44)} ${median(values).toFixed(1).padStart(8)} ${Math.min(...values)
    .toFixed(1)
    .padStart(8)} ${Math.max(...values)
    .toFixed(1)
    .padStart(8)}`;

// In-page code as text: the TypeScript runner would wrap named functions in a
// helper that the page does not have.
const SAVE_TO_SYMBOL = `new Promise((resolve, reject) => {
  const save = document.querySelector('[data-testid="SaveQrScreen"] [aria-label="Save"]');
  if (!save) return reject(new Error('no Save button'));
  const selector = '[data-testid="QrDisplayScreen"] [data-testid="qr-symbol"] path';
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  const start = performance.now();
  save.click();
})`;

const DRAW_AND_RASTERISE = (svg: string) => `(async () => {
  const svg = ${JSON.stringify(svg)};
  const paints = [];
  const rasters = [];
  for (let i = 0; i < 30; i += 1) {
    const holder = document.createElement('div');
    const t0 = performance.now();
    holder.innerHTML = svg;
    document.body.appendChild(holder);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    paints.push(performance.now() - t0);
    holder.remove();

    const t1 = performance.now();
    const parsed = document.createElement('div');
    parsed.innerHTML = svg;
    const copy = parsed.firstElementChild;
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    copy.setAttribute('width', '320');
    copy.setAttribute('height', '320');
    const image = new Image();
    image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(copy));
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 960;
    canvas.getContext('2d').drawImage(image, 0, 0, 960, 960);
    canvas.toDataURL('image/jpeg', 1);
    rasters.push(performance.now() - t1);
  }
  return [paints, rasters];
})()`;

async function main(): Promise<void> {
  const cloud = await startCloud();
  const browser = await launchBrowser();
  let api: APIRequestContext | undefined;
  try {
    const phone = await newPhone(browser);
    const page = phone.page;
    const email = freshAddress('bench-codes');
    await signUpInApp(page, cloud.appOrigin, email);

    // the local cloud's certificate is its own: trusted here as the phones trust it
    api = await request.newContext({ ignoreHTTPSErrors: true });
    const data = dataLayerOf(cloud, api);
    await data.accounts.signInWithEmailAndPassword(email, 'secret1');
    // verified, so the cloud makes every code the runs save (unverified users hold three)
    await data.accounts.sendEmailVerification();
    const mail = await latestMail(cloud, email, 'verifyEmail');
    await data.accounts.applyActionCode(new URL(mail.link).searchParams.get('oobCode') ?? '');
    const uid = data.accounts.currentUser()!.uid;
    await data.documents.update('users', uid, [
      [['contact', 'firstName'], 'Ada'],
      [['contact', 'lastName'], 'Lovelace'],
      [['contact', 'mobile_phone'], '555-0100'],
      [['contact', 'venmo'], 'ada-l'],
      [['isSetup'], true],
    ]);

    // every request to the cloud API and the short-link service waits first
    let requests: Span[] = [];
    await page.route(
      (url) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/v1/'),
      async (route) => {
        const request = { start: performance.now(), end: Infinity };
        requests.push(request);
        await sleep(LATENCY_MS);
        await route.continue();
        // the answer's arrival in the page is not seen here: its end is taken once the response is in
        void route
          .request()
          .response()
          .then(() => (request.end = performance.now()))
          .catch(() => (request.end = performance.now()));
      },
    );

    let markup = '';
    const times: Record<'Default' | 'Secure', number[]> = { Default: [], Secure: [] };
    const trips: Record<'Default' | 'Secure', number[]> = { Default: [], Secure: [] };
    const serial: Record<'Default' | 'Secure', number[]> = { Default: [], Secure: [] };
    for (let run = 0; run < RUNS; run += 1) {
      for (const type of ['Default', 'Secure'] as const) {
        await page.goto(`${cloud.appOrigin}/`);
        await page.getByTestId('home-create-code').waitFor({ timeout: 15_000 });
        await page.getByTestId('home-create-code').click();
        await page.getByTestId('CreateQrScreen').getByText('Next').waitFor();
        await page.getByTestId('CreateQrScreen').getByTestId('card-row-mobile_phone').click();
        await page.getByRole('button', { name: 'Next' }).click();
        await page.getByTestId('SaveQrScreen').waitFor();
        await page.getByRole('button', { name: type }).click();
        await page.getByPlaceholder('Create a name for your code').fill(`${type} ${run}`);
        requests = [];
        times[type].push((await page.evaluate(SAVE_TO_SYMBOL)) as number);
        // what had not come back by the time the symbol was drawn (the card's read) was not waited for
        const drawnAt = performance.now();
        requests = requests.filter((request) => request.end <= drawnAt);
        trips[type].push(requests.length);
        serial[type].push(depthOf(requests));
        await page.getByTestId('QrDisplayScreen').getByTestId('contact-card').waitFor();
        markup = await page.getByTestId('QrDisplayScreen').getByTestId('qr-capture').innerHTML();
        // the unverified limit: remove the code again from the data layer's side
        await page.getByRole('button', { name: 'Close' }).click();
        await page.getByTestId('home-create-code').waitFor();
        const codes = (await data.documents.get('users', uid)).data!.codes as Record<string, Record<string, unknown>>;
        const key = type === 'Default' ? Object.keys(codes.default)[0] : `${type} ${run}`;
        await data.documents.update('users', uid, [[['codes', type.toLowerCase(), key], data.documents.deleteField()]]);
      }
    }

    // drawing: the symbol's SVG put on the page until the next frame, and rasterised to a canvas as the export does
    const [paint, raster] = (await page.evaluate(DRAW_AND_RASTERISE(markup))) as [number[], number[]];

    console.log(`codes, ${LATENCY_MS} ms added per cloud request, ${RUNS} saves of each type (ms: median, min, max)`);
    console.log(`${''.padEnd(44)} ${'median'.padStart(8)} ${'min'.padStart(8)} ${'max'.padStart(8)}`);
    console.log(row('Save to symbol drawn, default code', times.Default));
    console.log(row('Save to symbol drawn, secure code', times.Secure));
    console.log(row('  cloud requests in it, default', trips.Default));
    console.log(row('  cloud requests in it, secure', trips.Secure));
    console.log(row('  serial requests in it, default', serial.Default));
    console.log(row('  serial requests in it, secure', serial.Secure));
    console.log(row('draw one symbol (SVG to next frame, Chromium)', paint));
    console.log(row('export one symbol (SVG to 960 px JPEG)', raster));
    await phone.context.close();
  } finally {
    await api?.dispose();
    await browser.close();
    await cloud.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
