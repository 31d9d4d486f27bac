// The code saving form's logic: the chosen type, the label in the store and
// the one save that a press starts, ending in the display screen or an alert.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { cancelCreateQrCode, profileFormChanged } from '@/actions/profile';
import { showErrorNotification } from '@/common/notifications';
import type { CodeType } from '@/data/documentTypes';
import { useMutation } from '@/hooks/useMutation';
import { t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import type { AppStackNavigation } from '@/routes';
import type { AppDispatch, RootState } from '@/store/store';

import { INVALID_CODE, NOT_CREATED, saveNewCode } from './codeSaving';
import { type SavePreparation, startSavePreparation } from './savePreparation';

export function useSaveQrForm(selectedFields: readonly string[], navigation: AppStackNavigation) {
  const dispatch = useDispatch<AppDispatch>();
  const qrLabel = useSelector((state: RootState) => state.profile.qrLabel);
  const [type, setType] = useState<CodeType>('default');
  // the user document and the next code's link are asked for while the user types
  const preparation = useRef<SavePreparation | null>(null);
  useEffect(() => {
    preparation.current = startSavePreparation();
    return () => {
      preparation.current = null;
    };
  }, []);
  const save = useMutation(() => saveNewCode(type, qrLabel, selectedFields, preparation.current ?? undefined));
  // Save stays a spinner while a refusal's alert is up, and once the code is made and the screen moves on
  const [held, setHeld] = useState(false);

  // the label starts empty every time the screen is opened
  useLayoutEffect(() => {
    dispatch(cancelCreateQrCode());
  }, [dispatch]);

  const saveCode = async () => {
    if (held) return;
    const answer = await save.run();
    if (answer.kind === 'busy' || answer.kind === 'gone') return;
    const outcome = answer.kind === 'done' ? answer.data : null;
    if (!outcome) {
      showErrorNotification(NOT_CREATED);
    } else if (outcome.kind === 'refused') {
      setHeld(true);
      showAlert(INVALID_CODE, outcome.message, [{ text: t('codes.ok'), onPress: () => setHeld(false) }]);
    } else if (outcome.kind === 'failed') {
      showErrorNotification(outcome.message);
    } else {
      setHeld(true);
      // this screen waits behind the display screen, which returns home
      navigation.navigate('QrDisplayScreen', { codeType: outcome.codeType, keyId: outcome.keyId });
    }
  };

  return {
    type,
    setType,
    qrLabel,
    setLabel: (text: string) => dispatch(profileFormChanged({ prop: 'qrLabel', text })),
    submitting: save.busy || held,
    saveCode,
  };
}
