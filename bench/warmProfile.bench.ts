// Where a warm visit's time goes, on the slow phone at CPU ×4 (or
// BENCH_CPU_RATE): a cold visit fills the cache, then warm visits are traced
// with Chrome's timeline and CPU sampler, each from the navigation to the
// sign-in screen drawn. Prints, as medians over the phones (min–max): the
// main thread's time by kind of work, each script's compile and evaluation,
// the CPU time by package, the module factories by package, React's render
// and commit, the timers, and the requests the visit made with their serial
// depth and what started each. The first warm visit reloads the app in its
// tab, as bench/firstScreen.bench.ts does; the second is the first that finds
// V8's code cache made; the third opens the app in a new tab, as a returning
// user does, with no page of the app to take down first. Its contexts keep
// nothing on disk, so no visit finds V8's code cache on disk as a phone's
// browser does from its third load on: the new tab shows the cost of
// compiling everything afresh (bench/firstScreen.bench.ts runs on profiles on
// disk, with that cache).
// The tracer and sampler slow the page a little: the first-screen figures
// of bench/firstScreen.bench.ts are the ones to quote for speed.
// BENCH_SCREEN=home traces the signed-in home instead: a set-up user without
// codes, each visit until the home is drawn with its codes known.
// Needs a local web build made with --source-maps, in E2E_WEB_BUILD.
// Run: E2E_DOMAIN=localhost:9543 E2E_WEB_DOMAIN=localhost:9544 E2E_WEB_BUILD=/tmp/web node --import tsx bench/warmProfile.bench.ts
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, type CDPSession, type Page, request } from 'playwright-core';

import { launchBrowser, type RunningCloud, signUpSetUpUser, WEB_BUILD } from '../e2e/harness';
import { drawnAfter, LIVE_MARK, markWhenDrawn } from './drawnMark';
import { median, printTable } from './serialDepth';
import { emulateSlowPhone, SLOW_LATENCY_MS } from './slowPhone';
import { SourcePositions } from './sourcePositions';
import {
  type CallFrame,
  type CpuProfile,
  mainThreadOf,
  navigationStartOf,
  overlap,
  samplesOf,
  slicesOf,
  type TraceEvent,
} from './traceEvents';
import { startTrustedCloud } from './trustedCloud';

const PHONES = Number(process.env.BENCH_SAMPLES ?? 5);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const HOME = process.env.BENCH_SCREEN === 'home';
const NEW_TAB = 'warm, the app opened in a new tab (a returning user)';
const VISITS = [
  'first warm visit, reloaded in the same tab (as the first-screen bench)',
  'second warm visit in the same tab (the code cache made)',
  NEW_TAB,
];
const IDLE_WORK_MS = 3000;
const TRACE_SETTLE_MS = 1000;
const SAMPLING_INTERVAL_US = 200;
// where the traces are kept, to open in DevTools' Performance panel
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
const FIRST_SCREEN = 'first screen (from the navigation)';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
];

/** One visit's figures, each table a set of named rows of ms (or counts). */
type Figures = Map<string, Map<string, number>>;

interface NetworkRequest {
  id: string;
  url: string;
  kind: string;
  start: number;
  end: number | null;
  status: number | null;
  cache: string;
  bytes: number;
  initiator: string;
}

/** The requests of a visit as CDP reports them, on the trace's clock (µs). */
class NetworkLog {
  readonly requests = new Map<string, NetworkRequest>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      const stack = event.initiator.stack?.callFrames[0]?.url;
      this.requests.set(event.requestId, {
        id: event.requestId,
        url: event.request.url,
        kind: event.type ?? '',
        start: event.timestamp * 1e6,
        end: null,
        status: null,
        cache: 'network',
        bytes: 0,
        initiator: event.initiator.url ?? stack ?? event.initiator.type,
      });
    });
    cdp.on('Network.requestServedFromCache', (event) => {
      const request = this.requests.get(event.requestId);
      if (request) request.cache = 'memory cache';
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = this.requests.get(event.requestId);
      if (!request) return;
      request.status ??= event.response.status;
      if (event.response.fromDiskCache) request.cache = 'disk cache';
    });
    // what came over the wire: a revalidated answer reads 200 above, from the cache, and 304 here
    cdp.on('Network.responseReceivedExtraInfo', (event) => {
      const request = this.requests.get(event.requestId);
      if (!request) return;
      request.status = event.statusCode;
      if (event.statusCode === 304) request.cache = 'revalidated';
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = this.requests.get(event.requestId);
      if (!request) return;
      request.end = event.timestamp * 1e6;
      request.bytes = event.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', (event) => {
      const request = this.requests.get(event.requestId);
      if (request) request.end = event.timestamp * 1e6;
    });
  }

  clear(): void {
    this.requests.clear();
  }
}

