// The short-link service: POST /v1/shortLinks?key=… turns a long dynamic
// link into "https://DOMAIN/<17 unguessable characters>", and a GET of the
// short link redirects to the web fallback, or to the deep link when asked.
// The local cloud and the functions both answer through this module; each
// keeps the links in its own store.

import { randomId } from './documentEngine';
import type { DocData } from './documents';
import { page } from './htmlPage';
import { isPublicationLive } from './publicationLifetime';
import { jsonError, type WebAnswer } from './webAnswer';

/** The answer to a client that has made its short links for now. */
export const SHORT_LINKS_LIMITED: WebAnswer = jsonError(
  429,
  'RESOURCE_EXHAUSTED',
  'Too many short links from here. Please try again in a few minutes.',
);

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

/** The path of the lookup that resolves a short link and reads its publication in one request. */
export const RESOLVE_PATH_PREFIX = '/v1/resolve/';
const RESOLVE_PATTERN = /^\/v1\/resolve\/([A-Za-z0-9]{17})$/;
const DOCUMENT_ID = /^[A-Za-z0-9]{20}$/;

/** Where a resolved short link leads, as the lookup answers it and the app reads it. */
export type ShortLinkResolution =
  /** A publication, read in the same request; `link` is where a plain GET of the short link would end. */
  | { kind: 'found'; link: string; docId: string; publication: DocData }
  /** An unknown link, or a publication withdrawn since. */
  | { kind: 'missing' }
  /** A link that names no publication: the app acts on `link` as on any other link. */
  | { kind: 'link'; link: string };

/** How the lookup reads a publication: the document engine, or Firestore in production. */
export interface PublicationReader {
  readPublication(id: string): Promise<DocData | null>;
}

/**
 * The publication a link target names: the web fallback "/<20-character id>"
 * on the web host, or a deep link's connectWithUser docId.
 */
export function publicationIdOf(target: string, hosts: LinkHosts): string | null {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  if (url.host === hosts.webDomain) {
    const id = url.pathname.slice(1);
    if (url.search === '' && DOCUMENT_ID.test(id)) return id;
  }
  if (url.host === hosts.domain && url.searchParams.get('mode') === 'connectWithUser') {
    const id = url.searchParams.get('docId');
    if (id !== null && DOCUMENT_ID.test(id)) return id;
  }
  return null;
}

function isPublicationData(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the answer of the lookup; null when it is not one (the caller counts that as a failure). */
export function readResolution(value: unknown): ShortLinkResolution | null {
  if (!isPublicationData(value)) return null;
  const { kind, link, docId, publication } = value;
  if (kind === 'missing') return { kind };
  if (kind === 'link' && typeof link === 'string') return { kind, link };
  if (kind === 'found' && typeof link === 'string' && typeof docId === 'string' && isPublicationData(publication))
    return { kind, link, docId, publication };
  return null;
}

/** Counts the scan of a publication by a signed-in caller (the server decides whether it counts). */
export type ScanCounter = (caller: string, docId: string, publication: DocData) => void | Promise<void>;

/**
 * Answers GET /v1/resolve/<suffix>; null when the path is no lookup. Only a
 * signed-in caller (its uid) may look (a publication is readable by signed-in
 * users alone), and is told nothing about the link before the session is checked.
 */
export async function resolveShortLink(
  store: ShortLinkStore,
  publications: PublicationReader,
  hosts: LinkHosts,
  pathname: string,
  caller: string | null,
  onScan?: ScanCounter,
): Promise<WebAnswer | null> {
  if (!pathname.startsWith(RESOLVE_PATH_PREFIX)) return null;
  if (caller === null) return jsonError(401, 'UNAUTHENTICATED', 'Sign in to resolve a link');
  const match = RESOLVE_PATTERN.exec(pathname);
  const answer = (status: number, value: ShortLinkResolution): WebAnswer => ({ kind: 'json', status, value });
  if (!match) return answer(404, { kind: 'missing' });
  const longLink = await store.readShortLink(match[1]);
  // where a plain GET of the short link ends, so the app acts on the same link as before
  const target = longLink === null ? null : shortLinkTarget(longLink, false, hosts);
  if (target === null) return answer(404, { kind: 'missing' });
  const docId = publicationIdOf(target, hosts);
  if (docId === null) return answer(200, { kind: 'link', link: target });
  const publication = await publications.readPublication(docId);
  // a secure publication past its end is gone, as the card page and the documents API treat it
  if (publication === null || !isPublicationLive(publication, Date.now())) return answer(404, { kind: 'missing' });
  // the lookup is the scan, so the owner's count moves without a request of its own
  await onScan?.(caller, docId, publication);
  return answer(200, { kind: 'found', link: target, docId, publication });
}
