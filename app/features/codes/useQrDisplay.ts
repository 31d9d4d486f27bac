// The display screen's logic, composed of hooks of one concern each: the
// publication and its symbol (useCodeDisplay), the card under it
// (usePublishedCard), edit mode (useCodeEditing), sharing (useCodeSharing) and
// the ways back (useCloseOnBack). One piece of work runs at a time: a press
// while another runs is ignored. The open count draws itself (OpenCount).
import { type RefObject, useCallback } from 'react';
import type { View } from 'react-native';

import { shownOutcome } from '@/actions/dataFailures';
import type { SelectionState } from '@/components/selectionState';
import { deleteUserSavedCode } from '@/data/codes';
import type { CodeType } from '@/data/documentTypes';
import { useMutation } from '@/hooks/useMutation';
import { t } from '@/i18n';
import { showAlert } from '@/platform/alerts';

import { type QrDisplayNavigation, useCloseOnBack } from './useCloseOnBack';
import { type Showing, useCodeDisplay } from './useCodeDisplay';
import { useCodeEditing } from './useCodeEditing';
import { useCodeSharing } from './useCodeSharing';
import { usePublishedCard } from './usePublishedCard';

export type { QrDisplayNavigation } from './useCloseOnBack';
export type { Showing } from './useCodeDisplay';

export type Work = 'edit' | 'save' | 'cancel' | 'delete' | 'export' | null;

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
  const display = useCodeDisplay(codeType, keyId);
  const { symbol } = display;
  const published = usePublishedCard(display.publishedId);
  const editing = useCodeEditing(codeType, keyId, published.card, () => published.reload(symbol.qrId));
  const contactDataToDisplay = editing.edit ? editing.profile : published.card;
  const sharing = useCodeSharing(symbol.qrEncodedData, symbol.qrName, contactDataToDisplay);
  const deleting = useMutation(() => shownOutcome(deleteUserSavedCode(codeType, keyId)));

  const { close } = display;
  const closeScreen = useCallback(() => {
    // withdrawn at once rather than when the screen has finished leaving
    close();
    navigation.popTo('HomeScreen');
  }, [close, navigation]);
  useCloseOnBack(navigation, closeScreen);

  const work: Work = editing.work ?? (deleting.busy ? 'delete' : sharing.exporting ? 'export' : null);
  const unlessBusy = (action: () => Promise<void>) => async (): Promise<void> => {
    if (!work) await action();
  };

  // the screen closes however the delete went: its failure was told
  const deleteQrCode = async () => {
    const answer = await deleting.run();
    if (answer.kind === 'done' || answer.kind === 'failed') closeScreen();
  };

  const confirmDelete = () => {
    if (work) return;
    showAlert(t('codes.confirmDelete'), t('codes.deleteCodeQuestion'), [
      { text: t('codes.cancel'), style: 'cancel' },
      { text: t('codes.delete'), onPress: () => void deleteQrCode() },
    ]);
  };

  return {
    ...symbol,
    contactDataToDisplay,
    selectionState: editing.selectionState,
    edit: editing.edit,
    // a symbol drawn without its card says so while the card is tried again
    showing: display.showing === 'shown' && published.retrying ? 'retrying' : display.showing,
    work,
    captureTarget: sharing.captureTarget,
    closeScreen,
    startEditMode: unlessBusy(editing.startEditMode),
    saveEditedFields: unlessBusy(editing.saveEditedFields),
    cancelEditMode: unlessBusy(editing.cancelEditMode),
    confirmDelete,
    shareUrlLink: sharing.shareUrlLink,
    exportPicture: unlessBusy(sharing.exportPicture),
    updateSelection: editing.updateSelection,
  };
}
