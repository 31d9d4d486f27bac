// Every colour of the app, named by what it paints, in a light and a dark
// scheme. The scheme is the system's when the app starts: the style sheets
// are made once, as modules load, from the palette chosen here, so a change
// of the setting shows from the next start.
import { Appearance } from 'react-native';

export type ColourScheme = 'light' | 'dark';

const LIGHT = {
  /** The app's accent, for surfaces that carry no text: progress bars, the navigator's primary. */
  theme: '#1dd6b1',
  /** The accent's dark shade, behind white text: every primary button, the tutorial's pages. */
  action: '#0b6e5c',
  /** Text and glyphs on `action`, `danger` and the header bar. */
  onAction: '#ffffff',
  tutorialBackground: '#0b6e5c',
  screenBackground: '#F2F2F2',
  /** Cards, rows and inputs over the screen's background. */
  surface: '#ffffff',
  /** The bar at the top of most screens, and the backgrounds drawn under it. */
  headerBackground: '#000000',
  selectedItemBackground: '#eff2f1',
  deselectedItemBackground: '#ffffff',
  pressedBackground: '#f0f0f0',
  photoPlaceholder: '#eeeeee',
  blankPhotoGlyph: '#bdbdbd',
  /** A calm note's background, with `ink` on it. */
  noteBackground: '#e3f4ef',

  ink: '#000000',
  strongText: '#222222',
  bodyText: '#333333',
  mutedText: '#595959',
  disabledText: '#767676',
  chevron: '#999999',
  placeholderText: '#6b6b6b',
  inactiveTab: '#767676',

  errorText: '#990000',
  fieldError: '#b00020',
  /** Behind white text: a destructive button, the "live" dot. */
  danger: '#c62828',
  destructiveAction: '#c21010',
  alertAction: '#0062cc',

  border: '#d8d8d8',
  /** The line around an input: 3:1 against the surface it is drawn on. */
  inputBorder: '#8a8a8a',
  symbolFrameBorder: '#dbdbdb',
  inputLine: '#e6e6e6',
  /** The ring around the focused control. */
  focusRing: '#0b6e5c',
  shadow: '#000000',
  /** The dim layer behind a modal. */
  scrim: 'rgba(0, 0, 0, 0.4)',
};

export type PaletteColours = typeof LIGHT;

const DARK: PaletteColours = {
  theme: '#1dd6b1',
  action: '#0b6e5c',
  onAction: '#ffffff',
  tutorialBackground: '#0b6e5c',
  screenBackground: '#121413',
  surface: '#1e2221',
  headerBackground: '#000000',
  selectedItemBackground: '#23332f',
  deselectedItemBackground: '#1e2221',
  pressedBackground: '#2b302e',
  photoPlaceholder: '#2b302e',
  blankPhotoGlyph: '#6f7774',
  noteBackground: '#1d3a33',

  ink: '#f2f4f3',
  strongText: '#e8ebea',
  bodyText: '#d9dedc',
  mutedText: '#a9b2af',
  disabledText: '#8d9592',
  chevron: '#8d9592',
  placeholderText: '#9aa3a0',
  inactiveTab: '#9aa3a0',

  errorText: '#ff8a80',
  fieldError: '#ff8a80',
  danger: '#c62828',
  destructiveAction: '#ff6e6e',
  alertAction: '#7cb8ff',

  border: '#3a403e',
  inputBorder: '#7c8582',
  symbolFrameBorder: '#3a403e',
  inputLine: '#3a403e',
  focusRing: '#5fe0c5',
  shadow: '#000000',
  scrim: 'rgba(0, 0, 0, 0.6)',
};

export const PALETTES: Readonly<Record<ColourScheme, PaletteColours>> = { light: LIGHT, dark: DARK };

/** The system's scheme; light where the system has no setting. */
export function systemColourScheme(): ColourScheme {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

export const COLOUR_SCHEME: ColourScheme = systemColourScheme();

export const Palette: PaletteColours = PALETTES[COLOUR_SCHEME];
