import type { StackScreenProps } from '@react-navigation/stack';

import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import type { AppStackParams } from '@/routes';

import { CreateQrBody } from './CreateQrBody';

type Props = StackScreenProps<AppStackParams, 'CreateQrScreen'>;

export function CreateQrScreen({ navigation }: Props) {
  return (
    <ScreenFrame testID="CreateQrScreen" statusBar={StatusBars.overGrey} links={navigation} layout="pinned">
      <CreateQrBody navigation={navigation} />
    </ScreenFrame>
  );
}
