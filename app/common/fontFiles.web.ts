// In a browser the page itself declares the app's fonts (WOFF2 subsets, the
// regular weight preloaded: scripts/webPublic.ts), so nothing is loaded here
// and the TTF files stay out of the web build.
import type { FontSource } from 'expo-font';

export const FONT_FILES: Record<string, FontSource> = {};
