// Every colour of the app, named by what it paints.

export const Palette = {
  /** The app's accent, for surfaces that carry no text: progress bars, the navigator's primary. */
  theme: '#1dd6b1',
  /** The accent's dark shade, behind white text: buttons, the tutorial's pages. */
  action: '#0b6e5c',
  tutorialBackground: '#0b6e5c',
  screenBackground: '#F2F2F2',
  selectedItemBackground: '#eff2f1',
  deselectedItemBackground: 'white',
  pressedBackground: '#f0f0f0',
  photoPlaceholder: '#eeeeee',
  blankPhotoGlyph: '#bdbdbd',

  ink: '#000',
  strongText: '#222',
  bodyText: '#333',
  mutedText: '#595959',
  disabledText: '#777',
  chevron: '#999',
  placeholderText: '#6b6b6b',
  inactiveTab: '#767676',

  errorText: '#900',
  fieldError: '#b00020',
  danger: '#d32f2f',
  destructiveAction: '#d11',
  alertAction: '#0062cc',

  border: '#d8d8d8',
  symbolFrameBorder: '#dbdbdb',
  inputLine: '#e6e6e6',
  shadow: '#000',
} as const;
