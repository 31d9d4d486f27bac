// The crash reporter of the web build: a small client of our own that posts
// each report as a Sentry envelope to the DSN's project, the endpoint the
// phones' Sentry SDK posts to. The SDK itself would add about 0.8 MB to the
// page. It reports failures the app recovered from and, once started, the
// page's uncaught errors and unhandled rejections.
import type { CrashReporter } from './crashReporter';

interface Endpoint {
  url: string;
  dsn: string;
}

/** "https://<key>@<host>/<project>" → the project's envelope endpoint; null for anything else. */
export function envelopeEndpoint(dsn: string): Endpoint | null {
  let parsed: URL;
  try {
    parsed = new URL(dsn);
  } catch {
    return null;
  }
  const project = parsed.pathname.replace(/^\/+|\/+$/g, '');
  if (!/^https?:$/.test(parsed.protocol) || !parsed.username || !/^\d+$/.test(project)) return null;
  const query = new URLSearchParams({ sentry_key: parsed.username, sentry_version: '7', sentry_client: 'vorlo-web/1' });
  return { url: `${parsed.protocol}//${parsed.host}/api/${project}/envelope/?${query}`, dsn };
}

function eventId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** One event in the envelope format: a header line, an item header line, the event. */
export function envelopeOf(dsn: string, error: unknown, context: Readonly<Record<string, string>> = {}): string {
  const id = eventId();
  const { what, ...where } = context;
  const failure = error instanceof Error ? error : new Error(String(error));
  const event = {
    event_id: id,
    timestamp: Date.now() / 1000,
    platform: 'javascript',
    level: 'error',
    exception: { values: [{ type: failure.name, value: failure.message, stacktrace: { raw: failure.stack ?? '' } }] },
    tags: what ? { what } : {},
    extra: where,
    request: { url: globalThis.location?.origin ?? '' },
  };
  return [
    JSON.stringify({ event_id: id, sent_at: new Date().toISOString(), dsn }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify(event),
  ].join('\n');
}

let endpoint: Endpoint | null = null;

function send(error: unknown, context?: Readonly<Record<string, string>>): void {
  if (!endpoint) return;
  const body = envelopeOf(endpoint.dsn, error, context);
  // a plain-text body needs no preflight; keepalive lets a report outlive a closing page
  void fetch(endpoint.url, { method: 'POST', body, keepalive: true, headers: { 'Content-Type': 'text/plain' } }).catch(
    () => undefined,
  );
}

export const crashReporter: CrashReporter = {
  start(dsn) {
    if (endpoint) return true;
    endpoint = dsn === '' ? null : envelopeEndpoint(dsn);
    if (!endpoint) return false;
    globalThis.addEventListener?.('error', (event) =>
      send((event as ErrorEvent).error ?? (event as ErrorEvent).message, { what: 'Uncaught error' }),
    );
    globalThis.addEventListener?.('unhandledrejection', (event) =>
      send((event as PromiseRejectionEvent).reason, { what: 'Unhandled rejection' }),
    );
    return true;
  },
  report(error, context) {
    send(error, context);
  },
};
