// Making the link that a code carries: the deep link inside a long dynamic
// link, shortened by the short-link service; resolving a short link with its
// publication in one request; and the existence check that the link layer
// makes before it opens a received contact.

import type { ShortLinkResolution } from '@core/shortLinks';

import { documents, links } from '@/cloud/cloud';
import {
  ANDROID_PACKAGE_NAME,
  CLOUD_API_KEY,
  DOMAIN,
  IOS_BUNDLE_NAME,
  SHORT_LINK_HOST,
  WEB_DOMAIN,
} from '@/common/settings';

import { isDocumentId } from './documentIds';

export type LinkParams = Record<string, string>;

/** "&" + name + "=" + value for each entry in order, copied as they are (ids need no escaping). */
export function generateParamsForUrl(params: LinkParams): string {
  return Object.entries(params)
    .map(([name, value]) => `&${name}=${value}`)
    .join('');
}

export function webFallbackLink(params: LinkParams): string {
  return `https://${WEB_DOMAIN}/${params.docId ?? ''}`;
}

/** The long link: the builder's part, then the web fallback and efr=1, always last and in this order. */
export async function generateLongDynamicLink(intent: string, params: LinkParams): Promise<string> {
  const fallback = webFallbackLink(params);
  const built = await links.buildLink({
    link: `https://${DOMAIN}?mode=${intent}${generateParamsForUrl(params)}`,
    domainUriPrefix: `https://${DOMAIN}`,
    android: { packageName: ANDROID_PACKAGE_NAME, fallbackUrl: fallback },
    ios: { bundleId: IOS_BUNDLE_NAME, fallbackUrl: fallback },
  });
  return `${built}&ofl=${encodeURIComponent(fallback)}&efr=1`;
}

/**
 * The short link of a code, or null when the service gave none. A failure of
 * the link builder itself reaches the caller.
 */
export async function generateDynamicUrl(intent: string, params: LinkParams): Promise<string | null> {
  return createShortDynamicLink(await generateLongDynamicLink(intent, params));
}

export async function createShortDynamicLink(longLink: string): Promise<string | null> {
  try {
    const response = await fetch(`${SHORT_LINK_HOST}/v1/shortLinks?key=${CLOUD_API_KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ longDynamicLink: longLink, suffix: { option: 'UNGUESSABLE' } }),
    });
    const answer: unknown = await response.json();
    const shortLink =
      typeof answer === 'object' && answer !== null ? (answer as { shortLink?: unknown }).shortLink : undefined;
    return typeof shortLink === 'string' && shortLink.length > 0 ? shortLink : null;
  } catch {
    return null;
  }
}

const SHORT_SUFFIX = /^[A-Za-z0-9]{17}$/;

/** A short link's answer, or `failed` when the link service could not be asked or refused the session. */
export type ShortLinkLookup = ShortLinkResolution | { kind: 'failed' };

/**
 * Where a short link leads and, when it names one, its publication, from one
 * request to our own link service: only the link's last 17 characters are
 * sent, so a scanned text never chooses where the session goes.
 */
export async function resolveShortLink(link: string): Promise<ShortLinkLookup> {
  const suffix = link.slice(-17);
  // a suffix the service never gives names no link: nothing to ask
  if (!SHORT_SUFFIX.test(suffix)) return { kind: 'missing' };
  try {
    return await links.resolveShortLink(suffix);
  } catch {
    return { kind: 'failed' };
  }
}

/** False too when the read fails, or when the id is not one plain document id. */
export async function checkIfDocExists(id: unknown, collection: string): Promise<boolean> {
  if (!isDocumentId(id)) return false;
  try {
    return (await documents.get(collection, id)).exists;
  } catch {
    return false;
  }
}

/** The link that opened the app, or null. */
export async function getOpeningLink(): Promise<string | null> {
  return (await links.getInitialLink())?.url ?? null;
}

/** Calls back with each link delivered while the app runs, until the answered detacher is called. */
export function watchIncomingLinks(listener: (url: string) => void): () => void {
  return links.onLink((link) => listener(link.url));
}
