import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { THEME_COLOR } from '@/common/constants';
import type { SetupStackParams } from '@/routes';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

import { TutorialBody } from './TutorialBody';
import { TUTORIAL_BACKGROUND } from './tutorialSlides';

type Props = StackScreenProps<SetupStackParams, 'TutorialScreen'>;

export function TutorialScreen({ navigation }: Props) {
  useStatusBarOnFocus('light-content', THEME_COLOR);
  // finishing always opens the profile setup, whatever was filled in before
  const _onDone = () => navigation.navigate('SetupProfileScreen');
  return (
    <View style={styles.screen} testID="TutorialScreen">
      <TutorialBody onDone={_onDone} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: TUTORIAL_BACKGROUND } });
