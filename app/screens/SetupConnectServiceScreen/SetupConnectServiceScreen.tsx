import type { StackScreenProps } from '@react-navigation/stack';

import { Palette } from '@/common/palette';
import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import { entryFromParams } from '@/features/profile/onlineServiceEntry';
import { OnlineServiceForm } from '@/features/profile/OnlineServiceForm';
import type { SetupStackParams } from '@/routes';

type Props = StackScreenProps<SetupStackParams, 'SetupConnectServiceScreen'>;

export function SetupConnectServiceScreen({ navigation, route }: Props) {
  return (
    <ScreenFrame
      testID="SetupConnectServiceScreen"
      statusBar={StatusBars.overWhite}
      avoidKeyboard
      dismissKeyboardOnTouch
      background={Palette.screenBackground}
    >
      <OnlineServiceForm entry={entryFromParams(route.params)} onBack={() => navigation.goBack()} />
    </ScreenFrame>
  );
}
