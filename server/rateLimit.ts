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

// The counters a sign-in attempt is charged to when it fails. Names are folded to lower case so
// that changing the case of a name does not buy fresh attempts.
export interface SignInKeys {
  pair: string;
  ip: string;
  user: string;
}

export function signInKeys(ip: string, username: string): SignInKeys {
  const name = username.slice(0, MAX_NAME_IN_KEY).toLowerCase();
  return { pair: `pair:${ip}\n${name}`, ip: `ip:${ip}`, user: `user:${name}` };
}

/** An attempt let through: what its failure is charged to and the checks it holds a place in. */
export interface SignInTicket {
  keys: SignInKeys;
  /** Charged one failure each if the password turns out wrong. */
  charge: readonly string[];
  /** Keys whose places in flight this attempt holds until it is settled. */
  slots: readonly string[];
  settled: boolean;
}

export type SignInAttempt =
  | { allowed: true; ticket: SignInTicket; delayMs: number }
  | {
      allowed: false;
      retryAfterMs: number;
      /** Only attempts still being checked stand in the way: worth waiting for them. */
      busy?: string;
    };

function wholeAbove0(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`loginRateLimit.${name} must be a whole number above 0, not ${String(value)}`);
  }
  return value;
}

// How long a waiting attempt waits for those in flight before it is refused, and how many may
// wait on one key: a flood cannot pile up behind a name.
const MAX_WAIT_MS = 10_000;
const MAX_WAITERS_PER_KEY = 500;

