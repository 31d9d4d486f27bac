import type { StackScreenProps } from '@react-navigation/stack';

import { Palette } from '@/common/palette';
import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import type { AppStackParams } from '@/routes';

import { OneClickLinker } from './OneClickLinker';

type Props = StackScreenProps<AppStackParams, 'OneClickLinkerScreen'>;

export function OneClickLinkerScreen({ navigation, route }: Props) {
  const profileData = route.params?.profileData ?? {};
  return (
    <ScreenFrame
      testID="OneClickLinkerScreen"
      statusBar={StatusBars.overGrey}
      links={navigation}
      background={Palette.screenBackground}
      scroll
    >
      <OneClickLinker profileData={profileData} />
    </ScreenFrame>
  );
}
