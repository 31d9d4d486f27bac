import { useEffect } from 'react';
import { useDispatch } from 'react-redux';

import { handleNonFirebaseDeepLink } from '@/actions/links';
import { onUrlOpened } from '@/platform/urls';
import type { AppDispatch } from '@/store/store';

/** While the screen exists, addresses the system hands the app (the LinkedIn redirect) go to the link layer. */
export function useOpenedUrlLinks(): void {
  const dispatch = useDispatch<AppDispatch>();
  useEffect(() => onUrlOpened((event) => dispatch(handleNonFirebaseDeepLink(event))), [dispatch]);
}
