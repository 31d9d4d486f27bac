// Realtime fan-out benchmark: one account tries to hold 250 sockets of 200
// listeners each on its own document, then writes that document while
// another user reads and writes hers. Prints how many sockets and listeners
// the cloud took, how long the writer's and the bystander's requests took,
// and when the last snapshot arrived.
// Run: node --import tsx bench/realtimeFanout.bench.ts

import { WebSocket } from 'ws';

import { spawnLocalCloud } from '../localcloud/testing/spawnCloud';

const SOCKETS = 250;
const LISTENERS = 200;
const ROUNDS = 5;

interface Account {
  token: string;
  uid: string;
}

async function main(): Promise<void> {
  const cloud = await spawnLocalCloud();
  const call = async (method: string, path: string, body: unknown, token?: string) => {
    const started = performance.now();
    const answer = await fetch(`${cloud.apiUrl}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await answer.json()) as Record<string, unknown>;
    return { ms: performance.now() - started, json };
  };
  const account = async (name: string): Promise<Account> => {
    const { json } = await call('POST', '/accounts/signUp', {
      email: `${name}@example.org`,
      password: 'bench-password',
    });
    return { token: json.token as string, uid: (json.user as { uid: string }).uid };
  };
  const sockets: WebSocket[] = [];
  try {
    const [flooder, bystander] = [await account('flooder'), await account('bystander')];
    await call('PUT', `/documents/users/${flooder.uid}`, { data: { n: 0 } }, flooder.token);
    await call('PUT', `/documents/users/${bystander.uid}`, { data: { n: 0 } }, bystander.token);
    let snapshots = 0;
    let lastSnapshotAt = 0;
    let accepted = 0;
    for (let i = 0; i < SOCKETS; i += 1) {
      const socket = new WebSocket(`${cloud.appOrigin.replace('http', 'ws')}/api/realtime`);
      sockets.push(socket);
      const ready = await new Promise<boolean>((resolve) => {
        socket.once('error', () => resolve(false));
        socket.once('close', () => resolve(false));
        socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', token: flooder.token, device: `d${i}` })));
        socket.on('message', (raw) => {
          // counted, not parsed: the benchmark's own work stays small beside the cloud's
          const text = String(raw);
          if (text.startsWith('{"type":"ready"')) return resolve(true);
          if (!text.startsWith('{"type":"snapshot"')) return;
          snapshots += 1;
          lastSnapshotAt = performance.now();
        });
      });
      if (!ready) continue;
      accepted += 1;
      for (let id = 1; id <= LISTENERS; id += 1) {
        socket.send(JSON.stringify({ type: 'listen', id, collection: 'users', docId: flooder.uid }));
      }
    }
    // the first snapshots of every listener, then a quiet moment
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const listening = snapshots;
    const rows: { write: number; bystanderRead: number; bystanderWrite: number; lastSnapshot: number }[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const started = performance.now();
      const [write, read, own] = await Promise.all([
        call('PUT', `/documents/users/${flooder.uid}`, { data: { n: round } }, flooder.token),
        call('GET', `/documents/users/${bystander.uid}`, undefined, bystander.token),
        call('PUT', `/documents/users/${bystander.uid}`, { data: { n: round } }, bystander.token),
      ]);
      const expected = listening + round * listening;
      const deadline = Date.now() + 60_000;
      while (snapshots < expected && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      rows.push({
        write: write.ms,
        bystanderRead: read.ms,
        bystanderWrite: own.ms,
        lastSnapshot: lastSnapshotAt - started,
      });
    }
    const median = (pick: (row: (typeof rows)[number]) => number) => {
      const sorted = rows.map(pick).sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)].toFixed(0);
    };
    console.log(`sockets accepted: ${accepted} of ${SOCKETS}; listeners holding: ${listening}`);
    console.log('| median of 5 rounds (ms) | flooder write | bystander read | bystander write | last snapshot |');
    console.log('|---|---|---|---|---|');
    console.log(
      `| | ${median((r) => r.write)} | ${median((r) => r.bystanderRead)} | ${median((r) => r.bystanderWrite)} | ${median((r) => r.lastSnapshot)} |`,
    );
    console.log('serial requests per round: 1 (the three run side by side)');
  } finally {
    for (const socket of sockets) socket.terminate();
    await cloud.stop();
  }
}

void main();
