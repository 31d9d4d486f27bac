// Accounts over the local cloud's /api/accounts. The session (token and the
// last known user) is kept in the key-value store, so a reloaded web page
// starts signed in at once; the cloud confirms it in the background.

import { type Accounts, type ActionCodeSettings, CloudError, type CloudUser, type Unsubscribe } from '@/cloud/services';
import { type KeptLocalSession, type KeptUserFields, readKeptLocalSession, SESSION_KEY } from '@/common/sessionKeys';

import type { KeyValueStore } from './keyValue';
import type { Transport } from './transport';

const NETWORK = 'auth/network-request-failed';

type UserFields = KeptUserFields;
type SessionAnswer = KeptLocalSession;

class LocalUser implements CloudUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;

  constructor(
    fields: UserFields,
    private readonly refresh: (user: LocalUser) => Promise<void>,
  ) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.emailVerified = fields.emailVerified;
  }

  reload(): Promise<void> {
    return this.refresh(this);
  }

  assign(fields: UserFields): void {
    this.email = fields.email;
    this.emailVerified = fields.emailVerified;
  }
}

export class LocalAccounts implements Accounts {
  private session: SessionAnswer | null;
  private user: LocalUser | null = null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  /** Settles once the kept session was read from the store: the first report tells it. */
  private readonly restored: Promise<void>;
  /** Settles once the cloud has confirmed the kept session, or it was dropped. */
  private readonly checked: Promise<void>;
  /** Called with the new token whenever the signed-in user changes. */
  onTokenChange: (token: string | null) => void = () => undefined;

  constructor(
    private readonly transport: Transport,
    private readonly store: KeyValueStore,
  ) {
    this.session = null;
    if (store.ready) {
      // a phone's store answers later: nobody is reported before it has
      this.restored = store.ready.then(() => this.restoreKept());
    } else {
      this.restoreKept();
      this.restored = Promise.resolve();
    }
    // confirmed on a later turn, once whoever built this can answer for its token; the kept session
    // is reported meanwhile, and one the cloud refuses ends with a report of nobody
    this.checked = this.restored.then(() => this.confirmSession());
  }

  /** Takes up the kept session; a sign-in or sign-out made first is what the store holds by then. */
  private restoreKept(): void {
    this.session = readKeptLocalSession((key) => this.store.get(key));
    if (this.session) {
      this.user = this.makeUser(this.session.user);
      this.onTokenChange(this.session.token);
    } else this.store.remove(SESSION_KEY);
  }

  token(): string | null {
    return this.session?.token ?? null;
  }

  currentUser(): CloudUser | null {
    return this.user;
  }

  sessionChecked(): Promise<CloudUser | null> {
    return this.checked.then(() => this.user);
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    let told = false;
    const own = (user: CloudUser | null) => {
      told = true;
      listener(user);
    };
    this.listeners.add(own);
    void this.restored.then(() => {
      setTimeout(() => {
        // a change reported meanwhile (the cloud refused the kept session) was this listener's first
        if (this.listeners.has(own) && !told) own(this.user);
      }, 0);
    });
    return () => {
      this.listeners.delete(own);
    };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    const answer = await this.transport.request<SessionAnswer>('accounts/signUp', {
      method: 'POST',
      body: { email, password },
      networkCode: NETWORK,
    });
    return this.start(answer);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    const answer = await this.transport.request<SessionAnswer>('accounts/signIn', {
      method: 'POST',
      body: { email, password },
      networkCode: NETWORK,
    });
    return this.start(answer);
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    this.requireUser();
    await this.call('accounts/reauthenticate', { password });
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.requireUser();
    await this.call('accounts/updatePassword', { password: newPassword });
  }

  async sendPasswordResetEmail(email: string, settings?: ActionCodeSettings): Promise<void> {
    await this.call('accounts/sendPasswordReset', { email, settings });
  }

  async sendEmailVerification(settings?: ActionCodeSettings): Promise<void> {
    this.requireUser();
    await this.call('accounts/sendVerification', { settings });
  }

  async applyActionCode(code: string): Promise<void> {
    await this.call('accounts/applyActionCode', { code });
  }

  async signOut(): Promise<void> {
    const hadSession = this.session !== null;
    try {
      if (hadSession) await this.call('accounts/signOut', {});
    } catch {
      // the session ends here whether or not the cloud heard about it
    }
    this.end();
  }

  private async call(path: string, body: Record<string, unknown>): Promise<void> {
    try {
      await this.transport.request(path, { method: 'POST', body, networkCode: NETWORK });
    } catch (error) {
      this.dropIfExpired(error);
      throw error;
    }
  }

  private requireUser(): LocalUser {
    if (!this.user) throw new CloudError('auth/no-current-user');
    return this.user;
  }

  private async refreshUser(user: LocalUser): Promise<void> {
    if (this.user !== user) throw new CloudError('auth/user-token-expired');
    try {
      const answer = await this.transport.request<{ user: UserFields }>('accounts/me', {
        method: 'GET',
        networkCode: NETWORK,
      });
      user.assign(answer.user);
      if (this.session) {
        this.session = { ...this.session, user: answer.user };
        this.store.set(SESSION_KEY, JSON.stringify(this.session));
      }
    } catch (error) {
      this.dropIfExpired(error);
      throw error;
    }
  }

  /** A kept session the cloud no longer knows ends; a cloud that cannot be reached keeps it. */
  private async confirmSession(): Promise<void> {
    const user = this.user;
    if (!user) return;
    try {
      await this.refreshUser(user);
    } catch {
      /* dropIfExpired already ended a refused session */
    }
  }

  private dropIfExpired(error: unknown): void {
    if (
      error instanceof CloudError &&
      (error.code === 'auth/user-token-expired' || error.code === 'auth/user-disabled')
    )
      this.end();
  }

  private start(answer: SessionAnswer): CloudUser {
    this.session = { token: answer.token, expiresAt: answer.expiresAt, user: answer.user };
    this.store.set(SESSION_KEY, JSON.stringify(this.session));
    this.user = this.makeUser(answer.user);
    this.onTokenChange(answer.token);
    this.emit();
    return this.user;
  }

  private end(): void {
    if (this.session === null && this.user === null) return;
    this.session = null;
    this.user = null;
    this.store.remove(SESSION_KEY);
    this.onTokenChange(null);
    this.emit();
  }

  private makeUser(fields: UserFields): LocalUser {
    return new LocalUser(fields, (user) => this.refreshUser(user));
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.user);
  }
}
