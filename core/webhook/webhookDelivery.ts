// Posting one webhook, on the servers: the address is resolved once and the
// connection goes to the address that was checked, so a name that points
// inside (or is changed to, between the check and the request) reaches
// nothing of ours. Retried with growing waits; the visitor never waits.

import { createHmac, randomBytes } from 'node:crypto';
import { lookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

import { DELIVERY_HEADER, isLoopbackHost, SIGNATURE_HEADER } from './webhookRules';

export interface DeliveryOptions {
  /** Tries in all, the first included. */
  attempts: number;
  /** The wait before the second try; each later wait doubles it. */
  firstDelayMs: number;
  timeoutMs: number;
  /** Loopback addresses may be reached: the local cloud's test setting, never production. */
  allowLoopback: boolean;
  sleep?: (ms: number) => Promise<void>;
}

export const PRODUCTION_DELIVERY: DeliveryOptions = {
  attempts: 5,
  firstDelayMs: 2000,
  timeoutMs: 10_000,
  allowLoopback: false,
};

export type DeliveryOutcome =
  { kind: 'delivered'; attempts: number } | { kind: 'failed'; attempts: number; reason: string };

/** A fresh secret, shown to its owner once. */
export function newWebhookSecret(): string {
  return `whsec_${randomBytes(24).toString('base64url')}`;
}

/** The header value: "sha256=" and the hex HMAC-SHA256 of the exact body bytes. */
export function webhookSignature(secret: string, body: string): string {
  return `sha256=${createHmac('sha256', secret).update(body, 'utf8').digest('hex')}`;
}

function ipv4Parts(address: string): number[] | null {
  const parts = address.split('.').map(Number);
  return parts.length === 4 && parts.every((part) => Number.isInteger(part) && part >= 0 && part <= 255) ? parts : null;
}

/** Addresses no webhook may reach: this machine, private and shared networks, link-local (cloud metadata), multicast and reserved. */
export function isInternalAddress(address: string): boolean {
  const plain = address.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  const v4 = ipv4Parts(mapped ? mapped[1] : plain);
  if (v4) {
    const [a, b] = v4;
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 192 && b === 0) ||
      (a === 198 && (b === 18 || b === 19)) ||
      a >= 224
    );
  }
  return (
    plain === '::' ||
    plain === '::1' ||
    /^f[cd]/.test(plain) ||
    /^fe[89ab]/.test(plain) ||
    /^ff/.test(plain) ||
    plain.startsWith('64:ff9b:') ||
    plain.startsWith('2001:db8')
  );
}

/** The one address the request goes to; null when every address of the name is one it may not reach. */
async function vettedAddress(
  hostname: string,
  allowLoopback: boolean,
): Promise<{ address: string; family: number } | null> {
  const host = hostname.replace(/^\[|\]$/g, '');
  const found = net.isIP(host) ? [{ address: host, family: net.isIP(host) }] : await lookup(host, { all: true });
  const fine = found.find(
    ({ address }) => !isInternalAddress(address) || (allowLoopback && isLoopbackHost(address) && isLoopbackHost(host)),
  );
  return fine ?? null;
}

function postOnce(
  url: URL,
  body: string,
  headers: Record<string, string>,
  pinned: { address: string; family: number },
  timeoutMs: number,
) {
  return new Promise<number>((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(
      url,
      {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        timeout: timeoutMs,
        // the name was checked once; the connection goes to what was checked
        lookup: (_host, _options, callback) => callback(null, pinned.address, pinned.family),
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', reject);
    request.end(body);
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Posts the body until the receiver answers 2xx or the tries run out; never throws. */
export async function deliverWebhook(
  target: { url: string; secret: string },
  deliveryId: string,
  body: string,
  options: DeliveryOptions,
): Promise<DeliveryOutcome> {
  const sleep = options.sleep ?? wait;
  const headers = {
    [SIGNATURE_HEADER]: webhookSignature(target.secret, body),
    [DELIVERY_HEADER]: deliveryId,
    'User-Agent': 'Vorlo-Webhook/1',
  };
  let reason = 'not tried';
  for (let attempt = 1; attempt <= options.attempts; attempt += 1) {
    if (attempt > 1) await sleep(options.firstDelayMs * 2 ** (attempt - 2));
    try {
      const url = new URL(target.url);
      const pinned = await vettedAddress(url.hostname, options.allowLoopback);
      // an address inside stays inside whatever the next try finds: no retry
      if (!pinned) return { kind: 'failed', attempts: attempt, reason: 'internal address' };
      const status = await postOnce(url, body, headers, pinned, options.timeoutMs);
      if (status >= 200 && status < 300) return { kind: 'delivered', attempts: attempt };
      reason = `status ${status}`;
    } catch (error) {
      reason = error instanceof Error ? error.message : 'unknown';
    }
  }
  return { kind: 'failed', attempts: options.attempts, reason };
}
