import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { AppStackParams } from '@/routes';
import { pinnedScreen } from '@/screens/codes/pinnedScreen';
import { useLinkListener } from '@/screens/codes/useLinkListener';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

import { QrDisplayBody } from './QrDisplayBody';

type Props = StackScreenProps<AppStackParams, 'QrDisplayScreen'>;

export function QrDisplayScreen({ navigation, route }: Props) {
  const { codeType, keyId } = route.params;
  useStatusBarOnFocus('light-content', 'black');
  useLinkListener(navigation);
  return (
    <View style={pinnedScreen} testID="QrDisplayScreen">
      {/* a new code or key is a new showing */}
      <QrDisplayBody key={`${codeType}/${keyId}`} codeType={codeType} keyId={keyId} />
    </View>
  );
}
