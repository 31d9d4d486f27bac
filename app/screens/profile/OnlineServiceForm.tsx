// Edits one entry of the user's online presence: a service's handle or
// address, an existing custom link's address, or a new custom link.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { syncProfile } from '@/actions/profile';
import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { textInputStyle } from '@/common/LabeledInput';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { Spinner } from '@/common/Spinner';
import { Header, HeaderButton } from '@/components/Header';
import { getUserContact } from '@/data/users';
import { CLOUD_WAIT_MS, withinTimeLimit } from '@/hooks/timeLimit';
import { useMounted } from '@/hooks/useMounted';
import { showAlert } from '@/platform/alerts';
import type { AppDispatch } from '@/store/store';

import { LoadFailed } from './LoadFailed';
import {
  CUSTOM_URL_PLACEHOLDER,
  entryCase,
  entryTitle,
  helpText,
  initialInput,
  inputPlaceholder,
  type OnlineServiceEntry,
} from './onlineServiceEntry';
import {
  deleteCustomField,
  type FormAlert,
  saveNewCustomField,
  type SaveOutcome,
  verifyAndSave,
  WRITE_FAILED,
} from './onlineServiceSaving';
import { ServiceIcon } from './ServiceIcon';
import { useOpenedUrlLinks } from './useOpenedUrlLinks';

const INVALID_FORMAT = 'Invalid input format detected. Check you are following the input rules indicated above';

/** A save writes and then syncs every code: it gets longer than one call. */
const SAVE_LIMIT_MS = 3 * CLOUD_WAIT_MS;

const plain = { autoCorrect: false, autoCapitalize: 'none' as const };

export function OnlineServiceForm({ entry, onBack }: { entry: OnlineServiceEntry; onBack: () => void }) {
  const dispatch = useDispatch<AppDispatch>();
  const kind = entryCase(entry);
  const [platformInput, setPlatformInput] = useState<string | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [customTitle, setCustomTitle] = useState('');
  const [customUrl, setCustomUrl] = useState('https://www.');
  const [inputValid, setInputValid] = useState(true);
  const [saving, setSaving] = useState(false);
  // a press while a save runs is ignored; state alone would let a quick second press through
  const savingMark = useRef(false);
  const mounted = useMounted();

  // detached when the form closes: nothing else reads these snapshots
  useEffect(() => dispatch(syncProfile()), [dispatch]);
  useOpenedUrlLinks();

  const load = useCallback(() => {
    setLoadFailed(false);
    void withinTimeLimit(getUserContact(), CLOUD_WAIT_MS)
      .catch(() => null)
      .then((contact) => {
        if (!mounted.current) return;
        if (contact) setPlatformInput(initialInput(contact, entry.platform));
        else setLoadFailed(true);
      });
  }, [entry.platform, mounted]);
  useEffect(load, [load]);

  const show = (alert: FormAlert) =>
    showAlert(alert.title, alert.message, [{ text: 'OK', onPress: alert.goBack ? onBack : undefined }]);

  const runSave = async (save: () => Promise<SaveOutcome>) => {
    if (savingMark.current) return;
    savingMark.current = true;
    setSaving(true);
    try {
      // a save that never reports back is taken as failed, so the spinner ends and Save works again
      const outcome = await withinTimeLimit(save(), SAVE_LIMIT_MS).catch((): SaveOutcome => ({ alert: WRITE_FAILED }));
      if (!mounted.current) return;
      if (outcome.invalidFormat) {
        setInputValid(false);
        return;
      }
      if (kind !== 'newCustom') setInputValid(true);
      show(outcome.alert);
    } finally {
      savingMark.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const onSave = () =>
    runSave(() =>
      kind === 'newCustom'
        ? saveNewCustomField(customTitle, customUrl)
        : verifyAndSave(entry.platform, platformInput ?? ''),
    );

  const onDelete = () =>
    showAlert('Delete Confirmation', 'Are you sure you want to delete this custom field?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => void runSave(async () => ({ alert: await deleteCustomField(entry.platform) })),
      },
    ]);

  if (platformInput === null) {
    return (
      <View style={styles.screen}>
        <CloseBar onBack={onBack} />
        {loadFailed ? <LoadFailed onRetry={load} /> : <Spinner size="large" />}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <CloseBar onBack={onBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.title} role="heading">
            {entryTitle(entry)}
          </Text>
          <ServiceIcon platform={kind === 'newCustom' ? '' : entry.platform} size={responsiveFontSize(4)} />
        </View>
        <Text style={styles.help}>{helpText(entry)}</Text>
        {inputValid ? null : (
          <Text style={styles.error} role="alert">
            {INVALID_FORMAT}
          </Text>
        )}
        {kind === 'newCustom' ? (
          <View style={styles.inputs}>
            <Text style={styles.label}>Custom Field Name: </Text>
            <TextInput
              accessibilityLabel="Custom Field Name"
              style={styles.input}
              value={customTitle}
              onChangeText={setCustomTitle}
              placeholder="i.e. Personal Website"
              placeholderTextColor={Palette.placeholderText}
              {...plain}
            />
            <Text style={styles.label}>{'\n'}URL: </Text>
            <TextInput
              accessibilityLabel="URL"
              style={styles.input}
              value={customUrl}
              onChangeText={setCustomUrl}
              placeholder={CUSTOM_URL_PLACEHOLDER}
              placeholderTextColor={Palette.placeholderText}
              keyboardType="url"
              {...plain}
            />
          </View>
        ) : (
          <View style={styles.inputs}>
            <TextInput
              accessibilityLabel={entryTitle(entry)}
              style={styles.input}
              value={platformInput}
              onChangeText={setPlatformInput}
              placeholder={inputPlaceholder(entry.platform)}
              placeholderTextColor={Palette.placeholderText}
              {...plain}
            />
          </View>
        )}
        <WideButton title="Save" color={Palette.action} onPress={onSave} busy={saving} />
        {kind === 'existingCustom' ? <WideButton title="Delete" color={Palette.danger} onPress={onDelete} /> : null}
      </ScrollView>
    </View>
  );
}

function CloseBar({ onBack }: { onBack: () => void }) {
  return (
    <Header
      tone="light"
      left={
        <HeaderButton label="Close" onPress={onBack}>
          <MaterialCommunityIcons {...DECORATIVE} name="close" size={30} color="black" />
        </HeaderButton>
      }
    />
  );
}

function WideButton({
  title,
  color,
  onPress,
  busy = false,
}: {
  title: string;
  color: string;
  onPress: () => void;
  busy?: boolean;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator color="white" testID="save-spinner" />
      ) : (
        <Text style={styles.buttonText}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
  content: { paddingHorizontal: '5%', paddingBottom: 40 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  title: { fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(3.5), color: 'black', flexShrink: 1 },
  help: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.75),
    color: Palette.bodyText,
    lineHeight: responsiveFontSize(2.5),
  },
  error: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.6), color: Palette.fieldError, marginTop: 12 },
  inputs: { marginTop: 18 },
  label: { fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(1.9), color: 'black', marginBottom: 6 },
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
  buttonText: { color: 'white', fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(2) },
});
