// Every account operation: sign-up, sign-in and the routing after them,
// password change and reset, the verification email and sign-out.
import { showErrorNotification } from '@/common/notifications';
import {
  changePassword,
  createAccount,
  requestPasswordReset,
  sendVerificationEmail,
  signIn,
  signOut,
} from '@/data/accounts';
import { type SessionUser, signedInUser } from '@/data/session';
import { createUserDoc, getUserDoc } from '@/data/users';
import { t } from '@/i18n';
import { navigate } from '@/NavigationService';
import { showAlert } from '@/platform/alerts';
import type { AppThunk } from '@/store/store';
import {
  type Action,
  AUTH_FORM_CHANGED,
  AUTH_USER,
  AUTH_USER_FAIL,
  CLEAR_ERRORS,
  LOGOUT_USER,
  PASSWORD_CHANGE_SUCCESS,
  RESET_FORM,
  SEND_PASSWORD_RESET_EMAIL_SUCCESS,
} from '@/store/types';

import { errorCode, loginErrorText, signupErrorText } from './authErrors';
import { resumeLinkAwaitingSignIn } from './links';

export interface Credentials {
  email: string;
  password: string;
}

export const clearErrors = (): Action => ({ type: CLEAR_ERRORS });

export const authFormChanged = (payload: { prop: string; text: string }): Action => ({
  type: AUTH_FORM_CHANGED,
  payload,
});

export const resetForm = (): Action => ({ type: RESET_FORM });

const authUserFail = (text: string): Action => ({ type: AUTH_USER_FAIL, payload: text });

function handleLoginError(error: unknown): Action {
  return authUserFail(loginErrorText(errorCode(error)));
}

/** Sends the verification email; answers the address, or null when it could not be sent. */
export async function deliverVerificationEmail(user: SessionUser | null): Promise<string | null> {
  if (!user || signedInUser()?.uid !== user.uid) return null;
  try {
    await sendVerificationEmail();
    return user.email;
  } catch {
    return null;
  }
}

/**
 * Opens the group a signed-in user belongs in. A returning user whose
 * document is missing gets it made afresh and goes through the setup, so a
 * sign-up whose first write failed never locks the account out.
 */
async function routeAuthenticatedUser(
  user: SessionUser,
  isNewAccount: boolean,
  fail: (text: string) => void,
): Promise<void> {
  if (isNewAccount) {
    void createUserDoc();
    void deliverVerificationEmail(user);
    navigate('SetupStack');
    resumeLinkAwaitingSignIn();
    return;
  }
  const read = await getUserDoc(user.uid);
  if (read.kind === 'failed') {
    showErrorNotification(read.error);
    fail(t('authErrors.loginFailed'));
    return;
  }
  if (read.kind === 'missing') {
    void createUserDoc();
    navigate('SetupStack');
  } else {
    navigate(read.doc.isSetup === true ? 'AppStack' : 'SetupStack');
  }
  resumeLinkAwaitingSignIn();
}

export const signupUser =
  ({ email, password }: Credentials): AppThunk =>
  (dispatch) => {
    dispatch({ type: AUTH_USER });
    createAccount(email, password).then(
      (user) => routeAuthenticatedUser(user, true, (text) => dispatch(authUserFail(text))),
      (error: unknown) => dispatch(authUserFail(signupErrorText(errorCode(error)))),
    );
  };

export const loginUser =
  ({ email, password }: Credentials): AppThunk =>
  (dispatch) => {
    dispatch({ type: AUTH_USER });
    signIn(email, password).then(
      (user) => routeAuthenticatedUser(user, false, (text) => dispatch(authUserFail(text))),
      (error: unknown) => dispatch(handleLoginError(error)),
    );
  };

export const changeUserPassword =
  (currentPassword: string, newPassword: string): AppThunk =>
  (dispatch) => {
    changePassword(currentPassword, newPassword).then(
      () => {
        dispatch({ type: PASSWORD_CHANGE_SUCCESS });
        showAlert(t('auth.passwordChangedTitle'), t('auth.passwordChangedText'), [
          { text: t('auth.ok'), onPress: () => navigate('EditProfileScreen') },
        ]);
      },
      (error: unknown) => dispatch(handleLoginError(error)),
    );
  };

export const sendPasswordReset =
  (email: string): AppThunk =>
  (dispatch) => {
    requestPasswordReset(email).then(
      () => {
        dispatch({ type: SEND_PASSWORD_RESET_EMAIL_SUCCESS });
        showAlert(t('auth.passwordResetEmailSent'), t('auth.resetEmailText'), [
          { text: t('auth.ok'), onPress: () => navigate('AuthenticationScreen') },
        ]);
      },
      (error: unknown) => dispatch(handleLoginError(error)),
    );
  };

export const logoutUser = (): AppThunk => (dispatch) => {
  signOut().then(
    () => {
      dispatch({ type: LOGOUT_USER });
      navigate('AuthenticationScreen', { loginState: true });
    },
    () => undefined,
  );
};
