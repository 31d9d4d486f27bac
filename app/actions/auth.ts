// Every account operation: sign-up, sign-in and the routing after them,
// password change and reset, the verification email and sign-out.
import { accounts } from '@/cloud/cloud';
import type { ActionCodeSettings, CloudUser } from '@/cloud/services';
import { readUserDocForRouting } from '@/cloud/userDocRead';
import { createUserDoc } from '@/cloud/users';
import { showErrorNotification } from '@/common/notifications';
import { ANDROID_PACKAGE_NAME, DOMAIN, IOS_BUNDLE_NAME } from '@/common/settings';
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

export interface Credentials {
  email: string;
  password: string;
}

/** The email's link opens the app on its link host. */
export const ACTION_CODE_SETTINGS: ActionCodeSettings = {
  url: `https://${DOMAIN}`,
  handleCodeInApp: true,
  android: { packageName: ANDROID_PACKAGE_NAME },
  iOS: { bundleId: IOS_BUNDLE_NAME },
  linkDomain: DOMAIN,
};

/**
 * The reset form is the service's own page; its "Continue" opens the app on
 * the link host, as the app handles no reset code itself.
 */
export const RESET_ACTION_CODE_SETTINGS: ActionCodeSettings = {
  ...ACTION_CODE_SETTINGS,
  handleCodeInApp: false,
};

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
export async function deliverVerificationEmail(user: CloudUser | null): Promise<string | null> {
  if (!user || accounts.currentUser()?.uid !== user.uid) return null;
  try {
    await accounts.sendEmailVerification(ACTION_CODE_SETTINGS);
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
  user: CloudUser,
  isNewAccount: boolean,
  fail: (text: string) => void,
): Promise<void> {
  if (isNewAccount) {
    void createUserDoc();
    void deliverVerificationEmail(user);
    navigate('SetupStack');
    return;
  }
  const read = await readUserDocForRouting(user.uid);
  if (read.kind === 'failed') {
    showErrorNotification(read.error);
    fail('Login failed.');
  } else if (read.kind === 'missing') {
    void createUserDoc();
    navigate('SetupStack');
  } else {
    navigate(read.data.isSetup === true ? 'AppStack' : 'SetupStack');
  }
}

export const signupUser =
  ({ email, password }: Credentials): AppThunk =>
  (dispatch) => {
    dispatch({ type: AUTH_USER });
    accounts.createUserWithEmailAndPassword(email, password).then(
      (user) => routeAuthenticatedUser(user, true, (text) => dispatch(authUserFail(text))),
      (error: unknown) => dispatch(authUserFail(signupErrorText(errorCode(error)))),
    );
  };

export const loginUser =
  ({ email, password }: Credentials): AppThunk =>
  (dispatch) => {
    dispatch({ type: AUTH_USER });
    accounts.signInWithEmailAndPassword(email, password).then(
      (user) => routeAuthenticatedUser(user, false, (text) => dispatch(authUserFail(text))),
      (error: unknown) => dispatch(handleLoginError(error)),
    );
  };

export const changeUserPassword =
  (currentPassword: string, newPassword: string): AppThunk =>
  (dispatch) => {
    accounts
      .reauthenticateWithPassword(currentPassword)
      .then(() => accounts.updatePassword(newPassword))
      .then(
        () => {
          dispatch({ type: PASSWORD_CHANGE_SUCCESS });
          showAlert('Success!', 'Password successfully changed!', [
            { text: 'OK', onPress: () => navigate('EditProfileScreen') },
          ]);
        },
        (error: unknown) => dispatch(handleLoginError(error)),
      );
  };

export const sendPasswordReset =
  (email: string): AppThunk =>
  (dispatch) => {
    accounts.sendPasswordResetEmail(email, RESET_ACTION_CODE_SETTINGS).then(
      () => {
        dispatch({ type: SEND_PASSWORD_RESET_EMAIL_SUCCESS });
        showAlert(
          'Password Reset Email Sent',
          'You should receive an email shortly with a link to reset your password',
          [{ text: 'OK', onPress: () => navigate('AuthenticationScreen') }],
        );
      },
      (error: unknown) => dispatch(handleLoginError(error)),
    );
  };

export const logoutUser = (): AppThunk => (dispatch) => {
  accounts.signOut().then(
    () => {
      dispatch({ type: LOGOUT_USER });
      navigate('AuthenticationScreen', { loginState: true });
    },
    () => undefined,
  );
};
