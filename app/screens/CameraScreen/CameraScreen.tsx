import type { StackScreenProps } from '@react-navigation/stack';

import type { AppStackParams } from '@/routes';
import { useDeepLinkListener } from '@/screens/shared/useDeepLinkListener';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

import { QRCamera } from './QRCamera';

type Props = StackScreenProps<AppStackParams, 'CameraScreen'>;

export function CameraScreen({ navigation }: Props) {
  useDeepLinkListener(navigation);
  useStatusBarOnFocus('light-content', 'black');
  // back to the home screen below, not a second one on top
  return <QRCamera onHome={() => navigation.popTo('HomeScreen')} />;
}
