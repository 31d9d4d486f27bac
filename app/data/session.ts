import { accounts } from '@/cloud/cloud';
import { CloudError, type CloudUser } from '@/cloud/services';

/** The signed-in account as the app sees it. */
export type SessionUser = CloudUser;

/** The uid of whoever is signed in at the moment of the call; documents belong to them. */
export function currentUid(): string {
  const user = accounts.currentUser();
  if (!user) throw new CloudError('auth/no-current-user', 'Nobody is signed in');
  return user.uid;
}

/** The next report of the authentication state, once; the observer goes after it. */
export function nextAuthState(): Promise<SessionUser | null> {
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

/** Whoever is signed in right now, or null. */
export function signedInUser(): SessionUser | null {
  return accounts.currentUser();
}

/** Reports the signed-in user soon after attaching, then on every change; answers the detacher. */
export function watchSession(listener: (user: SessionUser | null) => void): () => void {
  return accounts.onAuthStateChanged(listener);
}

/**
 * The user once the service has checked the session the start reported, where
 * that report can be the device's kept one; null where every report is checked.
 */
export function checkedSession(): Promise<SessionUser | null> | null {
  return accounts.sessionChecked?.() ?? null;
}
