// Short links, read by the in-app camera or delivered to the app: resolved
// with their publication in one request to the link service, so the received
// contact is drawn from what that request read.
import { DOMAIN, WEB_DOMAIN } from '@/common/settings';
import { checkIfDocExists, resolveShortLink } from '@/data/dynamicLinks';

import { deepLinkAction, type LinkOutcome } from './deepLinkAction';
import { openReceivedContact } from './linkNavigation';
import { getUrlParameter } from './urlParameters';

/** "https://" + DOMAIN + "/" + a 17-character suffix. */
export const SHORT_LINK_LENGTH = DOMAIN.length + 26;
const SHORT_LINK_PREFIX = `https://${DOMAIN}/`;
const WEB_LINK_PREFIX = `https://${WEB_DOMAIN}/`;

/** "https://" + WEB_DOMAIN + "/" + a 20-character document id. */
export function isCustomWebDomainLink(link: string): boolean {
  return link.length === WEB_DOMAIN.length + 29 && link.slice(0, WEB_LINK_PREFIX.length) === WEB_LINK_PREFIX;
}

/** A short link of the app on its own link host, as one may reach the app from the link service. */
export function isShortLink(link: string): boolean {
  return link.length === SHORT_LINK_LENGTH && link.slice(0, SHORT_LINK_PREFIX.length) === SHORT_LINK_PREFIX;
}

export async function customDomainLinkHandler(link: string): Promise<boolean> {
  const docId = link.slice(WEB_LINK_PREFIX.length);
  if (!(await checkIfDocExists(docId, 'activeQr'))) return false;
  openReceivedContact({ docId });
  return true;
}

/**
 * Opens the received contact of a short link with the publication the
 * lookup read, so the screen draws it without reading again. A link that
 * names no publication is acted on as the link it leads to.
 */
export async function actOnShortLink(link: string): Promise<LinkOutcome> {
  const resolved = await resolveShortLink(link);
  switch (resolved.kind) {
    case 'found': {
      // the route params are those the link it leads to would give: its docId alone, or a deep link's whole map
      const params = isCustomWebDomainLink(resolved.link) ? {} : getUrlParameter(resolved.link, 'params');
      openReceivedContact({ ...params, docId: resolved.docId, publication: resolved.publication }, true);
      return true;
    }
    case 'link':
      return isCustomWebDomainLink(resolved.link)
        ? customDomainLinkHandler(resolved.link)
        : deepLinkAction(resolved.link);
    case 'missing':
    case 'failed':
      return false;
  }
}

export async function executeScannedDeepLink(link: string): Promise<LinkOutcome> {
  return link.length === SHORT_LINK_LENGTH ? actOnShortLink(link) : deepLinkAction(link);
}
