import { StyleSheet } from 'react-native';

import { Palette } from '@/common/palette';

import { Fonts } from './fonts';
import { responsiveFontSize } from './sizes';

export const FormScreenStyles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: Palette.screenBackground,
    padding: 20,
  },
});

export const FormStyles = StyleSheet.create({
  container: {
    alignSelf: 'stretch',
    flex: 1,
  },
  header: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(3),
    color: Palette.ink,
    paddingLeft: '3%',
  },
  authText: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.5),
    color: Palette.mutedText,
    textAlign: 'right',
  },
  errorText: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.6),
    color: Palette.errorText,
    marginTop: 5,
    paddingLeft: '3%',
  },
});

export const AppScreenStyles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Palette.screenBackground,
    justifyContent: 'center',
  },
});

export const AppStyles = StyleSheet.create({
  container: {
    alignSelf: 'stretch',
  },
  welcome: {
    color: Palette.ink,
    fontFamily: Fonts.Ubuntu,
    fontSize: 20,
    textAlign: 'center',
    margin: 10,
  },
  subwelcome: {
    color: Palette.ink,
    fontFamily: Fonts.UbuntuLight,
    fontSize: 12,
    textAlign: 'center',
    margin: 10,
  },
});
