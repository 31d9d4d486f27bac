import { StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { FormButton } from '@/common/FormButton';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { t } from '@/i18n';

export const LOAD_FAILED = t('profile.loadFailed');

/** In place of a spinner whose read failed or timed out: the reason and a way to read again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.text}>{LOAD_FAILED}</Text>
      <FormButton title={t('profile.tryAgain')} onPress={onRetry} color={Palette.action} />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: 20 },
  text: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.9), textAlign: 'center', color: Palette.bodyText },
});
