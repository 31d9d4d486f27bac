import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet } from 'react-native';

import { BACKGROUND_COLOR } from '@/common/constants';
import type { AppStackParams } from '@/routes';
import { useDeepLinkListener } from '@/screens/shared/useDeepLinkListener';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

import { OneClickLinker } from './OneClickLinker';

type Props = StackScreenProps<AppStackParams, 'OneClickLinkerScreen'>;

export function OneClickLinkerScreen({ navigation, route }: Props) {
  const profileData = route.params?.profileData ?? {};
  useDeepLinkListener(navigation);
  useStatusBarOnFocus('dark-content', BACKGROUND_COLOR);
  return (
    <ScrollView style={styles.screen} testID="OneClickLinkerScreen">
      <OneClickLinker profileData={profileData} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: BACKGROUND_COLOR } });
