// Size of the web builds, local and firebase: the JavaScript of the first
// screen (what index.html loads before anything is drawn) and of the whole
// build, uncompressed and brotli as the servers send it; the first screen's
// bytes by package, from the source maps; the fonts, file by file, and the
// decoder's wasm.
// Builds both into temporary folders, unless BENCH_LOCAL_BUILD and
// BENCH_FIREBASE_BUILD name finished builds made with --source-maps.
// Run: node --import tsx bench/bundleSize.bench.ts
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { printTable } from './serialDepth';
import { bytesByPackage } from './sourceMapBytes';

const ROOT = path.resolve(__dirname, '..');
const GOAL_FIRST_SCREEN_BYTES = 1_000_000;
const TOP_PACKAGES = 18;
// what a firebase build needs to be made here; the emulators need not run
const DEMO_CONFIG = JSON.stringify({
  project_info: { project_id: 'demo-vorlo' },
  client: [{ api_key: [{ current_key: 'demo-api-key' }], client_info: { mobilesdk_app_id: '1:1:web:1' } }],
});

type Backend = 'local' | 'firebase';

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function brotliSize(data: Buffer): number {
  return brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

function build(backend: Backend): { folder: string; temporary: boolean } {
  const given = backend === 'local' ? process.env.BENCH_LOCAL_BUILD : process.env.BENCH_FIREBASE_BUILD;
  if (given) return { folder: given, temporary: false };
  const folder = mkdtempSync(path.join(tmpdir(), `vorlo-bundle-bench-${backend}-`));
  // a Metro cache of its own: a build's cache hands its settings to the next
  const metroTmp = mkdtempSync(path.join(tmpdir(), `vorlo-bundle-bench-metro-`));
  execFileSync('bash', ['scripts/copy-wasm.sh'], { cwd: ROOT, stdio: 'inherit' });
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', folder], {
      cwd: ROOT,
      env: {
        ...process.env,
        TMPDIR: metroTmp,
        CLOUD_BACKEND: backend,
        ...(backend === 'firebase' ? { FIREBASE_CONFIG: DEMO_CONFIG } : {}),
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
      },
      stdio: 'ignore',
    });
    // the page as every build makes it: with the first screen's drawing and its script
    execFileSync('npx', ['tsx', 'scripts/firstPaint.ts', folder], { cwd: ROOT, stdio: 'inherit' });
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
  return { folder, temporary: true };
}

/** The scripts index.html loads: what runs before the first screen is drawn. */
function firstScreenScripts(folder: string): string[] {
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => path.join(folder, match[1]));
}

interface Measured {
  firstScreen: number;
  firstScreenBrotli: number;
  allJs: number;
  allJsBrotli: number;
  jsFiles: number;
  fonts: { files: number; bytes: number };
  /** Each font's name, without its hash, to its bytes. */
  fontFiles: Map<string, number>;
  wasm: { files: number; bytes: number };
  byPackage: Map<string, number>;
}

function measure(folder: string): Measured {
  const files = filesUnder(folder);
  const sum = (chosen: string[], size: (data: Buffer) => number) =>
    chosen.reduce((total, file) => total + size(readFileSync(file)), 0);
  const js = files.filter((file) => file.endsWith('.js'));
  const first = firstScreenScripts(folder);
  const byPackage = new Map<string, number>();
  for (const script of first) {
    const map = `${script}.map`;
    if (!existsSync(map)) continue;
    const parsed = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[]; mappings: string };
    for (const [name, bytes] of bytesByPackage(readFileSync(script, 'utf8'), parsed)) {
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    }
  }
  const fonts = files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  const wasm = files.filter((file) => file.endsWith('.wasm'));
  return {
    firstScreen: sum(first, (data) => data.length),
    firstScreenBrotli: sum(first, brotliSize),
    allJs: sum(js, (data) => data.length),
    allJsBrotli: sum(js, brotliSize),
    jsFiles: js.length,
    fonts: { files: fonts.length, bytes: sum(fonts, (data) => data.length) },
    fontFiles: new Map(
      fonts.map((file) => [path.basename(file).replace(/\.[0-9a-f]{16,}(?=\.\w+$)/, ''), readFileSync(file).length]),
    ),
    wasm: { files: wasm.length, bytes: sum(wasm, (data) => data.length) },
    byPackage,
  };
}

const bytes = (value: number) => `${value.toLocaleString('en')} B`;

function main(): void {
  const measured = new Map<Backend, Measured>();
  for (const backend of ['local', 'firebase'] as const) {
    const { folder, temporary } = build(backend);
    try {
      measured.set(backend, measure(folder));
    } finally {
      if (temporary) rmSync(folder, { recursive: true, force: true });
    }
  }
  const local = measured.get('local')!;
  const firebase = measured.get('firebase')!;
  printTable(
    ['web build', 'local', 'firebase'],
    [
      [
        `first-screen JS (goal ≤ ${bytes(GOAL_FIRST_SCREEN_BYTES)})`,
        bytes(local.firstScreen),
        bytes(firebase.firstScreen),
      ],
      ['first-screen JS, brotli', bytes(local.firstScreenBrotli), bytes(firebase.firstScreenBrotli)],
      ['all JS', `${bytes(local.allJs)} in ${local.jsFiles}`, `${bytes(firebase.allJs)} in ${firebase.jsFiles}`],
      ['all JS, brotli', bytes(local.allJsBrotli), bytes(firebase.allJsBrotli)],
      [
        'fonts',
        `${bytes(local.fonts.bytes)} in ${local.fonts.files}`,
        `${bytes(firebase.fonts.bytes)} in ${firebase.fonts.files}`,
      ],
      [
        'decoder wasm',
        `${bytes(local.wasm.bytes)} in ${local.wasm.files}`,
        `${bytes(firebase.wasm.bytes)} in ${firebase.wasm.files}`,
      ],
    ],
  );
  console.log('');
  const fontNames = [...new Set([...local.fontFiles.keys(), ...firebase.fontFiles.keys()])].sort();
  printTable(
    ['fonts by file', 'local', 'firebase'],
    fontNames.map((name) => [name, bytes(local.fontFiles.get(name) ?? 0), bytes(firebase.fontFiles.get(name) ?? 0)]),
  );
  console.log('');
  const names = new Set([...local.byPackage.keys(), ...firebase.byPackage.keys()]);
  const largest = [...names]
    .map((name) => ({ name, most: Math.max(local.byPackage.get(name) ?? 0, firebase.byPackage.get(name) ?? 0) }))
    .sort((a, b) => b.most - a.most)
    .slice(0, TOP_PACKAGES);
  printTable(
    ['first-screen JS by package', 'local', 'firebase'],
    largest.map(({ name }) => [name, bytes(local.byPackage.get(name) ?? 0), bytes(firebase.byPackage.get(name) ?? 0)]),
  );
}

main();
