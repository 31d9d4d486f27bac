import type { StackScreenProps } from '@react-navigation/stack';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
} from 'react-native';

import { BACKGROUND_COLOR } from '@/common/constants';
import { FormScreenStyles } from '@/common/styles';
import type { AuthStackParams } from '@/routes';
import { useDeepLinkListener } from '@/screens/shared/useDeepLinkListener';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

import { AuthenticationForm } from './AuthenticationForm';

type Props = StackScreenProps<AuthStackParams, 'AuthenticationScreen'>;

export function AuthenticationScreen({ navigation, route }: Props) {
  const loginState = route.params?.loginState ?? false;
  useDeepLinkListener(navigation);
  useStatusBarOnFocus('dark-content', BACKGROUND_COLOR);

  return (
    <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView
          contentContainerStyle={[FormScreenStyles.container, styles.scrolling]}
          keyboardShouldPersistTaps="handled"
          testID="AuthenticationScreen"
        >
          <AuthenticationForm
            loginState={loginState}
            onForgotPassword={() => navigation.navigate('ForgotPasswordScreen')}
          />
        </ScrollView>
      </TouchableWithoutFeedback>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ scrolling: { flex: 0, flexGrow: 1 } });
