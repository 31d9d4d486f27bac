// The app's own icon font: name to code point. The font behind it is
// assets/fonts/VorloIcons.ttf, and its WOFF2 for browsers, both made by
// scripts/make-icon-font.ts from the outlines of the icon sets that ship with
// @expo/vector-icons. The large sets (their glyph maps alone are hundreds of
// kilobytes) are drawn from here with the few glyphs the app uses; a glyph
// added to a screen is added here first.
export const VORLO_GLYPH_MAP = {
  'mail-alt': 0xf0e0,
  phone: 0xe800,
  facebook: 0xf09a,
  instagram: 0xf16d,
  'snapchat-ghost': 0xf2ac,
  twitter: 0xf099,
  flash: 0xe801,
  linkedin: 0xf0e1,
} as const;

export type VorloGlyphName = keyof typeof VORLO_GLYPH_MAP;

/** Code points from `first` on, in the order of the names. */
function numbered<Name extends string>(first: number, names: readonly Name[]): Record<Name, number> {
  return Object.fromEntries(names.map((name, index) => [name, first + index])) as Record<Name, number>;
}

/**
 * Material Design's community icons: the app's glyphs, and every online
 * service's logo that the set has (rows look a service's glyph up by its key).
 */
export const MATERIAL_COMMUNITY_GLYPHS = numbered(0xea00, [
  'account',
  'camera',
  'chart-line',
  'chevron-right',
  'close',
  'lock-outline',
  'plus',
  'qrcode-scan',
  'web',
  'window-close',
  ...(['facebook', 'instagram', 'snapchat', 'twitter', 'linkedin'] as const),
]);

export const MATERIAL_GLYPHS = numbered(0xeb00, ['person'] as const);

/** Font Awesome 5, solid style. */
export const FONT_AWESOME_5_GLYPHS = numbered(0xec00, ['angle-double-up'] as const);

/** Font Awesome 4. */
export const FONT_AWESOME_GLYPHS = numbered(0xed00, [
  'handshake-o',
  'history',
  'money',
  'qrcode',
  'suitcase',
  'vcard-o',
] as const);

/**
 * Ionicons: the app's glyphs, and the logo of every online service that the
 * community set lacks (rows look it up as `logo-<key>`).
 */
export const IONICONS_GLYPHS = numbered(0xee00, ['arrow-back', 'checkmark', 'close', 'trash', 'logo-venmo'] as const);

export const ENTYPO_GLYPHS = numbered(0xef00, ['plus'] as const);

/** The font's family name, under which it is loaded. */
export const VORLO_ICON_FONT = 'VorloIcons';
