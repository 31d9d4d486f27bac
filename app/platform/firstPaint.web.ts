// The page's drawing of the first screen (platform/firstPaintChoice.ts) goes
// as the app draws a screen of its own under it.
import { FIRST_PAINT_ATTRIBUTE, FIRST_PAINT_ID } from './firstPaintChoice';

export function endFirstPaint(): void {
  document.getElementById(FIRST_PAINT_ID)?.remove();
  document.documentElement.removeAttribute(FIRST_PAINT_ATTRIBUTE);
}
