// The short-link service: POST /v1/shortLinks?key=… turns a long dynamic
// link into "https://DOMAIN/<17 unguessable characters>", and a GET of the
// short link redirects to the web fallback, or to the deep link when asked.
// The local cloud and the functions both answer through this module; each
// keeps the links in its own store.

import { randomId } from './documentEngine';
import { page } from './htmlPage';
import { jsonError, type WebAnswer } from './webAnswer';

export const SUFFIX_LENGTH = 17;
export const SUFFIX_PATTERN = /^\/([A-Za-z0-9]{17})$/;

/** The query flag of a short-link request that wants the deep link rather than the web fallback. */
export const DEEP_LINK_FLAG = 'deep';

/** The largest request body the service reads. */
export const MAX_SHORT_LINK_BODY = 16 * 1024;

const MAX_LONG_LINK = 8192;

/** Where short links are kept: the local cloud's database, or Firestore in production. */
export interface ShortLinkStore {
  /** Keeps the link under the suffix; answers false when the suffix is already taken. */
  saveShortLink(suffix: string, longLink: string): Promise<boolean>;
  readShortLink(suffix: string): Promise<string | null>;
}

export interface LinkHosts {
  /** Host (and port) of the app and its links. */
  domain: string;
  /** Host (and port) of the web fallback pages. */
  webDomain: string;
  /** "https", or "http" for a local cloud in plain mode. */
  scheme: 'https' | 'http';
  /** The key the service accepts, the one the app is built with. */
  apiKey: string;
}

// a header value with a control character (CR, LF, …) cannot be sent: every follow would fail
function hasControlCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** A target we redirect to: a web address on one of our own hosts, nothing else. */
export function isOwnTarget(value: string | null, hosts: LinkHosts): value is string {
  if (value === null || hasControlCharacter(value)) return false;
  try {
    const url = new URL(value);
    return (
      url.protocol === `${hosts.scheme}:` &&
      url.username === '' &&
      url.password === '' &&
      (url.host === hosts.domain || url.host === hosts.webDomain)
    );
  } catch {
    return false;
  }
}

/** Why a long link is refused, or null when it may be shortened. */
function longLinkProblem(longLink: string, hosts: LinkHosts): string | null {
  if (hasControlCharacter(longLink)) return 'longDynamicLink holds a control character';
  let url: URL;
  try {
    url = new URL(longLink);
  } catch {
    return 'longDynamicLink is not a URL';
  }
  if (url.host !== hosts.domain) return 'Unknown link domain';
  if (!isOwnTarget(url.searchParams.get('link'), hosts)) return 'The long link needs a "link" on our own hosts';
  for (const name of ['ofl', 'afl', 'ifl']) {
    const value = url.searchParams.get(name);
    if (value !== null && !isOwnTarget(value, hosts)) return `"${name}" must be an address on our own hosts`;
  }
  return null;
}

function isSuffixOption(suffix: unknown): boolean {
  if (suffix === undefined) return true;
  if (typeof suffix !== 'object' || suffix === null) return false;
  return ['UNGUESSABLE', 'SHORT'].includes(String((suffix as { option?: unknown }).option));
}

/** Answers a shortening request: the key of the query and the body as sent. */
export async function createShortLink(
  store: ShortLinkStore,
  hosts: LinkHosts,
  key: string | null,
  body: string,
): Promise<WebAnswer> {
  if (key !== hosts.apiKey) return jsonError(400, 'INVALID_ARGUMENT', 'API key not valid.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return jsonError(400, 'INVALID_ARGUMENT', 'Malformed JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return jsonError(400, 'INVALID_ARGUMENT', 'The body must be a JSON object');
  const { longDynamicLink, suffix } = parsed as { longDynamicLink?: unknown; suffix?: unknown };
  if (typeof longDynamicLink !== 'string' || longDynamicLink.length > MAX_LONG_LINK)
    return jsonError(400, 'INVALID_ARGUMENT', 'longDynamicLink is required');
  if (!isSuffixOption(suffix)) return jsonError(400, 'INVALID_ARGUMENT', 'Unknown suffix option');
  const problem = longLinkProblem(longDynamicLink, hosts);
  if (problem) return jsonError(400, 'INVALID_ARGUMENT', problem);
  let id = randomId(SUFFIX_LENGTH);
  while (!(await store.saveShortLink(id, longDynamicLink))) id = randomId(SUFFIX_LENGTH);
  const shortLink = `${hosts.scheme}://${hosts.domain}/${id}`;
  return { kind: 'json', status: 200, value: { shortLink, previewLink: `${shortLink}?d=1` } };
}

/**
 * Where a stored long link leads: its web fallback, or its deep link when
 * asked. Null when it leads nowhere of ours (a link stored before targets
 * were checked).
 */
export function shortLinkTarget(longLink: string, wantsDeepLink: boolean, hosts: LinkHosts): string | null {
  let params: URLSearchParams;
  try {
    params = new URL(longLink).searchParams;
  } catch {
    return null;
  }
  const deep = params.get('link');
  const own = (value: string | null) => isOwnTarget(value, hosts);
  const target = wantsDeepLink ? deep : [params.get('ofl'), params.get('afl'), params.get('ifl'), deep].find(own);
  return own(target ?? null) ? (target as string) : null;
}

/** Answers a GET of a path; null when the path is no short link (the caller serves it otherwise). */
export async function followShortLink(
  store: ShortLinkStore,
  hosts: LinkHosts,
  pathname: string,
  query: URLSearchParams,
): Promise<WebAnswer | null> {
  const match = SUFFIX_PATTERN.exec(pathname);
  if (!match) return null;
  const longLink = await store.readShortLink(match[1]);
  const target = longLink === null ? null : shortLinkTarget(longLink, query.get(DEEP_LINK_FLAG) === '1', hosts);
  if (target === null) return { kind: 'html', status: 404, html: page('Vorlo', '<h1>This link is not known</h1>') };
  return { kind: 'redirect', location: target };
}
