import { t } from '@/i18n';
// What each account failure reads on the forms. Codes are compared whole;
// anything unlisted, or no code at all, gives the last row.

// with email-enumeration protection on, a wrong password, an unknown address
// and a wrong re-authentication password all answer this one code
const INVALID_CREDENTIAL = t('authErrors.invalidCredential');

const SIGNUP_ERRORS: Readonly<Record<string, string>> = {
  'auth/email-already-in-use': t('authErrors.emailAlreadyInUse'),
  'auth/invalid-email': t('authErrors.invalidEmailFormat'),
  'auth/weak-password': t('authErrors.passwordMustBeAt'),
  'auth/too-many-requests': t('authErrors.pleaseWaitAFew'),
  'auth/invalid-credential': INVALID_CREDENTIAL,
};

const LOGIN_ERRORS: Readonly<Record<string, string>> = {
  'auth/invalid-email': t('authErrors.emailIsInvalid'),
  'auth/user-disabled': t('authErrors.userAccountIsDisabled'),
  'auth/user-not-found': t('authErrors.noUserWithEmail'),
  'auth/wrong-password': t('authErrors.passwordIsIncorrect'),
  'auth/too-many-requests': t('authErrors.pleaseWaitAFew'),
  'auth/weak-password': t('authErrors.passwordIsTooWeak'),
  'auth/invalid-credential': INVALID_CREDENTIAL,
};

export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function lookUp(table: Readonly<Record<string, string>>, code: string | undefined, fallback: string): string {
  return code !== undefined && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : fallback;
}

export function signupErrorText(code: string | undefined): string {
  return lookUp(SIGNUP_ERRORS, code, t('authErrors.signupFailed'));
}

export function loginErrorText(code: string | undefined): string {
  return lookUp(LOGIN_ERRORS, code, t('authErrors.loginFailed'));
}
