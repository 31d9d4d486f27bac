import type { StackScreenProps } from '@react-navigation/stack';

import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import type { AppStackParams } from '@/routes';

import { HistoryBody } from './HistoryBody';

type Props = StackScreenProps<AppStackParams, 'HistoryScreen'>;

export function HistoryScreen({ navigation }: Props) {
  return (
    <ScreenFrame statusBar={StatusBars.overBlack} links={navigation}>
      <HistoryBody />
    </ScreenFrame>
  );
}
