// The display screen's logic: the showing of one code (tried again while the
// cloud is out of reach), edit mode, delete, copying the link and exporting
// the picture. A secure code lives only while this hook does, and goes
// whichever way the screen is left: the close glyph, the hardware or the
// browser's Back; the display itself withdraws it while the page is hidden.
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, type View } from 'react-native';

import { shownOutcome } from '@/actions/dataFailures';
import type { SelectionState } from '@/components/selectionState';
import { updateSelectionState } from '@/components/selectionState';
import { deleteUserSavedCode, updateCodeFields } from '@/data/codes';
import type { CodeType, PublicationData } from '@/data/documentTypes';
import { reportError } from '@/data/errorReports';
import { type PublicationRead, readPublication } from '@/data/publications';
import { getUserContact } from '@/data/users';
import { CLOUD_WAIT_MS, withinTimeLimit } from '@/hooks/timeLimit';
import { useMounted } from '@/hooks/useMounted';
import { showAlert } from '@/platform/alerts';
import { shareLink } from '@/platform/share';
import { showToast, TOAST_SHORT } from '@/platform/toasts';
import type { AppStackNavigation } from '@/routes';

import { type CodeDisplay, codeShownAtOnce, openCodeDisplay, retryDelay } from './codeDisplay';
import { editSelection, selectedFieldMap } from './codeEditing';
import { exportQr } from './exportCode';

const NO_PROFILE = "Couldn't load your profile. Check your internet connection.";
const NOT_COPIED = "Couldn't copy the link to the clipboard.";

export type Work = 'edit' | 'save' | 'cancel' | 'delete' | 'export' | null;

/** Where the showing stands while there is no symbol: under way, out of reach (trying again), or not to be had. */
export type Showing = 'loading' | 'retrying' | 'unavailable' | 'shown';

