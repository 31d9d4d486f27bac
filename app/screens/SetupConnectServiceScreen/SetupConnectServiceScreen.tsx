import type { StackScreenProps } from '@react-navigation/stack';

import type { SetupStackParams } from '../../routes';
import { OnlineServiceForm } from '../profile/OnlineServiceForm';
import { entryFromParams, OnlineServiceScreenFrame } from '../profile/OnlineServiceScreenFrame';
import { useStatusBarOnFocus } from '../shared/useStatusBarOnFocus';

type Props = StackScreenProps<SetupStackParams, 'SetupConnectServiceScreen'>;

export function SetupConnectServiceScreen({ navigation, route }: Props) {
  useStatusBarOnFocus('dark-content', 'white');
  return (
    <OnlineServiceScreenFrame testID="SetupConnectServiceScreen">
      <OnlineServiceForm entry={entryFromParams(route.params)} onBack={() => navigation.goBack()} />
    </OnlineServiceScreenFrame>
  );
}
