// The page the app runs in. A phone app has none: it has no address, and a
// killed app's leftovers are withdrawn at the next start.

/** The page's address (path and query), or null where the app has no address bar. */
export function pageAddress(): string | null {
  return null;
}

/** Calls `onExit` when the page goes away and `onReturn` if the browser brings it back; answers the detacher. */
export function onPageExit(_onExit: () => void, _onReturn?: () => void): () => void {
  return () => undefined;
}
