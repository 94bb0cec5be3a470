/*
 * Runs a real server on a loopback port with very short time-outs and a small connection cap, then
 * checks which clients it answers and which it cuts off. A hook starts a fresh server for each
 * test and leaves it in `app` and `port`, which the two kinds of client read: `stuckClient`, a raw
 * socket that can stall at a chosen point, and `health`, one ordinary request on a new connection.
 * Long-lived sockets are collected in `opened`, and the teardown destroys them before it closes
 * the server. The later groups restart with other limits, open push streams with a token, or parse
 * limits from environment values.
 */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from '../app';
import { readConnectionLimits } from '../main';
import { PUSH_STREAM_PATH } from '../routes/notifications';
import { insertUser } from '../users';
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
/**
 * Connections that may still be open when a test ends or fails. They are destroyed before
 * app.close(), because an HTTP server can wait for open connections before it finishes closing.
 */
const opened: net.Socket[] = [];
async function start(limits: Partial<ConnectionLimits>): Promise<void> {
  app = await testServer({ seed: false, connectionLimits: limits });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The real number can be read only after listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
}
beforeEach(() => start(LIMITS));
// For tests that need other limits than the file's.
async function restart(limits: Partial<ConnectionLimits>): Promise<void> {
  // Close first: `start` overwrites `app`, and afterEach closes only the server it finds there.
  await app.close();
  await start(limits);
}
afterEach(async () => {
  for (const socket of opened.splice(0)) socket.destroy();
  await app.close();
});

// The health check on a connection of its own: its status, or 'refused' when the server
// closed the connection without an answer.
function health(): Promise<number | 'refused'> {
  return new Promise((resolve) => {
    // Without an agent the request opens a connection of its own instead of reusing one, so the
    // caps apply to it.
    const request = http.get({ host: '127.0.0.1', port, path: '/api/health', agent: false });
    request.on('response', (res) => {
      // The body is discarded but must be consumed, or the response would never end.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // A promise settles once, so an error after the response leaves the status as it was.
    request.on('error', () => resolve('refused'));
  });
}

// A raw client that sends `start` and then whatever `keepSending` writes; resolves with all it
// received once the server closes the connection. `from` is the client's own address.
function stuckClient(
  start: string,
  keepSending?: (socket: net.Socket) => void,
  from = '127.0.0.1',
) {
  // The server sees `localAddress` as the client's address, which lets one machine play several
  // clients.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  opened.push(socket);
  let received = '';
  let trickle: NodeJS.Timeout | undefined;
  let isClosed = false;
  let answered: () => void = () => undefined;
  // The executor runs at once, so `answered` is the real resolver before any data can arrive.
  const firstAnswer = new Promise<void>((resolve) => (answered = resolve));
  const closed = new Promise<string>((resolve) => {
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      answered();
    });
    // A reset connection emits 'error' before 'close'. Without a listener Node would throw it;
    // 'close' still follows and settles `closed`.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      isClosed = true;
      clearInterval(trickle);
      resolve(received);
    });
  });
  const ready = new Promise<void>((resolve) => {
    socket.on('connect', () => {
      socket.write(start);
      // A write every 50 ms gives about six within the header limit of 300 ms, so a client that
      // stays active but never finishes is tested too.
      if (keepSending) trickle = setInterval(() => keepSending(socket), 50);
      resolve();
    });
  });
  return { ready, closed, firstAnswer, isClosed: () => isClosed };
}

/**
 * No blank line ends these headers, so the server goes on waiting for the rest of X-Slow.
 */
const UNFINISHED_HEADERS = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
/**
 * Announces 100000 bytes and sends one. At a byte every 50 ms the rest would take about 5000
 * seconds, against a request limit of 600 ms.
 */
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

