// Times a page from its navigation until an element is drawn. The page marks
// the moment itself, and the benchmark asks for it over the DevTools
// protocol: the test driver's own page script (tens of milliseconds of
// compiling and running on a slowed CPU) would otherwise run in the middle of
// the start-up it measures.
import type { BrowserContext, CDPSession } from 'playwright-core';

export const DRAWN_MARK = 'vorlo-drawn';

/** Makes every page of the context mark the first moment an element with this test id is in the document. */
export async function markWhenDrawn(context: BrowserContext, testId: string): Promise<void> {
  await context.addInitScript(`
    window.__drawn = new Promise((resolve) => {
      new MutationObserver((changes, observer) => {
        if (document.querySelector('[data-testid="${testId}"]')) {
          observer.disconnect();
          performance.mark('${DRAWN_MARK}');
          resolve(performance.now());
        }
      }).observe(document, { subtree: true, childList: true });
    });
  `);
}

/** Ms from the navigation until the element was drawn, once it is (within the timeout). */
export async function drawnAfter(cdp: CDPSession, timeoutMs = 60_000): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`nothing drawn within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  try {
    const answer = await Promise.race([
      cdp.send('Runtime.evaluate', { expression: 'window.__drawn', awaitPromise: true, returnByValue: true }),
      timeout,
    ]);
    if (answer.exceptionDetails) throw new Error(`the page's mark failed: ${answer.exceptionDetails.text}`);
    return answer.result.value as number;
  } finally {
    clearTimeout(timer);
  }
}
