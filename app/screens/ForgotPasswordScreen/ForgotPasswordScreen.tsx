import type { StackScreenProps } from '@react-navigation/stack';

import { Palette } from '@/common/palette';
import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import type { AuthStackParams } from '@/routes';

import { ForgotPasswordForm } from './ForgotPasswordForm';

type Props = StackScreenProps<AuthStackParams, 'ForgotPasswordScreen'>;

export function ForgotPasswordScreen({ navigation }: Props) {
  return (
    <ScreenFrame
      testID="ForgotPasswordScreen"
      statusBar={StatusBars.overBlack}
      avoidKeyboard
      background={Palette.screenBackground}
    >
      <ForgotPasswordForm onBack={() => navigation.goBack()} />
    </ScreenFrame>
  );
}
