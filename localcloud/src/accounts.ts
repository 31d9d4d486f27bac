// Email-and-password accounts: sign-up, sign-in with a limit on password
// attempts, bearer sessions with an expiry, password change and reset, email
// verification and action codes. Answers carry the hosted service's codes.

import {
  emailProblem,
  normaliseEmail,
  PasswordAttemptLimiter,
  passwordProblem,
  signUpProblem,
} from '@core/accountRules';
import { randomId } from '@core/documentEngine';
import { ClientRateLimiter, type RateLimit } from '@core/rateLimiter';

import type { LocalCloudConfig } from './config';
import { origin } from './config';
import type { Db } from './database';
import { ApiError } from './http';
import type { Outbox } from './outbox';
import { hashPassword, newSecret, sha256, verifyPassword } from './passwords';

export interface PublicUser {
  uid: string;
  email: string;
  emailVerified: boolean;
}

export interface Session {
  token: string;
  expiresAt: number;
  user: PublicUser;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  disabled: number;
}

const VERIFY_CODE_LIFETIME_MS = 3 * 24 * 3600 * 1000;
const RESET_CODE_LIFETIME_MS = 3600 * 1000;
/** How long ago a session's password was last given for it to change the password, as the hosted service asks. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;
/** Emails of each kind to one address or account: a few at once, then one a minute. */
const MAIL_LIMIT: RateLimit = { burst: 5, perMinute: 1 };

export interface ActionSettings {
  url?: unknown;
  handleCodeInApp?: unknown;
}

function publicUser(row: AccountRow): PublicUser {
  return { uid: row.uid, email: row.email, emailVerified: row.email_verified === 1 };
}

function authError(code: string, status = 400): ApiError {
  return new ApiError(status, code);
}

/** Why sessions of a user end: the socket layer closes what they opened. */
export type SessionsEndedListener = (uid: string) => void;

