/**
 * Push streams against the request budget: health while 1 000 streams are open (with one token,
 * then five each for 200 users), and how long a stream stays open after its token signed out.
 */
import { SignJWT } from 'jose';
import { randomUUID } from 'node:crypto';
import http from 'node:http';

import { ADMIN_NOTIFICATIONS_PATH, PUSH_STREAM_PATH } from '../../server/routes/notifications';
import { percentile, printFigure, startTarget, timedRequest, type Target } from './target';

/**
 * Signs its own tokens with a secret it hands to the server, so it can open streams as many users
 * without signing them in. Each stream carries a promise for the moment it ended; `watch` turns
 * these promises into membership of a shared set, which `stillOpen` reads, so streams have to be
 * watched before they are counted. Idle health comes first because the later ratios divide by it.
 * The first thousand streams are closed before the second thousand are opened.
 */
const SECRET = `bench-secret-${randomUUID()}`;
const ADMIN_KEY = `bench-admin-${randomUUID()}`;
const STREAMS = 1_000;
const USERS = 200;
const HEALTH_CHECKS = 40;
const OPEN_LIMIT_MS = 5_000;
const CLOSE_LIMIT_MS = 10_000;

/**
 * `ended` resolves with a performance.now() moment and does not reject. `text` is a function
 * because the received text keeps growing after the stream is handed out.
 */
type Stream = {
  status: number | 'failed';
  text: () => string;
  ended: Promise<number>;
  close: () => void;
};

/**
 * The random token id keeps two tokens for one user different even when both are signed in the
 * same second.
 */
function token(userId: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ type_account_id: 5 })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(userId))
    .setJti(randomUUID())
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(new TextEncoder().encode(SECRET));
}

// Resolves once the answer's headers came (or it failed); `ended` with the moment it ended.
function openStream(url: string, bearer: string): Promise<Stream> {
  return new Promise((resolve) => {
    let text = '';
    // The promise's executor runs at once, so markEnd is the real resolver before any request
    // event can call it.
    let markEnd: (at: number) => void = () => undefined;
    const ended = new Promise<number>((done) => (markEnd = done));
    // Without a shared agent, each stream gets a connection of its own.
    const req = http.get(`${url}${PUSH_STREAM_PATH}`, {
      agent: false,
      headers: { authorization: `Bearer ${bearer}` },
      timeout: OPEN_LIMIT_MS,
    });
    // An error may also arrive after the answer has begun; resolve then does nothing, and the
    // first end moment recorded is the one kept.
    const failed = () => {
      markEnd(performance.now());
      resolve({ status: 'failed', text: () => text, ended, close: () => req.destroy() });
    };
    // The timeout event by itself leaves the request running. Destroying it before an answer
    // raises an error, which ends in `failed`.
    req.on('timeout', () => req.destroy());
    req.on('error', failed);
    req.on('response', (res) => {
      // The limit was for the answer's headers; an open stream is idle between events.
      req.setTimeout(0);
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('close', () => markEnd(performance.now()));
      resolve({ status: res.statusCode ?? 0, text: () => text, ended, close: () => req.destroy() });
    });
  });
}

/**
 * Opens streams in batches of 100, so 1000 take ten rounds, each waiting for the headers or
 * failure of the whole batch. A failed stream is returned too, so the result is as long as
 * `bearers` and in its order.
 */
async function openMany(url: string, bearers: string[]): Promise<Stream[]> {
  const streams: Stream[] = [];
  for (let i = 0; i < bearers.length; i += 100) {
    streams.push(...(await Promise.all(bearers.slice(i, i + 100).map((b) => openStream(url, b)))));
  }
  return streams;
}

// Each check on a connection of its own, one after another, each with a 2 s limit.
async function healthFigures(target: Target, scenario: string): Promise<number> {
  const times: number[] = [];
  let failed = 0;
  for (let i = 0; i < HEALTH_CHECKS; i++) {
    const result = await timedRequest(
      `${target.url}/api/health`,
      { headers: { connection: 'close' } },
      2_000,
    );
    if (result?.status === 200) times.push(result.ms);
    else failed++;
  }
  // The percentage is taken over all checks, so failed ones count against it: 38 quick answers of
  // 40 give 95.
  const within = times.filter((ms) => ms <= 1_000).length;
  printFigure(scenario, 'health p50 ms', percentile(times, 50)?.toFixed(1) ?? null);
  printFigure(scenario, 'health p95 ms', percentile(times, 95)?.toFixed(1) ?? null);
  printFigure(
    scenario,
    `health within 1 s (of ${HEALTH_CHECKS}), %`,
    (within / HEALTH_CHECKS) * 100,
  );
  printFigure(scenario, 'health failed or refused', failed);
  return percentile(times, 50) ?? 0;
}

