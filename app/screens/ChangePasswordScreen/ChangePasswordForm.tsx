import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { changeUserPassword } from '@/actions/auth';
import { DECORATIVE } from '@/common/decorative';
import { FormButton } from '@/common/FormButton';
import { CURRENT_PASSWORD_HINTS, NEW_PASSWORD_HINTS } from '@/common/inputHints';
import { LabeledInput } from '@/common/LabeledInput';
import { Palette } from '@/common/palette';
import { ScreenTitles } from '@/common/screenTitles';
import { AppStyles, FormStyles } from '@/common/styles';
import { Header, HeaderButton } from '@/components/Header';
import { t } from '@/i18n';
import { Ionicons } from '@/platform/VorloIcons';
import type { AppDispatch, RootState } from '@/store/store';

const LOCAL_ERRORS = {
  unfilled_fields: t('changePassword.fieldsAreIncomplete'),
  confirm_password_mismatch: t('changePassword.newPasswordsDoNot'),
} as const;

type LocalError = keyof typeof LOCAL_ERRORS | '';

export function ChangePasswordForm({ onBack }: { onBack: () => void }) {
  const dispatch = useDispatch<AppDispatch>();
  const error = useSelector((state: RootState) => state.auth.error);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmNewPassword, setConfirmNewPassword] = useState('');
  const [localError, setLocalError] = useState<LocalError>('');

  const change = () => {
    if (currentPassword === '' || newPassword === '' || confirmNewPassword === '') {
      setLocalError('unfilled_fields');
    } else if (newPassword !== confirmNewPassword) {
      setLocalError('confirm_password_mismatch');
    } else {
      dispatch(changeUserPassword(currentPassword, newPassword));
    }
  };

  const line = error !== '' ? error : localError === '' ? '' : LOCAL_ERRORS[localError];

  return (
    <View style={[AppStyles.container, { flex: 1 }]}>
      <Header
        title={ScreenTitles.changePassword}
        sideWidth={32}
        left={
          <HeaderButton label={t('changePassword.back')} onPress={onBack}>
            <Ionicons {...DECORATIVE} name="arrow-back" size={26} color={Palette.onAction} />
          </HeaderButton>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={FormStyles.errorText} testID="auth-error" role="alert">
          {line}
        </Text>
        <LabeledInput
          label={t('changePassword.oldPassword')}
          value={currentPassword}
          onChangeText={setCurrentPassword}
          secureTextEntry
          {...CURRENT_PASSWORD_HINTS}
        />
        <LabeledInput
          label={t('changePassword.newPassword')}
          value={newPassword}
          onChangeText={setNewPassword}
          secureTextEntry
          {...NEW_PASSWORD_HINTS}
        />
        <LabeledInput
          label={t('changePassword.confirmNewPassword')}
          value={confirmNewPassword}
          onChangeText={setConfirmNewPassword}
          onSubmitEditing={change}
          secureTextEntry
          {...NEW_PASSWORD_HINTS}
        />
        <FormButton title={ScreenTitles.changePassword} onPress={change} color={Palette.action} />
      </ScrollView>
    </View>
  );
}
