// The web page carries the sign-up screen as it is first drawn, once per
// language and colour scheme, made when the app is built (scripts/firstPaint.ts).
// A small script right after them in the page picks the one the app itself
// will draw, before any of the app's JavaScript has loaded, so a visitor who
// is not signed in sees the screen at once; the app's own takes its place in
// the moment it is drawn. Where the app would draw something else (somebody signed in,
// another address), or the browser lacks what the drawing needs, none shows.
import type { PageLocale } from '@core/pageTexts';

import type { ColourScheme } from '@/common/palette';
import { chooseLanguage } from '@/i18n/chooseLanguage';

export const FIRST_PAINT_ID = 'vorlo-first-paint';
/** On the page's root element: the drawing shown, until the app takes over. */
export const FIRST_PAINT_ATTRIBUTE = 'data-first-paint';

/** The addresses where a visitor who is not signed in starts on the sign-up screen. */
export const FIRST_PAINT_PATHS: readonly string[] = ['/', '/index.html', '/sign-up'];

export type FirstPaintVariant = `${PageLocale}-${ColourScheme}`;

export function variantName(language: PageLocale, scheme: ColourScheme): FirstPaintVariant {
  return `${language}-${scheme}`;
}

/** What the page can tell before the app's JavaScript has loaded. */
export interface PageFacts {
  path: string;
  /** The browser's languages, in its order of preference. */
  languages: readonly string[];
  dark: boolean;
  /** Whether the device keeps a session, or the hint that someone was signed in. */
  signedIn: boolean;
  /** Whether the browser computes the sizes the drawing takes from the window (CSS hypot()). */
  sizesFollowWindow: boolean;
}

/** The drawing the app would draw first on this page, or null where it would draw another screen. */
export function chooseFirstPaint(facts: PageFacts): FirstPaintVariant | null {
  if (facts.signedIn || !facts.sizesFollowWindow || !FIRST_PAINT_PATHS.includes(facts.path)) return null;
  const { language } = chooseLanguage(facts.languages.map((languageTag) => ({ languageCode: null, languageTag })));
  return variantName(language, facts.dark ? 'dark' : 'light');
}
