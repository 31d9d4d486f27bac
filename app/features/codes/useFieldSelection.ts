// The field selection's logic: the profile read once, the selection over its
// fields, and the step on to the saving screen with the chosen ones.
import { useLayoutEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { cancelCreateQrCode } from '@/actions/profile';
import {
  buildSelectionState,
  getSelectedFields,
  type SelectionState,
  updateSelectionState,
} from '@/components/selectionState';
import type { ContactMap } from '@/data/documentTypes';
import { readUserContact } from '@/data/users';
import { useQuery } from '@/hooks/useQuery';
import { t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import type { AppStackNavigation } from '@/routes';
import type { AppDispatch } from '@/store/store';

import { INVALID_CODE, NO_FIELDS } from './codeSaving';

export type ContactLoad = 'loading' | 'loaded' | 'failed';

export function useFieldSelection(navigation: AppStackNavigation) {
  const dispatch = useDispatch<AppDispatch>();
  const query = useQuery('userContact', readUserContact);
  const contact = query.status === 'found' ? (query.data ?? null) : null;
  // the choice belongs to the contact it was made on: every read afresh starts with nothing chosen
  const [choice, setChoice] = useState<{ contact: ContactMap; selection: SelectionState } | null>(null);
  const selectionOf = (last: typeof choice, shown: ContactMap) =>
    last?.contact === shown ? last.selection : buildSelectionState(Object.keys(shown));
  const selectionState = contact ? selectionOf(choice, contact) : null;
  // a profile without a contact map has nothing to choose from: it shows as not loaded
  const load: ContactLoad = query.status === 'found' ? 'loaded' : query.status === 'loading' ? 'loading' : 'failed';

  // the code form starts empty before anything is drawn
  useLayoutEffect(() => {
    dispatch(cancelCreateQrCode());
  }, [dispatch]);

  const updateSelection = (key: string, flag: boolean) => {
    if (!contact) return;
    setChoice((last) => ({ contact, selection: updateSelectionState(selectionOf(last, contact), key, flag) }));
  };

  // the chosen fields go on to the saving screen; nothing is written yet
  const goNext = () => {
    const selected = getSelectedFields(selectionState);
    if (selected.length === 0) {
      showAlert(INVALID_CODE, NO_FIELDS, [{ text: t('codes.ok') }]);
      return;
    }
    navigation.navigate('SaveQrScreen', { selectedFields: Object.fromEntries(selected.map((key) => [key, true])) });
  };

  // back to the home screen below, not a second one on top
  const closeForm = () => navigation.popTo('HomeScreen');

  return { contact, selectionState, load, retry: query.retry, updateSelection, goNext, closeForm };
}
