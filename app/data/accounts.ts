// The account operations the actions call: sign-up, sign-in, password
// changes, the verification email and its action code, sign-out. Failures
// reject with the service's error, whose code the actions turn into texts.
import { accounts } from '@/cloud/cloud';
import type { ActionCodeSettings } from '@/cloud/services';
import { ANDROID_PACKAGE_NAME, DOMAIN, IOS_BUNDLE_NAME } from '@/common/settings';

import { endLiveUserDoc } from './liveUserDoc';
import type { SessionUser } from './session';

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

export function createAccount(email: string, password: string): Promise<SessionUser> {
  return accounts.createUserWithEmailAndPassword(email, password);
}

export function signIn(email: string, password: string): Promise<SessionUser> {
  return accounts.signInWithEmailAndPassword(email, password);
}

/** The current password is confirmed again before the new one is set. */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await accounts.reauthenticateWithPassword(currentPassword);
  await accounts.updatePassword(newPassword);
}

export function requestPasswordReset(email: string): Promise<void> {
  return accounts.sendPasswordResetEmail(email, RESET_ACTION_CODE_SETTINGS);
}

export function sendVerificationEmail(): Promise<void> {
  return accounts.sendEmailVerification(ACTION_CODE_SETTINGS);
}

export function applyEmailActionCode(code: string): Promise<void> {
  return accounts.applyActionCode(code);
}

/** The user's document stops being followed, and its copy on the device goes with the session. */
export async function signOut(): Promise<void> {
  await accounts.signOut();
  await endLiveUserDoc();
}
