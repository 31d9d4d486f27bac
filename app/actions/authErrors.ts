// What each account failure reads on the forms. Codes are compared whole;
// anything unlisted, or no code at all, gives the last row.

// with email-enumeration protection on, a wrong password, an unknown address
// and a wrong re-authentication password all answer this one code
const INVALID_CREDENTIAL = 'Email or password is incorrect.';

const SIGNUP_ERRORS: Readonly<Record<string, string>> = {
  'auth/email-already-in-use': 'Email already in use.',
  'auth/invalid-email': 'Invalid email format.',
  'auth/weak-password': 'Password must be at least 6 characters.',
  'auth/too-many-requests': 'Please wait a few seconds to try again.',
  'auth/invalid-credential': INVALID_CREDENTIAL,
};

const LOGIN_ERRORS: Readonly<Record<string, string>> = {
  'auth/invalid-email': 'Email is invalid.',
  'auth/user-disabled': 'User account is disabled.',
  'auth/user-not-found': 'No user with email.',
  'auth/wrong-password': 'Password is incorrect.',
  'auth/too-many-requests': 'Please wait a few seconds to try again.',
  'auth/weak-password': 'Password is too weak. Make sure password is at least 6 characters long',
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
  return lookUp(SIGNUP_ERRORS, code, 'Could not create account.');
}

export function loginErrorText(code: string | undefined): string {
  return lookUp(LOGIN_ERRORS, code, 'Login failed.');
}
