// The field selection's logic: the profile read once, the selection over its
// fields, and the step on to the saving screen with the chosen ones.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { cancelCreateQrCode } from '@/actions/profile';
import {
  buildSelectionState,
  getSelectedFields,
  type SelectionState,
  updateSelectionState,
} from '@/components/selectionState';
import { getUserContact } from '@/data/users';
import { CLOUD_WAIT_MS, withinTimeLimit } from '@/hooks/timeLimit';
import { useMounted } from '@/hooks/useMounted';
import { showAlert } from '@/platform/alerts';
import type { AppStackNavigation } from '@/routes';
import type { AppDispatch } from '@/store/store';

import { INVALID_CODE, NO_FIELDS } from './codeSaving';

export type ContactLoad = 'loading' | 'loaded' | 'failed';

export function useFieldSelection(navigation: AppStackNavigation) {
  const dispatch = useDispatch<AppDispatch>();
  const [contact, setContact] = useState<Record<string, unknown> | null>(null);
  const [selectionState, setSelectionState] = useState<SelectionState | null>(null);
  const [load, setLoad] = useState<ContactLoad>('loading');
  const alive = useMounted();

  // the code form starts empty before anything is drawn
  useLayoutEffect(() => {
    dispatch(cancelCreateQrCode());
  }, [dispatch]);

  const fetchContactData = useCallback(async () => {
    setLoad('loading');
    const read = await withinTimeLimit(getUserContact(), CLOUD_WAIT_MS).catch(() => null);
    if (!alive.current) return;
    if (!read) {
      setLoad('failed');
      return;
    }
    setSelectionState(buildSelectionState(Object.keys(read)));
    setContact(read);
    setLoad('loaded');
  }, [alive]);

  useEffect(() => {
    void fetchContactData();
  }, [fetchContactData]);

  const updateSelection = (key: string, flag: boolean) =>
    setSelectionState((state) => (state ? updateSelectionState(state, key, flag) : state));

  // the chosen fields go on to the saving screen; nothing is written yet
  const goNext = () => {
    const selected = getSelectedFields(selectionState);
    if (selected.length === 0) {
      showAlert(INVALID_CODE, NO_FIELDS, [{ text: 'OK' }]);
      return;
    }
    navigation.navigate('SaveQrScreen', { selectedFields: Object.fromEntries(selected.map((key) => [key, true])) });
  };

  // back to the home screen below, not a second one on top
  const closeForm = () => navigation.popTo('HomeScreen');

  return { contact, selectionState, load, retry: () => void fetchContactData(), updateSelection, goNext, closeForm };
}
