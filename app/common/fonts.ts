import { Ubuntu_300Light } from '@expo-google-fonts/ubuntu/300Light';
import { Ubuntu_400Regular } from '@expo-google-fonts/ubuntu/400Regular';
import { Ubuntu_700Bold } from '@expo-google-fonts/ubuntu/700Bold';

/** The app's font family names. */
export const Fonts = {
  Ubuntu: 'Ubuntu',
  UbuntuBold: 'Ubuntu-Bold',
  UbuntuLight: 'Ubuntu-Light',
} as const;

/** The TTF files behind each name, loaded before the first screen draws. */
export const FONT_FILES = {
  [Fonts.Ubuntu]: Ubuntu_400Regular,
  [Fonts.UbuntuBold]: Ubuntu_700Bold,
  [Fonts.UbuntuLight]: Ubuntu_300Light,
};
