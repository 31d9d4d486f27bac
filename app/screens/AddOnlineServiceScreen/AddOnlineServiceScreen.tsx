import type { StackScreenProps } from '@react-navigation/stack';

import { BACKGROUND_COLOR } from '@/common/constants';
import type { AppStackParams } from '@/routes';
import { OnlineServiceForm } from '@/screens/profile/OnlineServiceForm';
import { entryFromParams, OnlineServiceScreenFrame } from '@/screens/profile/OnlineServiceScreenFrame';
import { useDeepLinkSubscription } from '@/screens/profile/useDeepLinkSubscription';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

type Props = StackScreenProps<AppStackParams, 'AddOnlineServiceScreen'>;

export function AddOnlineServiceScreen({ navigation, route }: Props) {
  useStatusBarOnFocus('dark-content', BACKGROUND_COLOR);
  useDeepLinkSubscription(navigation);
  return (
    <OnlineServiceScreenFrame testID="AddOnlineServiceScreen">
      <OnlineServiceForm entry={entryFromParams(route.params)} onBack={() => navigation.goBack()} />
    </OnlineServiceScreenFrame>
  );
}
