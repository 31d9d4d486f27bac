import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';

import { FormScreenStyles } from '@/common/styles';
import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import type { AuthStackParams } from '@/routes';

import { AuthenticationForm } from './AuthenticationForm';

type Props = StackScreenProps<AuthStackParams, 'AuthenticationScreen'>;

export function AuthenticationScreen({ navigation, route }: Props) {
  const loginState = route.params?.loginState ?? false;
  return (
    <ScreenFrame
      testID="AuthenticationScreen"
      statusBar={StatusBars.overGrey}
      links={navigation}
      avoidKeyboard
      dismissKeyboardOnTouch
      scroll
      contentStyle={[FormScreenStyles.container, styles.scrolling]}
    >
      <AuthenticationForm
        loginState={loginState}
        onForgotPassword={() => navigation.navigate('ForgotPasswordScreen')}
        onModeChange={(login) => navigation.setParams({ loginState: login })}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ scrolling: { flex: 0, flexGrow: 1 } });
