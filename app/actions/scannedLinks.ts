// Links read by the in-app camera: a short link is resolved by fetching it.
import { DOMAIN, WEB_DOMAIN } from '@/common/settings';
import { checkIfDocExists } from '@/data/dynamicLinks';

import { deepLinkAction, type LinkOutcome } from './deepLinkAction';
import { openReceivedContact } from './linkNavigation';

/** "https://" + DOMAIN + "/" + a 17-character suffix. */
export const SHORT_LINK_LENGTH = DOMAIN.length + 26;
const WEB_LINK_PREFIX = `https://${WEB_DOMAIN}/`;

/** "https://" + WEB_DOMAIN + "/" + a 20-character document id. */
export function isCustomWebDomainLink(link: string): boolean {
  return link.length === WEB_DOMAIN.length + 29 && link.slice(0, WEB_LINK_PREFIX.length) === WEB_LINK_PREFIX;
}

export async function customDomainLinkHandler(link: string): Promise<boolean> {
  const docId = link.slice(WEB_LINK_PREFIX.length);
  if (!(await checkIfDocExists(docId, 'activeQr'))) return false;
  openReceivedContact({ docId });
  return true;
}

export async function executeScannedDeepLink(link: string): Promise<LinkOutcome> {
  if (link.length !== SHORT_LINK_LENGTH) return deepLinkAction(link);
  let finalUrl: unknown;
  try {
    // the short-link service redirects to the deep link, or to the web fallback
    finalUrl = (await fetch(link)).url;
  } catch {
    return false;
  }
  // a response that does not report where it ended is a failed request too
  if (typeof finalUrl !== 'string' || finalUrl.length === 0) return false;
  return isCustomWebDomainLink(finalUrl) ? customDomainLinkHandler(finalUrl) : deepLinkAction(finalUrl);
}
