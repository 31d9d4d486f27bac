// One code as a QR symbol, with the fields it shares; edit, delete, copy the
// link and export the picture. A secure code lives only while this body does.
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getActiveQrDoc } from '@/cloud/activeQr';
import { deleteUserSavedCode, updateCodeFields } from '@/cloud/codes';
import type { ActiveQrDoc, CodeType } from '@/cloud/documentTypes';
import { getUserContact } from '@/cloud/users';
import { Fonts } from '@/common/fonts';
import { responsiveFontSize, responsiveHeight } from '@/common/sizes';
import { ContactCard } from '@/components/ContactCard';
import { type SelectionState, updateSelectionState } from '@/components/selectionState';
import { navigate } from '@/NavigationService';
import { showAlert } from '@/platform/alerts';
import { copyText } from '@/platform/clipboard';
import { FontAwesome5 } from '@/platform/icons';
import { showToast, TOAST_SHORT } from '@/platform/toasts';
import { CodeButton } from '@/screens/codes/CodeButton';
import { editSelection, selectedFieldMap } from '@/screens/codes/codeEditing';
import { openShowing, type Showing } from '@/screens/codes/codeShowing';
import { exportQr } from '@/screens/codes/exportCode';
import { CLOUD_WAIT_MS, TIMED_OUT, withTimeout } from '@/screens/codes/timeouts';

import { DisplayHeader } from './DisplayHeader';
import { QrSymbolFrame } from './QrSymbolFrame';

const CANNOT_SHOW = "This code can't be shown right now. Check your internet connection.";
const NO_PROFILE = "Couldn't load your profile. Check your internet connection.";
const NOT_COPIED = "Couldn't copy the link to the clipboard.";

type Work = 'edit' | 'save' | 'cancel' | 'delete' | 'export' | null;

export interface QrDisplayBodyProps {
  codeType: CodeType;
  keyId: string;
}

export function QrDisplayBody({ codeType, keyId }: QrDisplayBodyProps) {
  const [qrName, setQrName] = useState('');
  const [qrId, setQrId] = useState('');
  const [qrEncodedData, setQrEncodedData] = useState('');
  const [isSecure, setIsSecure] = useState(false);
  const [codeContactData, setCodeContactData] = useState<ActiveQrDoc | null>(null);
  const [contactDataToDisplay, setContactDataToDisplay] = useState<Record<string, unknown> | null>(null);
  const [selectionState, setSelectionState] = useState<SelectionState>({});
  const [edit, setEdit] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const [work, setWork] = useState<Work>(null);

  const captureTarget = useRef<View>(null);
  const showing = useRef<Showing | null>(null);
  const alive = useRef(true);

  /** Reads the publication; when it cannot be had the last copy read stays shown. */
  const getVorloCodeDataToSetState = useCallback(async (id: string): Promise<ActiveQrDoc | null> => {
    const data = await getActiveQrDoc(id);
    if (data && alive.current) {
      setCodeContactData(data);
      setContactDataToDisplay(data);
    }
    return data;
  }, []);

  // setNonEditModeState: once per screen; the showing ends with the screen, however it goes
  useEffect(() => {
    alive.current = true;
    const current = openShowing(codeType, keyId);
    showing.current = current;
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
      void getVorloCodeDataToSetState(shown.qrId);
    });
    return () => {
      alive.current = false;
      clearTimeout(timer);
      current.close();
    };
  }, [codeType, keyId, getVorloCodeDataToSetState]);

  const closeScreen = useCallback(() => {
    // withdrawn at once rather than when the screen has finished leaving
    showing.current?.close();
    navigate('HomeScreen');
  }, []);

  // handleBackPress: edits not saved are dropped
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeScreen();
      return true;
    });
    return () => subscription.remove();
  }, [closeScreen]);

  const leaveEditMode = async () => {
    const data = await withTimeout(getVorloCodeDataToSetState(qrId), CLOUD_WAIT_MS);
    if (!alive.current) return;
    // the card must not go on showing the whole profile as if the code shared it
    if (!data || data === TIMED_OUT) setContactDataToDisplay(codeContactData);
    setEdit(false);
  };

  const startEditMode = async () => {
    if (work) return;
    setWork('edit');
    const contact = await withTimeout(getUserContact(), CLOUD_WAIT_MS);
    if (!alive.current) return;
    setWork(null);
    if (!contact || contact === TIMED_OUT) {
      showToast(NO_PROFILE, { kind: 'error', duration: TOAST_SHORT });
      return;
    }
    setSelectionState(editSelection(contact, codeContactData));
    setContactDataToDisplay(contact);
    setEdit(true);
  };

  const submitForm = async () => {
    if (work) return;
    const fields = selectedFieldMap(selectionState);
    if (Object.keys(fields).length === 0) {
      showAlert('Nothing Selected!', 'Please select at least 1 contact field to share', [{ text: 'OK' }]);
      return;
    }
    setWork('save');
    const saved = await withTimeout(updateCodeFields(codeType, keyId, fields), CLOUD_WAIT_MS);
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
    await withTimeout(deleteUserSavedCode(codeType, keyId), CLOUD_WAIT_MS);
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
  return (
    <View style={styles.body} testID="QrDisplayBody">
      <DisplayHeader
        title={qrName}
        edit={edit}
        showAction={qrEncodedData !== ''}
        busy={work === 'edit' || work === 'save' || work === 'cancel'}
        onClose={closeScreen}
        onCancel={() => void cancelEditMode()}
        onEdit={() => void startEditMode()}
        onSave={() => void submitForm()}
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
