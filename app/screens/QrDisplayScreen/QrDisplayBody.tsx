// One code as a QR symbol, with the fields it shares; edit, delete, copy the
// link and export the picture. The logic is useQrDisplay's; this draws it.
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize, responsiveHeight } from '@/common/sizes';
import { ContactCard } from '@/components/ContactCard';
import { Header, HeaderButton } from '@/components/Header';
import type { CodeType } from '@/data/documentTypes';
import { BrandPicker } from '@/features/codes/BrandPicker';
import { CodeButton } from '@/features/codes/CodeButton';
import { CodeFunnel } from '@/features/codes/CodeFunnel';
import { exportCaption } from '@/features/codes/exportCode';
import { useCodeBrand } from '@/features/codes/useCodeBrand';
import { type QrDisplayNavigation, useQrDisplay } from '@/features/codes/useQrDisplay';
import { WalletButtons } from '@/features/wallet/WalletButtons';
import { t } from '@/i18n';
import { FontAwesome5, MaterialCommunityIcons } from '@/platform/VorloIcons';

import { QrSymbolFrame } from './QrSymbolFrame';

const CANNOT_SHOW = t('qrDisplay.cannotShow');
const RETRYING = t('qrDisplay.retrying');
// a default code's symbol can come from the copy the app holds; what it shares cannot
const RETRYING_DETAILS = t('qrDisplay.retryingDetails');
const LIVE = t('qrDisplay.live');

export interface QrDisplayBodyProps {
  codeType: CodeType;
  keyId: string;
  navigation: QrDisplayNavigation;
}

export function QrDisplayBody({ codeType, keyId, navigation }: QrDisplayBodyProps) {
  const {
    qrName,
    qrId,
    qrEncodedData,
    isSecure,
    contactDataToDisplay,
    selectionState,
    edit,
    showing,
    work,
    captureTarget,
    closeScreen,
    startEditMode,
    saveEditedFields,
    cancelEditMode,
    confirmDelete,
    shareUrlLink,
    exportPicture,
    updateSelection,
  } = useQrDisplay(codeType, keyId, navigation);
  const brand = useCodeBrand(codeType, keyId);

  const shown = contactDataToDisplay !== null;
  const headerBusy = work === 'edit' || work === 'save' || work === 'cancel';
  return (
    <View style={styles.body} testID="QrDisplayBody">
      <Header
        title={edit ? t('qrDisplay.editQrCode') : qrName}
        titleLines={1}
        sideWidth={80}
        left={
          edit ? (
            <HeaderButton
              label={t('qrDisplay.cancel')}
              text={t('qrDisplay.cancel')}
              onPress={() => void cancelEditMode()}
              style={styles.cancel}
            />
          ) : (
            <HeaderButton label={t('qrDisplay.close')} onPress={closeScreen}>
              <MaterialCommunityIcons
                {...DECORATIVE}
                name="window-close"
                size={responsiveFontSize(3)}
                color={Palette.onAction}
              />
            </HeaderButton>
          )
        }
        right={
          // "Edit" / "Save" once the link is known
          qrEncodedData === '' ? null : headerBusy ? (
            <ActivityIndicator color={Palette.onAction} testID="header-spinner" />
          ) : (
            <HeaderButton
              label={edit ? t('qrDisplay.save') : t('qrDisplay.edit')}
              text={edit ? t('qrDisplay.save') : t('qrDisplay.edit')}
              onPress={edit ? () => void saveEditedFields() : () => void startEditMode()}
            />
          )
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        {showing === 'unavailable' ? (
          <Text style={styles.unavailable} role="alert">
            {CANNOT_SHOW}
          </Text>
        ) : (
          <QrSymbolFrame
            value={qrEncodedData}
            captureTarget={captureTarget}
            caption={exportCaption(contactDataToDisplay)}
            brandColor={brand.color}
          />
        )}
        {showing === 'retrying' ? (
          <Text style={styles.retrying} role="status" testID="code-retrying">
            {qrEncodedData ? RETRYING_DETAILS : RETRYING}
          </Text>
        ) : null}
        {isSecure && qrEncodedData ? (
          <View style={styles.live} testID="code-live">
            <View style={styles.liveDot} />
            <Text style={styles.liveText}>{LIVE}</Text>
          </View>
        ) : null}
        {shown ? (
          <View style={styles.instructions}>
            <FontAwesome5 {...DECORATIVE} name="angle-double-up" size={responsiveFontSize(3)} color={Palette.ink} />
            <Text style={styles.instruction}>{t('qrDisplay.scanInstruction')}</Text>
            <Text style={styles.instruction}>{t('qrDisplay.noAppNeeded')}</Text>
          </View>
        ) : null}
        {shown && !edit ? <BrandPicker brand={brand} /> : null}
        {shown && !edit ? <CodeFunnel qrId={qrId} /> : null}
        {shown ? (
          <ContactCard
            contactData={contactDataToDisplay}
            selectable={edit}
            selectionData={selectionState}
            updateStateCallback={updateSelection}
          />
        ) : null}
        {shown && !edit && !isSecure ? (
          <>
            <CodeButton
              title={t('qrDisplay.shareUrlLink')}
              onPress={() => void shareUrlLink()}
              height={responsiveHeight(8)}
            />
            <CodeButton
              title={t('qrDisplay.exportQrCode')}
              onPress={() => void exportPicture()}
              height={responsiveHeight(8)}
              busy={work === 'export'}
            />
            <WalletButtons qrId={qrId} isSecure={isSecure} />
          </>
        ) : null}
        {edit ? (
          <CodeButton
            title={t('qrDisplay.delete')}
            color="red"
            onPress={confirmDelete}
            busy={work === 'delete'}
            height={responsiveHeight(8)}
          />
        ) : null}
        <View style={styles.spacer} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  cancel: { backgroundColor: Palette.headerBackground, paddingVertical: 4 },
  body: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 24 },
  unavailable: {
    marginVertical: '10%',
    marginHorizontal: '8%',
    textAlign: 'center',
    color: Palette.ink,
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(2),
  },
  retrying: {
    marginHorizontal: '8%',
    marginBottom: 12,
    textAlign: 'center',
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.75),
    color: Palette.bodyText,
  },
  live: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginBottom: 12, marginHorizontal: '8%' },
  liveDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.danger, marginRight: 8 },
  liveText: {
    flexShrink: 1,
    fontFamily: Fonts.UbuntuBold,
    fontSize: responsiveFontSize(1.75),
    color: Palette.bodyText,
  },
  instructions: { alignItems: 'center', marginBottom: 8 },
  instruction: {
    textAlign: 'center',
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.75),
    color: Palette.ink,
  },
  spacer: { height: 24 },
});
