import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { clearErrors, sendPasswordReset } from '@/actions/auth';
import { DECORATIVE } from '@/common/decorative';
import { FormButton } from '@/common/FormButton';
import { EMAIL_HINTS } from '@/common/inputHints';
import { LabeledInput } from '@/common/LabeledInput';
import { Palette } from '@/common/palette';
import { ScreenTitles } from '@/common/screenTitles';
import { AppStyles, FormStyles } from '@/common/styles';
import { Header, HeaderButton } from '@/components/Header';
import { t } from '@/i18n';
import { Ionicons } from '@/platform/VorloIcons';
import type { AppDispatch, RootState } from '@/store/store';

export function ForgotPasswordForm({ onBack }: { onBack: () => void }) {
  const dispatch = useDispatch<AppDispatch>();
  const error = useSelector((state: RootState) => state.auth.error);
  const [email, setEmail] = useState('');

  // no error of the sign-in screen is carried over
  useEffect(() => {
    dispatch(clearErrors());
  }, [dispatch]);

  const send = () => {
    if (email !== '') dispatch(sendPasswordReset(email));
  };

  return (
    <View style={AppStyles.container}>
      <Header
        title={ScreenTitles.forgotPassword}
        sideWidth={32}
        left={
          <HeaderButton label={t('forgotPassword.back')} onPress={onBack}>
            <Ionicons {...DECORATIVE} name="arrow-back" size={26} color={Palette.onAction} />
          </HeaderButton>
        }
      />
      {error !== '' ? (
        <Text style={FormStyles.errorText} testID="auth-error" role="alert">
          {error}
        </Text>
      ) : null}
      <LabeledInput
        label={t('forgotPassword.email')}
        value={email}
        onChangeText={setEmail}
        {...EMAIL_HINTS}
        onSubmitEditing={send}
      />
      <FormButton title={t('forgotPassword.sendResetLink')} onPress={send} />
    </View>
  );
}
