// The response headers every page of ours carries, in one place: the local
// cloud sends them, and Hosting and the functions are given the same.

export type HeaderSet = Readonly<Record<string, string>>;

/** On every response: no framing, no sniffing, no referrer leaves our pages. */
export const COMMON_HEADERS: HeaderSet = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The app's web build on DOMAIN: its own scripts, the QR decoder's
 * WebAssembly, the API and its WebSocket on the same host, the web host that
 * a short link ends on (the app follows it to learn the document id), picked
 * photos read back from data: and blob: URLs, and photos that may come from
 * a signed-in service's picture URL. `connectOrigins` are the WebSocket and
 * web host origins.
 */
export function appHostCsp(connectOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connectOrigins, 'data:', 'blob:'].join(' '),
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The app's web build as Hosting serves it on DOMAIN (firebase.json carries
 * this policy): the services it talks to are on hosts of their own, reached
 * over HTTPS and secure WebSockets.
 */
export const HOSTED_APP_CSP = appHostCsp(['https:', 'wss:']);

/** Server-made pages (card page, feedback, action pages): no script at all. */
export const PAGE_CSP =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self' https: http:; " +
  "base-uri 'none'; frame-ancestors 'none'";

/** Everything a server-made page carries, as the functions and the card site send it. */
export const PAGE_HEADERS: HeaderSet = { ...COMMON_HEADERS, 'Content-Security-Policy': PAGE_CSP };

/** Stored files (profile photos): never run as a document of our origin, whatever their bytes. */
export const STORED_FILE_HEADERS: HeaderSet = {
  'Content-Security-Policy': 'sandbox',
  'X-Content-Type-Options': 'nosniff',
};