export class AccountService {
  private readonly limiter: PasswordAttemptLimiter;
  private readonly mails: ClientRateLimiter;
  private readonly sessionsEnded = new Set<SessionsEndedListener>();
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly db: Db,
    private readonly config: LocalCloudConfig,
    private readonly outbox: Outbox,
    private readonly now: () => number = Date.now,
  ) {
    this.limiter = new PasswordAttemptLimiter(5, 5 * 60 * 1000, 60 * 1000, now);
    this.mails = new ClientRateLimiter(MAIL_LIMIT, now);
  }

  /** Calls back whenever sessions of a user end before their time (password, reset, disable, sign-out). */
  onSessionsEnded(listener: SessionsEndedListener): () => void {
    this.sessionsEnded.add(listener);
    return () => this.sessionsEnded.delete(listener);
  }

  private endedSessions(uid: string): void {
    for (const listener of [...this.sessionsEnded]) listener(uid);
  }

  /**
   * Checks a password against the account's hash, or against a hash of
   * nothing when there is no account, so both take the same time.
   */
  private async passwordMatches(password: unknown, row: AccountRow | undefined): Promise<boolean> {
    this.dummyHash ??= hashPassword(newSecret());
    const hash = row?.password_hash ?? (await this.dummyHash);
    const matches = await verifyPassword(typeof password === 'string' ? password : '', hash);
    return row !== undefined && typeof password === 'string' && matches;
  }

  async signUp(email: unknown, password: unknown): Promise<Session> {
    const problem = signUpProblem(email, password);
    if (problem) throw authError(problem);
    const key = normaliseEmail(email as string);
    if (this.byEmail(key)) throw authError('auth/email-already-in-use');
    const hash = await hashPassword(password as string);
    // a second sign-up may have taken the address while the hash was made
    if (this.byEmail(key)) throw authError('auth/email-already-in-use');
    const uid = randomId(28);
    this.db
      .prepare(
        'INSERT INTO accounts (uid, email, password_hash, email_verified, disabled, created_at) VALUES (?, ?, ?, 0, 0, ?)',
      )
      .run(uid, key, hash, this.now());
    return this.newSession(uid);
  }

  async signIn(email: unknown, password: unknown): Promise<Session> {
    const problem = emailProblem(email);
    if (problem) throw authError(problem);
    const key = normaliseEmail(email as string);
    // counted before the password is checked, so parallel guesses share the limit
    if (!this.limiter.begin(key)) throw authError('auth/too-many-requests', 429);
    const row = this.byEmail(key);
    const matches = await this.passwordMatches(password, row);
    // an unknown address and a wrong password answer alike, so nobody learns which addresses have accounts
    if (!row || !matches) throw authError('auth/invalid-credential');
    if (row.disabled) throw authError('auth/user-disabled');
    this.limiter.succeeded(key);
    return this.newSession(row.uid);
  }

  /** The user a bearer token stands for; refuses missing, expired and revoked sessions. */
  userForToken(token: string | null): PublicUser {
    if (!token) throw authError('auth/user-token-expired', 401);
    const session = this.db
      .prepare<[string], { uid: string; expires_at: number }>(
        'SELECT uid, expires_at FROM sessions WHERE token_hash = ?',
      )
      .get(sha256(token));
    if (!session || session.expires_at <= this.now()) throw authError('auth/user-token-expired', 401);
    const row = this.byUid(session.uid);
    if (!row) throw authError('auth/user-token-expired', 401);
    if (row.disabled) throw authError('auth/user-disabled', 401);
    return publicUser(row);
  }

  /** Refuses a session whose password was not given in the last few minutes. */
  private requireRecentSignIn(token: string): void {
    const session = this.db
      .prepare<[string], { signed_in_at: number }>('SELECT signed_in_at FROM sessions WHERE token_hash = ?')
      .get(sha256(token));
    if (!session || this.now() - session.signed_in_at > RECENT_SIGN_IN_MS)
      throw authError('auth/requires-recent-login');
  }

  /** The live session a token stands for, with its end; null when there is none. */
  sessionOrNull(token: string | null): { user: PublicUser; expiresAt: number } | null {
    try {
      const user = this.userForToken(token);
      const { expires_at: expiresAt } = this.db
        .prepare<[string], { expires_at: number }>('SELECT expires_at FROM sessions WHERE token_hash = ?')
        .get(sha256(token!))!;
      return { user, expiresAt };
    } catch {
      return null;
    }
  }

  /** Like userForToken, but answers null instead of failing. */
  userOrNull(token: string | null): PublicUser | null {
    try {
      return this.userForToken(token);
    } catch {
      return null;
    }
  }

  async reauthenticate(token: string | null, password: unknown): Promise<void> {
    const user = this.userForToken(token);
    const row = this.byUid(user.uid)!;
    if (!this.limiter.begin(row.email)) throw authError('auth/too-many-requests', 429);
    if (!(await this.passwordMatches(password, row))) throw authError('auth/wrong-password');
    this.limiter.succeeded(row.email);
    this.db.prepare('UPDATE sessions SET signed_in_at = ? WHERE token_hash = ?').run(this.now(), sha256(token!));
  }

  async updatePassword(token: string | null, password: unknown): Promise<void> {
    const user = this.userForToken(token);
    const problem = passwordProblem(password);
    if (problem) throw authError(problem);
    // whoever holds an open session must still know the password to change it
    this.requireRecentSignIn(token!);
    const hash = await hashPassword(password as string);
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, user.uid);
      // the other sessions were opened with the old password: they end here, and so do emailed reset codes
      this.db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?').run(user.uid, sha256(token!));
      this.endActionCodes(user.uid, 'resetPassword');
    })();
    this.endedSessions(user.uid);
  }

  sendPasswordReset(email: unknown, settings: ActionSettings | undefined): void {
    const problem = emailProblem(email);
    if (problem) throw authError(problem);
    const continueUrl = this.continueUrl(settings);
    const key = normaliseEmail(email as string);
    // counted per address whether or not it has an account, so the limit tells nothing either
    if (!this.mails.take(`resetPassword:${key}`)) throw authError('auth/too-many-requests', 429);
    const row = this.byEmail(key);
    // an unknown address answers as a known one does: no mail goes out
    if (!row) return;
    const code = this.newActionCode(row.uid, 'resetPassword', RESET_CODE_LIFETIME_MS);
    const query = new URLSearchParams({ mode: 'resetPassword', oobCode: code });
    if (continueUrl) query.set('continueUrl', continueUrl);
    const link = `${origin(this.config, this.config.domain)}/api/auth/action?${query}`;
    this.outbox.send({
      to: row.email,
      kind: 'resetPassword',
      subject: 'Reset your password for Vorlo',
      body: `Follow this link to reset your Vorlo password for your ${row.email} account.`,
      link,
      code,
    });
  }

  sendVerification(token: string | null, settings: ActionSettings | undefined): void {
    const user = this.userForToken(token);
    const continueUrl = this.continueUrl(settings);
    if (!this.mails.take(`verifyEmail:${user.uid}`)) throw authError('auth/too-many-requests', 429);
    const code = this.newActionCode(user.uid, 'verifyEmail', VERIFY_CODE_LIFETIME_MS);
    let link: string;
    if (continueUrl && settings?.handleCodeInApp === true) {
      // the link opens the app, which applies the code itself
      const separator = continueUrl.includes('?') ? '&' : '?';
      link = `${continueUrl}${separator}mode=verifyEmail&oobCode=${encodeURIComponent(code)}`;
    } else {
      const query = new URLSearchParams({ mode: 'verifyEmail', oobCode: code });
      if (continueUrl) query.set('continueUrl', continueUrl);
      link = `${origin(this.config, this.config.domain)}/api/auth/action?${query}`;
    }
    this.outbox.send({
      to: user.email,
      kind: 'verifyEmail',
      subject: 'Verify your email for Vorlo',
      body: `Follow this link to verify your email address ${user.email}.`,
      link,
      code,
    });
  }

  applyActionCode(code: unknown): void {
    const row = this.takeActionCode(code, 'verifyEmail');
    this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(row.uid);
    this.endActionCodes(row.uid, 'verifyEmail');
  }

  /** The reset page's work: a new password for the account the emailed code names. */
  async resetPassword(code: unknown, password: unknown): Promise<void> {
    const problem = passwordProblem(password);
    if (problem) throw authError(problem);
    this.peekActionCode(code, 'resetPassword');
    const hash = await hashPassword(password as string);
    const row = this.takeActionCode(code, 'resetPassword');
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, row.uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(row.uid);
      // a second reset mail must not work once the password was reset with the first
      this.endActionCodes(row.uid, 'resetPassword');
    })();
    this.endedSessions(row.uid);
    const account = this.byUid(row.uid);
    if (account) this.limiter.succeeded(account.email);
  }

  signOut(token: string | null): void {
    if (!token) return;
    const session = this.db
      .prepare<[string], { uid: string }>('SELECT uid FROM sessions WHERE token_hash = ?')
      .get(sha256(token));
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
    if (session) this.endedSessions(session.uid);
  }

  setDisabled(email: unknown, disabled: boolean): void {
    if (typeof email !== 'string') throw authError('auth/invalid-email');
    const result = this.db
      .prepare('UPDATE accounts SET disabled = ? WHERE email = ?')
      .run(disabled ? 1 : 0, normaliseEmail(email));
    if (result.changes === 0) throw authError('auth/user-not-found', 404);
    const uid = this.uidForEmail(email);
    if (disabled && uid) this.endedSessions(uid);
  }

  uidForEmail(email: string): string | null {
    return this.byEmail(normaliseEmail(email))?.uid ?? null;
  }

  private continueUrl(settings: ActionSettings | undefined): string | null {
    if (settings === undefined || settings === null || settings.url === undefined) return null;
    if (typeof settings.url !== 'string') throw authError('auth/invalid-continue-uri');
    let url: URL;
    try {
      url = new URL(settings.url);
    } catch {
      throw authError('auth/invalid-continue-uri');
    }
    // links in our emails lead only to our own hosts, over https (http only where the cloud serves plain HTTP)
    if (!this.ownOrigins().includes(url.origin)) {
      throw authError('auth/unauthorized-continue-uri');
    }
    return settings.url;
  }

  /** The origins a link of ours may start with: https, and http only where the cloud serves plain HTTP. */
  ownOrigins(): string[] {
    const hosts = [this.config.domain, this.config.webDomain];
    const schemes = this.config.plainHttp ? ['https', 'http'] : ['https'];
    return schemes.flatMap((scheme) => hosts.map((host) => new URL(`${scheme}://${host}`).origin));
  }

  private newActionCode(uid: string, kind: string, lifetime: number): string {
    const code = newSecret();
    this.db
      .prepare('INSERT INTO action_codes (code, uid, kind, expires_at) VALUES (?, ?, ?, ?)')
      .run(code, uid, kind, this.now() + lifetime);
    return code;
  }

  private peekActionCode(code: unknown, kind: string): { uid: string } {
    if (typeof code !== 'string' || code.length === 0 || code.length > 200) throw authError('auth/invalid-action-code');
    const row = this.db
      .prepare<[string, string], { uid: string; expires_at: number }>(
        'SELECT uid, expires_at FROM action_codes WHERE code = ? AND kind = ?',
      )
      .get(code, kind);
    if (!row) throw authError('auth/invalid-action-code');
    if (row.expires_at <= this.now()) throw authError('auth/expired-action-code');
    return row;
  }

  private endActionCodes(uid: string, kind: string): void {
    this.db.prepare('DELETE FROM action_codes WHERE uid = ? AND kind = ?').run(uid, kind);
  }

  private takeActionCode(code: unknown, kind: string): { uid: string } {
    const row = this.peekActionCode(code, kind);
    this.db.prepare('DELETE FROM action_codes WHERE code = ?').run(code as string);
    return row;
  }

  private newSession(uid: string): Session {
    const token = newSecret();
    const expiresAt = this.now() + this.config.sessionHours * 3600 * 1000;
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, expires_at, signed_in_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), uid, expiresAt, this.now());
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(this.now());
    return { token, expiresAt, user: publicUser(this.byUid(uid)!) };
  }

  private byEmail(email: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?').get(email);
  }

  private byUid(uid: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?').get(uid);
  }
}
