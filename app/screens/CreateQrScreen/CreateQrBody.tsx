// First step of a new code: the profile's fields in the contact card, to pick
// the ones the code will share.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { ScreenTitles } from '@/common/screenTitles';
import { responsiveFontSize } from '@/common/sizes';
import { Spinner } from '@/common/Spinner';
import { ContactCard } from '@/components/ContactCard';
import { Header, HeaderButton } from '@/components/Header';
import { CodeButton } from '@/features/codes/CodeButton';
import { useFieldSelection } from '@/features/codes/useFieldSelection';
import { t } from '@/i18n';
import { Ionicons } from '@/platform/VorloIcons';
import type { AppStackNavigation } from '@/routes';

const NOT_LOADED = t('createQr.notLoaded');

export function CreateQrBody({ navigation }: { navigation: AppStackNavigation }) {
  const { contact, selectionState, load, retry, updateSelection, goNext, closeForm } = useFieldSelection(navigation);

  let content;
  if (load === 'loaded') {
    content = (
      <ContactCard
        contactData={contact}
        selectable
        selectionData={selectionState ?? {}}
        updateStateCallback={updateSelection}
      />
    );
  } else if (load === 'failed') {
    content = (
      <View style={styles.failed}>
        <Text style={styles.failedText} role="alert">
          {NOT_LOADED}
        </Text>
        <CodeButton title={t('createQr.tryAgain')} color={Palette.action} onPress={retry} />
      </View>
    );
  } else {
    content = (
      <View style={styles.waiting}>
        <Spinner />
      </View>
    );
  }

  return (
    <View style={styles.body} testID="CreateQrBody">
      <Header
        tone="light"
        left={
          <HeaderButton label={t('createQr.close')} onPress={closeForm}>
            <Ionicons {...DECORATIVE} name="close" size={28} color={Palette.ink} />
          </HeaderButton>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} role="heading" aria-level={1}>
          {ScreenTitles.selectFields}
        </Text>
        <Text style={styles.hint} testID="field-picker-hint">
          {FIELD_PICKER_HINT}
        </Text>
        {content}
        {load === 'loaded' ? <CodeButton title={t('createQr.next')} onPress={goNext} /> : null}
        <View style={styles.spacer} />
      </ScrollView>
    </View>
  );
}

export const FIELD_PICKER_HINT = t('createQr.fieldPickerHint');

const styles = StyleSheet.create({
  hint: {
    color: Palette.mutedText,
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.8),
    paddingHorizontal: '3%',
    marginTop: 4,
    marginBottom: 8,
  },
  body: { flex: 1 },
  content: { flexGrow: 1 },
  heading: {
    color: Palette.ink,
    fontFamily: Fonts.UbuntuBold,
    fontSize: responsiveFontSize(3.5),
    paddingHorizontal: '3%',
    marginBottom: 8,
  },
  waiting: { minHeight: 200 },
  failed: { marginTop: 32, alignItems: 'stretch' },
  failedText: {
    textAlign: 'center',
    marginHorizontal: '8%',
    color: Palette.ink,
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(2),
  },
  spacer: { height: 40 },
});
