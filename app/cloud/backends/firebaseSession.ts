// Firebase Authentication and what is read off its session: a chunk of its
// own, so that the first screen draws before it arrives.
import type { FirebaseApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, initializeAuth } from 'firebase/auth';

import { FirebaseAccounts } from './firebaseAccounts';
import { startAuth } from './firebaseAuth';
import { guarded } from './firebaseErrors';

export interface FirebaseSession {
  accounts: FirebaseAccounts;
  /** The signed-in user's ID token, or null for nobody. */
  idToken(): Promise<string | null>;
  /** As the rules see it: the session token's claim. */
  emailVerified(): Promise<boolean>;
}

/**
 * Auth for the app: the session kept in the platform's store (firebaseAuth), or
 * in memory, which tests and scripts want; pointed at the emulator if one is given.
 */
export function connectSession(app: FirebaseApp, emulator: string | undefined, keepSession: boolean): FirebaseSession {
  const auth: Auth = keepSession ? startAuth(app) : initializeAuth(app);
  if (emulator) connectAuthEmulator(auth, emulator, { disableWarnings: true });
  return {
    accounts: new FirebaseAccounts(auth),
    // a start routed by the kept user asks before Auth has restored the session
    async idToken() {
      await auth.authStateReady();
      const user = auth.currentUser;
      return user ? guarded(() => user.getIdToken(), 'unauthenticated') : null;
    },
    async emailVerified() {
      await auth.authStateReady();
      return (await auth.currentUser?.getIdTokenResult())?.claims.email_verified === true;
    },
  };
}
