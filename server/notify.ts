import type { ServerResponse } from 'node:http';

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

/** The open push streams of every user: the browser's stand-in for the phones' push service. */
export class PushStreams {
  private readonly streams = new Map<number, Set<ServerResponse>>();

  open(userId: number, res: ServerResponse): void {
    const own = this.streams.get(userId) ?? new Set<ServerResponse>();
    this.streams.set(userId, own);
    own.add(res);
    // Never keeps the process alive on its own; the stream's end stops it.
    const heartbeat = setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS).unref();
    res.once('close', () => {
      clearInterval(heartbeat);
      own.delete(res);
      if (own.size === 0 && this.streams.get(userId) === own) this.streams.delete(userId);
    });
  }

  deliver(userId: number, row: CenterRow): void {
    const data = toPushData(row);
    for (const res of this.streams.get(userId) ?? []) writeEvent(res, data);
  }

  endAll(): void {
    for (const own of this.streams.values()) for (const res of own) res.end();
  }
}
