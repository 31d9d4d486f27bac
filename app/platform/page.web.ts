// The browser page the app runs in: its address. Its hiding and closing are
// the page lifecycle's.

export function pageAddress(): string | null {
  if (typeof window === 'undefined') return null;
  return window.location.pathname + window.location.search;
}
