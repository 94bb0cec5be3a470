import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  fileGuard,
  isBusyError,
  isFullError,
  isLostDatabaseError,
  roomToGrow,
  WriteGate,
  type Db,
} from './db';
import { ERROR_CODES, sendError } from './errors';

export interface StorageLimits {
  /** How long a write waits for a lock another process holds before answering 503. */
  writeWaitMs: number;
  /** Survey answers a user may have stored, in bytes of their JSON text. */
  answerBytesPerUser: number;
  /** Certificate pictures a user may upload within a day. */
  pictureUploadsPerDay: number;
  /** Below this room (disk, or the database's page limit) the health check fails. */
  minFreeBytes: number;
}

export const DEFAULT_STORAGE_LIMITS: StorageLimits = {
  writeWaitMs: 5_000,
  answerBytesPerUser: 2 * 1024 * 1024,
  pictureUploadsPerDay: 20,
  minFreeBytes: 16 * 1024 * 1024,
};

// After a write found the disk full, the health check fails this long even if a small write
// would fit: the large ones do not.
const FULL_REMEMBERED_MS = 60_000;
const RETRY_AFTER_SECONDS = '1';

export type DatabaseLostHandler = (message: string) => void;

// The process ends: the next transaction on files that are gone or cut short could kill it
// with nothing logged, or store what nobody will read.
export const exitOnDatabaseLost: DatabaseLostHandler = (message) => {
  console.error(message);
  process.exit(1);
};

export class Storage {
  readonly gate: WriteGate;
  private readonly guard: () => string | undefined;
  private fullAt = -Infinity;
  private lostReason: string | undefined;

  constructor(
    private readonly db: Db,
    private readonly file: string,
    readonly limits: StorageLimits,
    private readonly onLost: DatabaseLostHandler,
  ) {
    this.gate = new WriteGate(db);
    this.guard = fileGuard(file);
  }

  noteFull(): void {
    this.fullAt = Date.now();
  }

  /** Whether a write of a picture or a long answer would fit now. */
  hasRoom(): boolean {
    if (Date.now() - this.fullAt < FULL_REMEMBERED_MS) return false;
    return roomToGrow(this.db, this.file) >= this.limits.minFreeBytes;
  }

  /** The files are gone or changed under SQLite: answer without it and end the process. */
  get lost(): boolean {
    if (this.lostReason === undefined) {
      const reason = this.guard();
      if (reason) this.lose(reason);
    }
    return this.lostReason !== undefined;
  }

  lose(reason: string): void {
    if (this.lostReason !== undefined) return;
    this.lostReason = reason;
    const message =
      `Pelora stops: its database ${this.file} can no longer be used (${reason}). ` +
      'Restore the file, its -wal and -shm files and their folder, then start it again.';
    // After this answer has gone out.
    setImmediate(() => this.onLost(message));
  }
}

const busy = (reply: FastifyReply) =>
  sendError(reply.header('retry-after', RETRY_AFTER_SECONDS), 503, ERROR_CODES.BUSY);

/**
 * The answer to a failure of the database itself, or undefined for any other error. Route
 * modules with an error handler of their own call it first.
 */
export function answerDatabaseFailure(
  app: FastifyInstance,
  error: unknown,
  reply: FastifyReply,
): FastifyReply | undefined {
  if (isBusyError(error)) return busy(reply);
  if (isFullError(error)) {
    app.storage.noteFull();
    return sendError(reply, 507, ERROR_CODES.STORAGE_FULL);
  }
  if (isLostDatabaseError(error)) {
    app.storage.lose(String((error as { code?: unknown }).code));
    return sendError(reply, 503, ERROR_CODES.GENERIC);
  }
  return undefined;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function installStorage(app: FastifyInstance, storage: Storage): void {
  app.decorate('storage', storage);
  app.addHook('onRequest', async (_request, reply) => {
    if (storage.lost) return sendError(reply, 503, ERROR_CODES.GENERIC);
    return undefined;
  });
  // Writers wait here for a lock held by another process, while the server goes on answering;
  // SQLite's own wait would hold every request.
  app.addHook('preHandler', async (request: FastifyRequest, reply) => {
    if (READS.has(request.method)) return undefined;
    if (!(await storage.gate.wait(storage.limits.writeWaitMs))) return busy(reply);
    return undefined;
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage;
  }
}
