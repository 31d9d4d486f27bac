// The local stand-in for the crash-report service: the envelope endpoint that
// the app's reporters post to (POST /api/<project>/envelope/, as a Sentry DSN
// "https://<key>@DOMAIN/<project>" names it), kept in the data folder and
// shown at /crashes, as mail is in the outbox.

import { gunzipSync } from 'node:zlib';

import { escapeHtml } from '@core/escapeHtml';
import { page } from '@core/htmlPage';

import type { Db } from './database';
import { ApiError } from './http';

/** What a report says, as the page and the tests show it. */
export interface CrashReport {
  id: number;
  receivedAt: number;
  eventId: string;
  platform: string;
  level: string;
  /** "Type: message" of each exception, innermost last; or the event's message. */
  summary: string;
  what: string;
  extra: Record<string, unknown>;
}

interface ReportRow {
  seq: number;
  received_at: number;
  event_id: string;
  event: string;
}

/** The reports kept: the newest ones, so that a crashing loop cannot fill the disk. */
const KEPT = 500;
const MAX_EVENT = 256 * 1024;

type Event = Record<string, unknown>;

/** The events in an envelope: a header line, then per item a header line and its payload (of `length` bytes when given). */
export function eventsOf(body: Buffer): Event[] {
  const events: Event[] = [];
  let at = body.indexOf(0x0a);
  if (at < 0) return events;
  at += 1;
  while (at < body.length) {
    const headerEnd = body.indexOf(0x0a, at);
    const header = parseObject(body.subarray(at, headerEnd < 0 ? body.length : headerEnd));
    if (!header || headerEnd < 0) break;
    at = headerEnd + 1;
    const length = typeof header.length === 'number' ? header.length : null;
    let payloadEnd = length !== null ? at + length : body.indexOf(0x0a, at);
    if (payloadEnd < 0) payloadEnd = body.length;
    const payload = body.subarray(at, payloadEnd);
    at = payloadEnd + 1;
    if (header.type !== 'event' || payload.length > MAX_EVENT) continue;
    const event = parseObject(payload);
    if (event) events.push(event);
  }
  return events;
}

function parseObject(bytes: Buffer): Event | null {
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Event) : null;
  } catch {
    return null;
  }
}

function text(value: unknown, max = 2000): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

function summaryOf(event: Event): string {
  const values = (event.exception as { values?: unknown } | undefined)?.values;
  if (Array.isArray(values) && values.length > 0) {
    return values
      .map((value: { type?: unknown; value?: unknown }) => `${text(value.type, 200)}: ${text(value.value)}`)
      .join(' \u2190 ');
  }
  const message = event.message;
  return typeof message === 'string'
    ? text(message)
    : text((message as { formatted?: unknown } | undefined)?.formatted);
}

export class CrashReports {
  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
  ) {}

  /** Keeps every event of an envelope; answers how many. */
  receive(raw: Buffer, encoding: string | undefined): number {
    let body = raw;
    if (encoding === 'gzip') {
      try {
        body = gunzipSync(raw, { maxOutputLength: 4 * 1024 * 1024 });
      } catch {
        throw new ApiError(400, 'invalid-argument', 'The envelope could not be unpacked');
      }
    }
    const events = eventsOf(body);
    const insert = this.db.prepare('INSERT INTO crash_reports (received_at, event_id, event) VALUES (?, ?, ?)');
    for (const event of events) insert.run(Date.now(), text(event.event_id, 64), JSON.stringify(event));
    if (events.length > 0) {
      this.db.prepare('DELETE FROM crash_reports WHERE seq <= (SELECT MAX(seq) FROM crash_reports) - ?').run(KEPT);
      // the count only: a report may hold what the app was doing
      this.log(`crash reports: ${events.length} received`);
    }
    return events.length;
  }

  /** Newest first. */
  list(): CrashReport[] {
    const rows = this.db.prepare<[], ReportRow>('SELECT * FROM crash_reports ORDER BY seq DESC LIMIT 200').all();
    return rows.map((row) => {
      const event = parseObject(Buffer.from(row.event)) ?? {};
      const tags = (event.tags ?? {}) as Record<string, unknown>;
      return {
        id: row.seq,
        receivedAt: row.received_at,
        eventId: row.event_id,
        platform: text(event.platform, 40),
        level: text(event.level, 20) || 'error',
        summary: summaryOf(event),
        what: text(tags.what, 200),
        extra: typeof event.extra === 'object' && event.extra !== null ? (event.extra as Record<string, unknown>) : {},
      };
    });
  }

  html(): string {
    const reports = this.list();
    const rows = reports
      .map(
        (report) =>
          `<tr><td>${escapeHtml(new Date(report.receivedAt).toISOString().replace('T', ' ').slice(0, 19))}</td>` +
          `<td>${escapeHtml(report.platform)} ${escapeHtml(report.level)}</td>` +
          `<td><strong>${escapeHtml(report.what)}</strong><br>${escapeHtml(report.summary)}` +
          `<br><code>${escapeHtml(JSON.stringify(report.extra))}</code></td></tr>`,
      )
      .join('');
    const table = reports.length
      ? `<table><thead><tr><th>Received</th><th>From</th><th>Report</th></tr></thead><tbody>${rows}</tbody></table>`
      : '<p>No crash reports yet.</p>';
    return page(
      'Vorlo local crash reports',
      `<h1>Crash reports</h1><p>What the app reported to the local cloud, newest first.</p>${table}`,
    );
  }
}
