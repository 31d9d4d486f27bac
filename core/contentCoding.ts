// Content coding by the request's Accept-Encoding, brotli first, then gzip: for
// the servers only (the local cloud and the functions), never the app.

import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Smaller bodies gain less than the Content-Encoding header costs. */
export const MIN_COMPRESSED_SIZE = 1024;

/** The encodings the request accepts, best first (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const wildcard = accepted.get('*');
  return (['br', 'gzip'] as const)
    .map((name) => ({ name, q: accepted.get(name) ?? wildcard ?? 0 }))
    .filter((entry) => entry.q > 0)
    .sort((a, b) => b.q - a.q)
    .map((entry) => entry.name);
}

/**
 * A page made for one request, compressed as that request accepts: quality 5
 * brotli takes well under a millisecond for a page and keeps most of the gain.
 * Null when nothing accepted would do, or the body is too small to gain.
 */
export function compressPage(
  body: Buffer,
  acceptEncoding: string | undefined,
): { encoding: Encoding; body: Buffer } | null {
  if (body.length < MIN_COMPRESSED_SIZE) return null;
  const encoding = acceptedEncodings(acceptEncoding)[0];
  if (!encoding) return null;
  const compressed =
    encoding === 'br'
      ? zlib.brotliCompressSync(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : zlib.gzipSync(body, { level: 6 });
  return { encoding, body: compressed };
}

/** A Vary header's value with one more request header named, each name once. */
export function varyAlso(vary: string | undefined, name: string): string {
  const names = (vary ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  return names.some((known) => known.toLowerCase() === name.toLowerCase())
    ? names.join(', ')
    : [...names, name].join(', ');
}
