// The web page carries the sign-up screen and the home as they are first
// drawn, once per language and colour scheme, made when the app is built
// (scripts/firstPaint.ts). A small script right after them in the page picks
// the one the app itself will draw, before any of the app's JavaScript has
// loaded, so a visitor sees the screen at once; the app's own takes its place
// in the moment it is drawn. The home is drawn for a user whom the device keeps
// signed in with their set-up document, from which the app draws it too. Where
// the app would draw something else (another address, a session without its
// document), or the browser lacks what the drawing needs, none shows.
import type { PageLocale } from '@core/pageTexts';

import type { ColourScheme } from '@/common/palette';
import { KEPT_USER_DOC_KEY, readKeptHintUser, readKeptLocalSession, SESSION_KEY } from '@/common/sessionKeys';
import { isMap } from '@/data/documentTypes';
import { codeRowsOf, userCodesOf } from '@/features/codes/codeRows';
import { chooseLanguage } from '@/i18n/chooseLanguage';

export const FIRST_PAINT_ID = 'vorlo-first-paint';
/** On the page's root element: the drawing shown, until the app takes over. */
export const FIRST_PAINT_ATTRIBUTE = 'data-first-paint';

/** The addresses where a visitor who is not signed in starts on the sign-up screen. */
export const FIRST_PAINT_PATHS: readonly string[] = ['/', '/index.html', '/sign-up'];

/** The screens the page can draw: the home comes as it is with codes, and as a first user's without. */
export type FirstPaintScreen = 'sign-up' | 'home' | 'home-first';
export const FIRST_PAINT_SCREENS: readonly FirstPaintScreen[] = ['sign-up', 'home', 'home-first'];

/** The sign-up screen's drawings are named by language and scheme alone. */
export type FirstPaintVariant =
  `${PageLocale}-${ColourScheme}` | `${'home' | 'home-first'}-${PageLocale}-${ColourScheme}`;

export function variantName(
  language: PageLocale,
  scheme: ColourScheme,
  screen: FirstPaintScreen = 'sign-up',
): FirstPaintVariant {
  return screen === 'sign-up' ? `${language}-${scheme}` : `${screen}-${language}-${scheme}`;
}

/** What the home's variants' names start with. */
export const HOME_VARIANT_PREFIX = 'home-';

/** The addresses where a user kept signed in starts on the home. */
export const HOME_PAINT_PATHS: readonly string[] = ['/', '/index.html'];

/** What the home's codes tab lists first, from the document kept on the device. */
export interface KeptHome {
  /** The labels of each type's codes, in the tab's order. */
  default: string[];
  secure: string[];
  /** Whether the user has any code: a first user's tab explains what a code is. */
  hasCodes: boolean;
}

function parsed(text: string | null): unknown {
  try {
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/** The uid of the session the device keeps, as the backends read it at start: the local one's, or the hint's user. */
function keptUid(stored: (key: string) => string | null, now: number): string | null {
  if (stored(SESSION_KEY) !== null) return readKeptLocalSession(stored, now)?.user.uid ?? null;
  return readKeptHintUser(stored)?.uid ?? null;
}

/** The home the app will draw first from what the device keeps; null where it would wait for the cloud. */
export function keptHome(stored: (key: string) => string | null, now = Date.now()): KeptHome | null {
  const uid = keptUid(stored, now);
  const kept = uid ? parsed(stored(KEPT_USER_DOC_KEY)) : null;
  if (!isMap(kept) || kept.uid !== uid || !isMap(kept.doc) || kept.doc.isSetup !== true) return null;
  const codes = userCodesOf(kept.doc);
  if (!codes) return null;
  return {
    default: codeRowsOf('default', codes.default).map((row) => row.name),
    secure: codeRowsOf('secure', codes.secure).map((row) => row.name),
    hasCodes: Object.keys(codes.default).length + Object.keys(codes.secure).length > 0,
  };
}

/** What the page can tell before the app's JavaScript has loaded. */
export interface PageFacts {
  path: string;
  /** The browser's languages, in its order of preference. */
  languages: readonly string[];
  dark: boolean;
  /** Whether the device keeps a session, or the hint that someone was signed in. */
  signedIn: boolean;
  /** The home the app draws first for that session, where the device keeps what it needs. */
  home: KeptHome | null;
  /** Whether the browser computes the sizes the drawing takes from the window (CSS hypot()). */
  sizesFollowWindow: boolean;
}

/** The screen the app draws first on this page, where the page can draw it too. */
function screenOf(facts: PageFacts): FirstPaintScreen | null {
  if (!facts.signedIn) return FIRST_PAINT_PATHS.includes(facts.path) ? 'sign-up' : null;
  if (!facts.home || !HOME_PAINT_PATHS.includes(facts.path)) return null;
  return facts.home.hasCodes ? 'home' : 'home-first';
}

/** The drawing the app would draw first on this page, or null where it would draw another screen. */
export function chooseFirstPaint(facts: PageFacts): FirstPaintVariant | null {
  const screen = facts.sizesFollowWindow ? screenOf(facts) : null;
  if (!screen) return null;
  const { language } = chooseLanguage(facts.languages.map((languageTag) => ({ languageCode: null, languageTag })));
  return variantName(language, facts.dark ? 'dark' : 'light', screen);
}
