// Dynamic links for the local cloud. The link that opened the app comes from
// the platform (a phone's opening link, a browser's page address) when it is
// a deep link ("https://DOMAIN?mode=…"), an emailed action link, or a short
// link resolved to its deep link; links delivered while the app runs come
// from the platform and over the realtime socket, addressed to this device.

import type { DynamicLinkParameters } from '@core/longLink';
import { buildLongLink } from '@core/longLink';
import type { ShortLinkResolution } from '@core/shortLinks';

import type { DynamicLink, DynamicLinks, Unsubscribe } from '@/cloud/services';

import { onOpenedDynamicLink, type OpenedLinkSource, openingDynamicLink } from '../platformLinks';
import { lookUpShortLink } from '../shortLinkLookup';
import type { RealtimeClient } from './realtime';
import type { FetchFunction } from './transport';

export class LocalLinks implements DynamicLinks {
  constructor(
    private readonly realtime: RealtimeClient,
    private readonly fetchFunction: FetchFunction,
    /** The addresses the app is opened on. */
    private readonly opened: OpenedLinkSource,
    /** The link service's origin, which alone is sent the session. */
    private readonly linkService: string,
    private readonly token: () => string | null,
  ) {}

  async getInitialLink(): Promise<DynamicLink | null> {
    const opened = await openingDynamicLink(() => this.opened.openingAddress());
    if (!opened) return null;
    if (!opened.short) return { url: opened.url };
    try {
      const url = new URL(opened.url);
      const response = await this.fetchFunction(`${url.origin}${url.pathname}?deep=1`);
      return response.url && response.url !== opened.url ? { url: response.url } : null;
    } catch {
      return null;
    }
  }

  onLink(listener: (link: DynamicLink) => void): Unsubscribe {
    const fromCloud = this.realtime.onLink((url) => listener({ url }));
    const fromPlatform = onOpenedDynamicLink(this.opened, listener);
    return () => {
      fromCloud();
      fromPlatform();
    };
  }

  async buildLink(parameters: DynamicLinkParameters): Promise<string> {
    return buildLongLink(parameters);
  }

  resolveShortLink(suffix: string): Promise<ShortLinkResolution> {
    return lookUpShortLink(this.fetchFunction, this.linkService, suffix, this.token());
  }
}
