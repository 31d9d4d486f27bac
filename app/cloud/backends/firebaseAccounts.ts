// Accounts on Firebase Authentication. Failures keep the service's own
// codes ("auth/wrong-password"), wrapped as CloudErrors.

import {
  applyActionCode,
  type Auth,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type User,
} from 'firebase/auth';

import { type Accounts, type ActionCodeSettings, CloudError, type CloudUser, type Unsubscribe } from '@/cloud/services';

import { guarded } from './firebaseErrors';

class FirebaseUser implements CloudUser {
  constructor(private readonly user: User) {}

  get uid(): string {
    return this.user.uid;
  }

  get email(): string | null {
    return this.user.email;
  }

  get emailVerified(): boolean {
    return this.user.emailVerified;
  }

  reload(): Promise<void> {
    return guarded(() => reload(this.user), 'auth/internal-error');
  }
}

export class FirebaseAccounts implements Accounts {
  private wrapped: { user: User; cloudUser: FirebaseUser } | null = null;

  constructor(private readonly auth: Auth) {}

  currentUser(): CloudUser | null {
    return this.wrap(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(this.wrap(user)));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return guarded(
      async () => this.wrap((await createUserWithEmailAndPassword(this.auth, email, password)).user)!,
      'auth/internal-error',
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return guarded(
      async () => this.wrap((await signInWithEmailAndPassword(this.auth, email, password)).user)!,
      'auth/internal-error',
    );
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return guarded(async () => {
      const user = this.requireUser();
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
    }, 'auth/internal-error');
  }

  updatePassword(newPassword: string): Promise<void> {
    return guarded(() => updatePassword(this.requireUser(), newPassword), 'auth/internal-error');
  }

  sendPasswordResetEmail(email: string, settings?: ActionCodeSettings): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth, email, settings), 'auth/internal-error');
  }

  sendEmailVerification(settings?: ActionCodeSettings): Promise<void> {
    return guarded(() => sendEmailVerification(this.requireUser(), settings), 'auth/internal-error');
  }

  applyActionCode(code: string): Promise<void> {
    return guarded(() => applyActionCode(this.auth, code), 'auth/internal-error');
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth), 'auth/internal-error');
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new CloudError('auth/no-current-user');
    return user;
  }

  /** The same wrapper for the same signed-in user, so callers may compare them. */
  private wrap(user: User | null): CloudUser | null {
    if (!user) return null;
    if (this.wrapped?.user !== user) this.wrapped = { user, cloudUser: new FirebaseUser(user) };
    return this.wrapped.cloudUser;
  }
}
