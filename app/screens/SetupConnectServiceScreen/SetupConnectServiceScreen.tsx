import type { StackScreenProps } from '@react-navigation/stack';

import type { SetupStackParams } from '@/routes';
import { OnlineServiceForm } from '@/screens/profile/OnlineServiceForm';
import { entryFromParams, OnlineServiceScreenFrame } from '@/screens/profile/OnlineServiceScreenFrame';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

type Props = StackScreenProps<SetupStackParams, 'SetupConnectServiceScreen'>;

export function SetupConnectServiceScreen({ navigation, route }: Props) {
  useStatusBarOnFocus('dark-content', 'white');
  return (
    <OnlineServiceScreenFrame testID="SetupConnectServiceScreen">
      <OnlineServiceForm entry={entryFromParams(route.params)} onBack={() => navigation.goBack()} />
    </OnlineServiceScreenFrame>
  );
}
