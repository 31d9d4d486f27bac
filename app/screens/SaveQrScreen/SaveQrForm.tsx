// Second step of a new code: its type and label, then the code is made and shown.
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { textInputStyle } from '@/common/LabeledInput';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { Header, HeaderButton } from '@/components/Header';
import type { CodeType } from '@/data/documentTypes';
import { CodeButton } from '@/features/codes/CodeButton';
import { useSaveQrForm } from '@/features/codes/useSaveQrForm';
import { t } from '@/i18n';
import { Ionicons, MaterialCommunityIcons } from '@/platform/VorloIcons';
import type { AppStackNavigation } from '@/routes';

/**
 * Typed as a Record over CodeType, so a new type doesn't compile until it has a name, a text and a
 * glyph here. The texts are looked up once, when the module loads, and not at each render.
 */
const TYPES: Record<CodeType, { name: string; description: string; glyph: 'qrcode-scan' | 'lock-outline' }> = {
  default: { name: 'Default', description: t('saveQr.description'), glyph: 'qrcode-scan' },
  secure: {
    name: 'Secure',
    description: t('saveQr.description2'),
    glyph: 'lock-outline',
  },
};

/**
 * Serves as placeholder and as accessibility label, so the field keeps a spoken name after typing
 * has hidden the placeholder.
 */
const LABEL_PROMPT = t('saveQr.labelPrompt');

/**
 * The fields come from the step before and are not edited here; going back is left to the caller
 * through `onBack`.
 */
export interface SaveQrFormProps {
  selectedFields: readonly string[];
  navigation: AppStackNavigation;
  onBack: () => void;
}

/**
 * Draws the form, while type, label and progress live in `useSaveQrForm`. The keyboard's submit
 * key and the Save button call the same `saveCode`, so both go through the same checks. Its
 * promise is dropped with `void`, so the outcome has to be reported by the hook.
 */
export function SaveQrForm({ selectedFields, navigation, onBack }: SaveQrFormProps) {
  const { type, setType, qrLabel, setLabel, submitting, saveCode } = useSaveQrForm(selectedFields, navigation);

  // The heading, description and glyph all follow the chosen type through this one lookup:
  // choosing `secure` changes the three together.
  const shown = TYPES[type];
  // A plain function that returns an element, not a component, so it reads `type` and `setType`
  // directly. It is called once per option, and exactly the option equal to `type` is drawn and
  // announced as pressed.
  const toggle = (option: CodeType) => {
    const chosen = option === type;
    return (
      <Pressable
        key={option}
        role="button"
        aria-pressed={chosen}
        accessibilityLabel={TYPES[option].name}
        onPress={() => setType(option)}
        style={[styles.toggle, chosen ? styles.toggleChosen : styles.toggleOther]}
      >
        <Text style={[styles.toggleText, { color: chosen ? Palette.onAction : Palette.ink }]}>
          {TYPES[option].name}
        </Text>
      </Pressable>
    );
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on Save work while the keyboard is open; by
  // default the first tap would only close it. `busy` passes the running save on to the button.
  return (
    <View style={styles.body} testID="SaveQrForm">
      <Header
        tone="light"
        left={
          <HeaderButton label={t('saveQr.back')} onPress={onBack}>
            <Ionicons {...DECORATIVE} name="arrow-back" size={28} color={Palette.ink} />
          </HeaderButton>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} role="heading" aria-level={1}>
          {t('saveQr.createCode', { name: shown.name })}
        </Text>
        <Text style={styles.description}>{shown.description}</Text>
        <View style={styles.glyph} testID={`glyph-${shown.glyph}`}>
          <MaterialCommunityIcons
            {...DECORATIVE}
            name={shown.glyph}
            size={responsiveFontSize(20)}
            color={Palette.ink}
          />
        </View>
        <View style={styles.toggles}>{(['default', 'secure'] as const).map(toggle)}</View>
        <TextInput
          value={qrLabel}
          onChangeText={setLabel}
          placeholder={LABEL_PROMPT}
          placeholderTextColor={Palette.placeholderText}
          accessibilityLabel={LABEL_PROMPT}
          autoCorrect={false}
          autoCapitalize="none"
          onSubmitEditing={() => void saveCode()}
          style={styles.input}
        />
        <CodeButton title={t('saveQr.save')} onPress={() => void saveCode()} busy={submitting} />
      </ScrollView>
    </View>
  );
}

/**
 * In `input` the shared text field style is spread first, so the margins written after it win. The
 * chosen and other toggle differ only in background and shadow, so switching doesn't move the
 * layout.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 40 },
  heading: {
    color: Palette.ink,
    fontFamily: Fonts.UbuntuBold,
    fontSize: responsiveFontSize(3.5),
    paddingHorizontal: '3%',
  },
  description: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.75),
    paddingHorizontal: '3%',
    marginTop: 8,
    color: Palette.bodyText,
  },
  glyph: { alignItems: 'center', marginVertical: 12 },
  toggles: { flexDirection: 'row', marginHorizontal: '3%', gap: 8 },
  toggle: {
    flex: 1,
    minHeight: 44,
    paddingVertical: 12,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleChosen: {
    backgroundColor: Palette.action,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  toggleOther: { backgroundColor: Palette.surface },
  toggleText: { color: Palette.ink, fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(1.9) },
  input: { ...textInputStyle, marginHorizontal: '3%', marginTop: 16 },
});
