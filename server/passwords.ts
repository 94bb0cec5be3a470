import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

// Stored as scrypt$N$r$p$salt$hash (salt and hash in base64), so the cost can be raised later
// without invalidating the hashes already stored.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** Computes one scrypt key; the password is already normalised. */
export type Derive = (
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
) => Promise<Buffer>;

// On libuv's shared threads: only for work outside requests (seeding, tests of the format).
const deriveInProcess: Derive = (password, salt, length, options) =>
  new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });

export async function hashPassword(
  password: string,
  derive: Derive = deriveInProcess,
): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await derive(password.normalize('NFC'), salt, KEY_LENGTH, COST);
  const { N, r, p } = COST;
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

// False for a wrong password and for anything that is not a hash of ours (including none).
// A busy hasher is no answer either way: its error goes to the caller.
export async function verifyPassword(
  password: string,
  stored: string | null,
  derive: Derive = deriveInProcess,
): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const sane = [N, r, p].every((n) => Number.isSafeInteger(n) && n > 0) && N <= 2 ** 20;
  // A shorter stored hash would still match: the first bytes of a longer scrypt output are
  // those of the shorter one.
  if (!sane || salt.length === 0 || expected.length < KEY_LENGTH) return false;
  let actual: Buffer;
  try {
    const options = { N, r, p, maxmem: 256 * N * r };
    actual = await derive(password.normalize('NFC'), salt, expected.length, options);
  } catch (error) {
    if (error instanceof HasherBusyError) throw error;
    // Parameters scrypt refuses (N not a power of two, too much memory) cannot match.
    return false;
  }
  return timingSafeEqual(actual, expected);
}

/** The hasher's queue is full: the caller should answer 503 with this Retry-After. */
export class HasherBusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('password hashing is busy');
    this.name = 'HasherBusyError';
  }
}

export interface HasherOptions {
  /** Threads of its own that compute scrypt; default 2. */
  threads?: number;
  /** Hashes that may wait for a thread; more are refused with HasherBusyError. Default 128. */
  maxQueue?: number;
}

export const DEFAULT_HASHER_OPTIONS: Required<HasherOptions> = { threads: 2, maxQueue: 128 };

// Plain JavaScript evaluated by the worker, so it runs the same under tsx, jest and node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, options);
    parentPort.postMessage({ id, key: new Uint8Array(key) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

interface Job {
  id: number;
  input: { password: string; salt: Uint8Array; length: number; options: ScryptOptions };
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  job?: Job;
  startedAt: number;
}

/**
 * scrypt on a few worker threads of its own, so that a flood of sign-ins takes neither the
 * event loop nor libuv's threads, which also read the web build's files. Waiting hashes are
 * bounded; beyond them the hasher refuses at once rather than let the wait grow. Threads start
 * on first use and never hold the process open; close() ends them.
 */
export class PasswordHasher {
  readonly threads: number;
  readonly maxQueue: number;
  private readonly pool: Thread[] = [];
  private readonly queue: Job[] = [];
  private nextId = 0;
  private closed = false;
  // Milliseconds one hash took lately, for the Retry-After of a refusal.
  private hashMs = 50;

  constructor(options: HasherOptions = {}) {
    const { threads, maxQueue } = { ...DEFAULT_HASHER_OPTIONS, ...options };
    if (!Number.isSafeInteger(threads) || threads < 1) {
      throw new Error(`passwordHashing.threads must be a whole number above 0, not ${threads}`);
    }
    if (!Number.isSafeInteger(maxQueue) || maxQueue < 0) {
      throw new Error(`passwordHashing.maxQueue must be a whole number, not ${maxQueue}`);
    }
    this.threads = threads;
    this.maxQueue = maxQueue;
  }

  /** Hashes waiting for a thread, and hashes running. */
  get load(): { waiting: number; running: number } {
    return { waiting: this.queue.length, running: this.pool.filter((t) => t.job).length };
  }

  readonly derive: Derive = (password, salt, length, options) =>
    new Promise<Buffer>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('the password hasher is closed'));
        return;
      }
      const input = { password, salt: new Uint8Array(salt), length, options };
      const job: Job = { id: this.nextId++, input, resolve, reject };
      const idle = this.idleThread();
      if (idle) return this.run(idle, job);
      if (this.queue.length >= this.maxQueue) {
        const seconds = ((this.queue.length / this.threads + 1) * this.hashMs) / 1000;
        reject(new HasherBusyError(Math.max(1, Math.ceil(seconds))));
        return;
      }
      this.queue.push(job);
    });

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the password hasher closed'));
    const threads = this.pool.splice(0);
    for (const thread of threads) thread.job?.reject(new Error('the password hasher closed'));
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private idleThread(): Thread | undefined {
    const idle = this.pool.find((thread) => !thread.job);
    if (idle || this.pool.length >= this.threads) return idle;
    return this.startThread();
  }

  private startThread(): Thread {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    const thread: Thread = { worker, startedAt: 0 };
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = thread.job;
      if (!job || job.id !== message.id) return;
      this.hashMs = this.hashMs * 0.8 + (performance.now() - thread.startedAt) * 0.2;
      thread.job = undefined;
      if (message.key) job.resolve(Buffer.from(message.key));
      else job.reject(new Error(message.error ?? 'scrypt failed'));
      this.next(thread);
    });
    // A thread that died takes its hash with it; the next hash starts a fresh one.
    const lost = (error: Error) => {
      const index = this.pool.indexOf(thread);
      if (index < 0) return;
      this.pool.splice(index, 1);
      thread.job?.reject(error);
      thread.job = undefined;
      const waiting = this.queue.shift();
      if (waiting && !this.closed) this.run(this.idleThread() as Thread, waiting);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a hashing thread ended (${code})`)));
    this.pool.push(thread);
    return thread;
  }

  private run(thread: Thread, job: Job): void {
    thread.job = job;
    thread.startedAt = performance.now();
    thread.worker.postMessage({ id: job.id, ...job.input });
  }

  private next(thread: Thread): void {
    const job = this.queue.shift();
    if (job) this.run(thread, job);
  }
}
