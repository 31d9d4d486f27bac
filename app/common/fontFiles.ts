// The TTF files behind each of the app's font names, loaded before a phone
// draws the first screen. The web build has its own file.
import { Ubuntu_300Light } from '@expo-google-fonts/ubuntu/300Light';
import { Ubuntu_400Regular } from '@expo-google-fonts/ubuntu/400Regular';
import { Ubuntu_700Bold } from '@expo-google-fonts/ubuntu/700Bold';
import type { FontSource } from 'expo-font';

import { Fonts } from './fonts';

export const FONT_FILES: Record<string, FontSource> = {
  [Fonts.Ubuntu]: Ubuntu_400Regular,
  [Fonts.UbuntuBold]: Ubuntu_700Bold,
  [Fonts.UbuntuLight]: Ubuntu_300Light,
};