/**
 * A promise cannot be asked whether it has settled, so ended streams are noted here. This set is
 * separate from the `ended` promise inside openStream.
 */
const ended = new WeakSet<Stream>();
const watch = (streams: Stream[]) => {
  for (const s of streams) void s.ended.then(() => ended.add(s));
  return streams;
};
// Streams answered 200 and not ended, once whatever the server ended has had a moment to arrive.
async function stillOpen(streams: Stream[]): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 500));
  return streams.filter((s) => s.status === 200 && !ended.has(s)).length;
}

// A stream, then its token signed out (and at once, if `send`, a notification to its user): how
// long until the stream ends, and whether the notification reached it.
async function signOut(target: Target, userId: number, send: boolean, scenario: string) {
  // Callers pass a user id that the mass streams do not use, and the token is new, so the sign-out
  // concerns this one stream's token.
  const leaving = await token(userId);
  const [stream] = watch(await openMany(target.url, [leaving]));
  try {
    const out = await timedRequest(
      `${target.url}/api/logout`,
      { headers: { authorization: `Bearer ${leaving}` } },
      5_000,
    );
    // The clock starts when the logout has been answered. A stream that ended before that answer
    // arrived gives a small negative figure.
    const signedOut = performance.now();
    if (send) {
      await timedRequest(
        `${target.url}${ADMIN_NOTIFICATIONS_PATH}`,
        {
          method: 'POST',
          headers: { 'x-admin-key': ADMIN_KEY, 'content-type': 'application/json' },
          body: JSON.stringify({ user_id: userId, title: 'After', body: 'sign-out' }),
        },
        5_000,
      );
    }
    // `ended` carries its own timestamp, so time spent sending the notification does not distort
    // the figure, and a stream that has already ended wins the race at once. Null means the limit
    // passed first.
    const closedAt = await Promise.race([
      stream.ended,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), CLOSE_LIMIT_MS)),
    ]);
    printFigure(scenario, 'stream status, logout status', `${stream.status}, ${out?.status}`);
    printFigure(
      scenario,
      `stream closed after ms (limit ${CLOSE_LIMIT_MS})`,
      closedAt === null ? 'still open' : (closedAt - signedOut).toFixed(0),
    );
    if (send) {
      printFigure(
        scenario,
        'notification delivered after it',
        String(stream.text().includes('"After"')),
      );
    }
  } finally {
    stream.close();
  }
}

async function main(): Promise<void> {
  // Ids 0 to 199 hold the mass streams; the three extra users, 200 to 202, serve one sign-out
  // measurement each.
  const target = await startTarget({
    PELORA_JWT_SECRET: SECRET,
    PELORA_ADMIN_KEY: ADMIN_KEY,
    BENCH_EXTRA_USERS: String(USERS + 3),
  });
  const all: Stream[] = [];
  try {
    const idle = await healthFigures(target, 'idle');

    await signOut(target, target.userIds[USERS], false, 'sign-out');
    await signOut(target, target.userIds[USERS + 1], true, 'sign-out, then a send');

    const one = await token(target.userIds[0]);
    const single = watch(
      await openMany(
        target.url,
        Array.from({ length: STREAMS }, () => one),
      ),
    );
    all.push(...single);
    printFigure(
      '1000 streams/1 token',
      'answered 200',
      single.filter((s) => s.status === 200).length,
    );
    printFigure('1000 streams/1 token', 'still open', await stillOpen(single));
    const p50one = await healthFigures(target, '1000 streams/1 token');
    printFigure('1000 streams/1 token', 'health p50 / idle', (p50one / idle).toFixed(2));
    // Closed now, so that the next scenario does not add its thousand streams on top of these.
    for (const s of single) s.close();

    // The first 200 users get one token each, and i % USERS below deals them out in turn, so
    // streams 0, 200, 400, 600 and 800 share a user.
    const bearers = await Promise.all(target.userIds.slice(0, USERS).map(token));
    const many = watch(
      await openMany(
        target.url,
        Array.from({ length: STREAMS }, (_, i) => bearers[i % USERS]),
      ),
    );
    all.push(...many);
    printFigure(
      '1000 streams/200 users',
      'answered 200',
      many.filter((s) => s.status === 200).length,
    );
    printFigure('1000 streams/200 users', 'still open', await stillOpen(many));
    const p50many = await healthFigures(target, '1000 streams/200 users');
    printFigure('1000 streams/200 users', 'health p50 / idle', (p50many / idle).toFixed(2));
    // Run while the thousand streams are still held, to compare with the same measurement on a
    // quiet server.
    await signOut(target, target.userIds[USERS + 2], false, 'sign-out among 1000');
  } finally {
    // Also covers a run that threw midway. Streams closed earlier are closed again here, which has
    // no further effect.
    for (const s of all) s.close();
    await target.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
