import { useEffect } from 'react';

import type { LinkNavigation } from '@/actions/linkNavigation';
import { subscribeToDeepLinkListener } from '@/actions/links';

/**
 * Links delivered while this screen is open are handled with its navigator;
 * the subscription ends with the screen. A screen that takes no links passes none.
 */
export function useLinkListener(navigation: LinkNavigation | undefined): void {
  useEffect(() => (navigation ? subscribeToDeepLinkListener(navigation) : undefined), [navigation]);
}
