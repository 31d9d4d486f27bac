import type { StackScreenProps } from '@react-navigation/stack';

import { Palette } from '@/common/palette';
import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import type { SetupStackParams } from '@/routes';

import { TutorialBody } from './TutorialBody';

type Props = StackScreenProps<SetupStackParams, 'TutorialScreen'>;

export function TutorialScreen({ navigation }: Props) {
  return (
    <ScreenFrame testID="TutorialScreen" statusBar={StatusBars.overTutorial} background={Palette.tutorialBackground}>
      {/* finishing always opens the profile setup, whatever was filled in before */}
      <TutorialBody onDone={() => navigation.navigate('SetupProfileScreen')} />
    </ScreenFrame>
  );
}
