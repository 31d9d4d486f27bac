// The page's drawing of the first screen (platform/firstPaintChoice.ts) goes
// as the app draws a screen of its own under it.
import { FIRST_PAINT_ATTRIBUTE, FIRST_PAINT_ID, HOME_VARIANT_PREFIX } from './firstPaintChoice';

export function endFirstPaint(): void {
  document.getElementById(FIRST_PAINT_ID)?.remove();
  document.documentElement.removeAttribute(FIRST_PAINT_ATTRIBUTE);
}

/**
 * For the app's group as it opens: a drawing of the home stays until the home
 * itself is drawn, which may wait a moment longer for its screen's code.
 */
export function endFirstPaintUnlessHome(): void {
  if (!document.documentElement.getAttribute(FIRST_PAINT_ATTRIBUTE)?.startsWith(HOME_VARIANT_PREFIX)) endFirstPaint();
}
