import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';

import { Palette } from '@/common/palette';
import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import { ProfileEditor } from '@/features/profile/ProfileEditor';
import type { SetupStackParams } from '@/routes';

type Props = StackScreenProps<SetupStackParams, 'SetupProfileScreen'>;

export function SetupProfileScreen({ navigation }: Props) {
  const addFocusListener = useCallback(
    (listener: () => void) => navigation.addListener('focus', listener),
    [navigation],
  );
  return (
    <ScreenFrame
      testID="SetupProfileScreen"
      statusBar={StatusBars.overBlack}
      avoidKeyboard
      background={Palette.headerBackground}
    >
      <ProfileEditor setupFlag addFocusListener={addFocusListener} />
    </ScreenFrame>
  );
}
