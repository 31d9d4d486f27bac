// When the browser page is hidden (another tab, the phone's home screen) or
// closed: `pagehide` comes on closing, `visibilitychange` on hiding; a tab
// killed while hidden gets no later word.
import type { PageLifecycleListener } from './pageLifecycle';

export type { PageLifecycleListener };

export function watchPageLifecycle(listener: PageLifecycleListener): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  let hidden = document.visibilityState === 'hidden';
  const hide = () => {
    if (hidden) return;
    hidden = true;
    listener.onHidden();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') hide();
    else if (hidden) {
      hidden = false;
      listener.onVisible();
    }
  };
  const onPageShow = (event: PageTransitionEvent) => {
    // a page restored from the back-forward cache is seen again
    if (event.persisted && hidden) {
      hidden = false;
      listener.onVisible();
    }
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', hide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', hide);
    window.removeEventListener('pageshow', onPageShow);
  };
}
