// Browsers draw the first screen at once in the system's font and swap in
// the app's fonts when they have come over the network, rather than showing
// nothing until then.
import { FontDisplay, type FontSource } from 'expo-font';

export const DRAW_BEFORE_FONTS = true;

export function fontSources<Name extends string>(files: Record<Name, FontSource>): Record<Name, FontSource> {
  const swapped = {} as Record<Name, FontSource>;
  for (const name of Object.keys(files) as Name[]) {
    const file = files[name];
    swapped[name] =
      typeof file === 'number' || typeof file === 'string' ? { uri: file, display: FontDisplay.SWAP } : file;
  }
  return swapped;
}
