import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { deliverVerificationEmail, logoutUser } from '@/actions/auth';
import { FormButton } from '@/common/FormButton';
import { AppStyles } from '@/common/styles';
import { signedInUser } from '@/data/session';
import { pollVerification } from '@/features/account/verificationPolling';
import type { AppDispatch } from '@/store/store';

/** Waits for the address to be verified; `onVerified` runs once it is. */
export function VerifyEmailBody({ onVerified }: { onVerified: () => void }) {
  const dispatch = useDispatch<AppDispatch>();

  useEffect(() => pollVerification(onVerified), [onVerified]);

  return (
    <View style={AppStyles.container}>
      <Text style={AppStyles.welcome} role="heading" aria-level={1}>
        Email Verification
      </Text>
      <Text style={AppStyles.subwelcome}>Please click the link in the email sent to you to verify your email.</Text>
      <Text style={AppStyles.subwelcome}>
        If you did not receive an email, please click the button below to send it again.
      </Text>
      <FormButton title="Resend Email Verification" onPress={() => void deliverVerificationEmail(signedInUser())} />
      <FormButton title="Return To Login" onPress={() => dispatch(logoutUser())} />
    </View>
  );
}
