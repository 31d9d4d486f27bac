import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import { BACKGROUND_COLOR } from '@/common/constants';
import type { AppStackParams } from '@/routes';
import { pinnedScreen } from '@/screens/codes/pinnedScreen';
import { useLinkListener } from '@/screens/codes/useLinkListener';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

import { CreateQrBody } from './CreateQrBody';

type Props = StackScreenProps<AppStackParams, 'CreateQrScreen'>;

export function CreateQrScreen({ navigation }: Props) {
  useStatusBarOnFocus('dark-content', BACKGROUND_COLOR);
  useLinkListener(navigation);
  return (
    <View style={pinnedScreen} testID="CreateQrScreen">
      <CreateQrBody />
    </View>
  );
}
