// The verifyEmail intent: applies the emailed action code to the account.
import { showErrorNotification } from '../common/notifications';
import { accounts } from '../cloud/cloud';
import type { CloudUser } from '../cloud/services';

const VERIFICATION_FAILED = 'Email verification failed. Go to profile and resend verification email';
const VERIFICATION_SUCCEEDED = 'Verification successful!';

/** The next report of the authentication state, once; the observer goes after it. */
export function nextAuthState(): Promise<CloudUser | null> {
  return new Promise((resolve) => {
    // the first report may come before onAuthStateChanged has returned its unsubscriber
    const observer: { reported: boolean; stop?: () => void } = { reported: false };
    observer.stop = accounts.onAuthStateChanged((user) => {
      if (observer.reported) return;
      observer.reported = true;
      observer.stop?.();
      resolve(user);
    });
    if (observer.reported) observer.stop();
  });
}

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
    showErrorNotification(VERIFICATION_SUCCEEDED);
    return true;
  }
  showErrorNotification(VERIFICATION_FAILED);
  return undefined;
}
