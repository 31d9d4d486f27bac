// The sign-in and sign-up form's logic: the mode, the local error and the
// submit that checks the fields before the store's actions take over.
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { authFormChanged, loginUser, resetForm, signupUser } from '@/actions/auth';
import { t } from '@/i18n';
import type { AppDispatch, RootState } from '@/store/store';

const LOCAL_ERRORS = {
  unfilled_fields: t('account.fieldsAreIncomplete'),
  confirm_password_mismatch: t('account.passwordsDoNotMatch'),
} as const;

export type LocalError = keyof typeof LOCAL_ERRORS | '';

/** The store's error wins; a local one shows only while the store has none. */
export function errorLine(storeError: string, localError: LocalError): string {
  if (storeError !== '') return storeError;
  return localError === '' ? '' : LOCAL_ERRORS[localError];
}

export function useAuthenticationForm(loginState: boolean) {
  const dispatch = useDispatch<AppDispatch>();
  const { email, password, error, loading } = useSelector((state: RootState) => state.auth);
  const [login, setLogin] = useState(loginState);
  const [confirmPassword, setConfirmPassword] = useState('');
  const [localError, setLocalError] = useState<LocalError>('');

  const submit = () => {
    if (loading) return;
    if (email === '' || password === '') {
      setLocalError('unfilled_fields');
      return;
    }
    if (login) {
      dispatch(loginUser({ email, password }));
      return;
    }
    if (password !== confirmPassword) {
      setLocalError('confirm_password_mismatch');
      return;
    }
    dispatch(signupUser({ email, password }));
  };

  const flipMode = () => {
    setLogin(!login);
    dispatch(resetForm());
  };

  return {
    login,
    email,
    password,
    confirmPassword,
    loading,
    error: errorLine(error, localError),
    setEmail: (text: string) => dispatch(authFormChanged({ prop: 'email', text })),
    setPassword: (text: string) => dispatch(authFormChanged({ prop: 'password', text })),
    setConfirmPassword,
    submit,
    flipMode,
  };
}
