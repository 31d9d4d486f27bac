// One code as a QR symbol, with the fields it shares; edit, delete, copy the
// link and export the picture. A secure code lives only while this body does.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';

import { shownOutcome } from '@/actions/dataFailures';
import { Fonts } from '@/common/fonts';
import { responsiveFontSize, responsiveHeight } from '@/common/sizes';
import { ContactCard } from '@/components/ContactCard';
import { Header, HeaderButton } from '@/components/Header';
import { type SelectionState, updateSelectionState } from '@/components/selectionState';
import { deleteUserSavedCode, updateCodeFields } from '@/data/codes';
import type { CodeType, PublicationData } from '@/data/documentTypes';
import { getPublication } from '@/data/publications';
import { getUserContact } from '@/data/users';
import { CLOUD_WAIT_MS, withinTimeLimit } from '@/hooks/timeLimit';
import { useMounted } from '@/hooks/useMounted';
import { showAlert } from '@/platform/alerts';
import { copyText } from '@/platform/clipboard';
import { showToast, TOAST_SHORT } from '@/platform/toasts';
import { FontAwesome5, MaterialCommunityIcons } from '@/platform/VorloIcons';
import type { AppStackNavigation } from '@/routes';
import { CodeButton } from '@/screens/codes/CodeButton';
import { type CodeDisplay, openCodeDisplay } from '@/screens/codes/codeDisplay';
import { editSelection, selectedFieldMap } from '@/screens/codes/codeEditing';
import { exportQr } from '@/screens/codes/exportCode';

import { OpenCount } from './OpenCount';
import { QrSymbolFrame } from './QrSymbolFrame';

const CANNOT_SHOW = "This code can't be shown right now. Check your internet connection.";
const NO_PROFILE = "Couldn't load your profile. Check your internet connection.";
const NOT_COPIED = "Couldn't copy the link to the clipboard.";

type Work = 'edit' | 'save' | 'cancel' | 'delete' | 'export' | null;

export interface QrDisplayBodyProps {
  codeType: CodeType;
  keyId: string;
  navigation: AppStackNavigation;
}

