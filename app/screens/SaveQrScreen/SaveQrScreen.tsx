import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo } from 'react';
import { KeyboardAvoidingView, Platform } from 'react-native';

import { BACKGROUND_COLOR } from '../../common/constants';
import type { AppStackParams } from '../../routes';
import { selectedFieldKeys } from '../codes/codeSaving';
import { pinnedScreen } from '../codes/pinnedScreen';
import { useLinkListener } from '../codes/useLinkListener';
import { useStatusBarOnFocus } from '../shared/useStatusBarOnFocus';
import { SaveQrForm } from './SaveQrForm';

type Props = StackScreenProps<AppStackParams, 'SaveQrScreen'>;

export function SaveQrScreen({ navigation, route }: Props) {
  const param = route.params?.selectedFields;
  const selectedFields = useMemo(() => selectedFieldKeys(param), [param]);
  useStatusBarOnFocus('dark-content', BACKGROUND_COLOR);
  useLinkListener(navigation);
  return (
    <KeyboardAvoidingView
      style={pinnedScreen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="SaveQrScreen"
    >
      <SaveQrForm selectedFields={selectedFields} onBack={() => navigation.goBack()} />
    </KeyboardAvoidingView>
  );
}
