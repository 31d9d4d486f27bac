// The question that follows a LinkedIn sign-in: which profile handle to show.
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { dismissLinkedInHandle, saveLinkedInHandle } from '@/actions/linkedInAuth';
import { t } from '@/i18n';
import type { AppDispatch, RootState } from '@/store/store';

export const HANDLE_INVALID = t('profile.handleInvalid');

export function useLinkedInHandlePrompt() {
  const dispatch = useDispatch<AppDispatch>();
  const visible = useSelector((state: RootState) => state.socialMedia.linkedInHandleWanted);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  const changeText = (next: string) => {
    setText(next);
    setError(null);
  };
  const save = async () => {
    if ((await saveLinkedInHandle(text, dispatch)) === 'invalid') setError(HANDLE_INVALID);
    else setText('');
  };
  const dismiss = () => {
    setText('');
    setError(null);
    dismissLinkedInHandle(dispatch);
  };
  return { visible, text, changeText, error, save, dismiss };
}
