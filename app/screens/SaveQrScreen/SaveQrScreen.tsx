/*
 * Connects the form to the navigator: it turns the route's `selectedFields` parameter into field
 * keys and hands them over with the navigation and a way back.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo } from 'react';

import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import { selectedFieldKeys } from '@/features/codes/codeSaving';
import type { AppStackParams } from '@/routes';

import { SaveQrForm } from './SaveQrForm';

type Props = StackScreenProps<AppStackParams, 'SaveQrScreen'>;

export function SaveQrScreen({ navigation, route }: Props) {
  const param = route.params?.selectedFields;
  // Memoised so that the form receives the same array until the parameter changes.
  const selectedFields = useMemo(() => selectedFieldKeys(param), [param]);
  return (
    <ScreenFrame testID="SaveQrScreen" statusBar={StatusBars.overGrey} links={navigation} avoidKeyboard layout="pinned">
      <SaveQrForm selectedFields={selectedFields} navigation={navigation} onBack={() => navigation.goBack()} />
    </ScreenFrame>
  );
}
