// Second step of a new code: its type and label, then the code is made and shown.
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { cancelCreateQrCode, profileFormChanged } from '@/actions/profile';
import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { textInputStyle } from '@/common/LabeledInput';
import { showErrorNotification } from '@/common/notifications';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { Header, HeaderButton } from '@/components/Header';
import type { CodeType } from '@/data/documentTypes';
import { CLOUD_WAIT_MS, withinTimeLimit } from '@/hooks/timeLimit';
import { showAlert } from '@/platform/alerts';
import type { AppStackNavigation } from '@/routes';
import { CodeButton } from '@/screens/codes/CodeButton';
import { INVALID_CODE, NOT_CREATED, saveNewCode } from '@/screens/codes/codeSaving';
import type { AppDispatch, RootState } from '@/store/store';

const TYPES: Record<CodeType, { name: string; description: string; glyph: 'qrcode-scan' | 'lock-outline' }> = {
  default: { name: 'Default', description: 'Feel free to screenshot, print, share, and send!', glyph: 'qrcode-scan' },
  secure: {
    name: 'Secure',
    description:
      'Secure codes protect your contact data by allowing scanning ONLY when you show the Vorlo code in the app. No screenshotting and sharing here!',
    glyph: 'lock-outline',
  },
};

export interface SaveQrFormProps {
  selectedFields: readonly string[];
  navigation: AppStackNavigation;
  onBack: () => void;
}

export function SaveQrForm({ selectedFields, navigation, onBack }: SaveQrFormProps) {
  const dispatch = useDispatch<AppDispatch>();
  const qrLabel = useSelector((state: RootState) => state.profile.qrLabel);
  const [type, setType] = useState<CodeType>('default');
  const [submitting, setSubmitting] = useState(false);
  // a second press in the same frame, before the spinner is drawn, is ignored too
  const busy = useRef(false);

  // the label starts empty every time the screen is opened
  useLayoutEffect(() => {
    dispatch(cancelCreateQrCode());
  }, [dispatch]);

  const ready = () => {
    busy.current = false;
    setSubmitting(false);
  };

  const saveCode = async () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    const outcome = await withinTimeLimit(saveNewCode(type, qrLabel, selectedFields), CLOUD_WAIT_MS).catch(() => null);
    if (!outcome) {
      showErrorNotification(NOT_CREATED);
      ready();
    } else if (outcome.kind === 'refused') {
      showAlert(INVALID_CODE, outcome.message, [{ text: 'OK', onPress: ready }]);
    } else if (outcome.kind === 'failed') {
      showErrorNotification(outcome.message);
      ready();
    } else {
      // this screen waits behind the display screen, which returns home
      navigation.navigate('QrDisplayScreen', { codeType: outcome.codeType, keyId: outcome.keyId });
    }
  };

  const shown = TYPES[type];
  const toggle = (option: CodeType) => {
    const chosen = option === type;
    return (
      <Pressable
        key={option}
        role="button"
        aria-selected={chosen}
        accessibilityLabel={TYPES[option].name}
        onPress={() => setType(option)}
        style={[styles.toggle, chosen ? styles.toggleChosen : styles.toggleOther]}
      >
        <Text style={[styles.toggleText, { color: chosen ? 'white' : 'black' }]}>{TYPES[option].name}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.body} testID="SaveQrForm">
      <Header
        tone="light"
        left={
          <HeaderButton label="Back" onPress={onBack}>
            <Ionicons {...DECORATIVE} name="arrow-back" size={28} color="black" />
          </HeaderButton>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} role="heading">{`Create ${shown.name} Code`}</Text>
        <Text style={styles.description}>{shown.description}</Text>
        <View style={styles.glyph}>
          <MaterialCommunityIcons
            {...DECORATIVE}
            name={shown.glyph}
            size={responsiveFontSize(20)}
            color="black"
            testID={`glyph-${shown.glyph}`}
          />
        </View>
        <View style={styles.toggles}>{(['default', 'secure'] as const).map(toggle)}</View>
        <TextInput
          value={qrLabel}
          onChangeText={(text) => dispatch(profileFormChanged({ prop: 'qrLabel', text }))}
          placeholder="Create a name for your code"
          placeholderTextColor={Palette.placeholderText}
          accessibilityLabel="Create a name for your code"
          autoCorrect={false}
          autoCapitalize="none"
          onSubmitEditing={() => void saveCode()}
          style={styles.input}
        />
        <CodeButton title="Save" onPress={() => void saveCode()} busy={submitting} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 40 },
  heading: { fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(3.5), paddingHorizontal: '3%' },
  description: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.75),
    paddingHorizontal: '3%',
    marginTop: 8,
    color: Palette.bodyText,
  },
  glyph: { alignItems: 'center', marginVertical: 12 },
  toggles: { flexDirection: 'row', marginHorizontal: '3%', gap: 8 },
  toggle: { flex: 1, paddingVertical: 12, borderRadius: 6, alignItems: 'center' },
  toggleChosen: {
    backgroundColor: Palette.action,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  toggleOther: { backgroundColor: 'white' },
  toggleText: { fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(1.9) },
  input: { ...textInputStyle, marginHorizontal: '3%', marginTop: 16 },
});