// The request is complete, so the header and request limits no longer matter: what closes this
// connection is the keep-alive limit of 200 ms.
test('a kept-alive connection is closed once it has waited for its next request too long', async () => {
  const client = stuckClient('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await client.ready;
  const received = await client.closed;
  expect(received).toMatch(/^HTTP\/1\.1 200 /);
  expect(received).toMatch(/keep-alive/i);
});

test('connections beyond the cap are closed at once; once the stuck ones are cut off, all is well', async () => {
  const stuck = Array.from({ length: LIMITS.maxConnections }, () =>
    stuckClient(UNFINISHED_HEADERS),
  );
  await Promise.all(stuck.map((client) => client.ready));

  // Has to run while the four are still stuck; once the header limit of 300 ms has cut them off,
  // their places are free again.
  expect(await health()).toBe('refused');
  await Promise.all(stuck.map((client) => client.closed));
  expect(await health()).toBe(200);
});

test('by default every time-out is set and connections are capped', async () => {
  const server = await testServer({ seed: false });
  // afterEach closes only `app`, so this second server needs its own clean-up even when an
  // expectation fails.
  try {
    expect(server.server.requestTimeout).toBe(DEFAULT_CONNECTION_LIMITS.requestTimeoutMs);
    expect(server.server.headersTimeout).toBe(DEFAULT_CONNECTION_LIMITS.headersTimeoutMs);
    expect(server.server.keepAliveTimeout).toBe(DEFAULT_CONNECTION_LIMITS.keepAliveTimeoutMs);
    expect(server.server.timeout).toBe(DEFAULT_CONNECTION_LIMITS.idleTimeoutMs);
    // Node's own cap only bounds the descriptors: ordinary connections and streams each have theirs.
    expect(server.server.maxConnections).toBe(
      DEFAULT_CONNECTION_LIMITS.maxConnections + DEFAULT_CONNECTION_LIMITS.maxStreams,
    );
    // A 0 switches a Node time-out off, and the comparisons above would still pass with it.
    expect(Object.values(DEFAULT_CONNECTION_LIMITS).every((value) => value > 0)).toBe(true);
  } finally {
    await server.close();
  }
});

// Three clients fill the cap of one address while the total cap of 10 stays out of reach. `status`
// is what the fourth connection gets and `shed` how many of the three lose their place: 200 with 1
// means that an older one made room, 'refused' with 0 that the newcomer was turned away.
describe('a cap per client address', () => {
  const PER_ADDRESS = 3;
  // Nothing is cut off by time here: only the caps close connections.
  const CAPPED = {
    ...DEFAULT_CONNECTION_LIMITS,
    maxConnections: 10,
    maxConnectionsPerAddress: PER_ADDRESS,
    keepAliveTimeoutMs: DEFAULT_CONNECTION_LIMITS.idleTimeoutMs,
  };
  const KEPT_ALIVE = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

  const trickle = (s: net.Socket) => s.write(' ');
  test.each([
    [
      'whose body arrives slowly',
      'takes the place of one',
      SLOW_BODY,
      trickle,
      '127.0.0.1',
      200,
      1,
    ],
    [
      'idle after their answer',
      'takes the place of one',
      KEPT_ALIVE,
      undefined,
      '127.0.0.1',
      200,
      1,
    ],
    // They have not had the time to send their requests yet.
    ['that have only just connected', 'is closed', '', undefined, '127.0.0.1', 'refused', 0],
    ['from another address', 'is let in', SLOW_BODY, trickle, '127.0.0.2', 200, 0],
  ] as const)(
    'a newcomer among as many connections as the cap %s %s',
    async (_case, _outcome, begin, more, from, status, shed) => {
      await restart(CAPPED);
      const clients = [];
      for (let i = 0; i < PER_ADDRESS; i++) {
        const client = stuckClient(begin, more, from);
        await client.ready;
        // Until its answer arrives the request is still in progress; only afterwards is the
        // connection idle, as this row needs.
        if (begin === KEPT_ALIVE) await client.firstAnswer;
        clients.push(client);
      }

      expect(await health()).toBe(status);
      // The newcomer's answer can arrive before the shed client notices its own closing, so
      // counting at once could give 0.
      if (shed > 0) await Promise.race(clients.map((client) => client.closed));
      expect(clients.filter((client) => client.isClosed())).toHaveLength(shed);
    },
  );
});

describe('push streams and the connection budget', () => {
  // Opens as many streams as the ordinary cap allows, 4. If they counted towards it, the health
  // check would be refused.
  test('open streams leave the budget of ordinary requests alone', async () => {
    const id = insertUser(app.db, {
      type_account_id: 5,
      username: 'listener',
      cf: 'LSTNRA80A01H501U',
      name: 'List',
      surname: 'Ener',
      email: 'listener@example.invalid',
      password_hash: null,
    });
    const token = await app.issueToken({ id, type_account_id: 5 });
    const streams = await Promise.all(
      Array.from(
        { length: LIMITS.maxConnections },
        () =>
          new Promise<http.IncomingMessage>((resolve, reject) => {
            const request = http.get({
              host: '127.0.0.1',
              port,
              path: PUSH_STREAM_PATH,
              agent: false,
              headers: { authorization: `Bearer ${token}` },
            });
            // Fires when the headers arrive, so the promise does not wait for the stream to end.
            request.on('response', resolve);
            request.on('error', reject);
            request.on('socket', (socket) => opened.push(socket));
          }),
      ),
    );

    expect(streams.map((res) => res.statusCode)).toEqual(Array(LIMITS.maxConnections).fill(200));
    expect(await health()).toBe(200);
  });
});

describe('limits set in the environment', () => {
  // A variable that is unset or empty gives no entry at all, so it cannot override a default.
  test.each([
    [{}, {}],
    [
      {
        PELORA_MAX_CONNECTIONS_PER_ADDRESS: '50',
        PELORA_MAX_STREAMS: '300',
        PELORA_MAX_STREAMS_PER_USER: '2',
      },
      { maxConnectionsPerAddress: 50, maxStreams: 300, maxStreamsPerUser: 2 },
    ],
    [{ PELORA_MAX_STREAMS: '' }, {}],
  ])('%p gives %p', (env, expected) => {
    expect(readConnectionLimits(env)).toEqual(expected);
  });

  // Unlike the empty text, these count as set. The error must name the variable, so that whoever
  // set it can find it.
  test.each(['0', '-3', '2.5', 'many'])('a cap of %p is refused', (value) => {
    expect(() => readConnectionLimits({ PELORA_MAX_STREAMS_PER_USER: value })).toThrow(
      /PELORA_MAX_STREAMS_PER_USER/,
    );
  });
});
