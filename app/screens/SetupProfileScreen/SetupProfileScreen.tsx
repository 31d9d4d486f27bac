import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';

import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import type { SetupStackParams } from '@/routes';
import { ProfileEditor } from '@/screens/profile/ProfileEditor';

type Props = StackScreenProps<SetupStackParams, 'SetupProfileScreen'>;

export function SetupProfileScreen({ navigation }: Props) {
  const addFocusListener = useCallback(
    (listener: () => void) => navigation.addListener('focus', listener),
    [navigation],
  );
  return (
    <ScreenFrame testID="SetupProfileScreen" statusBar={StatusBars.overBlack} avoidKeyboard background="black">
      <ProfileEditor setupFlag addFocusListener={addFocusListener} />
    </ScreenFrame>
  );
}
