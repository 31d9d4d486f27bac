import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { deliverVerificationEmail, logoutUser } from '@/actions/auth';
import { FormButton } from '@/common/FormButton';
import { AppScreenStyles, AppStyles } from '@/common/styles';
import { signedInUser } from '@/data/session';
import { navigate } from '@/NavigationService';
import type { VerifyStackParams } from '@/routes';
import { useDeepLinkListener } from '@/screens/shared/useDeepLinkListener';
import { useStatusBarOnFocus } from '@/screens/shared/useStatusBarOnFocus';
import type { AppDispatch } from '@/store/store';

import { pollVerification } from './verificationPolling';

type Props = StackScreenProps<VerifyStackParams, 'VerifyEmailScreen'>;

export function VerifyEmailScreen({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  useDeepLinkListener(navigation);
  useStatusBarOnFocus('light-content', 'black');

  useEffect(() => pollVerification(() => navigate('SetupStack')), []);

  return (
    <View style={AppScreenStyles.container} testID="VerifyEmailScreen">
      <View style={AppStyles.container}>
        <Text style={AppStyles.welcome} role="heading">
          Email Verification
        </Text>
        <Text style={AppStyles.subwelcome}>Please click the link in the email sent to you to verify your email.</Text>
        <Text style={AppStyles.subwelcome}>
          If you did not receive an email, please click the button below to send it again.
        </Text>
        <FormButton title="Resend Email Verification" onPress={() => void deliverVerificationEmail(signedInUser())} />
        <FormButton title="Return To Login" onPress={() => dispatch(logoutUser())} />
      </View>
    </View>
  );
}
