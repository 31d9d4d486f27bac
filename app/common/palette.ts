// Every colour of the app, named by what it paints.

export const Palette = {
  /** The app's accent: buttons, the tutorial's status bar, the navigator's primary. */
  theme: '#1dd6b1',
  tutorialBackground: '#29dbb2',
  screenBackground: '#F2F2F2',
  selectedItemBackground: '#eff2f1',
  deselectedItemBackground: 'white',
  pressedBackground: '#f0f0f0',
  photoPlaceholder: '#eeeeee',
  blankPhotoGlyph: '#bdbdbd',

  ink: '#000',
  strongText: '#222',
  bodyText: '#333',
  mutedText: '#808080',
  disabledText: '#777',
  chevron: '#999',
  placeholderText: '#aaa',
  inactiveTab: '#bababa',

  errorText: '#900',
  fieldError: '#b00020',
  danger: '#d32f2f',
  destructiveAction: '#d11',
  alertAction: '#007AFF',

  border: '#d8d8d8',
  symbolFrameBorder: '#dbdbdb',
  inputLine: '#e6e6e6',
  shadow: '#000',
} as const;
