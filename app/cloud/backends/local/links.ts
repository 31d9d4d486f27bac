// Dynamic links for the local cloud. In a browser the link that opened the
// app is the page's own address when it is a deep link ("https://DOMAIN?mode=…"),
// or a short link resolved to its deep link; links delivered while the app
// runs arrive over the realtime socket, addressed to this device.

import type { DynamicLinkParameters } from '@core/longLink';
import { buildLongLink } from '@core/longLink';
import type { ShortLinkResolution } from '@core/shortLinks';

import type { DynamicLink, DynamicLinks, Unsubscribe } from '@/cloud/services';

import { lookUpShortLink } from '../shortLinkLookup';
import type { RealtimeClient } from './realtime';
import type { FetchFunction } from './transport';

const SHORT_PATH = /^\/[A-Za-z0-9]{17}$/;

export class LocalLinks implements DynamicLinks {
  constructor(
    private readonly realtime: RealtimeClient,
    private readonly fetchFunction: FetchFunction,
    private readonly pageUrl: () => string | null,
    /** The link service's origin, which alone is sent the session. */
    private readonly linkService: string,
    private readonly token: () => string | null,
  ) {}

  async getInitialLink(): Promise<DynamicLink | null> {
    const href = this.pageUrl();
    if (!href) return null;
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return null;
    }
    // "/auth?…" links are URL-open events of their own, not dynamic links
    if (url.pathname === '/' && url.searchParams.has('mode')) return { url: href };
    if (SHORT_PATH.test(url.pathname)) {
      try {
        const response = await this.fetchFunction(`${url.origin}${url.pathname}?deep=1`);
        return response.url && response.url !== href ? { url: response.url } : null;
      } catch {
        return null;
      }
    }
    return null;
  }

  onLink(listener: (link: DynamicLink) => void): Unsubscribe {
    return this.realtime.onLink((url) => listener({ url }));
  }

  async buildLink(parameters: DynamicLinkParameters): Promise<string> {
    return buildLongLink(parameters);
  }

  resolveShortLink(suffix: string): Promise<ShortLinkResolution> {
    return lookUpShortLink(this.fetchFunction, this.linkService, suffix, this.token());
  }
}
