// The test command's wall time: runs `npm test` (scripts/test.sh) a few times in a row and prints
// each stage's time and the whole run's, with the spread, as the machine's load makes them vary.
// The first run warms the build caches when they are cold; give FRESH=1 to see a fresh clone's
// figures instead (clone to a temporary folder, then .ci/run there, which installs everything).
// Run: node --import tsx bench/testCommand.bench.ts [runs, default 2]
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.argv[2] ?? 2);
const FRESH = process.env.FRESH === '1';

interface Run {
  seconds: number;
  stages: Map<string, number>;
  passed: boolean;
}

function runOnce(): Promise<Run> {
  let cwd = ROOT;
  let command = ['bash', 'scripts/test.sh'];
  let clone: string | undefined;
  if (FRESH) {
    clone = mkdtempSync(path.join(tmpdir(), 'vorlo-fresh-'));
    execFileSync('git', ['clone', '--quiet', ROOT, clone]);
    cwd = clone;
    command = ['bash', '.ci/run'];
  }
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => {
      const stages = new Map<string, number>();
      for (const match of output.matchAll(/^== (\w+): (?:passed|FAILED \(exit \d+\)) in (\d+) s/gm))
        stages.set(match[1], Number(match[2]));
      if (code !== 0) console.log(output.split('\n').slice(-40).join('\n'));
      if (clone) rmSync(clone, { recursive: true, force: true });
      resolve({ seconds: Math.round((Date.now() - started) / 1000), stages, passed: code === 0 });
    });
  });
}

async function main(): Promise<void> {
  const runs: Run[] = [];
  for (let index = 0; index < RUNS; index++) {
    const run = await runOnce();
    console.log(`run ${index + 1}: ${run.passed ? 'passed' : 'FAILED'} in ${run.seconds} s`);
    runs.push(run);
  }
  const names = [...new Set(runs.flatMap((run) => [...run.stages.keys()]))];
  const rows = [...names.map((name) => [name, runs.map((run) => run.stages.get(name))] as const)];
  rows.push([FRESH ? 'clone to done (wall)' : 'npm test (wall)', runs.map((run) => run.seconds)]);
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n${'stage'.padEnd(width)}  ${runs.map((_, index) => `run ${index + 1}`.padStart(6)).join('')}  spread`);
  for (const [name, seconds] of rows) {
    const known = seconds.filter((value): value is number => value !== undefined);
    const spread = known.length > 1 ? `${Math.min(...known)}-${Math.max(...known)} s` : '';
    const cells = seconds.map((value) => (value === undefined ? '-' : `${value} s`).padStart(6)).join('');
    console.log(`${name.padEnd(width)}  ${cells}  ${spread}`);
  }
  if (runs.some((run) => !run.passed)) process.exitCode = 1;
}

void main();
