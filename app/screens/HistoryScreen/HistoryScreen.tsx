import type { StackScreenProps } from '@react-navigation/stack';

import type { AppStackParams } from '@/routes';
import { useDeepLinkListener } from '@/screens/shared/useDeepLinkListener';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

import { HistoryBody } from './HistoryBody';

type Props = StackScreenProps<AppStackParams, 'HistoryScreen'>;

export function HistoryScreen({ navigation }: Props) {
  useDeepLinkListener(navigation);
  useStatusBarOnFocus('light-content', 'black');
  return <HistoryBody />;
}
