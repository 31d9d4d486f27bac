import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';

import { AppScreenStyles } from '@/common/styles';
import { ScreenFrame, StatusBars } from '@/components/ScreenFrame';
import type { RootParams, VerifyStackParams } from '@/routes';

import { VerifyEmailBody } from './VerifyEmailBody';

type Props = CompositeScreenProps<
  StackScreenProps<VerifyStackParams, 'VerifyEmailScreen'>,
  StackScreenProps<RootParams>
>;

export function VerifyEmailScreen({ navigation }: Props) {
  const onVerified = useCallback(() => navigation.navigate('SetupStack'), [navigation]);
  return (
    <ScreenFrame
      testID="VerifyEmailScreen"
      statusBar={StatusBars.overBlack}
      links={navigation}
      style={AppScreenStyles.container}
    >
      <VerifyEmailBody onVerified={onVerified} />
    </ScreenFrame>
  );
}
