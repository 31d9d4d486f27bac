// A crash in the middle of writes: the cloud is killed with SIGKILL while
// writes are being acknowledged, started again on the same data folder, and
// every acknowledged write is there.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { spawnLocalCloud } from '../testing/spawnCloud';

async function post(apiUrl: string, operation: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${apiUrl}/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

test('every write acknowledged before a kill -9 is there after the restart', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'localcloud-crash-'));
  try {
    const first = await spawnLocalCloud({ LOCALCLOUD_DATA: dataDir });
    const signedUp = (await (
      await post(first.apiUrl, 'accounts/signUp', { email: 'crash@example.org', password: 'secret-password' })
    ).json()) as { token: string; user: { uid: string } };
    const { token } = signedUp;
    const history = `${first.apiUrl}/documents/scanHistory/${signedUp.user.uid}`;
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    assert.equal((await fetch(history, { method: 'PUT', headers, body: '{"data":{}}' })).status, 200);
    const acknowledged: string[] = [];
    let next = 0;
    let stop = false;
    // four writers side by side, each adding a fresh entry until the kill
    const writer = async () => {
      while (!stop) {
        const key = `${1_700_000_000_000 + next++}`;
        try {
          const body = JSON.stringify({ updates: [[[key], { firstName: key }]] });
          const answer = await fetch(history, { method: 'PATCH', headers, body });
          if (answer.status === 200) acknowledged.push(key);
        } catch {
          return;
        }
      }
    };
    const writers = [writer(), writer(), writer(), writer()];
    // killed once enough writes were acknowledged, however busy the machine is
    const enough = Date.now() + 15_000;
    while (acknowledged.length <= 40 && Date.now() < enough) await new Promise((resolve) => setTimeout(resolve, 50));
    const exited = new Promise<void>((resolve) => first.child.once('exit', () => resolve()));
    first.child.kill('SIGKILL');
    stop = true;
    await Promise.all(writers);
    await exited;
    assert.ok(acknowledged.length > 20, `only ${acknowledged.length} writes before the kill`);

    const second = await spawnLocalCloud({ LOCALCLOUD_DATA: dataDir });
    try {
      const answer = await fetch(`${second.apiUrl}/documents/scanHistory/${signedUp.user.uid}`, { headers });
      const { data } = (await answer.json()) as { data: Record<string, unknown> };
      const missing = acknowledged.filter((key) => !(key in data));
      t.diagnostic(`${acknowledged.length} writes acknowledged before the kill, ${missing.length} lost`);
      assert.deepEqual(missing, [], `${missing.length} of ${acknowledged.length} acknowledged writes were lost`);
    } finally {
      await second.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
