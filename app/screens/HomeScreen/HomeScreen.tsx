import type { StackScreenProps } from '@react-navigation/stack';

import type { AppStackParams } from '@/routes';
import { useDeepLinkListener } from '@/screens/shared/useDeepLinkListener';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

import { HomeBody } from './HomeBody';

type Props = StackScreenProps<AppStackParams, 'HomeScreen'>;

export function HomeScreen({ navigation }: Props) {
  useDeepLinkListener(navigation);
  useStatusBarOnFocus('light-content', 'black');
  return <HomeBody navigation={navigation} />;
}
