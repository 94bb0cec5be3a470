import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { apiClient, configureApiClient } from '../../api/client';
import { trackCalls } from '../../testing/http';

export interface Reply {
  status: number;
  body?: unknown;
  delayMs?: number;
}

/** A request as the server received it, whole. */
export interface Received {
  method: string;
  path: string;
  contentType: string;
  /** The raw body. */
  body: Buffer;
  /** The client gave up on it before it was answered. */
  aborted: boolean;
}

/**
 * A local back-end that answers what the test scripts per path and keeps every request with its
 * raw body, and whether the client dropped it before the answer: what a multipart form and a
 * cancelled transfer look like on the wire.
 */
async function startRecordingServer() {
  const answers: Record<string, Reply> = {};
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      const entry: Received = {
        method: req.method ?? '',
        path,
        contentType: req.headers['content-type'] ?? '',
        body: Buffer.concat(chunks),
        aborted: false,
      };
      received.push(entry);
      let answered = false;
      res.on('close', () => {
        if (!answered) entry.aborted = true;
      });
      const reply = answers[path] ?? { status: 404, body: { error_code: 100404 } };
      const send = () => {
        if (res.destroyed) return;
        answered = true;
        res.writeHead(reply.status, { 'content-type': 'application/json' });
        res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs).unref();
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    answers,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Server = Awaited<ReturnType<typeof startRecordingServer>>;

/** A fresh recording back-end for every test of the file that calls this at its top. */
export function recordingBackEnd() {
  const env = {} as { server: Server; calls: ReturnType<typeof trackCalls> };
  beforeEach(async () => {
    env.server = await startRecordingServer();
    apiClient.defaults.baseURL = `${env.server.url}/`;
    configureApiClient({});
    env.calls = trackCalls();
  });
  afterEach(async () => {
    await env.calls.settled();
    env.calls.stop();
    await env.server.close();
  });
  return {
    answer: (path: string, reply: Reply) => {
      env.server.answers[path] = reply;
    },
    /** Every request so far, in order. */
    received: () => env.server.received,
    /** Method and path of every request so far. */
    seen: () => env.server.received.map((r) => `${r.method} ${r.path}`),
    /** Resolves once every request made has been answered or has failed. */
    settled: () => env.calls.settled(),
  };
}

/** The JSON body of a request. */
export const jsonOf = (request: Received): unknown => JSON.parse(request.body.toString('utf8'));

export interface Part {
  name: string;
  /** A file part's name and media type; none for a plain field. */
  filename?: string;
  type?: string;
  text: string;
}

/** The parts of a multipart body, read off the wire in the order they were sent. */
export function partsOf(request: Received): Part[] {
  const boundary = /boundary=(.+)$/.exec(request.contentType)?.[1];
  if (!boundary) throw new Error(`not a multipart body: ${request.contentType}`);
  const chunks = request.body.toString('latin1').split(`--${boundary}`);
  // Before the first boundary lies nothing; after the last, only "--".
  return chunks.slice(1, -1).map((chunk) => {
    const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
    const type = /content-type: *(.+)/i.exec(head)?.[1].trim();
    return {
      name: disposition?.[1] ?? '',
      ...(disposition?.[2] !== undefined ? { filename: disposition[2], type } : {}),
      text: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
    };
  });
}

export const PATHS = {
  check: '/api/v2/greenpass/check',
  upload: '/api/v2/greenpass/upload',
  certification: '/api/v2/greenpass/autocert',
  current: '/api/v2/greenpass/check-greenpass',
} as const;
