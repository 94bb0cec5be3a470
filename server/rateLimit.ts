export interface RateLimitOptions {
  /** Failed attempts allowed per client address and user name together, within one window. */
  max: number;
  windowMs: number;
  /**
   * Failures on one user name, from all addresses, after which only addresses that have not
   * failed on it yet are let through; default ten times `max`.
   */
  userMax?: number;
  /** Failures allowed per client address over all names; default ten times `max`. */
  addressMax?: number;
  /** The longest wait before a much-attacked name is checked; default 5 s. */
  maxDelayMs?: number;
}

export const DEFAULT_LOGIN_RATE_LIMIT: RateLimitOptions = { max: 10, windowMs: 15 * 60 * 1000 };

const DEFAULT_MAX_DELAY_MS = 5000;
// The first wait once a name has had `max` failures; it doubles with every further failure.
const FIRST_DELAY_MS = 250;

// Enough for any honest use and for a long spray: every attempt touches at most three keys, and
// a key that has counted `max` failures is never evicted, so a spray of other names cannot
// reopen a lock. Keys are bounded by this number and nothing else.
export const DEFAULT_MAX_KEYS = 50_000;

// Keys are stored, so a megabyte-long user name must not become a megabyte-long key.
const MAX_NAME_IN_KEY = 255;

interface Entry {
  failures: number;
  resetAt: number;
}

// The three counters a sign-in attempt is charged to. Names are folded to lower case so that
// changing the case of a name does not buy fresh attempts.
export interface SignInKeys {
  pair: string;
  ip: string;
  user: string;
}

export function signInKeys(ip: string, username: string): SignInKeys {
  const name = username.slice(0, MAX_NAME_IN_KEY).toLowerCase();
  return { pair: `pair:${ip}\n${name}`, ip: `ip:${ip}`, user: `user:${name}` };
}

export type SignInAttempt =
  { allowed: true; keys: SignInKeys; delayMs: number } | { allowed: false; retryAfterMs: number };

function wholeAbove0(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`loginRateLimit.${name} must be a whole number above 0, not ${String(value)}`);
  }
  return value;
}

/**
 * Counts failed sign-ins in fixed windows that start with a key's first failure, so that:
 * - one address guessing one name is refused after `max` failures;
 * - one address spraying names is refused after `addressMax` failures;
 * - a name attacked from many addresses is never locked for its owner: from `max` failures on,
 *   each attempt on it waits a little longer before the check, and from `userMax` on only an
 *   address that has not failed on it yet is let through, once.
 * Kept in memory: a restart forgets the counts, which is acceptable for a development back-end.
 */
export class AttemptLimiter {
  readonly max: number;
  readonly windowMs: number;
  readonly userMax: number;
  readonly addressMax: number;
  readonly maxDelayMs: number;
  // Keys below `max` failures, in order of last use: the first ones go when memory is full.
  private readonly open = new Map<string, Entry>();
  // Keys at `max` failures or more: kept until their window ends, whatever else arrives.
  private readonly held = new Map<string, Entry>();
  private nextSweep = 0;

  constructor(
    options: RateLimitOptions = DEFAULT_LOGIN_RATE_LIMIT,
    private readonly now: () => number = Date.now,
    private readonly maxKeys: number = DEFAULT_MAX_KEYS,
  ) {
    const { windowMs } = options;
    this.max = wholeAbove0('max', options.max);
    if (!Number.isFinite(windowMs) || windowMs <= 0) {
      throw new Error(`loginRateLimit.windowMs must be above 0, not ${String(windowMs)}`);
    }
    this.windowMs = windowMs;
    this.userMax = wholeAbove0('userMax', options.userMax ?? this.max * 10);
    this.addressMax = wholeAbove0('addressMax', options.addressMax ?? this.max * 10);
    const maxDelayMs = options.maxDelayMs ?? DEFAULT_MAX_DELAY_MS;
    if (!Number.isFinite(maxDelayMs) || maxDelayMs < 0) {
      throw new Error(`loginRateLimit.maxDelayMs must be 0 or more, not ${String(maxDelayMs)}`);
    }
    this.maxDelayMs = maxDelayMs;
  }

