// The browser page the app runs in: its address, and its going away (the tab
// closed or reloaded, or another site opened in it), when nothing unmounts.

export function pageAddress(): string | null {
  if (typeof window === 'undefined') return null;
  return window.location.pathname + window.location.search;
}

export function onPageExit(onExit: () => void, onReturn?: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let exited = false;
  const exit = () => {
    exited = true;
    onExit();
  };
  // a page kept in the browser's back-forward cache comes back as it was left
  const show = (event: PageTransitionEvent) => {
    if (!exited || !event.persisted) return;
    exited = false;
    onReturn?.();
  };
  window.addEventListener('pagehide', exit);
  window.addEventListener('pageshow', show);
  return () => {
    window.removeEventListener('pagehide', exit);
    window.removeEventListener('pageshow', show);
  };
}
