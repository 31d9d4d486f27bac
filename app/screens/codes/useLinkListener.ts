import { useEffect } from 'react';

import type { LinkNavigation } from '@/actions/linkNavigation';
import { subscribeToDeepLinkListener } from '@/actions/links';

/** Incoming links are handled with this screen's navigator while it has focus; removed when it goes. */
export function useLinkListener(navigation: LinkNavigation): void {
  useEffect(() => subscribeToDeepLinkListener(navigation), [navigation]);
}
