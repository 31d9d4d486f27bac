// Work that can wait until the page (or the phone's JS thread) is idle, but
// no longer than a moment; the answer cancels it.
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(work, { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, Math.min(500, timeoutMs));
  return () => clearTimeout(timer);
}
