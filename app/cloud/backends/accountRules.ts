// Account checks that every backend of ours applies the same way, answering
// with the hosted service's error codes. Plain TypeScript: the local cloud
// runs it under Node too.

export const MIN_PASSWORD_LENGTH = 6;

// one "@", something on both sides, a dot in the host, no blanks
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The error code for a malformed sign-up, or null when the pair is acceptable. */
export function signUpProblem(email: unknown, password: unknown): string | null {
  if (typeof email !== 'string' || !EMAIL_PATTERN.test(email.trim())) return 'auth/invalid-email';
  return passwordProblem(password);
}

export function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) return 'auth/weak-password';
  return null;
}

export function emailProblem(email: unknown): string | null {
  return typeof email === 'string' && EMAIL_PATTERN.test(email.trim()) ? null : 'auth/invalid-email';
}

/**
 * Counts failed sign-ins per account and refuses further tries for a while
 * once there were too many, as the hosted service does.
 */
export class FailedSignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 5 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.maxFailures;
  }

  recordFailure(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  recordSuccess(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }
}
