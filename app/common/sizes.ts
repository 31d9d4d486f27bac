import { Dimensions } from 'react-native';

// Sizes follow the window up to a large phone's: a desktop window draws the app
// as that phone would, rather than growing the type with the screen.
export const PHONE_WIDTH_CAP = 430;
export const PHONE_HEIGHT_CAP = 932;

/** The window's size as the app's sizes see it: the real size, capped at a large phone's. */
export function cappedWindow(window: { width: number; height: number }): { width: number; height: number } {
  return { width: Math.min(window.width, PHONE_WIDTH_CAP), height: Math.min(window.height, PHONE_HEIGHT_CAP) };
}

// Read once at start: sizes stay the same when the phone is turned.
const { height, width } = cappedWindow(Dimensions.get('window'));
const diagonal = Math.sqrt(height * height + width * width);

/** p percent of the window's height. */
export function responsiveHeight(p: number): number {
  return (height * p) / 100;
}

/** p percent of the window's diagonal. */
export function responsiveFontSize(p: number): number {
  return (diagonal * p) / 100;
}
