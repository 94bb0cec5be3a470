/*
 * Checks how the server treats clients that stall or come in too great a number, over real TCP
 * sockets, because the time-outs and the connection cap act on connections. Before each test a
 * server with short limits starts listening; its port and the list of opened sockets are module
 * state that the helpers use. A test holds connections open with a raw client, probes the server
 * with a separate health request, then waits for the server to close the raw connection.
 */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { DEFAULT_CONNECTION_LIMITS } from '../app';
import { testServer } from './helpers';

// Short limits, so that a stuck client is cut off within the test's time.
const LIMITS = {
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  keepAliveTimeoutMs: 200,
  idleTimeoutMs: 5_000,
  maxConnections: 4,
};

let app: FastifyInstance;
let port: number;
const opened: net.Socket[] = [];
beforeEach(async () => {
  app = await testServer({ seed: false, connectionLimits: LIMITS });
  // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
  // has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over the sockets, so the next test starts with
  // none.
  for (const socket of opened.splice(0)) socket.destroy();
  await app.close();
});

// The health check on a connection of its own: its status, or 'refused' when the server
// closed the connection without an answer.
function health(): Promise<number | 'refused'> {
  return new Promise((resolve) => {
    // With `agent: false` no pooled socket is reused, so each probe has to get past the connection
    // cap anew.
    const request = http.get({ host: '127.0.0.1', port, path: '/api/health', agent: false });
    request.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    request.on('error', () => resolve('refused'));
  });
}

// A raw client that sends `start` and then whatever `keepSending` writes; resolves with all it
// received once the server closes the connection.
function stuckClient(start: string, keepSending?: (socket: net.Socket) => void) {
  const socket = net.connect(port, '127.0.0.1');
  opened.push(socket);
  let received = '';
  let trickle: NodeJS.Timeout | undefined;
  const closed = new Promise<string>((resolve) => {
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // An 'error' event without a listener would be thrown; 'close' still follows it and settles
    // the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(trickle);
      resolve(received);
    });
  });
  const ready = new Promise<void>((resolve) => {
    socket.on('connect', () => {
      socket.write(start);
      // A byte every 50 ms keeps the 5000 ms idle limit from running out, so the cut-off has to
      // come from the 300 ms header or the 600 ms request limit.
      if (keepSending) trickle = setInterval(() => keepSending(socket), 50);
      resolve();
    });
  });
  return { ready, closed };
}

const UNFINISHED_HEADERS = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
const SLOW_BODY =
  'POST /api/v2/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  'Content-Length: 100000\r\n\r\n{';

test.each([
  ['an unfinished header, one byte at a time', UNFINISHED_HEADERS, (s: net.Socket) => s.write('a')],
  ['a body one byte at a time', SLOW_BODY, (s: net.Socket) => s.write(' ')],
  ['the start of its headers, then nothing', UNFINISHED_HEADERS, undefined],
])(
  'a client sending %s is cut off, and the server answers meanwhile',
  async (_case, start, more) => {
    const client = stuckClient(start, more);
    await client.ready;
    expect(await health()).toBe(200);

    // Node answers a request it gave up on with 408 before it closes the connection.
    expect(await client.closed).toMatch(/^(HTTP\/1\.1 408|$)/);
    expect(await health()).toBe(200);
  },
);

test('a kept-alive connection is closed once it has waited for its next request too long', async () => {
  const client = stuckClient('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await client.ready;
  const received = await client.closed;
  expect(received).toMatch(/^HTTP\/1\.1 200 /);
  expect(received).toMatch(/keep-alive/i);
});

test('connections beyond the cap are closed at once; once the stuck ones are cut off, all is well', async () => {
  // Four stuck clients fill the cap of 4, which makes the health probe the fifth connection.
  const stuck = Array.from({ length: LIMITS.maxConnections }, () =>
    stuckClient(UNFINISHED_HEADERS),
  );
  await Promise.all(stuck.map((client) => client.ready));

  expect(await health()).toBe('refused');
  await Promise.all(stuck.map((client) => client.closed));
  expect(await health()).toBe(200);
});

test('by default every time-out is set and connections are capped', async () => {
  const server = await testServer({ seed: false });
  try {
    expect(server.server.requestTimeout).toBe(DEFAULT_CONNECTION_LIMITS.requestTimeoutMs);
    expect(server.server.headersTimeout).toBe(DEFAULT_CONNECTION_LIMITS.headersTimeoutMs);
    expect(server.server.keepAliveTimeout).toBe(DEFAULT_CONNECTION_LIMITS.keepAliveTimeoutMs);
    expect(server.server.timeout).toBe(DEFAULT_CONNECTION_LIMITS.idleTimeoutMs);
    expect(server.server.maxConnections).toBe(DEFAULT_CONNECTION_LIMITS.maxConnections);
    // Node takes 0 as "no limit" for these time-outs, so equality alone would also pass with one
    // switched off.
    expect(Object.values(DEFAULT_CONNECTION_LIMITS).every((value) => value > 0)).toBe(true);
  } finally {
    await server.close();
  }
});
