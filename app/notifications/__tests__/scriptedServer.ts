import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { apiClient, configureApiClient } from '../../api/client';

export interface Received {
  method: string;
  path: string;
  body: unknown;
}
export interface Reply {
  status: number;
  /** Sent as JSON; undefined sends an empty body. */
  body?: unknown;
  delayMs?: number;
}

/**
 * A back-end that answers what the test scripts per method and path and keeps every request
 * with its parsed body; the app's client talks to it for each test of the file that calls it.
 */
export function scriptedAnswerer() {
  const received: Received[] = [];
  const replies = new Map<string, Reply[]>();
  let server: http.Server;

  beforeEach(async () => {
    received.length = 0;
    replies.clear();
    server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      req.on('end', () => {
        const path = (req.url ?? '').split('?')[0];
        received.push({ method: req.method ?? '', path, body: raw ? JSON.parse(raw) : undefined });
        const queue = replies.get(`${req.method} ${path}`) ?? [];
        const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 404, body: {} };
        const send = () => {
          if (res.destroyed) return;
          res.writeHead(reply.status, { 'content-type': 'application/json' });
          res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
        };
        if (reply.delayMs) setTimeout(send, reply.delayMs).unref();
        else send();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    apiClient.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    configureApiClient({});
  });
  afterEach(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  return {
    received,
    /** Answers in turn; the last one stays for every later request. */
    answer(method: string, path: string, ...queue: Reply[]) {
      replies.set(`${method} ${path}`, queue);
    },
  };
}
