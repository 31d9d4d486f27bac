import type { StackScreenProps } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';

import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import { endFirstPaint } from '@/platform/firstPaint';
import { useScannerPreload } from '@/platform/scannerPreload';
import type { AppStackParams } from '@/routes';

import { HomeBody } from './HomeBody';

type Props = StackScreenProps<AppStackParams, 'HomeScreen'>;

export function HomeScreen({ navigation }: Props) {
  useScannerPreload();
  // the page's drawing of the home, if it shows one, goes in the commit that draws the home
  useLayoutEffect(endFirstPaint, []);
  return (
    <ScreenFrame statusBar={StatusBars.overBlack} links={navigation}>
      <HomeBody navigation={navigation} />
    </ScreenFrame>
  );
}
