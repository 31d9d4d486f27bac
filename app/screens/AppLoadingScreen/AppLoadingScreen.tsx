import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';

import { deepLinkGetInitialLink } from '@/actions/links';
import { Spinner } from '@/common/Spinner';
import { FormScreenStyles } from '@/common/styles';
import { ScreenFrame } from '@/components/ScreenFrame';
import type { RootParams } from '@/routes';

import { routeBySession } from './routeBySession';

type Props = StackScreenProps<RootParams, 'AppLoadingScreen'>;

/** The first screen of every start: waits for the session, then opens a route group. */
export function AppLoadingScreen({ navigation }: Props) {
  useEffect(
    () => routeBySession((group) => navigation.navigate(group), { onOpeningLink: () => void deepLinkGetInitialLink() }),
    [navigation],
  );
  return (
    <ScreenFrame testID="AppLoadingScreen" style={FormScreenStyles.container}>
      <Spinner size="large" />
    </ScreenFrame>
  );
}
