// An account's webhook for CRMs: one HTTPS address, and a secret the server
// makes and shows once. Each new sent-back contact is posted to it as JSON,
// with an HMAC-SHA256 of the body in a header, so the receiver knows it came
// from us and was not changed on the way.

import type { SentBackEntry } from '../sentBack';

/** Server-only: the address and the secret of each account's webhook. No client reads it. */
export const WEBHOOKS_COLLECTION = 'webhooks';
/** Server-only: one document per entry handed to the delivery, so a retried trigger delivers once. */
export const WEBHOOK_DELIVERIES_COLLECTION = 'webhookDeliveries';

export const SIGNATURE_HEADER = 'X-Vorlo-Signature';
export const DELIVERY_HEADER = 'X-Vorlo-Delivery';
export const WEBHOOK_EVENT = 'contact.sent_back';
export const MAX_WEBHOOK_URL_LENGTH = 2048;

export interface StoredWebhook {
  url: string;
  secret: string;
  createdAt: number;
}

export type WebhookUrlProblem = 'not-https' | 'malformed' | 'credentials' | 'too-long';

/**
 * The address a user may set, checked by its form alone: https, a host, no
 * user name or password in it. Where it leads is checked when it is used.
 * Plain http is taken only for a loopback host, and only where `allowLoopback`
 * (a test setting of the local cloud) says so.
 */
export function checkWebhookUrl(
  text: string,
  allowLoopback = false,
): { ok: true; url: URL } | { ok: false; problem: WebhookUrlProblem } {
  if (text.length > MAX_WEBHOOK_URL_LENGTH) return { ok: false, problem: 'too-long' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, problem: 'malformed' };
  }
  if (url.username !== '' || url.password !== '') return { ok: false, problem: 'credentials' };
  const loopbackHttp = allowLoopback && url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) return { ok: false, problem: 'not-https' };
  if (url.hostname === '') return { ok: false, problem: 'malformed' };
  return { ok: true, url };
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** What the receiver gets for one entry: the contact, the code it came through, and ids to file it under. */
export function webhookBody(entryId: string, entry: SentBackEntry): string {
  return JSON.stringify({
    event: WEBHOOK_EVENT,
    id: entryId,
    contact: {
      name: entry.name,
      email: entry.email ?? '',
      phone: entry.phone ?? '',
      note: entry.note ?? '',
    },
    code: { id: entry.qrId, label: entry.codeLabel },
    sentAt: new Date(entry.sentAt).toISOString(),
  });
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The entries the list gained between two versions of it: what a trigger on
 * the list delivers. Removed, changed and unchanged entries are not new.
 */
export function newSentBackEntries(
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown> | undefined,
): [string, SentBackEntry][] {
  const old = isMap(before?.entries) ? before.entries : {};
  const now = isMap(after?.entries) ? after.entries : {};
  const added: [string, SentBackEntry][] = [];
  for (const [id, value] of Object.entries(now)) {
    if (Object.prototype.hasOwnProperty.call(old, id) || !isMap(value)) continue;
    if (typeof value.name !== 'string' || typeof value.qrId !== 'string' || typeof value.sentAt !== 'number') continue;
    const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : undefined);
    added.push([
      id,
      {
        name: value.name,
        email: text('email'),
        phone: text('phone'),
        note: text('note'),
        qrId: value.qrId,
        codeLabel: text('codeLabel') ?? '',
        sentAt: value.sentAt,
      },
    ]);
  }
  return added;
}
