// Crash reports: the envelope endpoint a reporter's DSN names keeps each
// event in the data folder and shows it, as the outbox shows mail.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import type { LocalCloud } from '../src/server';
import { call, startTestCloud } from './helpers';

const event = (id: string, message: string, extra: Record<string, unknown> = {}) => ({
  event_id: id,
  platform: 'javascript',
  level: 'error',
  exception: { values: [{ type: 'TypeError', value: message }] },
  tags: { what: 'The profile save failed' },
  extra,
});

/** An envelope as the SDKs write it: a header line, then an item header and its payload per item. */
function envelope(items: { type: string; payload: unknown; withLength?: boolean }[]): string {
  const lines = [JSON.stringify({ event_id: 'e', sent_at: new Date().toISOString() })];
  for (const item of items) {
    const payload = JSON.stringify(item.payload);
    const header: Record<string, unknown> = { type: item.type };
    if (item.withLength) header.length = Buffer.byteLength(payload);
    lines.push(JSON.stringify(header), payload);
  }
  return lines.join('\n');
}

async function post(cloud: LocalCloud, body: string | Buffer, headers: Record<string, string> = {}): Promise<number> {
  const answer = await fetch(`${cloud.appOrigin}/api/1/envelope/?sentry_key=local&sentry_version=7`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', ...headers },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  return answer.status;
}

const reports = async (cloud: LocalCloud) =>
  (await call(cloud, 'GET', '/api/crashes')).body.reports as { summary: string; what: string; extra: object }[];

const folders: string[] = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

describe('crash reports', () => {
  test('events of an envelope are kept, newest first; other items, with or without their length, are skipped', async () => {
    const cloud = await startTestCloud();
    try {
      const body = envelope([
        { type: 'session', payload: { sid: 's' } },
        // a length counts bytes, not characters
        { type: 'event', payload: event('a', 'ünïcode fails'), withLength: true },
        { type: 'attachment', payload: { big: 'x'.repeat(100) }, withLength: true },
      ]);
      assert.equal(await post(cloud, body), 200);
      assert.equal(
        await post(cloud, gzipSync(envelope([{ type: 'event', payload: event('b', 'zipped') }])), {
          'Content-Encoding': 'gzip',
        }),
        200,
      );
      const kept = await reports(cloud);
      assert.deepEqual(
        kept.map((report) => [report.summary, report.what]),
        [
          ['TypeError: zipped', 'The profile save failed'],
          ['TypeError: ünïcode fails', 'The profile save failed'],
        ],
      );
    } finally {
      await cloud.stop();
    }
  });

  test('they stay in the data folder across a restart, and the page escapes what a report says', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vorlo-crashes-'));
    folders.push(dataDir);
    const first = await startTestCloud({ dataDir });
    await post(
      first,
      envelope([{ type: 'event', payload: event('c', '<script>alert(1)</script>', { screen: 'Home' }) }]),
    );
    await first.stop();
    const again = await startTestCloud({ dataDir });
    try {
      assert.equal((await reports(again)).length, 1);
      const html = await (await fetch(`${again.appOrigin}/crashes`)).text();
      assert.match(html, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
      assert.doesNotMatch(html, /<script>alert/);
      assert.match(html, /Home/);
    } finally {
      await again.stop();
    }
  });

  test('a body that is not an envelope keeps nothing; an oversized one is refused', async () => {
    const cloud = await startTestCloud();
    try {
      assert.equal(await post(cloud, 'not an envelope'), 200);
      assert.equal(await post(cloud, 'x'.repeat(1024 * 1024 + 1)), 413);
      assert.deepEqual(await reports(cloud), []);
    } finally {
      await cloud.stop();
    }
  });
});
