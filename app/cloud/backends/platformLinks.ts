// Dynamic links as the platform hands them over: on a phone the system's
// opening link and later links (expo-linking), in a browser the page address.
// Auth links ("/auth?…") are left to the screens that wait for them. The
// platform's source is handed in where the app makes its cloud (index.ts), so
// that Node runs of a backend (browser tests, benchmarks) load no phone module.
import { openedLinkKind } from '@core/appLinks';

import type { DynamicLink, Unsubscribe } from '@/cloud/services';

/** Where the addresses that open the app come from (app/platform/openedLinks). */
export interface OpenedLinkSource {
  openingAddress(): Promise<string | null>;
  onAddressOpened(listener: (url: string) => void): Unsubscribe;
}

/** A source that opens nothing: a run without a platform (tests, Node). */
export const NO_OPENED_LINKS: OpenedLinkSource = {
  openingAddress: async () => null,
  onAddressOpened: () => () => undefined,
};

export interface OpenedDynamicLink {
  url: string;
  /** A short link still names its deep link only through the link service. */
  short: boolean;
}

/** The address the app was opened on, when it is a dynamic link or a short link. */
export async function openingDynamicLink(
  read: () => string | null | Promise<string | null>,
): Promise<OpenedDynamicLink | null> {
  const url = await read();
  if (!url) return null;
  const kind = openedLinkKind(url);
  return kind === 'dynamic' || kind === 'short' ? { url, short: kind === 'short' } : null;
}

/** Dynamic and short links the system hands the running app. */
export function onOpenedDynamicLink(source: OpenedLinkSource, listener: (link: DynamicLink) => void): Unsubscribe {
  return source.onAddressOpened((url) => {
    const kind = openedLinkKind(url);
    if (kind === 'dynamic' || kind === 'short') listener({ url });
  });
}
