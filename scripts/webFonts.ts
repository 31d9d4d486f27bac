// The browser's fonts: the three Ubuntu weights, as WOFF2 subsets of the
// characters below (made by scripts/make-web-fonts.ts, served by the page
// that scripts/webPublic.ts writes). The family names are the app's own.

export interface WebFont {
  family: string;
  weight: number;
  /** The TTF it is made from. */
  source: string;
  /** The WOFF2 kept in the repository. */
  file: string;
  /** Preloaded by the page: the weight the first screen draws most. */
  preload: boolean;
}

const UBUNTU = 'node_modules/@expo-google-fonts/ubuntu';

export const WEB_FONTS: readonly WebFont[] = [
  {
    family: 'Ubuntu',
    weight: 400,
    source: `${UBUNTU}/400Regular/Ubuntu_400Regular.ttf`,
    file: 'assets/fonts/web/Ubuntu-Regular.woff2',
    preload: true,
  },
  {
    family: 'Ubuntu-Bold',
    weight: 700,
    source: `${UBUNTU}/700Bold/Ubuntu_700Bold.ttf`,
    file: 'assets/fonts/web/Ubuntu-Bold.woff2',
    preload: false,
  },
  {
    family: 'Ubuntu-Light',
    weight: 300,
    source: `${UBUNTU}/300Light/Ubuntu_300Light.ttf`,
    file: 'assets/fonts/web/Ubuntu-Light.woff2',
    preload: false,
  },
];

/** Basic Latin, Latin-1, Latin Extended-A, and the punctuation and signs of text (dashes, quotes, €, ™). */
export const WEB_FONT_RANGE: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  // dashes, quotes, daggers, the bullet and the ellipsis, per mille and angle quotes: the ones Ubuntu draws
  [0x2013, 0x2015],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2020, 0x2022],
  [0x2026, 0x2026],
  [0x2030, 0x2030],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

/** The same characters as a CSS unicode-range. */
export function unicodeRange(ranges: readonly (readonly [number, number])[] = WEB_FONT_RANGE): string {
  const hex = (code: number) => code.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}
