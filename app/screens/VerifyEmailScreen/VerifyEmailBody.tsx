import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { deliverVerificationEmail, logoutUser } from '@/actions/auth';
import { FormButton } from '@/common/FormButton';
import { AppStyles } from '@/common/styles';
import { signedInUser } from '@/data/session';
import { pollVerification } from '@/features/account/verificationPolling';
import { t } from '@/i18n';
import type { AppDispatch } from '@/store/store';

/** Waits for the address to be verified; `onVerified` runs once it is. */
export function VerifyEmailBody({ onVerified }: { onVerified: () => void }) {
  const dispatch = useDispatch<AppDispatch>();

  useEffect(() => pollVerification(onVerified), [onVerified]);

  return (
    <View style={AppStyles.container}>
      <Text style={AppStyles.welcome} role="heading" aria-level={1}>
        {t('verifyEmail.emailVerification')}
      </Text>
      <Text style={AppStyles.subwelcome}>{t('verifyEmail.openLinkText')}</Text>
      <Text style={AppStyles.subwelcome}>{t('verifyEmail.resendText')}</Text>
      <FormButton
        title={t('verifyEmail.resendEmailVerification')}
        onPress={() => void deliverVerificationEmail(signedInUser())}
      />
      <FormButton title={t('verifyEmail.returnToLogin')} onPress={() => dispatch(logoutUser())} />
    </View>
  );
}
