import type { StackScreenProps } from '@react-navigation/stack';

import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import type { AppStackParams } from '@/routes';

import { QrDisplayBody } from './QrDisplayBody';

type Props = StackScreenProps<AppStackParams, 'QrDisplayScreen'>;

export function QrDisplayScreen({ navigation, route }: Props) {
  const { codeType, keyId } = route.params;
  return (
    <ScreenFrame testID="QrDisplayScreen" statusBar={StatusBars.overBlack} links={navigation} layout="pinned">
      {/* a new code or key is a new showing */}
      <QrDisplayBody key={`${codeType}/${keyId}`} codeType={codeType} keyId={keyId} navigation={navigation} />
    </ScreenFrame>
  );
}
