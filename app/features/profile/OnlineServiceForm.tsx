// Edits one entry of the user's online presence: a service's handle or
// address, an existing custom link's address, or a new custom link.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { HANDLE_HINTS, type InputHints, URL_HINTS } from '@/common/inputHints';
import { textInputStyle } from '@/common/LabeledInput';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { Spinner } from '@/common/Spinner';
import { Header, HeaderButton } from '@/components/Header';
import { t } from '@/i18n';
import { MaterialCommunityIcons } from '@/platform/VorloIcons';

import { LoadFailed } from './LoadFailed';
import {
  CUSTOM_URL_PLACEHOLDER,
  entryTitle,
  helpText,
  inputPlaceholder,
  type OnlineServiceEntry,
} from './onlineServiceEntry';
import { ServiceIcon } from './ServiceIcon';
import { useOnlineServiceForm } from './useOnlineServiceForm';

/**
 * Shown in the form itself, not in an alert, for as long as the hook reports inputValid as false.
 */
const INVALID_FORMAT = t('profile.invalidFormat');

/**
 * The hook holds the typed text, the validity, the load and save state and the handlers; this
 * component only chooses what to draw from them. onBack goes to the hook as well as to the close
 * button, so the form can also be left from the hook.
 */
export function OnlineServiceForm({ entry, onBack }: { entry: OnlineServiceEntry; onBack: () => void }) {
  const form = useOnlineServiceForm(entry, onBack);
  // kind decides the body: 'newCustom' gets a name and an address input, the other kinds a single
  // input, and 'existingCustom' adds the Delete button.
  const { kind, platformInput } = form;

  // Null means the stored value has not been read yet. The comparison must be with null and not a
  // truth test, because an empty string is a proper loaded value and has to open the form. The
  // close bar is drawn here too, so the user can leave while the read runs or after it failed.
  if (platformInput === null) {
    return (
      <View style={styles.screen}>
        <CloseBar onBack={onBack} />
        {form.loadFailed ? <LoadFailed onRetry={form.retry} /> : <Spinner size="large" />}
      </View>
    );
  }

  // keyboardShouldPersistTaps lets a tap on Save reach the button while the keyboard is open; by
  // default the first tap would only close the keyboard. A new link has no key yet, so its icon is
  // asked for with an empty platform. The single input is labelled with the entry's title, and the
  // two inputs of a new link have labels of their own.
  return (
    <View style={styles.screen}>
      <CloseBar onBack={onBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.title} role="heading" aria-level={1}>
            {entryTitle(entry)}
          </Text>
          <ServiceIcon platform={kind === 'newCustom' ? '' : entry.platform} size={responsiveFontSize(4)} />
        </View>
        <Text style={styles.help}>{helpText(entry)}</Text>
        {form.inputValid ? null : (
          <Text style={styles.error} role="alert">
            {INVALID_FORMAT}
          </Text>
        )}
        {kind === 'newCustom' ? (
          <View style={styles.inputs}>
            <Text style={styles.label}>{t('profile.fieldNameLabel')} </Text>
            <TextInput
              accessibilityLabel={t('profile.fieldNameInput')}
              style={styles.input}
              value={form.customTitle}
              onChangeText={form.setCustomTitle}
              placeholder={t('profile.fieldNamePlaceholder')}
              placeholderTextColor={Palette.placeholderText}
              autoCorrect={false}
              autoCapitalize="none"
            />
            <Text style={styles.label}>
              {'\n'}
              {t('profile.urlLabel')}{' '}
            </Text>
            <TextInput
              accessibilityLabel={t('profile.urlInput')}
              style={styles.input}
              value={form.customUrl}
              onChangeText={form.setCustomUrl}
              placeholder={CUSTOM_URL_PLACEHOLDER}
              placeholderTextColor={Palette.placeholderText}
              {...URL_HINTS}
            />
          </View>
        ) : (
          <View style={styles.inputs}>
            <TextInput
              accessibilityLabel={entryTitle(entry)}
              style={styles.input}
              value={platformInput}
              onChangeText={form.setPlatformInput}
              placeholder={inputPlaceholder(entry.platform)}
              placeholderTextColor={Palette.placeholderText}
              {...entryHints(entry)}
            />
          </View>
        )}
        <WideButton title={t('profile.save')} color={Palette.action} onPress={form.onSave} busy={form.saving} />
        {kind === 'existingCustom' ? (
          <WideButton title={t('profile.delete')} color={Palette.danger} onPress={form.onDelete} />
        ) : null}
      </ScrollView>
    </View>
  );
}

/** Facebook and custom links take an address; the other services a handle. */
function entryHints(entry: OnlineServiceEntry): InputHints {
  // Facebook needs its own check because its entry is not a custom field although it stores an
  // address. So 'facebook' passes on the first test, a custom 'Blog' on the second, and 'venmo'
  // fails both and gets the handle hints.
  return entry.platform === 'facebook' || entry.isCustomField ? URL_HINTS : HANDLE_HINTS;
}

/**
 * Shared by the loading and the loaded body, so the way out stays in the same place when one
 * replaces the other.
 */
function CloseBar({ onBack }: { onBack: () => void }) {
  return (
    <Header
      tone="light"
      left={
        <HeaderButton label={t('profile.close')} onPress={onBack}>
          <MaterialCommunityIcons {...DECORATIVE} name="close" size={30} color={Palette.ink} />
        </HeaderButton>
      }
    />
  );
}

/**
 * A busy button swaps its title for a spinner but keeps the title as its accessibility label, so
 * it can still be found by name. It is not disabled: a press while busy still calls onPress, and
 * ignoring it is up to the handler.
 */
function WideButton({
  title,
  color,
  onPress,
  busy = false,
}: {
  title: string;
  color: string;
  onPress: () => void;
  /**
   * Passed for Save only; Delete leaves it out and so never shows the spinner.
   */
  busy?: boolean;
}) {
  // Later entries of the style array win, so the colour of the caller is laid over the shared
  // button style and the pressed opacity comes last.
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator color={Palette.onAction} testID="save-spinner" />
      ) : (
        <Text style={styles.buttonText}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * The button's minHeight gives it a floor of 50, whether it holds the title or the spinner.
 * flexShrink on the title lets a long name wrap instead of pushing the icon off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
  content: { paddingHorizontal: '5%', paddingBottom: 40 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  title: { fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(3.5), color: Palette.ink, flexShrink: 1 },
  help: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.75),
    color: Palette.bodyText,
    lineHeight: responsiveFontSize(2.5),
  },
  error: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.6), color: Palette.fieldError, marginTop: 12 },
  inputs: { marginTop: 18 },
  label: { fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(1.9), color: Palette.ink, marginBottom: 6 },
  input: textInputStyle,
  button: {
    alignSelf: 'stretch',
    marginTop: 18,
    paddingVertical: 14,
    borderRadius: 6,
    alignItems: 'center',
    minHeight: 50,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: Palette.onAction, fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(2) },
});
