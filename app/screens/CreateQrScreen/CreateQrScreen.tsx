import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { BACKGROUND_COLOR } from '../../common/constants';
import { AppScreenStyles } from '../../common/styles';
import type { AppStackParams } from '../../routes';
import { useLinkListener } from '../codes/useLinkListener';
import { useStatusBarOnFocus } from '../shared/useStatusBarOnFocus';
import { CreateQrBody } from './CreateQrBody';

type Props = StackScreenProps<AppStackParams, 'CreateQrScreen'>;

export function CreateQrScreen({ navigation }: Props) {
  useStatusBarOnFocus('dark-content', BACKGROUND_COLOR);
  useLinkListener(navigation);
  return (
    <View style={[AppScreenStyles.container, styles.screen]} testID="CreateQrScreen">
      <CreateQrBody />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { justifyContent: 'flex-start' } });
