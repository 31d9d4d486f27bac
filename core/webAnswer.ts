// What a page or service of ours answers, before any server writes it: each
// host (the local cloud, the functions) turns it into its own response and
// adds its own headers.

export type WebAnswer =
  | { kind: 'html'; status: number; html: string; headers?: Record<string, string> }
  | { kind: 'json'; status: number; value: unknown; headers?: Record<string, string> }
  | { kind: 'redirect'; location: string; headers?: Record<string, string> }
  | { kind: 'file'; status: number; contentType: string; data: Uint8Array | string; headers?: Record<string, string> };

/** The error body the link service answers, in the hosted service's shape. */
export function jsonError(status: number, code: string, message: string): WebAnswer {
  return { kind: 'json', status, value: { error: { code, message } } };
}

/**
 * The headers every page and answer of ours carries on the hosted side: no
 * framing, no referrer, no type sniffing, and a policy that loads nothing
 * from elsewhere (the pages run no script).
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy':
    "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};
