import { useEffect } from 'react';

import type { LinkNavigation } from '@/actions/linkNavigation';
import { subscribeToDeepLinkListener } from '@/actions/links';

/** Dynamic links delivered while the screen has focus are handled with its navigator. */
export function useDeepLinkSubscription(navigation: LinkNavigation): void {
  useEffect(() => subscribeToDeepLinkListener(navigation), [navigation]);
}
