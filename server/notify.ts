import type { ServerResponse } from 'node:http';

import { isTokenRevoked, type SessionToken } from './auth';
import type { Db } from './db';
import { toLessonTime } from './lessons';

/** One event of the push stream: the data fields of a push message, ids as text. */
export interface PushData {
  title: string;
  body: string;
  center_notification_id: string;
  date_sent_notification: string;
  messageId: string;
  /** Only on the unread notifications sent again when a stream opens. */
  replayed?: true;
}

export interface CenterRow {
  id: number;
  title: string;
  body: string;
  sent_at: string;
}

// Comments on an idle stream keep proxies and the browser from dropping it.
export const HEARTBEAT_MS = 15_000;

export function toPushData(row: CenterRow): PushData {
  const id = String(row.id);
  return {
    title: row.title,
    body: row.body,
    center_notification_id: id,
    date_sent_notification: row.sent_at,
    messageId: `pelora-dev-${id}`,
  };
}

export function writeEvent(res: ServerResponse, data: PushData): void {
  // JSON escapes line breaks, so the record always fits on one data line.
  res.write(`data: ${JSON.stringify(data)}\n\n`);
}

/**
 * Stores a notification in the user's notification centre. Called inside the transaction of the
 * change it tells about, so that both are kept or neither; `PushStreams.deliver` sends it once
 * that transaction is over.
 */
export function storeNotification(db: Db, userId: number, title: string, body: string): CenterRow {
  return db
    .prepare<[number, string, string, string], CenterRow>(
      `INSERT INTO notification_center (user_id, title, body, sent_at) VALUES (?, ?, ?, ?)
       RETURNING id, title, body, sent_at`,
    )
    .get(userId, title, body, toLessonTime(new Date()))!;
}

// How often open streams are checked against sign-outs and expiry of their tokens.
export const TOKEN_CHECK_MS = 1_000;

interface OpenStream {
  token: SessionToken;
  /** Gives the stream's place in the connection budget back. */
  release: () => void;
}

/**
 * The open push streams of every user: the browser's stand-in for the phones' push service. At
 * most `perUser` per user (a new one closes the oldest). A token signed out or expired ends its
 * streams, and nothing is written to them after it.
 */
export class PushStreams {
  // Per user, oldest first.
  private readonly streams = new Map<number, Map<ServerResponse, OpenStream>>();
  private tokenCheck: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly db: Db,
    private readonly perUser: number,
  ) {}

  private tokenValid(token: SessionToken): boolean {
    return token.expiresAt * 1000 > Date.now() && !isTokenRevoked(this.db, token.id);
  }

  open(userId: number, res: ServerResponse, stream: OpenStream): void {
    const own = this.streams.get(userId) ?? new Map<ServerResponse, OpenStream>();
    this.streams.set(userId, own);
    // The oldest goes first: a device that reconnects leaves its dead streams behind.
    for (const older of own.keys()) {
      if (own.size < this.perUser) break;
      own.delete(older);
      older.end();
    }
    own.set(res, stream);
    // Never keeps the process alive on its own; the stream's end stops it.
    const heartbeat = setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS).unref();
    res.once('close', () => {
      clearInterval(heartbeat);
      stream.release();
      own.delete(res);
      if (own.size === 0 && this.streams.get(userId) === own) this.streams.delete(userId);
    });
    this.tokenCheck ??= setInterval(() => this.endInvalid(), TOKEN_CHECK_MS).unref();
  }

  private endInvalid(): void {
    for (const own of this.streams.values()) {
      for (const [res, stream] of own) if (!this.tokenValid(stream.token)) res.end();
    }
  }

  /** Writes to the user's streams whose token is still good, and ends the others. */
  deliver(userId: number, row: CenterRow, replayed?: true): void {
    const data = replayed ? { ...toPushData(row), replayed } : toPushData(row);
    for (const [res, stream] of this.streams.get(userId) ?? []) {
      if (this.tokenValid(stream.token)) writeEvent(res, data);
      else res.end();
    }
  }

  endAll(): void {
    clearInterval(this.tokenCheck);
    this.tokenCheck = undefined;
    for (const own of this.streams.values()) for (const res of own.keys()) res.end();
  }
}
