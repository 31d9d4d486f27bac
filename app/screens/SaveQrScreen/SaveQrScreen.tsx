import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo } from 'react';
import { KeyboardAvoidingView, Platform } from 'react-native';

import { BACKGROUND_COLOR } from '@/common/constants';
import type { AppStackParams } from '@/routes';
import { selectedFieldKeys } from '@/screens/codes/codeSaving';
import { pinnedScreen } from '@/screens/codes/pinnedScreen';
import { useLinkListener } from '@/screens/codes/useLinkListener';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';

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
