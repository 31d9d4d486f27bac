// One form for both signing in and signing up. The typed email and password
// live in the store, so a failed attempt or a sign-out empties them there.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FormButton } from '@/common/FormButton';
import { CURRENT_PASSWORD_HINTS, EMAIL_HINTS, NEW_PASSWORD_HINTS } from '@/common/inputHints';
import { LabeledInput } from '@/common/LabeledInput';
import { Spinner } from '@/common/Spinner';
import { FormStyles } from '@/common/styles';
import { useAuthenticationForm } from '@/features/account/useAuthenticationForm';
import { t } from '@/i18n';

export interface AuthenticationFormProps {
  loginState: boolean;
  onForgotPassword: () => void;
  /** Told of a switch between signing up and logging in. */
  onModeChange?: (login: boolean) => void;
}

export function AuthenticationForm({ loginState, onForgotPassword, onModeChange }: AuthenticationFormProps) {
  const form = useAuthenticationForm(loginState);
  const { login, submit } = form;

  return (
    <View style={FormStyles.container}>
      <View role="heading" aria-level={1}>
        <Image
          source={require('../../../assets/icon.png')}
          style={styles.logo}
          accessibilityLabel={t('authentication.vorlo')}
        />
      </View>
      <LabeledInput
        label={t('authentication.email')}
        value={form.email}
        onChangeText={form.setEmail}
        onSubmitEditing={submit}
        {...EMAIL_HINTS}
      />
      <LabeledInput
        label={t('authentication.password')}
        value={form.password}
        onChangeText={form.setPassword}
        onSubmitEditing={submit}
        secureTextEntry
        {...(login ? CURRENT_PASSWORD_HINTS : NEW_PASSWORD_HINTS)}
      />
      {login ? null : (
        <LabeledInput
          label={t('authentication.confirmPassword')}
          value={form.confirmPassword}
          onChangeText={form.setConfirmPassword}
          onSubmitEditing={submit}
          secureTextEntry
          {...NEW_PASSWORD_HINTS}
        />
      )}
      <View style={styles.links}>
        {/* buttons, not links: they act in the app, and Enter and Space both press them */}
        <Pressable
          role="button"
          onPress={() => {
            form.flipMode();
            onModeChange?.(!login);
          }}
          style={styles.link}
        >
          <Text style={FormStyles.authText}>
            {login ? t('authentication.noAccount') : t('authentication.haveAccount')}
          </Text>
        </Pressable>
        <Pressable role="button" onPress={onForgotPassword} style={styles.link}>
          <Text style={FormStyles.authText}>{t('authentication.forgotPassword')}</Text>
        </Pressable>
      </View>
      <Text style={FormStyles.errorText} testID="auth-error" role="alert">
        {form.error}
      </Text>
      {form.loading ? (
        <View style={styles.busy}>
          <Spinner size="large" />
        </View>
      ) : (
        <FormButton title={login ? t('authentication.logIn') : t('authentication.signUp')} onPress={submit} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: 200, height: 200, alignSelf: 'center', marginBottom: 16, borderRadius: 24 },
  links: { paddingHorizontal: '3%', marginTop: 8 },
  link: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  busy: { height: 72, marginTop: 16 },
});