const TASK_KINDS = new Set([
  'EvaluateScript',
  'v8.produceCache',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'EventDispatch',
  'DocumentLoader::CommitNavigation',
  'CpuProfiler::StartProfiling',
  'RunMicrotasks',
]);
/** Each visit's long tasks, as table rows. */
const timelines = new Map<Figures, string[]>();

/** The file of the build a URL names, with its source map, read once. */
const positions = new Map<string, SourcePositions | null>();
function positionsOf(url: string): SourcePositions | null {
  if (!positions.has(url)) {
    let found: SourcePositions | null = null;
    try {
      const file = path.join(WEB_BUILD, new URL(url).pathname);
      if (existsSync(`${file}.map`)) found = new SourcePositions(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    } catch {
      /* not a file of the build */
    }
    positions.set(url, found);
  }
  return positions.get(url) ?? null;
}

function shortUrl(url: string): string {
  if (!url.startsWith('http')) return url || '(none)';
  const { pathname } = new URL(url);
  const name = pathname.split('/').pop() || '/';
  return name.replace(/[.-][0-9a-f]{16,}(?=\.)/, '');
}

function add(table: Map<string, number>, key: string, value: number): void {
  table.set(key, (table.get(key) ?? 0) + value);
}

const REACT_PHASES: Record<string, string> = {
  renderRootSync: 'render',
  renderRootConcurrent: 'render',
  commitRoot: 'commit',
  flushPassiveEffects: 'passive effects (useEffect)',
};
const MODULE_LOADER = /metro-require\/require\.js$/;

/** The figures of one traced visit. */
function analyse(events: TraceEvent[], profile: CpuProfile, network: NetworkLog): Figures {
  const { thread, markTs } = mainThreadOf(events, LIVE_MARK);
  const from = navigationStartOf(events, thread, markTs);
  const to = markTs;
  const ms = (us: number) => us / 1000;
  const figures: Figures = new Map();
  const table = (name: string) => {
    if (!figures.has(name)) figures.set(name, new Map());
    return figures.get(name)!;
  };

  const slices = slicesOf(events, thread);
  const overview = table('overview');
  overview.set(FIRST_SCREEN, ms(to - from));
  let busy = 0;
  for (const slice of slices) {
    if (slice.name === 'RunTask' && slice.depth === 0) busy += overlap(slice.start, slice.end, from, to);
  }
  overview.set('main thread busy (tasks)', ms(busy));
  overview.set('main thread idle (waiting)', ms(to - from - busy));

  // each kind of work by its own time; scripts by their URL
  const kinds = table('main thread by kind of work (self time)');
  const scripts = table('scripts: compile, evaluation, code cache');
  for (const slice of slices) {
    const inWindow = overlap(slice.start, slice.end, from, to);
    if (inWindow === 0) continue;
    const self = slice.self * (inWindow / (slice.end - slice.start || 1));
    add(kinds, slice.name, ms(self));
    const url = typeof slice.data.url === 'string' ? slice.data.url : '';
    if (slice.name === 'v8.compile' || slice.name === 'EvaluateScript' || slice.name === 'v8.compileModule') {
      // a script without a URL is the test driver's own, which the page's code never evaluates
      const script = url ? shortUrl(url) : '(no URL: the test driver)';
      add(scripts, `${script}: ${slice.name === 'EvaluateScript' ? 'evaluate (all)' : 'compile'}`, ms(inWindow));
    }
    if ((slice.name === 'v8.produceCache' || slice.name === 'v8.consumeCache') && url) {
      add(scripts, `${shortUrl(url)}: ${slice.name} (ms)`, ms(inWindow));
      const size = slice.data.producedCacheSize ?? slice.data.consumedCacheSize;
      if (typeof size === 'number') add(scripts, `${shortUrl(url)}: ${slice.name} (kB)`, size / 1000);
    }
  }

  const timers = table('timers and callbacks before the first screen');
  const timerSites = new Map<number, string>();
  // where the timers and idle callbacks before the first screen were asked for
  for (const event of events) {
    if (event.pid !== thread.pid || event.tid !== thread.tid || event.ts < from || event.ts > to) continue;
    if (event.name !== 'TimerInstall' && event.name !== 'RequestIdleCallback') continue;
    const data = event.args?.data ?? {};
    const stack = (data.stackTrace ?? []) as CallFrame[];
    const site = stack
      .map((frame) => {
        const origin = positionsOf(frame.url)?.at(frame.lineNumber - 1, frame.columnNumber - 1);
        return origin
          ? `${origin.name ?? frame.functionName} (${origin.source.replace(/^.*node_modules\//, '')})`
          : null;
      })
      .filter(Boolean)
      .slice(0, 3)
      .join(' < ');
    const kind = event.name === 'TimerInstall' ? `setTimeout ${String(data.timeout)} ms` : 'requestIdleCallback';
    add(timers, `${kind} from ${site || '(no stack)'}`, 1);
    if (typeof data.timerId === 'number') timerSites.set(data.timerId, site || '(no stack)');
  }

  // the timers that fired before it, with the work they did
  for (const slice of slices) {
    if (slice.start < from || slice.start > to) continue;
    if (slice.name === 'TimerFire') {
      const site = typeof slice.data.timerId === 'number' ? timerSites.get(slice.data.timerId) : undefined;
      add(
        timers,
        `ms of work of the timer from ${site ?? '(installed before the navigation)'}`,
        ms(slice.end - slice.start),
      );
    }
    if (slice.name === 'FireAnimationFrame') add(timers, 'animation frames (ms of work)', ms(slice.end - slice.start));
    if (slice.name === 'FireIdleCallback') add(timers, 'idle callbacks (ms of work)', ms(slice.end - slice.start));
    if (slice.name === 'FunctionCall' && slice.depth <= 1) {
      add(timers, `task calls: ${String(slice.data.functionName || '(anonymous)')}`, ms(slice.end - slice.start));
    }
  }

  // the sampled CPU time, by package of the running function and of the module factory it runs under
  const byPackage = table('CPU by package (self time, sampled)');
  const factories = table('module factories by package (their own code and what they call, not nested factories)');
  const react = table('React: render and commit (sampled, inclusive)');
  let firstRender: number | null = null;
  let firstCommitEnd: number | null = null;
  for (const sample of samplesOf(profile)) {
    if (sample.ts < from || sample.ts >= to) continue;
    const weight = ms(sample.weight);
    const leaf = sample.stack[0];
    const origins = sample.stack.map((node) =>
      node.callFrame.url
        ? positionsOf(node.callFrame.url)?.at(node.callFrame.lineNumber, node.callFrame.columnNumber)
        : null,
    );
    const leafOrigin = origins[0];
    add(
      byPackage,
      leafOrigin?.pkg ??
        (leaf.callFrame.url ? shortUrl(leaf.callFrame.url) : leaf.callFrame.functionName || '(native)'),
      weight,
    );
    let factory = '(outside any module factory)';
    for (let i = 0; i + 1 < sample.stack.length; i += 1) {
      const parent = origins[i + 1];
      if (parent && MODULE_LOADER.test(parent.source) && origins[i] && !MODULE_LOADER.test(origins[i]!.source)) {
        factory = origins[i]!.pkg;
        break;
      }
    }
    add(factories, factory, weight);
    const phase = origins.map((origin) => (origin?.name ? REACT_PHASES[origin.name] : undefined)).find(Boolean);
    if (phase) {
      add(react, phase, weight);
      if (phase === 'render' && firstRender === null) firstRender = sample.ts;
      if (phase === 'commit' && (firstCommitEnd === null || sample.ts - firstCommitEnd < 5000)) {
        firstCommitEnd = sample.ts + sample.weight;
      }
    }
  }
  if (firstRender !== null) react.set('first render starts at (from the navigation)', ms(firstRender - from));
  if (firstCommitEnd !== null) react.set('first commit ends at', ms(firstCommitEnd - from));

  // the main thread's tasks of 4 ms or more, each with the work that took most of it and its packages
  const timeline: string[] = [];
  const samples = samplesOf(profile);
  for (const task of slices) {
    if (task.name !== 'RunTask' || task.depth !== 0 || task.end < from || task.start > to) continue;
    if (task.end - task.start < 4000) continue;
    const inside = slices.filter((slice) => slice.depth > 0 && slice.start >= task.start && slice.end <= task.end);
    const named = inside
      .filter((slice) => TASK_KINDS.has(slice.name))
      .sort((a, b) => b.end - b.start - (a.end - a.start))[0];
    const packages = new Map<string, number>();
    for (const sample of samples) {
      if (sample.ts < task.start || sample.ts >= task.end) continue;
      const frame = sample.stack.find((node) => node.callFrame.url.startsWith('http'))?.callFrame;
      const origin = frame ? positionsOf(frame.url)?.at(frame.lineNumber, frame.columnNumber) : null;
      const pkg =
        origin?.pkg ??
        (sample.stack.some((node) => node.callFrame.url === '') &&
        sample.stack.some((node) => node.callFrame.functionName === 'InjectedScript')
          ? '(test driver)'
          : sample.stack[0]?.callFrame.functionName || '(native)');
      add(packages, pkg, sample.weight);
    }
    const top = [...packages]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([pkg, us]) => `${pkg} ${ms(us).toFixed(0)}`);
    const what = named
      ? `${named.name}${typeof named.data.url === 'string' && named.data.url ? ` ${shortUrl(named.data.url)}` : ''}`
      : '';
    timeline.push(
      `| ${ms(task.start - from).toFixed(0)} | ${ms(task.end - task.start).toFixed(0)} | ${what} | ${top.join(', ')} |`,
    );
  }
  timelines.set(figures, timeline);

  // the requests, in the order they started, with the depth of each
  const requests = table('requests (ms from the navigation)');
  const list = [...network.requests.values()]
    .filter((request) => request.start <= to)
    .sort((a, b) => a.start - b.start);
  const depths = new Map<NetworkRequest, number>();
  for (const request of list) {
    let before = 0;
    for (const earlier of list) {
      if (earlier.end !== null && earlier.end <= request.start) before = Math.max(before, depths.get(earlier) ?? 0);
    }
    depths.set(request, before + 1);
  }
  for (const request of list) {
    const label = `${shortUrl(request.url)} [${request.cache}${request.status ? ` ${request.status}` : ''}; by ${shortUrl(request.initiator)}]`;
    requests.set(`${label}: starts`, ms(request.start - from));
    if (request.end !== null) requests.set(`${label}: ends`, ms(request.end - from));
    requests.set(`${label}: depth`, depths.get(request) ?? 0);
  }
  overview.set('requests until the first screen', list.length);
  overview.set('their serial depth', Math.max(0, ...depths.values()));
  return figures;
}

