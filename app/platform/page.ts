// The page the app runs in. A phone app has none: it has no address.

/** The page's address (path and query), or null where the app has no address bar. */
export function pageAddress(): string | null {
  return null;
}
