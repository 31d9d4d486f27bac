// Limits per client on what anyone may do without an account: a bucket of
// tries that refills over time. Kept in memory by whichever server runs it.

export interface RateLimit {
  /** Tries a client may make at once. */
  burst: number;
  /** Tries given back per minute. */
  perMinute: number;
}

/**
 * What anyone may do without an account, per client, on every server:
 * feedback posts, short links made, details sent back from card pages
 * (5 an hour).
 */
export const ANONYMOUS_LIMITS: Readonly<Record<'feedback' | 'shortLinks' | 'sendBack', RateLimit>> = {
  feedback: { burst: 10, perMinute: 5 },
  shortLinks: { burst: 30, perMinute: 10 },
  sendBack: { burst: 5, perMinute: 5 / 60 },
};

/** Buckets are forgotten once this many clients are known, full ones first. */
const MAX_CLIENTS = 10_000;

export class ClientRateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one try for the client; false when it has none left. */
  take(client: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(client) ?? { tokens: this.limit.burst, at: now };
    const refilled = Math.min(this.limit.burst, bucket.tokens + ((now - bucket.at) / 60_000) * this.limit.perMinute);
    if (refilled < 1) {
      this.buckets.set(client, { tokens: refilled, at: now });
      return false;
    }
    if (this.buckets.size >= MAX_CLIENTS && !this.buckets.has(client)) this.forgetFull(now);
    this.buckets.set(client, { tokens: refilled - 1, at: now });
    return true;
  }

  private forgetFull(now: number): void {
    for (const [client, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) / 60_000) * this.limit.perMinute >= this.limit.burst) {
        this.buckets.delete(client);
      }
    }
    // a flood of fresh addresses cannot grow the map without end
    if (this.buckets.size >= MAX_CLIENTS) this.buckets.clear();
  }
}