/** A tab of the phone's context, on the slow phone, with its requests followed. */
async function newTab(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession; network: NetworkLog }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await emulateSlowPhone(cdp, CPU_RATE);
  return { page, cdp, network: new NetworkLog(cdp) };
}

/** Opens the app in the tab and waits until the page has drawn the first screen and done its idle work. */
async function visit({ page, cdp }: { page: Page; cdp: CDPSession }, appOrigin: string): Promise<void> {
  await page.goto(`${appOrigin}/`);
  await drawnAfter(cdp, 60_000, 'live');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(IDLE_WORK_MS);
}

/** Signs a fresh user up in the tab and sets them up from this process, so that the app opens on the home. */
async function signedInAtHome(page: Page, cloud: RunningCloud): Promise<void> {
  const api = await request.newContext({ ignoreHTTPSErrors: true });
  try {
    await signUpSetUpUser(page, cloud, api);
  } finally {
    await api.dispose();
  }
}

/** One phone: a cold visit that fills the cache, the traced warm visits in that tab, and one in a new tab. */
async function phone(browser: Browser, cloud: RunningCloud, phoneIndex: number): Promise<Figures[]> {
  const appOrigin = cloud.appOrigin;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // the home's codes tab says what a code is once it knows there are none
  await markWhenDrawn(context, HOME ? 'home-explainer' : 'AuthenticationScreen');
  let tab = await newTab(context);
  if (HOME) await signedInAtHome(tab.page, cloud);
  await visit(tab, appOrigin);
  const visits: Figures[] = [];
  for (let index = 0; index < VISITS.length; index += 1) {
    if (VISITS[index] === NEW_TAB) {
      // a returning user opens the app afresh: no page of it to take down, the cache of the visits before
      await tab.page.close();
      tab = await newTab(context);
    }
    tab.network.clear();
    await browser.startTracing(tab.page, { categories: CATEGORIES });
    // the sampler's start walks the whole heap, which is kept out of the visit
    await tab.cdp.send('Profiler.enable');
    await tab.cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
    await tab.cdp.send('Profiler.start');
    await tab.page.waitForTimeout(TRACE_SETTLE_MS);
    await visit(tab, appOrigin);
    const { profile } = await tab.cdp.send('Profiler.stop');
    const text = (await browser.stopTracing()).toString('utf8');
    if (TRACE_DIR) {
      const name = path.join(TRACE_DIR, `warm-${phoneIndex + 1}-${index + 1}`);
      writeFileSync(`${name}.cpuprofile`, JSON.stringify(profile));
      writeFileSync(`${name}.json`, text);
    }
    const trace = JSON.parse(text) as { traceEvents: TraceEvent[] };
    visits.push(analyse(trace.traceEvents, profile, tab.network));
  }
  await context.close();
  return visits;
}

