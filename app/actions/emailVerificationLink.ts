// The verifyEmail intent: applies the emailed action code to the account.
import { showErrorNotification, showNotice } from '@/common/notifications';
import { applyEmailActionCode } from '@/data/accounts';
import { nextAuthState, signedInUser } from '@/data/session';
import { t } from '@/i18n';

const VERIFICATION_FAILED = t('emailVerificationLink.verificationFailed');
const VERIFICATION_SUCCEEDED = t('emailVerificationLink.verificationSucceeded');

/** True once verified; undefined (no outcome) in every other case, which callers ignore. */
export async function verifyEmail(oobCode: string | undefined): Promise<true | undefined> {
  const user = signedInUser();
  if (user?.emailVerified) return undefined;
  try {
    await applyEmailActionCode(oobCode ?? '');
  } catch {
    showErrorNotification(VERIFICATION_FAILED);
    return undefined;
  }
  const current = signedInUser();
  if (!current) {
    // opened signed out: the applied code is the answer; the next sign-in reads the verified account
    showNotice(VERIFICATION_SUCCEEDED);
    return true;
  }
  try {
    await current.reload();
  } catch {
    return undefined;
  }
  const reported = await nextAuthState();
  if (reported?.emailVerified) {
    showNotice(VERIFICATION_SUCCEEDED);
    return true;
  }
  showErrorNotification(VERIFICATION_FAILED);
  return undefined;
}
