// Which opens of a card page count: not those of crawlers and link-preview
// fetchers, and one per client and code in a minute, however often it reloads.

import type { DocData } from './documents';
import { isPublicationLive } from './publicationLifetime';

// crawlers, link-preview fetchers of chat and social apps, and plain HTTP tools
const BOT_AGENT =
  /bot\b|bot\/|crawl|spider|slurp|preview|facebookexternalhit|facebookcatalog|embedly|quora link|whatsapp|telegram|skype|discord|slack|vkshare|pinterest|bitly|flipboard|tumblr|nuzzel|redditbot|outbrain|google-inspectiontool|lighthouse|curl\/|wget\/|python-requests|python-urllib|go-http-client|java\/|okhttp|axios\/|node-fetch|libwww|httpclient|^$/i;

/** Whether a User-Agent is a crawler's or a preview fetcher's; a missing one counts as a bot. */
export function isBotUserAgent(userAgent: string | null | undefined): boolean {
  return BOT_AGENT.test((userAgent ?? '').trim());
}

export const REPEAT_WINDOW_MS = 60_000;
/** Past this many remembered opens the stale ones are forgotten, and if none is stale, all. */
const MAX_REMEMBERED = 20_000;

/** Remembers the opens of the last minute, in memory, so a reload within it is not counted again. */
export class RecentOpens {
  private readonly seen = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** True the first time a client opens a code within the window. */
  isFresh(client: string, code: string): boolean {
    const now = this.now();
    const key = `${client}\u0000${code}`;
    const last = this.seen.get(key);
    if (last !== undefined && now - last < REPEAT_WINDOW_MS) return false;
    if (this.seen.size >= MAX_REMEMBERED) this.forgetStale(now);
    this.seen.set(key, now);
    return true;
  }

  private forgetStale(now: number): void {
    for (const [key, at] of this.seen) if (now - at >= REPEAT_WINDOW_MS) this.seen.delete(key);
    if (this.seen.size >= MAX_REMEMBERED) this.seen.clear();
  }
}

/**
 * The owner a scan by the app counts for: while the publication is live, once a
 * minute per scanning user, never for the owner's own scans; null when it does not count.
 */
export function scanCountsFor(
  scans: RecentOpens,
  scanner: string,
  id: string,
  publication: DocData | undefined,
  now: number,
): string | null {
  const owner = publication?.uid;
  if (typeof owner !== 'string' || owner === scanner || !isPublicationLive(publication, now)) return null;
  return scans.isFresh(scanner, id) ? owner : null;
}
