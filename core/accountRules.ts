// Account checks that every backend of ours applies the same way, answering
// with the hosted service's error codes. Plain TypeScript: the local cloud
// runs it under Node too.

export const MIN_PASSWORD_LENGTH = 6;

// The address rule of the hosted service: a local part of the usual
// characters (no blanks, controls, quotes or angle brackets) and a host of
// dot-separated labels, within the lengths mail systems accept.
const MAX_EMAIL_LENGTH = 254;
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const HOST_LABEL = /^[\p{L}\p{N}]([\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;

export function isValidEmail(email: string): boolean {
  const address = email.trim();
  if (address.length === 0 || address.length > MAX_EMAIL_LENGTH) return false;
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const labels = address.slice(at + 1).split('.');
  return (
    at > 0 &&
    local.length <= 64 &&
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => HOST_LABEL.test(label)) &&
    !/^\d+$/.test(labels[labels.length - 1])
  );
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The error code for a malformed sign-up, or null when the pair is acceptable. */
export function signUpProblem(email: unknown, password: unknown): string | null {
  if (typeof email !== 'string' || !isValidEmail(email)) return 'auth/invalid-email';
  return passwordProblem(password);
}

export function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) return 'auth/weak-password';
  return null;
}

export function emailProblem(email: unknown): string | null {
  return typeof email === 'string' && isValidEmail(email) ? null : 'auth/invalid-email';
}

/**
 * Limits password attempts per account, as the hosted service does. An
 * attempt is counted when it starts, before its password is checked, so
 * attempts sent side by side cannot all slip through. After the free ones
 * each attempt must wait a delay that doubles with every try, instead of
 * locking the owner out; a success or a quiet spell starts afresh.
 */
export class PasswordAttemptLimiter {
  private readonly attempts = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly freeAttempts = 5,
    private readonly quietMs = 5 * 60 * 1000,
    private readonly maxDelayMs = 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts an attempt; false when the account must wait (auth/too-many-requests). */
  begin(key: string): boolean {
    const now = this.now();
    const state = this.attempts.get(key);
    const count = state && now - state.last <= this.quietMs ? state.count : 0;
    if (state && count >= this.freeAttempts && now < state.last + this.delayAfter(count)) return false;
    this.attempts.set(key, { count: count + 1, last: now });
    return true;
  }

  succeeded(key: string): void {
    this.attempts.delete(key);
  }

  private delayAfter(count: number): number {
    return Math.min(this.maxDelayMs, 1000 * 2 ** (count - this.freeAttempts));
  }
}
