// When the page that shows the app is hidden or closed. A phone app keeps its
// screens through a switch to another app, so nothing is reported here.

export interface PageLifecycleListener {
  /** The page was hidden or is being closed; work started now must not wait for an answer. */
  onHidden(): void;
  /** The page is seen again. */
  onVisible(): void;
}

export function watchPageLifecycle(_listener: PageLifecycleListener): () => void {
  return () => undefined;
}
