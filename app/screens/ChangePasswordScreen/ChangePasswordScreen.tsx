import type { StackScreenProps } from '@react-navigation/stack';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { BACKGROUND_COLOR } from '@/common/constants';
import type { AppStackParams } from '@/routes';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

import { ChangePasswordForm } from './ChangePasswordForm';

type Props = StackScreenProps<AppStackParams, 'ChangePasswordScreen'>;

export function ChangePasswordScreen({ navigation }: Props) {
  useStatusBarOnFocus('light-content', 'black');
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="ChangePasswordScreen"
    >
      <ChangePasswordForm onBack={() => navigation.goBack()} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: BACKGROUND_COLOR } });
