// One form for both signing in and signing up. The typed email and password
// live in the store, so a failed attempt or a sign-out empties them there.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { authFormChanged, loginUser, resetForm, signupUser } from '@/actions/auth';
import { FormButton } from '@/common/FormButton';
import { LabeledInput } from '@/common/LabeledInput';
import { Spinner } from '@/common/Spinner';
import { FormStyles } from '@/common/styles';
import type { AppDispatch, RootState } from '@/store/store';

const LOCAL_ERRORS = {
  unfilled_fields: 'Fields are incomplete',
  confirm_password_mismatch: 'Passwords do not match',
} as const;

type LocalError = keyof typeof LOCAL_ERRORS | '';

export interface AuthenticationFormProps {
  loginState: boolean;
  onForgotPassword: () => void;
}

/** The store's error wins; a local one shows only while the store has none. */
export function errorLine(storeError: string, localError: LocalError): string {
  if (storeError !== '') return storeError;
  return localError === '' ? '' : LOCAL_ERRORS[localError];
}

export function AuthenticationForm({ loginState, onForgotPassword }: AuthenticationFormProps) {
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

  const secret = {
    secureTextEntry: true,
    autoCorrect: false,
    autoCapitalize: 'none' as const,
    onSubmitEditing: submit,
  };

  return (
    <View style={FormStyles.container}>
      <Image source={require('../../../assets/icon.png')} style={styles.logo} accessibilityLabel="Vorlo" />
      <LabeledInput
        label="Email"
        value={email}
        autoCorrect={false}
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="email"
        onChangeText={(text) => dispatch(authFormChanged({ prop: 'email', text }))}
        onSubmitEditing={submit}
      />
      <LabeledInput
        label="Password"
        value={password}
        autoComplete={login ? 'current-password' : 'new-password'}
        onChangeText={(text) => dispatch(authFormChanged({ prop: 'password', text }))}
        {...secret}
      />
      {login ? null : (
        <LabeledInput
          label="Confirm Password"
          value={confirmPassword}
          autoComplete="new-password"
          onChangeText={setConfirmPassword}
          {...secret}
        />
      )}
      <View style={styles.links}>
        <Pressable role="link" onPress={flipMode}>
          <Text style={FormStyles.authText}>{login ? "Don't have an account?" : 'Already have an account?'}</Text>
        </Pressable>
        <Pressable role="link" onPress={onForgotPassword}>
          <Text style={[FormStyles.authText, styles.forgot]}>Forgot Password</Text>
        </Pressable>
      </View>
      <Text style={FormStyles.errorText} testID="auth-error" role="alert">
        {errorLine(error, localError)}
      </Text>
      {loading ? (
        <View style={styles.busy}>
          <Spinner size="large" />
        </View>
      ) : (
        <FormButton title={login ? 'Log In' : 'Sign Up'} onPress={submit} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: 200, height: 200, alignSelf: 'center', marginBottom: 16, borderRadius: 24 },
  links: { paddingHorizontal: '3%', marginTop: 8 },
  forgot: { marginTop: 8 },
  busy: { height: 72, marginTop: 16 },
});
