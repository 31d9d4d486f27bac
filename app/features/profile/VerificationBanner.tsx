/*
 * Draws a pressable card for an email that is not verified, in one of three states: a spinner
 * while the email is being sent, a calm note, or a warning with the code limit. The parent
 * supplies the state and does the sending on a press.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_UNVERIFIED_CODES } from '@/common/constants';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { t } from '@/i18n';

/**
 * Built once at load, with the same MAX_UNVERIFIED_CODES that the warning text uses, so both name
 * the same limit.
 */
export const SETUP_VERIFICATION_NOTE = t('profile.setupVerificationNote', { limit: MAX_UNVERIFIED_CODES });

/**
 * The card of an unverified email; pressing it resends the verification
 * email. A new user setting up sees a calm note: nothing is wrong yet.
 * The button's name is its own text, as people read it.
 */
export function VerificationBanner({
  sending,
  onPress,
  calm = false,
}: {
  /**
   * Takes precedence over calm: the spinner replaces either text, and calm then only decides its
   * colour and the card's background.
   */
  sending: boolean;
  onPress: () => void;
  calm?: boolean;
}) {
  // The spinner has no text to read out, so only the sending state sets a label; undefined leaves
  // the button named by its text. The press is not blocked while sending, so onPress must cope
  // with being called again.
  return (
    <Pressable
      role="button"
      accessibilityLabel={sending ? t('profile.sendingVerificationEmail') : undefined}
      onPress={onPress}
      style={[styles.card, calm && styles.calmCard]}
      testID="verification-banner"
    >
      {sending ? (
        <View style={styles.sending}>
          <ActivityIndicator size="large" color={calm ? Palette.ink : Palette.onAction} />
        </View>
      ) : calm ? (
        <Text style={[styles.text, styles.calmText]}>{SETUP_VERIFICATION_NOTE}</Text>
      ) : (
        <>
          <Text style={styles.mark}>!</Text>
          <Text style={styles.text}>
            <Text style={styles.bold}>{t('profile.userEmailNotVerified')} </Text>
            {t('profile.unverifiedLimit', { limit: MAX_UNVERIFIED_CODES })}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * calmCard and calmText are applied after card and text and override them: the note loses the 80
 * minimum height along with the danger background, and its text turns from the on-action colour to
 * ink.
 */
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
  calmCard: { backgroundColor: Palette.noteBackground, minHeight: 0 },
  calmText: { color: Palette.ink },
  sending: { flex: 1, alignItems: 'center' },
  mark: {
    color: Palette.onAction,
    fontFamily: Fonts.UbuntuBold,
    fontSize: responsiveFontSize(5),
    width: 40,
    textAlign: 'center',
  },
  text: { flex: 1, color: Palette.onAction, fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.7) },
  bold: { fontFamily: Fonts.UbuntuBold },
});
