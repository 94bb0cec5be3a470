export interface RateLimitOptions {
  /** Failed attempts allowed per key within one window. */
  max: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_RATE_LIMIT: RateLimitOptions = { max: 10, windowMs: 15 * 60 * 1000 };

// Enough for any honest use of a development server; beyond it the keys touched least recently
// go first, so an attacker spraying names cannot grow the map without bound.
export const DEFAULT_MAX_KEYS = 10_000;

// Keys are stored, so a megabyte-long user name must not become a megabyte-long key.
const MAX_NAME_IN_KEY = 255;

interface Entry {
  failures: number;
  resetAt: number;
}

// The two counters a sign-in attempt is charged to. Names are folded to lower case so that
// changing the case of a name does not buy fresh attempts.
export function signInKeys(ip: string, username: string): { ip: string; user: string } {
  return { ip: `ip:${ip}`, user: `user:${username.slice(0, MAX_NAME_IN_KEY).toLowerCase()}` };
}

// Counts failed sign-ins in fixed windows that start with a key's first failure. Kept in memory:
// a restart forgets the counts, which is acceptable for a development back-end.
export class AttemptLimiter {
  readonly max: number;
  readonly windowMs: number;
  private readonly entries = new Map<string, Entry>();
  private nextSweep = 0;

  constructor(
    options: RateLimitOptions = DEFAULT_LOGIN_RATE_LIMIT,
    private readonly now: () => number = Date.now,
    private readonly maxKeys: number = DEFAULT_MAX_KEYS,
  ) {
    const { max, windowMs } = options;
    if (!Number.isSafeInteger(max) || max < 1) {
      throw new Error(`loginRateLimit.max must be a whole number above 0, not ${String(max)}`);
    }
    if (!Number.isFinite(windowMs) || windowMs <= 0) {
      throw new Error(`loginRateLimit.windowMs must be above 0, not ${String(windowMs)}`);
    }
    this.max = max;
    this.windowMs = windowMs;
  }

  /**
   * Charges one attempt to every key, unless one of them is used up; then charges nothing and
   * returns the milliseconds until that key may try again. Charging before the password is
   * checked keeps parallel requests from all slipping through while the checks run.
   */
  attempt(keys: readonly string[]): { allowed: true } | { allowed: false; retryAfterMs: number } {
    const now = this.now();
    this.sweep(now);
    let retryAfterMs = 0;
    for (const key of keys) {
      const entry = this.live(key, now);
      if (entry && entry.failures >= this.max) {
        retryAfterMs = Math.max(retryAfterMs, entry.resetAt - now);
      }
    }
    if (retryAfterMs > 0) return { allowed: false, retryAfterMs };
    for (const key of keys) {
      const entry = this.live(key, now) ?? { failures: 0, resetAt: now + this.windowMs };
      entry.failures += 1;
      // Re-inserted so that the map's order is the order of last use.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    this.evictOverflow();
    return { allowed: true };
  }

  /** Gives back the attempt charged to these keys: the password was right after all. */
  refund(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const entry = this.live(key, now);
      if (!entry) continue;
      entry.failures -= 1;
      if (entry.failures <= 0) this.entries.delete(key);
    }
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  /** Keys held in memory, expired ones not yet dropped included. */
  get size(): number {
    return this.entries.size;
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.resetAt <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  // A full pass at most once a minute (or once a window, if shorter) keeps the cost per attempt
  // low while expired keys still go soon after their window.
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + Math.min(this.windowMs, 60_000);
    for (const [key, entry] of this.entries) {
      if (entry.resetAt <= now) this.entries.delete(key);
    }
  }

  private evictOverflow(): void {
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxKeys) return;
      this.entries.delete(key);
    }
  }
}
