/** The app's font family names. */
export const Fonts = {
  Ubuntu: 'Ubuntu',
  UbuntuBold: 'Ubuntu-Bold',
  UbuntuLight: 'Ubuntu-Light',
} as const;
