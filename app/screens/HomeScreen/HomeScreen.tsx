import type { StackScreenProps } from '@react-navigation/stack';

import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import { useScannerPreload } from '@/platform/scannerPreload';
import type { AppStackParams } from '@/routes';

import { HomeBody } from './HomeBody';

type Props = StackScreenProps<AppStackParams, 'HomeScreen'>;

export function HomeScreen({ navigation }: Props) {
  useScannerPreload();
  return (
    <ScreenFrame statusBar={StatusBars.overBlack} links={navigation}>
      <HomeBody navigation={navigation} />
    </ScreenFrame>
  );
}
