import type { StackScreenProps } from '@react-navigation/stack';

import { Palette } from '@/common/palette';
import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import { entryFromParams } from '@/features/profile/onlineServiceEntry';
import { OnlineServiceForm } from '@/features/profile/OnlineServiceForm';
import type { AppStackParams } from '@/routes';

type Props = StackScreenProps<AppStackParams, 'AddOnlineServiceScreen'>;

export function AddOnlineServiceScreen({ navigation, route }: Props) {
  return (
    <ScreenFrame
      testID="AddOnlineServiceScreen"
      statusBar={StatusBars.overGrey}
      links={navigation}
      avoidKeyboard
      dismissKeyboardOnTouch
      background={Palette.screenBackground}
    >
      <OnlineServiceForm entry={entryFromParams(route.params)} onBack={() => navigation.goBack()} />
    </ScreenFrame>
  );
}
