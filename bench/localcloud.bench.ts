// Local cloud benchmark: 1,000 users' documents loaded, then reads and
// one-field updates through the local backend on loopback, 20 clients
// updating in parallel, and the cloud process's resident memory.
// Run: node --import tsx bench/localcloud.bench.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createLocalCloud } from '@/cloud/backends/local';
import { MemoryKeyValue } from '@/cloud/backends/local/keyValue';
import type { CloudServices } from '@/cloud/services';

import { spawnLocalCloud } from '../localcloud/testing/spawnCloud';

const USERS = 1000;
const SAMPLES = 2000;
const PARALLEL_CLIENTS = 20;
const PARALLEL_SECONDS = 5;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlo-bench-'));
  const cloud = await spawnLocalCloud({ LOCALCLOUD_DATA: dataDir });
  const client = (): CloudServices =>
    createLocalCloud({ apiUrl: cloud.apiUrl, store: new MemoryKeyValue(), XMLHttpRequest: null });
  try {
    const started = Date.now();
    const users: { services: CloudServices; uid: string }[] = [];
    for (let batch = 0; batch < USERS; batch += 25) {
      const made = await Promise.all(
        Array.from({ length: Math.min(25, USERS - batch) }, async (_, i) => {
          const services = client();
          const user = await services.accounts.createUserWithEmailAndPassword(
            `bench${batch + i}@example.org`,
            'bench-password',
          );
          await services.documents.set('users', user.uid, {
            contact: {
              firstName: `User ${batch + i}`,
              lastName: 'Bench',
              primary_email: `bench${batch + i}@example.org`,
              mobile_phone: '+1 555 0100',
            },
            codes: { default: {}, secure: {}, temporary: {} },
            isSetup: true,
          });
          return { services, uid: user.uid };
        }),
      );
      users.push(...made);
    }
    const loadSeconds = (Date.now() - started) / 1000;

    const [first] = users;
    const reads: number[] = [];
    const updates: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      const t0 = performance.now();
      await first.services.documents.get('users', first.uid);
      reads.push(performance.now() - t0);
      const t1 = performance.now();
      await first.services.documents.update('users', first.uid, [[['contact', 'title'], `Title ${i}`]]);
      updates.push(performance.now() - t1);
    }
    reads.sort((a, b) => a - b);
    updates.sort((a, b) => a - b);

    let total = 0;
    const deadline = Date.now() + PARALLEL_SECONDS * 1000;
    const parallelStart = performance.now();
    await Promise.all(
      users.slice(0, PARALLEL_CLIENTS).map(async ({ services, uid }) => {
        let n = 0;
        while (Date.now() < deadline) {
          await services.documents.update('users', uid, [[['contact', 'title'], `T${n}`]]);
          n += 1;
        }
        total += n;
      }),
    );
    const perSecond = total / ((performance.now() - parallelStart) / 1000);
    const memory = memoryOf(cloud.pid);

    const rows: [string, string, string][] = [
      ['users loaded', String(USERS), `${loadSeconds.toFixed(1)} s (sign-up with scrypt + document)`],
      [
        'read p50 / p99',
        `${percentile(reads, 50).toFixed(2)} / ${percentile(reads, 99).toFixed(2)} ms`,
        'target < 3 / < 15 ms',
      ],
      [
        'update p50 / p99',
        `${percentile(updates, 50).toFixed(2)} / ${percentile(updates, 99).toFixed(2)} ms`,
        'target < 3 / < 15 ms',
      ],
      [`${PARALLEL_CLIENTS} clients, updates`, `${Math.round(perSecond)} /s`, 'target >= 1000 /s'],
      ['cloud resident memory', `${memory.rss.toFixed(0)} MB (peak ${memory.peak.toFixed(0)} MB)`, 'target < 200 MB'],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log('\nLocal cloud on loopback (plain HTTP, SQLite in a data folder)');
    for (const [name, value, note] of rows) console.log(`  ${name.padEnd(width)}  ${value.padEnd(28)}  ${note}`);
  } finally {
    await cloud.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
