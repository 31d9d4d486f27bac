import type { StackScreenProps } from '@react-navigation/stack';

import { Palette } from '@/common/palette';
import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import type { AppStackParams } from '@/routes';

import { ChangePasswordForm } from './ChangePasswordForm';

type Props = StackScreenProps<AppStackParams, 'ChangePasswordScreen'>;

export function ChangePasswordScreen({ navigation }: Props) {
  return (
    <ScreenFrame
      testID="ChangePasswordScreen"
      statusBar={StatusBars.overBlack}
      avoidKeyboard
      background={Palette.screenBackground}
    >
      <ChangePasswordForm onBack={() => navigation.goBack()} />
    </ScreenFrame>
  );
}
