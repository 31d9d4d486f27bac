// Phones draw the first screen once the app's fonts are in: they load from
// the app package in a moment.
import type { FontSource } from 'expo-font';

export const DRAW_BEFORE_FONTS = false;

export function fontSources<Name extends string>(files: Record<Name, FontSource>): Record<Name, FontSource> {
  return files;
}
