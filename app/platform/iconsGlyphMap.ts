// The app's own icon set: name to code point. The font behind it is
// assets/fonts/VorloIcons.ttf, made by scripts/make-icon-font.ts from Font
// Awesome's outlines.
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

/** The font's family name, under which it is loaded. */
export const VORLO_ICON_FONT = 'VorloIcons';
