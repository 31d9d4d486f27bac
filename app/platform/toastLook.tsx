// The toasts in the app's own font, each kind keeping the kit's colour bar.
import { StyleSheet } from 'react-native';
import { ErrorToast, InfoToast, SuccessToast, type ToastConfig } from 'react-native-toast-message';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';

const styles = StyleSheet.create({
  text1: { fontFamily: Fonts.UbuntuBold, fontSize: 15, fontWeight: 'normal', color: Palette.ink },
  text2: { fontFamily: Fonts.Ubuntu, fontSize: 13, color: Palette.bodyText },
});

// a toast's words are the news: two lines each before an ellipsis, not one
const look = {
  style: { backgroundColor: Palette.surface },
  contentContainerStyle: { backgroundColor: Palette.surface },
  text1Style: styles.text1,
  text2Style: styles.text2,
  text1NumberOfLines: 2,
  text2NumberOfLines: 2,
};

export const TOAST_LOOK: ToastConfig = {
  success: (props) => <SuccessToast {...props} {...look} />,
  error: (props) => <ErrorToast {...props} {...look} />,
  info: (props) => <InfoToast {...props} {...look} />,
};