/** Navigation actions that mean "back": the browser's Back and the stack's own. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

export type QrDisplayNavigation = AppStackNavigation & {
  addListener(
    type: 'beforeRemove',
    listener: (event: { data: { action: { type: string } }; preventDefault(): void }) => void,
  ): () => void;
};

export interface QrDisplayState {
  qrName: string;
  qrId: string;
  qrEncodedData: string;
  isSecure: boolean;
  contactDataToDisplay: Record<string, unknown> | null;
  selectionState: SelectionState;
  edit: boolean;
  showing: Showing;
  work: Work;
  captureTarget: RefObject<View | null>;
  closeScreen(): void;
  startEditMode(): Promise<void>;
  saveEditedFields(): Promise<void>;
  cancelEditMode(): Promise<void>;
  confirmDelete(): void;
  shareUrlLink(): Promise<void>;
  exportPicture(): Promise<void>;
  updateSelection(key: string, flag: boolean): void;
}

export function useQrDisplay(codeType: CodeType, keyId: string, navigation: QrDisplayNavigation): QrDisplayState {
  // a code known without the cloud is drawn in the first frame
  const [atOnce] = useState(() => codeShownAtOnce(codeType, keyId));
  const [qrName, setQrName] = useState(atOnce?.qrName ?? '');
  const [qrId, setQrId] = useState(atOnce?.qrId ?? '');
  const [qrEncodedData, setQrEncodedData] = useState(atOnce?.qrEncodedData ?? '');
  const [isSecure, setIsSecure] = useState(atOnce?.isSecure ?? false);
  const [codeContactData, setCodeContactData] = useState<PublicationData | null>(null);
  const [contactDataToDisplay, setContactDataToDisplay] = useState<Record<string, unknown> | null>(null);
  const [selectionState, setSelectionState] = useState<SelectionState>({});
  const [edit, setEdit] = useState(false);
  const [showing, setShowing] = useState<Showing>(atOnce ? 'shown' : 'loading');
  const [work, setWork] = useState<Work>(null);
  // a secure code that could not be published again when its page was seen again starts over
  const [round, setRound] = useState(0);

  const captureTarget = useRef<View>(null);
  const display = useRef<CodeDisplay | null>(null);
  const alive = useMounted();

  /** Reads the publication; when it cannot be had the last copy read stays shown. */
  const loadPublishedContent = useCallback(
    async (id: string): Promise<PublicationRead> => {
      const read = await readPublication(id);
      if (read.kind === 'found' && alive.current) {
        setCodeContactData(read.data);
        setContactDataToDisplay(read.data);
      }
      return read;
    },
    [alive],
  );

  // once per screen (and per new start); the display ends with the screen, however it goes
  useEffect(() => {
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // a call that hangs is as good as out of reach: the line says so while it may still answer
    const slow = setTimeout(() => alive.current && setShowing('retrying'), CLOUD_WAIT_MS);
    // a symbol shown from the copy the app holds may still lack its card while the cloud is out of reach
    const loadContent = (id: string, tries: number) => {
      void loadPublishedContent(id).then((read) => {
        if (stopped || !alive.current || read.kind !== 'failed') {
          if (read.kind !== 'failed' && !stopped && alive.current) setShowing('shown');
          return;
        }
        setShowing('retrying');
        retry = setTimeout(() => loadContent(id, tries + 1), retryDelay(tries));
      });
    };
    const attempt = (tries: number) => {
      const current = openCodeDisplay(codeType, keyId);
      display.current = current;
      void current.outcome.then((result) => {
        if (stopped || !alive.current) return;
        if (result.kind === 'unreachable') {
          setShowing('retrying');
          retry = setTimeout(() => attempt(tries + 1), retryDelay(tries));
          return;
        }
        clearTimeout(slow);
        if (result.kind === 'gone') {
          setShowing('unavailable');
          return;
        }
        const shown = result.code;
        setShowing('shown');
        setQrId(shown.qrId);
        setQrEncodedData(shown.qrEncodedData);
        setQrName(shown.qrName);
        setIsSecure(shown.isSecure);
        loadContent(shown.qrId, 0);
      });
      // a secure code withdrawn while the page was hidden is published afresh when it is seen again
      current.onChange((change) => {
        if (stopped || !alive.current) return;
        if (change === null) {
          setQrEncodedData('');
          setShowing('loading');
        } else if (change.kind === 'shown') {
          setShowing('shown');
          setQrId(change.code.qrId);
          setQrEncodedData(change.code.qrEncodedData);
        } else if (change.kind === 'gone') setShowing('unavailable');
        else setRound((value) => value + 1);
      });
    };
    attempt(0);
    return () => {
      stopped = true;
      clearTimeout(slow);
      clearTimeout(retry);
      display.current?.close();
    };
  }, [codeType, keyId, loadPublishedContent, alive, round]);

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

  // so does the browser's Back: home, past the creation screens that may lie under this one
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!BACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        closeScreen();
      }),
    [navigation, closeScreen],
  );

  const leaveEditMode = async () => {
    const read = await withinTimeLimit(loadPublishedContent(qrId), CLOUD_WAIT_MS).catch(() => null);
    const data = read?.kind === 'found' ? read.data : null;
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

  /** The browser's share sheet where there is one; the clipboard elsewhere. */
  const shareUrlLink = async () => {
    const outcome = await shareLink(qrEncodedData, qrName);
    if (outcome === 'copied')
      showToast('Vorlo URL successfully copied to clipboard!', { kind: 'success', duration: TOAST_SHORT });
    else if (outcome === 'failed') showToast(NOT_COPIED, { kind: 'error', duration: TOAST_SHORT });
  };

  const exportPicture = async () => {
    if (work) return;
    setWork('export');
    const outcome = await exportQr(captureTarget, contactDataToDisplay);
    if (!alive.current) return;
    setWork(null);
    if (outcome === 'shared')
      showToast('Vorlo QR code successfully exported!', { kind: 'success', duration: TOAST_SHORT });
    else if (outcome === 'failed') reportError(new Error('The export ended without sharing'));
  };

  const updateSelection = (key: string, flag: boolean) =>
    setSelectionState((state) => updateSelectionState(state, key, flag));

  return {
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
  };
}
