// Sizes follow the window up to a large phone's: a desktop window draws the app
// as that phone would, rather than growing the type with the screen.
export const PHONE_WIDTH_CAP = 430;
export const PHONE_HEIGHT_CAP = 932;

/** The window's size as the app's sizes see it: the real size, capped at a large phone's. */
export function cappedWindow(window: { width: number; height: number }): { width: number; height: number } {
  return { width: Math.min(window.width, PHONE_WIDTH_CAP), height: Math.min(window.height, PHONE_HEIGHT_CAP) };
}

/** The capped window's diagonal and height as CSS computes them, for a page drawn before the app's JavaScript runs. */
export const CAPPED_DIAGONAL_CSS = `hypot(min(100dvw, ${PHONE_WIDTH_CAP}px), min(100dvh, ${PHONE_HEIGHT_CAP}px))`;
export const CAPPED_HEIGHT_CSS = `min(100dvh, ${PHONE_HEIGHT_CAP}px)`;
