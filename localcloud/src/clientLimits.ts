// Limits per client address on what anyone may do without an account
// (sign-ups, sign-ins, emails, feedback, short links, details sent back from a card page): a
// bucket of tries that refills over time.

import type { IncomingMessage } from 'node:http';

import { ANONYMOUS_LIMITS, ClientRateLimiter, type RateLimit } from '@core/rateLimiter';

export { ClientRateLimiter, type RateLimit };

export interface ClientLimits {
  signUp: RateLimit;
  signIn: RateLimit;
  feedback: RateLimit;
  shortLinks: RateLimit;
  /** Details sent back from card pages: 5 an hour. */
  sendBack: RateLimit;
  /** Password-reset and verification emails asked for from one address; the default when not given. */
  mail?: RateLimit;
}

export const DEFAULT_CLIENT_LIMITS: ClientLimits = {
  signUp: { burst: 30, perMinute: 10 },
  signIn: { burst: 60, perMinute: 30 },
  ...ANONYMOUS_LIMITS,
};

export const DEFAULT_MAIL_LIMIT: RateLimit = { burst: 20, perMinute: 5 };

/** The address a request comes from. */
export function clientOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}