/**
 * Counts failed sign-ins in fixed windows that start with a key's first failure. A failure is
 * counted when it is known, after the password check; an attempt still being checked only holds
 * a place, so that no more attempts run at once than failures are left, and honest sign-ins in
 * parallel wait for each other instead of being refused. Then:
 * - one address guessing one name is refused after `max` failures;
 * - an address that has failed `addressMax` times (a spray, or a campus behind one address)
 *   locks only the names that failed from it: each other name keeps its attempts, one failure
 *   each from then on, and every attempt from it waits a little longer;
 * - a name attacked from many addresses is never locked for its owner: from `max` failures on,
 *   each attempt on it waits a little longer before the check, and from `userMax` on only an
 *   address that has not failed on it yet is let through, once;
 * - a browser its owner signed in with (a device cookie, `trusted`) skips all of that and has
 *   `max` failures of its own.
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
  // Attempts being checked, by key; bounded by the requests in progress.
  private readonly inFlight = new Map<string, number>();
  private readonly waiters = new Map<string, Set<() => void>>();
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
   * Lets an attempt through or refuses it, charging nothing yet: the caller reports the outcome
   * with fail() or release(). `device` is the id of a valid device cookie for this name.
   * `delayMs` is how long to wait before checking the password.
   */
  attempt(ip: string, username: string, device?: string): SignInAttempt {
    const now = this.now();
    this.sweep(now);
    const keys = signInKeys(ip, username);
    if (device !== undefined) {
      const key = `device:${device}`;
      const entry = this.live(key, now);
      const failures = entry?.failures ?? 0;
      // A device cookie that has failed too often is worth no more than none.
      if (failures < this.max) {
        if (failures + this.flying(key) >= this.max) return this.busy(key);
        return this.admit(keys, [key], [key], 0, now);
      }
    }
    const pair = this.live(keys.pair, now);
    const address = this.live(keys.ip, now);
    const user = this.live(keys.user, now);
    const addressFailures = address?.failures ?? 0;
    const sprayed = addressFailures >= this.addressMax;
    const pairMax = sprayed ? 1 : this.max;
    const pairFailures = pair?.failures ?? 0;

    let retryAt = 0;
    if (pair && pairFailures >= pairMax) retryAt = Math.max(retryAt, pair.resetAt);
    // An address that has not failed on this name yet still gets through: it may be the owner.
    if (user && user.failures >= this.userMax && pair) retryAt = Math.max(retryAt, user.resetAt);
    if (retryAt > now) return { allowed: false, retryAfterMs: retryAt - now };
    if (pairFailures + this.flying(keys.pair) >= pairMax) return this.busy(keys.pair);
    // However many names it tries, an address has no more guesses running than it has left;
    // once past its ceiling, a few at a time.
    const addressRoom = sprayed ? this.max : this.addressMax - addressFailures;
    if (this.flying(keys.ip) >= addressRoom) return this.busy(keys.ip);

    const delayMs = Math.max(
      this.delayAfter(user?.failures ?? 0, this.max),
      this.delayAfter(addressFailures, this.addressMax),
    );
    const charge = [keys.pair, keys.ip, keys.user];
    return this.admit(keys, charge, [keys.pair, keys.ip], delayMs, now);
  }

  /**
   * attempt(), waiting (up to a limit) while only attempts in flight stand in the way, so that
   * parallel sign-ins of one name are checked one after another instead of being refused.
   */
  async admitted(ip: string, username: string, device?: string): Promise<SignInAttempt> {
    const deadline = this.now() + MAX_WAIT_MS;
    for (;;) {
      const result = this.attempt(ip, username, device);
      if (result.allowed || result.busy === undefined) return result;
      const remaining = deadline - this.now();
      if (remaining <= 0 || !(await this.waitFor(result.busy, remaining))) {
        return { allowed: false, retryAfterMs: 1000 };
      }
    }
  }

  /** The password was wrong: one failure on each of the ticket's keys. */
  fail(ticket: SignInTicket): void {
    if (ticket.settled) return;
    const now = this.now();
    const missing = ticket.charge.filter((key) => !this.live(key, now)).length;
    if (this.makeRoom(missing, ticket.charge, now)) {
      for (const key of ticket.charge) this.charge(key, now);
    }
    this.release(ticket);
  }

  /** The attempt is over without a failure (a right password, or no check at all). */
  release(ticket: SignInTicket): void {
    if (ticket.settled) return;
    ticket.settled = true;
    for (const key of ticket.slots) {
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
      const waiting = this.waiters.get(key);
      this.waiters.delete(key);
      for (const wake of waiting ?? []) wake();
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

  private flying(key: string): number {
    return this.inFlight.get(key) ?? 0;
  }

  private busy(key: string): SignInAttempt {
    return { allowed: false, retryAfterMs: 1000, busy: key };
  }

  private delayAfter(failures: number, from: number): number {
    if (failures < from) return 0;
    return Math.min(this.maxDelayMs, FIRST_DELAY_MS * 2 ** Math.min(failures - from, 20));
  }

  private admit(
    keys: SignInKeys,
    charge: string[],
    slots: string[],
    delayMs: number,
    now: number,
  ): SignInAttempt {
    // Room is made now, so that the failure can be counted when it comes.
    const missing = charge.filter((key) => !this.live(key, now)).length;
    if (!this.makeRoom(missing, charge, now)) {
      return { allowed: false, retryAfterMs: this.earliestReset(now) };
    }
    for (const key of slots) this.inFlight.set(key, this.flying(key) + 1);
    return { allowed: true, ticket: { keys, charge, slots, settled: false }, delayMs };
  }

  // Resolves true when an attempt on the key is settled, false when the time is up or too many
  // already wait.
  private waitFor(key: string, limitMs: number): Promise<boolean> {
    const waiting = this.waiters.get(key) ?? new Set<() => void>();
    if (waiting.size >= MAX_WAITERS_PER_KEY) return Promise.resolve(false);
    this.waiters.set(key, waiting);
    return new Promise<boolean>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        waiting.delete(wake);
        resolve(false);
      }, limitMs);
      waiting.add(wake);
    });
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
  private makeRoom(needed: number, keep: readonly string[], now: number): boolean {
    const fits = () => this.size + needed <= this.maxKeys;
    if (fits()) return true;
    const own = new Set(keep);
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

export interface RequestLimitOptions {
  /** Requests allowed per client address and per name (user name, e-mail address), each. */
  max: number;
  windowMs: number;
}

// A handful a minute: enough for a user who mistypes, too few to fill the database with
// accounts or a mailbox with links.
export const DEFAULT_ACCOUNT_REQUEST_LIMIT: RequestLimitOptions = { max: 5, windowMs: 60_000 };

const MAX_REQUEST_KEYS = 50_000;

/**
 * Counts requests (not failures) per key in fixed windows that start with a key's first
 * request; one is refused while any of its keys has had `max`, and a refused one counts
 * nothing. Memory is bounded: the oldest keys go first when it is full.
 */
export class RequestLimiter {
  readonly max: number;
  readonly windowMs: number;
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    options: RequestLimitOptions = DEFAULT_ACCOUNT_REQUEST_LIMIT,
    private readonly now: () => number = Date.now,
    private readonly maxKeys: number = MAX_REQUEST_KEYS,
  ) {
    this.max = wholeAbove0('max', options.max);
    if (!Number.isFinite(options.windowMs) || options.windowMs <= 0) {
      throw new Error(`windowMs must be above 0, not ${String(options.windowMs)}`);
    }
    this.windowMs = options.windowMs;
  }

  /** Keys are made of an address and names; names are folded to lower case. */
  take(
    ip: string,
    names: readonly string[],
  ): { allowed: true } | { allowed: false; retryAfterMs: number } {
    const now = this.now();
    const keys = [
      `ip:${ip}`,
      ...names.map((name) => `name:${name.slice(0, MAX_NAME_IN_KEY).toLowerCase()}`),
    ];
    let retryAt = 0;
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry && entry.resetAt <= now) this.entries.delete(key);
      else if (entry && entry.count >= this.max) retryAt = Math.max(retryAt, entry.resetAt);
    }
    if (retryAt > now) return { allowed: false, retryAfterMs: retryAt - now };
    for (const key of keys) {
      const entry = this.entries.get(key) ?? { count: 0, resetAt: now + this.windowMs };
      entry.count += 1;
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxKeys) break;
      this.entries.delete(key);
    }
    return { allowed: true };
  }
}
