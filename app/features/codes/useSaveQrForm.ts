// The code saving form's logic: the chosen type, the label in the store and
// the one save that a press starts, ending in the display screen or an alert.
import { useLayoutEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { cancelCreateQrCode, profileFormChanged } from '@/actions/profile';
import { showErrorNotification } from '@/common/notifications';
import type { CodeType } from '@/data/documentTypes';
import { CLOUD_WAIT_MS, withinTimeLimit } from '@/hooks/timeLimit';
import { showAlert } from '@/platform/alerts';
import type { AppStackNavigation } from '@/routes';
import type { AppDispatch, RootState } from '@/store/store';

import { INVALID_CODE, NOT_CREATED, saveNewCode } from './codeSaving';

export function useSaveQrForm(selectedFields: readonly string[], navigation: AppStackNavigation) {
  const dispatch = useDispatch<AppDispatch>();
  const qrLabel = useSelector((state: RootState) => state.profile.qrLabel);
  const [type, setType] = useState<CodeType>('default');
  const [submitting, setSubmitting] = useState(false);
  // a second press in the same frame, before the spinner is drawn, is ignored too
  const busy = useRef(false);

  // the label starts empty every time the screen is opened
  useLayoutEffect(() => {
    dispatch(cancelCreateQrCode());
  }, [dispatch]);

  const ready = () => {
    busy.current = false;
    setSubmitting(false);
  };

  const saveCode = async () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    const outcome = await withinTimeLimit(saveNewCode(type, qrLabel, selectedFields), CLOUD_WAIT_MS).catch(() => null);
    if (!outcome) {
      showErrorNotification(NOT_CREATED);
      ready();
    } else if (outcome.kind === 'refused') {
      showAlert(INVALID_CODE, outcome.message, [{ text: 'OK', onPress: ready }]);
    } else if (outcome.kind === 'failed') {
      showErrorNotification(outcome.message);
      ready();
    } else {
      // this screen waits behind the display screen, which returns home
      navigation.navigate('QrDisplayScreen', { codeType: outcome.codeType, keyId: outcome.keyId });
    }
  };

  return {
    type,
    setType,
    qrLabel,
    setLabel: (text: string) => dispatch(profileFormChanged({ prop: 'qrLabel', text })),
    submitting,
    saveCode,
  };
}
