import { CommonActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';

import { deepLinkGetInitialLink } from '@/actions/links';
import { Spinner } from '@/common/Spinner';
import { FormScreenStyles } from '@/common/styles';
import { ScreenFrame } from '@/components/ScreenFrame';
import { routeBySession } from '@/features/account/routeBySession';
import { pageAddress } from '@/platform/page';
import type { RootParams } from '@/routes';
import { groupEntryAt } from '@/webAddresses';

type Props = StackScreenProps<RootParams, 'AppLoadingScreen'>;

/** The first screen of every start: waits for the session, then opens a route group. */
export function AppLoadingScreen({ navigation }: Props) {
  useEffect(
    () =>
      routeBySession(
        // a reloaded address opens its screen again, over the group's first one
        (group) => navigation.dispatch(CommonActions.navigate(group, groupEntryAt(pageAddress(), group))),
        { onOpeningLink: () => void deepLinkGetInitialLink() },
      ),
    [navigation],
  );
  return (
    <ScreenFrame testID="AppLoadingScreen" style={FormScreenStyles.container}>
      <Spinner size="large" />
    </ScreenFrame>
  );
}
