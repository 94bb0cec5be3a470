/*
 * Runs a throwaway HTTP server on a loopback port picked by the system. Each request is recorded
 * in `seen` before its answer is looked up by path without the query, so `/a?x=1` is scripted as
 * `/a`. `answers` is handed back by reference, so a test can change it while the server runs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  authorization?: string;
}

export type Answer = { status: number; body?: unknown; delayMs?: number };

/** A local server that records requests and answers what the test scripts per path. */
export async function startScriptedServer(answers: Record<string, Answer> = {}) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      authorization: req.headers.authorization,
    });
    const path = (req.url ?? '').split('?')[0];
    const answer = answers[path] ?? { status: 200, body: { ok: true, url: req.url } };
    const send = () => {
      // A client that timed out or aborted during the delay leaves nothing to write to.
      if (res.destroyed) return;
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    };
    if (answer.delayMs) setTimeout(send, answer.delayMs).unref();
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    answers,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` alone waits for open connections to end, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