export function QrDisplayBody({ codeType, keyId, navigation }: QrDisplayBodyProps) {
  const [qrName, setQrName] = useState('');
  const [qrId, setQrId] = useState('');
  const [qrEncodedData, setQrEncodedData] = useState('');
  const [isSecure, setIsSecure] = useState(false);
  const [codeContactData, setCodeContactData] = useState<PublicationData | null>(null);
  const [contactDataToDisplay, setContactDataToDisplay] = useState<Record<string, unknown> | null>(null);
  const [selectionState, setSelectionState] = useState<SelectionState>({});
  const [edit, setEdit] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const [work, setWork] = useState<Work>(null);

  const captureTarget = useRef<View>(null);
  const display = useRef<CodeDisplay | null>(null);
  const alive = useMounted();

  /** Reads the publication; when it cannot be had the last copy read stays shown. */
  const loadPublishedContent = useCallback(
    async (id: string): Promise<PublicationData | null> => {
      const data = await getPublication(id);
      if (data && alive.current) {
        setCodeContactData(data);
        setContactDataToDisplay(data);
      }
      return data;
    },
    [alive],
  );

  // once per screen; the display ends with the screen, however it goes
  useEffect(() => {
    const current = openCodeDisplay(codeType, keyId);
    display.current = current;
    const timer = setTimeout(() => alive.current && setUnavailable(true), CLOUD_WAIT_MS);
    void current.ready.then((shown) => {
      if (!alive.current) return;
      if (!shown) {
        clearTimeout(timer);
        setUnavailable(true);
        return;
      }
      clearTimeout(timer);
      setUnavailable(false);
      setQrId(shown.qrId);
      setQrEncodedData(shown.qrEncodedData);
      setQrName(shown.qrName);
      setIsSecure(shown.isSecure);
      void loadPublishedContent(shown.qrId);
    });
    // a secure code withdrawn while the page was hidden is published afresh when it is seen again
    current.onChange((shown) => {
      if (!alive.current) return;
      setUnavailable(!shown);
      if (!shown) return;
      setQrId(shown.qrId);
      setQrEncodedData(shown.qrEncodedData);
    });
    return () => {
      clearTimeout(timer);
      current.close();
    };
  }, [codeType, keyId, loadPublishedContent, alive]);

  const closeScreen = useCallback(() => {
    // withdrawn at once rather than when the screen has finished leaving
    display.current?.close();
    navigation.popTo('HomeScreen');
  }, [navigation]);

  // the hardware back button closes the screen: edits not saved are dropped
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeScreen();
      return true;
    });
    return () => subscription.remove();
  }, [closeScreen]);

  const leaveEditMode = async () => {
    const data = await withinTimeLimit(loadPublishedContent(qrId), CLOUD_WAIT_MS).catch(() => null);
    if (!alive.current) return;
    // the card must not go on showing the whole profile as if the code shared it
    if (!data) setContactDataToDisplay(codeContactData);
    setEdit(false);
  };

  const startEditMode = async () => {
    if (work) return;
    setWork('edit');
    const contact = await withinTimeLimit(getUserContact(), CLOUD_WAIT_MS).catch(() => null);
    if (!alive.current) return;
    setWork(null);
    if (!contact) {
      showToast(NO_PROFILE, { kind: 'error', duration: TOAST_SHORT });
      return;
    }
    setSelectionState(editSelection(contact, codeContactData));
    setContactDataToDisplay(contact);
    setEdit(true);
  };

  const saveEditedFields = async () => {
    if (work) return;
    const fields = selectedFieldMap(selectionState);
    if (Object.keys(fields).length === 0) {
      showAlert('Nothing Selected!', 'Please select at least 1 contact field to share', [{ text: 'OK' }]);
      return;
    }
    setWork('save');
    const saved = await withinTimeLimit(shownOutcome(updateCodeFields(codeType, keyId, fields)), CLOUD_WAIT_MS).catch(
      () => false,
    );
    if (!alive.current) return;
    if (saved === true) await leaveEditMode();
    if (alive.current) setWork(null);
  };

  const cancelEditMode = async () => {
    if (work) return;
    setWork('cancel');
    await leaveEditMode();
    if (alive.current) setWork(null);
  };

  const deleteQrCode = async () => {
    setWork('delete');
    await withinTimeLimit(shownOutcome(deleteUserSavedCode(codeType, keyId)), CLOUD_WAIT_MS).catch(() => false);
    closeScreen();
  };

  const confirmDelete = () => {
    if (work) return;
    showAlert(
      'Confirm Delete',
      'Are you sure you want to permanently delete this code? This code will no longer be scannable in any context.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', onPress: () => void deleteQrCode() },
      ],
    );
  };

  const copyLinkToClipboard = async () => {
    if (await copyText(qrEncodedData))
      showToast('Vorlo URL successfully copied to clipboard!', { kind: 'success', duration: TOAST_SHORT });
    else showToast(NOT_COPIED, { kind: 'error', duration: TOAST_SHORT });
  };

  const exportPicture = async () => {
    if (work) return;
    setWork('export');
    const outcome = await exportQr(captureTarget, contactDataToDisplay);
    if (!alive.current) return;
    setWork(null);
    if (outcome === 'shared')
      showToast('Vorlo QR code successfully exported!', { kind: 'success', duration: TOAST_SHORT });
    else console.warn('The export ended without sharing', outcome);
  };

  const updateSelection = (key: string, flag: boolean) =>
    setSelectionState((state) => updateSelectionState(state, key, flag));

  const shown = contactDataToDisplay !== null;
  const headerBusy = work === 'edit' || work === 'save' || work === 'cancel';
  return (
    <View style={styles.body} testID="QrDisplayBody">
      <Header
        title={edit ? 'Edit QR Code' : qrName}
        titleLines={1}
        sideWidth={80}
        left={
          edit ? (
            <HeaderButton label="Cancel" text="Cancel" onPress={() => void cancelEditMode()} style={styles.cancel} />
          ) : (
            <HeaderButton label="Close" onPress={closeScreen}>
              <MaterialCommunityIcons name="window-close" size={responsiveFontSize(3)} color="white" />
            </HeaderButton>
          )
        }
        right={
          // "Edit" / "Save" once the link is known
          qrEncodedData === '' ? null : headerBusy ? (
            <ActivityIndicator color="white" testID="header-spinner" />
          ) : (
            <HeaderButton
              label={edit ? 'Save' : 'Edit'}
              text={edit ? 'Save' : 'Edit'}
              onPress={edit ? () => void saveEditedFields() : () => void startEditMode()}
            />
          )
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        {unavailable && !qrEncodedData ? (
          <Text style={styles.unavailable} role="alert">
            {CANNOT_SHOW}
          </Text>
        ) : (
          <QrSymbolFrame value={qrEncodedData} captureTarget={captureTarget} />
        )}
        {shown ? (
          <View style={styles.instructions}>
            <FontAwesome5 name="angle-double-up" size={responsiveFontSize(3)} color="black" />
            <Text style={styles.instruction}>Point camera at code to connect!</Text>
            <Text style={styles.instruction}>No need to have Vorlo!</Text>
          </View>
        ) : null}
        {shown && !edit ? <OpenCount qrId={qrId} /> : null}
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
              title="Share URL Link"
              onPress={() => void copyLinkToClipboard()}
              height={responsiveHeight(8)}
            />
            <CodeButton
              title="Export QR Code"
              onPress={() => void exportPicture()}
              height={responsiveHeight(8)}
              busy={work === 'export'}
            />
          </>
        ) : null}
        {edit ? (
          <CodeButton
            title="Delete"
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
  cancel: { backgroundColor: 'black', paddingVertical: 4 },
  body: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 24 },
  unavailable: {
    marginVertical: '10%',
    marginHorizontal: '8%',
    textAlign: 'center',
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(2),
  },
  instructions: { alignItems: 'center', marginBottom: 8 },
  instruction: { textAlign: 'center', fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.75), color: 'black' },
  spacer: { height: 24 },
});
