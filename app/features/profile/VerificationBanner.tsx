import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_UNVERIFIED_CODES } from '@/common/constants';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';

/** The red card of an unverified email; pressing it resends the verification email. */
export function VerificationBanner({ sending, onPress }: { sending: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Resend verification email"
      onPress={onPress}
      style={styles.card}
      testID="verification-banner"
    >
      {sending ? (
        <View style={styles.sending}>
          <ActivityIndicator size="large" color="white" />
        </View>
      ) : (
        <>
          <Text style={styles.mark}>!</Text>
          <Text style={styles.text}>
            <Text style={styles.bold}>User email not verified: </Text>
            {`Until then, you will be limited to ${MAX_UNVERIFIED_CODES} Vorlo codes. Click here to resend verification email`}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.danger,
    marginHorizontal: 10,
    marginBottom: 10,
    borderRadius: 6,
    padding: 12,
    minHeight: 80,
  },
  sending: { flex: 1, alignItems: 'center' },
  mark: {
    color: 'white',
    fontFamily: Fonts.UbuntuBold,
    fontSize: responsiveFontSize(5),
    width: 40,
    textAlign: 'center',
  },
  text: { flex: 1, color: 'white', fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.7) },
  bold: { fontFamily: Fonts.UbuntuBold },
});
