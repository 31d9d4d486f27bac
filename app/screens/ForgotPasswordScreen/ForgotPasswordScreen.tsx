import type { StackScreenProps } from '@react-navigation/stack';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { BACKGROUND_COLOR } from '@/common/constants';
import type { AuthStackParams } from '@/routes';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

import { ForgotPasswordForm } from './ForgotPasswordForm';

type Props = StackScreenProps<AuthStackParams, 'ForgotPasswordScreen'>;

export function ForgotPasswordScreen({ navigation }: Props) {
  useStatusBarOnFocus('light-content', 'black');
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="ForgotPasswordScreen"
    >
      <ForgotPasswordForm onBack={() => navigation.goBack()} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: BACKGROUND_COLOR } });
