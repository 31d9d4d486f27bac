// Times a page from its navigation until an element is drawn. The page marks
// the moment itself, and the benchmark asks for it over the DevTools
// protocol: the test driver's own page script (tens of milliseconds of
// compiling and running on a slowed CPU) would otherwise run in the middle of
// the start-up it measures.
import type { BrowserContext, CDPSession } from 'playwright-core';

export const DRAWN_MARK = 'vorlo-drawn';
export const LIVE_MARK = 'vorlo-live';

/**
 * Makes every page of the context mark two moments: when the element with
 * this test id (the app's own screen) is first in the document, `window.__live`;
 * and when the screen is first seen, `window.__drawn`: the first paint of the
 * page's own drawing of it (scripts/firstPaint.ts) where the page shows one,
 * else the app's screen.
 */
export async function markWhenDrawn(context: BrowserContext, testId: string): Promise<void> {
  await context.addInitScript(`
    window.__live = new Promise((resolve) => {
      new MutationObserver((changes, observer) => {
        if (document.querySelector('[data-testid="${testId}"]')) {
          observer.disconnect();
          performance.mark('${LIVE_MARK}');
          resolve(performance.now());
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const drawing = new Promise((resolve) => {
      new MutationObserver((changes, observer) => {
        const variant = document.documentElement.getAttribute('data-first-paint');
        if (variant && document.querySelector('#vorlo-first-paint > div')) {
          observer.disconnect();
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }
      }).observe(document, { subtree: true, childList: true });
    });
    window.__drawn = Promise.race([drawing, window.__live]).then((ms) => {
      performance.mark('${DRAWN_MARK}');
      return ms;
    });
  `);
}

/** Ms from the navigation until the screen was seen, once it is (within the timeout); `live`: the app's own. */
export async function drawnAfter(
  cdp: CDPSession,
  timeoutMs = 60_000,
  moment: 'drawn' | 'live' = 'drawn',
): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`nothing drawn within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    const answer = await Promise.race([
      cdp.send('Runtime.evaluate', { expression: `window.__${moment}`, awaitPromise: true, returnByValue: true }),
      timeout,
    ]);
    if (answer.exceptionDetails) throw new Error(`the page's mark failed: ${answer.exceptionDetails.text}`);
    return answer.result.value as number;
  } finally {
    clearTimeout(timer);
  }
}
