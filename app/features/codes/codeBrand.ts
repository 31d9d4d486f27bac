// A code's branded symbol: the owner's colour for the dark modules and
// Vorlo's mark in the centre, at error correction H, with the full quiet
// zone. Only colours dark enough on white are offered and honoured, so a
// reader's threshold always parts the modules from the background.

import { contrastRatio } from '@core/contrast';

import { t } from '@/i18n';

export interface BrandColor {
  name: string;
  color: string;
}

export const BRAND_COLORS: readonly BrandColor[] = [
  { name: t('codes.brandGreen'), color: '#0b6e5c' },
  { name: 'Navy', color: '#1f3a93' },
  { name: 'Plum', color: '#5b2a86' },
  { name: 'Crimson', color: '#9b1c31' },
  { name: 'Black', color: '#000000' },
];

/** Modules and background must part clearly; text's AA contrast is the bar. */
export const MIN_BRAND_CONTRAST = 4.5;

/** The colour a code's entry asks for, when it is one the symbol may be drawn in; null draws it plain. */
export function brandColorOf(entry: { brandColor?: unknown } | null | undefined): string | null {
  const color = entry?.brandColor;
  if (typeof color !== 'string' || !/^#[0-9a-f]{6}$/i.test(color)) return null;
  return contrastRatio(color, '#ffffff') >= MIN_BRAND_CONTRAST ? color.toLowerCase() : null;
}
