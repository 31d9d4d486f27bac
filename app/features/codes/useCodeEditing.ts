// Edit mode of the display screen: the whole profile to choose from, the fields
// the code shares chosen, and the save or the drop that ends it with the card
// read afresh. While editing, the card shows the profile.
import { useState } from 'react';

import { shownOutcome } from '@/actions/dataFailures';
import { type SelectionState, updateSelectionState } from '@/components/selectionState';
import { updateCodeFields } from '@/data/codes';
import type { CodeType, ContactMap, FieldSet, PublicationData } from '@/data/documentTypes';
import type { PublicationRead } from '@/data/publications';
import { readUserContact } from '@/data/users';
import { useMutation } from '@/hooks/useMutation';
import { t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { showToast, TOAST_SHORT } from '@/platform/toasts';

import { editSelection, selectedFieldMap } from './codeEditing';

const NO_PROFILE = t('codes.noProfile');

export type EditWork = 'edit' | 'save' | 'cancel' | null;

export interface CodeEditing {
  edit: boolean;
  /** The profile shown while editing; null outside edit mode. */
  profile: ContactMap | null;
  selectionState: SelectionState;
  work: EditWork;
  startEditMode(): Promise<void>;
  saveEditedFields(): Promise<void>;
  cancelEditMode(): Promise<void>;
  updateSelection(key: string, flag: boolean): void;
}

export function useCodeEditing(
  codeType: CodeType,
  keyId: string,
  card: PublicationData | null,
  reloadCard: () => Promise<PublicationRead>,
): CodeEditing {
  const [profile, setProfile] = useState<ContactMap | null>(null);
  const [selectionState, setSelectionState] = useState<SelectionState>({});
  const opening = useMutation(readUserContact);
  // the card is read afresh before edit mode ends, so it never shows fields the code no longer shares
  const saving = useMutation(async (fields: FieldSet) => {
    const saved = await shownOutcome(updateCodeFields(codeType, keyId, fields));
    if (saved === true) await reloadCard();
    return saved === true;
  });
  const cancelling = useMutation(reloadCard);

  const startEditMode = async () => {
    const answer = await opening.run();
    if (answer.kind === 'busy' || answer.kind === 'gone') return;
    const contact = answer.kind === 'done' && answer.data.kind === 'found' ? answer.data.data : null;
    if (!contact) {
      showToast(NO_PROFILE, { kind: 'error', duration: TOAST_SHORT });
      return;
    }
    setSelectionState(editSelection(contact, card));
    setProfile(contact);
  };

  const saveEditedFields = async () => {
    const fields = selectedFieldMap(selectionState);
    if (Object.keys(fields).length === 0) {
      showAlert(t('codes.nothingSelected'), t('codes.nothingSelectedText'), [{ text: t('codes.ok') }]);
      return;
    }
    const answer = await saving.run(fields);
    if (answer.kind === 'done' && answer.data) setProfile(null);
  };

  const cancelEditMode = async () => {
    const answer = await cancelling.run();
    if (answer.kind === 'done' || answer.kind === 'failed') setProfile(null);
  };

  const updateSelection = (key: string, flag: boolean) =>
    setSelectionState((state) => updateSelectionState(state, key, flag));

  const work: EditWork = opening.busy ? 'edit' : saving.busy ? 'save' : cancelling.busy ? 'cancel' : null;
  return {
    edit: profile !== null,
    profile,
    selectionState,
    work,
    startEditMode,
    saveEditedFields,
    cancelEditMode,
    updateSelection,
  };
}
