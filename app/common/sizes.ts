import { Dimensions } from 'react-native';

import { cappedWindow } from './windowCaps';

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