function printFigures(title: string, samples: Figures[]): void {
  console.log(`\n## ${title}`);
  const first = (figures: Figures) => figures.get('overview')?.get(FIRST_SCREEN) ?? 0;
  const middle = [...samples].sort((a, b) => first(a) - first(b))[Math.floor(samples.length / 2)];
  console.log(
    `\n### tasks of 4 ms or more on the main thread, of the median phone (first screen ${first(middle).toFixed(0)} ms)`,
  );
  console.log(`\n| start ms | ms | the work that took most of it | sampled CPU by package (ms) |\n|---|---|---|---|`);
  console.log((timelines.get(middle) ?? []).join('\n'));
  const names = [...new Set(samples.flatMap((figures) => [...figures.keys()]))];
  for (const name of names) {
    const keys = [...new Set(samples.flatMap((figures) => [...(figures.get(name)?.keys() ?? [])]))];
    const rows = keys.map((key) => {
      const values = samples.map((figures) => figures.get(name)?.get(key) ?? 0);
      return { key, med: median(values), min: Math.min(...values), max: Math.max(...values) };
    });
    // the largest first, except where the order is the story (requests, overview)
    if (!name.startsWith('requests') && name !== 'overview') rows.sort((a, b) => b.med - a.med);
    const shown = rows.filter((row) => row.max >= 0.5 || name.startsWith('requests') || name === 'overview');
    console.log(`\n### ${name}`);
    printTable(
      ['', `median of ${samples.length} (min–max)`],
      shown.slice(0, 30).map((row) => [row.key, `${row.med.toFixed(1)} (${row.min.toFixed(1)}–${row.max.toFixed(1)})`]),
    );
  }
}

async function main(): Promise<void> {
  const { cloud, chromiumArgs } = await startTrustedCloud();
  const browser = await launchBrowser(chromiumArgs);
  try {
    const byVisit: Figures[][] = VISITS.map((): Figures[] => []);
    for (let i = 0; i < PHONES; i += 1) {
      const visits = await phone(browser, cloud, i);
      visits.forEach((figures, visit) => byVisit[visit].push(figures));
    }
    console.log(
      `# warm ${HOME ? 'signed-in home' : 'first screen (sign-in)'}, local build, ${SLOW_LATENCY_MS} ms latency, 10 Mbit/s, CPU ×${CPU_RATE}`,
    );
    byVisit.forEach((samples, visit) => printFigures(VISITS[visit], samples));
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