  /**
   * Charges one attempt to each of the three keys, unless the attempt is refused; then charges
   * nothing and returns the milliseconds until it may be made again. Charging before the
   * password is checked keeps parallel requests from all slipping through while the checks run.
   * `delayMs` is how long to wait before checking the password.
   */
  attempt(ip: string, username: string): SignInAttempt {
    const now = this.now();
    this.sweep(now);
    const keys = signInKeys(ip, username);
    const pair = this.live(keys.pair, now);
    const address = this.live(keys.ip, now);
    const user = this.live(keys.user, now);

    let retryAt = 0;
    if (pair && pair.failures >= this.max) retryAt = Math.max(retryAt, pair.resetAt);
    if (address && address.failures >= this.addressMax) {
      retryAt = Math.max(retryAt, address.resetAt);
    }
    // An address that has not failed on this name yet still gets through: it may be the owner.
    if (user && user.failures >= this.userMax && pair) retryAt = Math.max(retryAt, user.resetAt);
    if (retryAt > now) return { allowed: false, retryAfterMs: retryAt - now };

    const missing = [pair, address, user].filter((entry) => !entry).length;
    if (!this.makeRoom(missing, keys, now))
      return { allowed: false, retryAfterMs: this.earliestReset(now) };

    const userFailures = user?.failures ?? 0;
    const delayMs =
      userFailures < this.max
        ? 0
        : Math.min(this.maxDelayMs, FIRST_DELAY_MS * 2 ** Math.min(userFailures - this.max, 20));
    for (const key of [keys.pair, keys.ip, keys.user]) this.charge(key, now);
    return { allowed: true, keys, delayMs };
  }

  /** Gives back the attempt charged to these keys: the password was right after all. */
  refund(keys: SignInKeys): void {
    const now = this.now();
    for (const key of [keys.pair, keys.ip, keys.user]) {
      const entry = this.live(key, now);
      if (!entry) continue;
      entry.failures -= 1;
      if (entry.failures <= 0) this.delete(key);
    }
  }

  /** A signed-in owner: the name and this address's guesses at it start afresh. */
  clear(keys: SignInKeys): void {
    this.delete(keys.pair);
    this.delete(keys.user);
  }

  /** Keys held in memory, expired ones not yet dropped included. */
  get size(): number {
    return this.open.size + this.held.size;
  }

  private charge(key: string, now: number): void {
    const entry = this.live(key, now) ?? { failures: 0, resetAt: now + this.windowMs };
    entry.failures += 1;
    // Re-inserted so that the open map's order is the order of last use.
    this.delete(key);
    (entry.failures >= this.max ? this.held : this.open).set(key, entry);
  }

  private delete(key: string): void {
    this.open.delete(key);
    this.held.delete(key);
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.open.get(key) ?? this.held.get(key);
    if (entry && entry.resetAt <= now) {
      this.delete(key);
      return undefined;
    }
    return entry;
  }

  // Only keys below `max` failures may go, least recently used first. With memory full of held
  // keys a new key cannot be made, and the attempt is refused until the first of them expires.
  private makeRoom(needed: number, keep: SignInKeys, now: number): boolean {
    const fits = () => this.size + needed <= this.maxKeys;
    if (fits()) return true;
    const own = new Set([keep.pair, keep.ip, keep.user]);
    for (const key of this.open.keys()) {
      if (fits()) return true;
      if (!own.has(key)) this.open.delete(key);
    }
    if (fits()) return true;
    this.nextSweep = 0;
    this.sweep(now);
    return fits();
  }

  private earliestReset(now: number): number {
    let earliest = Infinity;
    for (const entry of this.held.values()) earliest = Math.min(earliest, entry.resetAt);
    return Math.max(1, (Number.isFinite(earliest) ? earliest : now + this.windowMs) - now);
  }

  // A full pass at most once a minute (or once a window, if shorter) keeps the cost per attempt
  // low while expired keys still go soon after their window.
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + Math.min(this.windowMs, 60_000);
    for (const map of [this.open, this.held]) {
      for (const [key, entry] of map) {
        if (entry.resetAt <= now) map.delete(key);
      }
    }
  }
}
