import { useEffect } from 'react';

import type { LinkNavigation } from '@/actions/linkNavigation';
import { subscribeToDeepLinkListener } from '@/actions/links';

/** Links delivered while this screen has focus are handled with its navigation. */
export function useDeepLinkListener(navigation: LinkNavigation): void {
  useEffect(() => subscribeToDeepLinkListener(navigation), [navigation]);
}
