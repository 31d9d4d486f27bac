import type { StackScreenProps } from '@react-navigation/stack';

import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import type { AppStackParams } from '@/routes';

import { QRCamera } from './QRCamera';

type Props = StackScreenProps<AppStackParams, 'CameraScreen'>;

export function CameraScreen({ navigation }: Props) {
  return (
    <ScreenFrame statusBar={StatusBars.overBlack} links={navigation}>
      {/* back to the home screen below, not a second one on top */}
      <QRCamera onHome={() => navigation.popTo('HomeScreen')} />
    </ScreenFrame>
  );
}
