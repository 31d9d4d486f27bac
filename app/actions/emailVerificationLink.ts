// The verifyEmail intent: applies the emailed action code to the account.
import { accounts } from '@/cloud/cloud';
import { showErrorNotification, showNotice } from '@/common/notifications';
import { nextAuthState } from '@/data/session';

const VERIFICATION_FAILED = 'Email verification failed. Go to profile and resend verification email';
const VERIFICATION_SUCCEEDED = 'Verification successful!';

/** True once verified; undefined (no outcome) in every other case, which callers ignore. */
export async function verifyEmail(oobCode: string | undefined): Promise<true | undefined> {
  const user = accounts.currentUser();
  if (user?.emailVerified) return undefined;
  try {
    await accounts.applyActionCode(oobCode ?? '');
  } catch {
    showErrorNotification(VERIFICATION_FAILED);
    return undefined;
  }
  try {
    const current = accounts.currentUser();
    if (!current) return undefined;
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
