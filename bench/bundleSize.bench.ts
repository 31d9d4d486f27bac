// Size of the local web build: its JavaScript (uncompressed, and brotli as the
// local cloud serves it), the fonts and the decoder's wasm. Builds into a
// temporary folder unless E2E_WEB_BUILD names a finished build.
// Run: node --import tsx bench/bundleSize.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { printTable } from './serialDepth';

const ROOT = path.resolve(__dirname, '..');
const GOAL_JS_BYTES = 1_500_000;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function brotliSize(data: Buffer): number {
  return brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

function build(): { folder: string; temporary: boolean } {
  if (process.env.E2E_WEB_BUILD) return { folder: process.env.E2E_WEB_BUILD, temporary: false };
  const folder = mkdtempSync(path.join(tmpdir(), 'vorlo-bundle-bench-'));
  execFileSync('bash', ['scripts/copy-wasm.sh'], { cwd: ROOT, stdio: 'inherit' });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', folder], {
    cwd: ROOT,
    env: { ...process.env, CLOUD_BACKEND: 'local', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  return { folder, temporary: true };
}

function main(): void {
  const { folder, temporary } = build();
  try {
    const files = filesUnder(folder);
    const sum = (chosen: string[], size: (data: Buffer) => number) =>
      chosen.reduce((total, file) => total + size(readFileSync(file)), 0);
    const js = files.filter((file) => file.endsWith('.js'));
    const fonts = files.filter((file) => /\.(ttf|woff2?)$/.test(file));
    const wasm = files.filter((file) => file.endsWith('.wasm'));
    const kb = (bytes: number) => `${bytes.toLocaleString('en')} B`;
    const jsBytes = sum(js, (data) => data.length);
    printTable(
      ['part of the build', 'files', 'uncompressed', 'brotli'],
      [
        [`JavaScript (goal ≤ ${kb(GOAL_JS_BYTES)})`, js.length, kb(jsBytes), kb(sum(js, brotliSize))],
        ['fonts', fonts.length, kb(sum(fonts, (data) => data.length)), kb(sum(fonts, brotliSize))],
        ['decoder wasm', wasm.length, kb(sum(wasm, (data) => data.length)), kb(sum(wasm, brotliSize))],
      ],
    );
  } finally {
    if (temporary) rmSync(folder, { recursive: true, force: true });
  }
}

main();
