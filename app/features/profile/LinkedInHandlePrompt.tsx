// After a LinkedIn sign-in: asks for the profile handle, which the sign-in
// does not give, with a hint of where to find it.
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { textInputStyle } from '@/common/LabeledInput';
import { Palette } from '@/common/palette';
import { t } from '@/i18n';

import { useLinkedInHandlePrompt } from './useLinkedInHandlePrompt';

/**
 * Looked up once, when the module loads, and used both as the visible title and as the dialog's
 * aria-label.
 */
export const HANDLE_TITLE = t('profile.handleTitle');
export const HANDLE_HINT = t('profile.handleHint');

/**
 * Takes no props: whether it shows, its text and its error come from the hook, so a parent can
 * mount it unconditionally and it draws nothing until needed.
 */
export function LinkedInHandlePrompt() {
  const prompt = useLinkedInHandlePrompt();
  // The return must stay below the hook call, since React needs the same hooks on each render.
  // Because the whole Modal is left out while hidden, its own visible prop can be constant, and
  // the input mounts anew at each opening, which lets autoFocus work again.
  if (!prompt.visible) return null;
  // The keyboard's submit key and the Save button run the same save, and the system's close
  // request does the same as "Not now". Saving does not close the dialog from here: it stays, with
  // any error under the input, until the hook turns visible to false.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={prompt.dismiss}>
      <View style={styles.backdrop}>
        <View style={styles.card} role="dialog" aria-label={HANDLE_TITLE}>
          <Text style={styles.title}>{HANDLE_TITLE}</Text>
          <Text style={styles.hint}>{HANDLE_HINT}</Text>
          <TextInput
            accessibilityLabel={t('profile.linkedinProfileHandle')}
            placeholder={t('profile.handlePlaceholder')}
            placeholderTextColor={Palette.placeholderText}
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            value={prompt.text}
            onChangeText={prompt.changeText}
            onSubmitEditing={() => void prompt.save()}
            style={styles.input}
          />
          {prompt.error ? (
            <Text style={styles.error} role="alert">
              {prompt.error}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable role="button" onPress={prompt.dismiss} style={styles.button}>
              <Text style={styles.buttonText}>{t('profile.notNow')}</Text>
            </Pressable>
            <Pressable role="button" onPress={() => void prompt.save()} style={styles.button}>
              <Text style={styles.buttonText}>{t('profile.save')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding up to 420: a 400 wide screen leaves 400 -
 * 2 * 24 = 352, while an 800 wide one would leave 752 and is held to 420, centred.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: Palette.surface,
    borderRadius: 12,
    padding: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 420,
  },
  title: { fontFamily: Fonts.UbuntuBold, fontSize: 17, textAlign: 'center', color: Palette.ink },
  hint: { fontFamily: Fonts.Ubuntu, fontSize: 14, color: Palette.bodyText, marginVertical: 10 },
  input: textInputStyle,
  error: { fontFamily: Fonts.Ubuntu, fontSize: 13, color: Palette.destructiveAction, marginTop: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6 },
  buttonText: { fontFamily: Fonts.UbuntuBold, fontSize: 16, color: Palette.alertAction },
});
