import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';

import { Palette } from '@/common/palette';
import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import { ProfileEditor } from '@/features/profile/ProfileEditor';
import type { AppStackParams } from '@/routes';

type Props = StackScreenProps<AppStackParams, 'EditProfileScreen'>;

export function EditProfileScreen({ navigation }: Props) {
  const addFocusListener = useCallback(
    (listener: () => void) => navigation.addListener('focus', listener),
    [navigation],
  );
  return (
    <ScreenFrame
      testID="EditProfileScreen"
      statusBar={StatusBars.overBlack}
      links={navigation}
      avoidKeyboard
      background={Palette.headerBackground}
    >
      <ProfileEditor addFocusListener={addFocusListener} />
    </ScreenFrame>
  );
}
