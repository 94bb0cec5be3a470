// The development back-end's stand-in for push delivery in a browser: a server-sent event stream
// read with fetch, so that the session token travels in the Authorization header and never in an
// address. It follows the session: connected while a token is held, closed once it is gone, and
// reconnected after a delay that grows with each failed attempt.
import { log } from '../../core/log';
import { createEventParser } from './eventStream';
import type { PushMessage } from './types';

export const STREAM_PATH = 'api/dev/push/stream';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface PushChannelOptions {
  /** The stream's address, read at each connection. */
  url(): string;
  onRecord(record: Record<string, unknown>): void;
  fetchImpl?: Fetch;
  /** First delay before reconnecting, doubled after each failure up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
}

export interface PushChannel {
  /** The session token to connect with, or undefined to stay closed. */
  follow(token: string | undefined): void;
  stop(): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createPushChannel(options: PushChannelOptions): PushChannel {
  const fetchImpl: Fetch = options.fetchImpl ?? ((url, init) => fetch(url, init));
  const firstDelay = options.firstDelayMs ?? 1000;
  const maxDelay = options.maxDelayMs ?? 30000;
  let token: string | undefined;
  let controller: AbortController | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;

  const parser = createEventParser((data) => {
    let record: unknown;
    try {
      record = JSON.parse(data);
    } catch {
      record = undefined;
    }
    if (isRecord(record)) options.onRecord(record);
    else log('push', 'stand-in channel: an event that is not a record was left out');
  });

  async function read(session: string, signal: AbortSignal): Promise<'ended' | 'refused'> {
    const response = await fetchImpl(options.url(), {
      headers: { Authorization: `Bearer ${session}`, Accept: 'text/event-stream' },
      cache: 'no-store',
      signal,
    });
    if (response.status === 401 || response.status === 403) return 'refused';
    if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
    failures = 0;
    log('push', 'stand-in channel connected');
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    parser.reset();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return 'ended';
      parser.push(decoder.decode(value, { stream: true }));
    }
  }

  function connect() {
    const session = token;
    if (!session) return;
    const current = new AbortController();
    controller = current;
    read(session, current.signal).then(
      (outcome) => settle(current, outcome),
      () => settle(current, 'failed'),
    );
  }

  function settle(ended: AbortController, outcome: 'ended' | 'refused' | 'failed') {
    if (ended !== controller || ended.signal.aborted) return; // replaced or stopped meanwhile
    controller = undefined;
    if (outcome === 'refused') {
      log('push', 'stand-in channel refused the session; waiting for a new one');
      return;
    }
    const delay = Math.min(maxDelay, firstDelay * 2 ** failures);
    failures += 1;
    log('push', `stand-in channel lost; reconnecting in ${delay} ms`);
    timer = setTimeout(() => {
      timer = undefined;
      connect();
    }, delay);
  }

  function close() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    controller?.abort();
    controller = undefined;
  }

  return {
    follow(next) {
      if (next === token) return;
      close();
      token = next;
      failures = 0;
      connect();
    },
    stop() {
      close();
      token = undefined;
    },
  };
}

const asText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * An event of the channel as a remote message: its fields are the push data, `replayed` aside
 * (an unread notification sent again on connecting, never shown as new).
 */
export function remoteMessageOf(
  record: Record<string, unknown>,
  pageVisible: boolean,
): PushMessage {
  const { replayed, ...data } = record;
  const messageId = asText(data.messageId) ?? asText(data.center_notification_id) ?? '';
  return {
    ...data,
    data,
    id: messageId,
    messageId,
    userInteraction: false,
    foreground: pageVisible && replayed !== true,
  };
}
