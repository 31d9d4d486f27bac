// Dynamic links as the platform hands them over: on a phone the system's
// opening link and later links (expo-linking), in a browser the page address.
// Auth links ("/auth?…") are left to the screens that wait for them.
import { openedLinkKind } from '@core/appLinks';

import type { DynamicLink, Unsubscribe } from '@/cloud/services';
import { onAddressOpened, openingAddress } from '@/platform/openedLinks';

export interface OpenedDynamicLink {
  url: string;
  /** A short link still names its deep link only through the link service. */
  short: boolean;
}

/** The address the app was opened on, when it is a dynamic link or a short link. */
export async function openingDynamicLink(
  read: () => string | null | Promise<string | null> = openingAddress,
): Promise<OpenedDynamicLink | null> {
  const url = await read();
  if (!url) return null;
  const kind = openedLinkKind(url);
  return kind === 'dynamic' || kind === 'short' ? { url, short: kind === 'short' } : null;
}

/** Dynamic and short links the system hands the running app. */
export function onOpenedDynamicLink(listener: (link: DynamicLink) => void): Unsubscribe {
  return onAddressOpened((url) => {
    const kind = openedLinkKind(url);
    if (kind === 'dynamic' || kind === 'short') listener({ url });
  });
}
