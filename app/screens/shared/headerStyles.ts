import { BACKGROUND_COLOR } from '@/common/constants';
import { Fonts } from '@/common/fonts';
import { responsiveFontSize } from '@/common/sizes';

// The two header bars the screens draw for themselves (stacks draw none).

export const darkHeaderBar = {
  backgroundColor: 'black',
  flexDirection: 'row',
  alignItems: 'center',
  paddingTop: 44,
  paddingBottom: 14,
  paddingHorizontal: 12,
} as const;

export const darkHeaderTitle = {
  flex: 1,
  color: 'white',
  textAlign: 'center',
  fontFamily: Fonts.UbuntuBold,
  fontSize: responsiveFontSize(2.25),
} as const;

/** The light bar with only a close or back glyph. */
export const lightHeaderBar = {
  backgroundColor: BACKGROUND_COLOR,
  paddingTop: 44,
  paddingBottom: 8,
  paddingHorizontal: 12,
  alignItems: 'flex-start',
} as const;
