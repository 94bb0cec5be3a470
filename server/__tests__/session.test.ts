/*
 * Tests sign-in, sign-out, sign-up and password recovery over HTTP, and the attempt limiter
 * directly. Most HTTP groups share one server between their tests, with roomy limits so that
 * failures do not add up to a refusal; the groups about the limits build a new server for each
 * test, so their counts start at zero. Tokens come from a real sign-in through tokenOf or are
 * signed by hand, and a call to the ME route then shows whether they still open anything. The
 * limiter tests mostly run on a clock that moves only when a test moves it.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import crypto from 'node:crypto';

import { ENDPOINT_PATHS, type EndpointKey } from '../../app/api/endpointPaths';
import { signedInUser } from '../auth';
import { HasherBusyError, hashPassword } from '../passwords';
import { AttemptLimiter } from '../rateLimit';
import { fastifyPath } from '../route';
import { DEMO_ACCOUNTS } from '../seed';
import { insertUser } from '../users';
import { TEST_SECRET, testServer, fakeClockOnly } from './helpers';

const url = (key: EndpointKey) => fastifyPath(ENDPOINT_PATHS[key]);
/**
 * Exists only on servers built by serverWithMe.
 */
const ME = '/api/test/me';
// Large enough that the failures of one test file never trip the limiter by accident.
const ROOMY_LIMIT = { max: 1000, windowMs: 60_000 };

// A protected route of the kind features add, answering with the user it found.
async function serverWithMe(options: Parameters<typeof testServer>[0] = {}) {
  // The caller's options are spread last, so a test can replace the roomy limit.
  const app = await testServer({ loginRateLimit: ROOMY_LIMIT, ...options });
  // Fastify takes no new routes once it is ready, so this one has to be added before the first
  // inject.
  app.get(ME, { preHandler: app.requireUser }, async (request) => signedInUser(request));
  return app;
}

/**
 * The limiter counts by remoteAddress as well as by name, so tests pass different addresses to
 * keep their counts apart.
 */
function signIn(app: FastifyInstance, body: unknown, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: url('LOGIN'), payload: body as object, remoteAddress });
}

// A sign-up no test file's server has seen yet.
const NEW_ACCOUNT = {
  profile_name: 'Chiara',
  profile_surname: 'Marino',
  profile_cf: 'MRNCHR98C52F205Q',
  profile_username: 'chiara98',
  profile_email: 'chiara.marino@example.com',
  profile_password: 'Segreta98',
};

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function tokenOf(app: FastifyInstance, username: string, password: string) {
  const res = await signIn(app, { username, password });
  // Checked here so that a failed sign-in shows as such, not later as an undefined token.
  expect(res.statusCode).toBe(200);
  return res.json<{ access_token: string }>().access_token;
}

/**
 * The text in sql lands right after FROM, so it may carry a WHERE clause; values fill its
 * placeholders in order.
 */
function count(app: FastifyInstance, sql: string, ...values: unknown[]): number {
  return app.db
    .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`)
    .get(...values)!.n;
}

describe('LOGIN', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await serverWithMe();
    // Written straight to the table to get an account that is held back by its phone number alone:
    // the sign-in cases below expect the phone's code for it, not the e-mail's.
    insertUser(app.db, {
      type_account_id: 8,
      username: 'nophone1',
      cf: 'VRDLCU90L21L219K',
      name: 'Luca',
      surname: 'Verdi',
      email: 'luca.verdi@example.com',
      password_hash: await hashPassword('Nophone1!'),
      phone_verified: 0,
    });
  });
  afterAll(() => app.close());

  test('answers the user record, without any secret or flag, and a token that opens protected routes', async () => {
    const res = await signIn(app, { username: 'esterno1', password: 'Esterno1!' });
    const { user, access_token } = res.json();

    expect(res.statusCode).toBe(200);
    // toEqual compares the whole set of keys, so a password hash or a verification flag that
    // slipped into the answer would fail here.
    expect(user).toEqual({
      id: expect.any(Number),
      type_account_id: 8,
      username: 'esterno1',
      cf: expect.stringMatching(/^CNTLCU90L21L219[A-Z]$/),
      name: 'Luca',
      surname: 'Conti',
      email: 'luca.conti@example.com',
    });
    const me = await app.inject({ url: ME, headers: bearer(access_token) });
    expect(me.json()).toEqual(user);
  });

  // Accounts with an unconfirmed e-mail address are left out because a right password gets them a
  // 409, which the table below covers.
  test.each(DEMO_ACCOUNTS.filter((a) => a.emailVerified !== false).map((a) => [a.username, a]))(
    'every account type with a password may use it: %s',
    async (_name, account) => {
      const res = await signIn(app, { username: account.username, password: account.password });
      expect(res.statusCode).toBe(200);
      expect(res.json().user.type_account_id).toBe(account.type_account_id);
    },
  );

  // The cases show the order of the checks: the shape of the body (400), the name (404), the
  // password (401), and only then the state of the account (409). For example, esterno2 gets
  // 800401 with a wrong password and 820409 with the right one.
  test.each<[string, number, number, unknown]>([
    ['no body fields', 400, 800400, {}],
    ['no password', 400, 800400, { username: 'esterno1' }],
    ['a blank user name', 400, 800400, { username: '   ', password: 'Esterno1!' }],
    ['a blank password', 400, 800400, { username: 'esterno1', password: '        ' }],
    ['a user name that is no text', 400, 800400, { username: 42, password: 'Esterno1!' }],
    ['a list for a body', 400, 800400, ['esterno1', 'Esterno1!']],
    ['an unknown user', 404, 800404, { username: 'nessuno', password: 'Esterno1!' }],
    ['a wrong password', 401, 800401, { username: 'esterno1', password: 'Esterno1?' }],
    ["another user's password", 401, 800401, { username: 'esterno1', password: 'Studente1!' }],
    ['an unverified e-mail address', 409, 820409, { username: 'esterno2', password: 'Esterno2!' }],
    // Nothing about the account before the password is right.
    [
      'a wrong password on an unverified account',
      401,
      800401,
      { username: 'esterno2', password: 'x1234567' },
    ],
    ['an unverified phone number', 409, 810409, { username: 'nophone1', password: 'Nophone1!' }],
  ])('%s: %i with error_code %i', async (_case, status, code, body) => {
    const res = await signIn(app, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error_code: code });
  });

  // Counts scrypt runs and their cost instead of timing them: an unknown name must cost the same.
  test('an unknown user costs the same password hashing as a known one', async () => {
    const derive = jest.spyOn(app.passwordHasher, 'derive');
    const costOf = async (username: string) => {
      // Forgets the calls of the previous sign-in, so each list holds the runs of one attempt
      // only.
      derive.mockClear();
      await signIn(app, { username, password: 'Wrong-pass1' });
      // The fourth argument of derive carries the scrypt cost settings.
      return derive.mock.calls.map((call) => call[3]);
    };
    try {
      const known = await costOf('studente1');
      const unknown = await costOf('nessuno');
      // A list with one element also fixes the number of runs: a second hash for either name would
      // fail the comparison, as would cheaper settings for the unknown one.
      expect(known).toEqual([expect.objectContaining({ N: 16384, r: 8, p: 1 })]);
      expect(unknown).toEqual(known);
    } finally {
      // The server is shared by the whole group, so the spy has to go even when an expectation
      // fails.
      derive.mockRestore();
    }
  });

  // libuv's threads also read the web build's files: a flood of sign-ins must not take them.
  test.each<[string, () => Promise<unknown>]>([
    ['a sign-in', () => signIn(app, { username: 'studente1', password: 'Studente1!' })],
    [
      'a sign-up',
      () =>
        app.inject({
          method: 'POST',
          url: url('SIGNUP'),
          payload: NEW_ACCOUNT,
        }),
    ],
  ])("%s hashes on the hasher's own threads, not on libuv's", async (_case, send) => {
    // crypto.scrypt does its work on libuv's pool, so a single call to it would mean that hashing
    // had gone back there. Both spies only watch; the password is really hashed and the request
    // really succeeds.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    const derive = jest.spyOn(app.passwordHasher, 'derive');
    try {
      expect((await send()) as { statusCode: number }).toMatchObject({ statusCode: 200 });
      expect(derive).toHaveBeenCalledTimes(1);
      expect(scrypt).not.toHaveBeenCalled();
    } finally {
      scrypt.mockRestore();
      derive.mockRestore();
    }
  });

  // The sign-up changes the user name, address and tax code of NEW_ACCOUNT because the test above
  // has already registered that account on this server. With the same values the answer could be a
  // 409 for a duplicate, not the 503 wanted here.
  test.each<
    [
      string,
      () => Promise<{ statusCode: number; headers: Record<string, unknown>; json: () => unknown }>,
    ]
  >([
    ['a sign-in', () => signIn(app, { username: 'studente1', password: 'Studente1!' })],
    [
      'a sign-up',
      () =>
        app.inject({
          method: 'POST',
          url: url('SIGNUP'),
          payload: {
            ...NEW_ACCOUNT,
            profile_username: 'chiara99',
            profile_email: 'chiara99@example.com',
            profile_cf: 'MRNCHR99C52F205D',
          },
        }),
    ],
  ])("%s while the hasher's queue is full: 503 with Retry-After", async (_case, send) => {
    // The rejection stands in for a full queue, so no real load is needed. The 3 given to the
    // error is the value expected back in Retry-After.
    const derive = jest
      .spyOn(app.passwordHasher, 'derive')
      .mockRejectedValue(new HasherBusyError(3));
    try {
      const res = await send();
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('3');
      expect(res.json()).toEqual({ error_code: 100503 });
    } finally {
      derive.mockRestore();
    }
  });
});

describe('the sign-in rate limit', () => {
  // Ceilings of 30 per name and per address; delays kept short for the test.
  const LIMIT = { max: 3, windowMs: 60_000, maxDelayMs: 20 };
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer({ loginRateLimit: LIMIT });
  });
  afterEach(() => app.close());

  test('one address guessing one name is refused after its failures; the owner elsewhere is not', async () => {
    for (let i = 0; i < 3; i += 1) {
      expect(
        (await signIn(app, { username: 'docente1', password: 'wrong-one' }, '10.0.0.1')).statusCode,
      ).toBe(401);
    }
    // In another case too: the counter is the name's, not the spelling's.
    const blocked = await signIn(app, { username: 'DOCENTE1', password: 'Docente1!' }, '10.0.0.1');

    expect(blocked.statusCode).toBe(429);
    // A refusal by the limiter has an empty body, without an error_code; the wait is given in the
    // header only.
    expect(blocked.json()).toEqual({});
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // The lock belongs to the pair of address and name. The name's three failures may still slow
    // this attempt down, but by no more than the 20 ms of maxDelayMs.
    expect(
      (await signIn(app, { username: 'docente1', password: 'Docente1!' }, '10.0.0.2')).statusCode,
    ).toBe(200);
  });

  // A campus behind one address: a spray from it locks the names that failed, nobody else.
  test('an address spraying names locks only the names that failed from it', async () => {
    // Thirty names with one failure each bring the address to its ceiling of 30, while no single
    // name comes near its own limit of 3.
    for (let i = 0; i < 30; i += 1) {
      expect(
        (await signIn(app, { username: `nessuno${i}`, password: 'whatever1' }, '10.0.1.1'))
          .statusCode,
      ).toBe(404);
    }
    expect(
      (await signIn(app, { username: 'studente1', password: 'Studente1!' }, '10.0.1.1')).statusCode,
    ).toBe(200);
    // nessuno0 has failed once out of three, which below the address ceiling would still let it
    // try again.
    expect(
      (await signIn(app, { username: 'nessuno0', password: 'whatever1' }, '10.0.1.1')).statusCode,
    ).toBe(429);
    // From then on a name that fails once from there is locked from there, and only there.
    expect(
      (await signIn(app, { username: 'studente2', password: 'wrong-one' }, '10.0.1.1')).statusCode,
    ).toBe(401);
    expect(
      (await signIn(app, { username: 'studente2', password: 'Studente2!' }, '10.0.1.1')).statusCode,
    ).toBe(429);
    expect(
      (await signIn(app, { username: 'studente2', password: 'Studente2!' }, '10.0.1.2')).statusCode,
    ).toBe(200);
  });

  // The limiter once counted every attempt as a failure until its password was checked.
  test('many right passwords at once from one address are all let in', async () => {
    // Forty sign-ins over two names make 20 for each, far above max 3. They succeed because an
    // attempt that finds the places taken by others in flight waits for one of them to be settled,
    // and a right password gives its place back without counting.
    const accounts = [
      { username: 'studente1', password: 'Studente1!' },
      { username: 'studente2', password: 'Studente2!' },
    ];
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, n) => signIn(app, accounts[n % 2], '10.0.4.1')),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(answers.map(() => 200));
  });

  test('guesses sent at once get no more tries than the failures left', async () => {
    // Three guesses take the three places and the other nine wait. Once the three have failed, no
    // place is left, so the nine are refused without their password being tried.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        signIn(app, { username: 'docente2', password: 'wrong-one' }, '10.0.5.1'),
      ),
    );
    // Which guesses get the places is not fixed, so the codes are sorted before comparing.
    const codes = answers.map((res) => res.statusCode).sort();
    expect(codes).toEqual([...Array(3).fill(401), ...Array(9).fill(429)]);
  });

  test('a right password on a refused account is no failure', async () => {
    // Four rounds are one more than max: if a 409 counted as a failure, the fourth answer would be
    // 429.
    for (let i = 0; i < 4; i += 1) {
      expect(
        (await signIn(app, { username: 'esterno2', password: 'Esterno2!' }, '10.0.3.1')).statusCode,
      ).toBe(409);
    }
  });

  test('the limits are checked when the server is built', async () => {
    // A zero or fractional limit stops the server from starting, and the error names the setting,
    // so a bad value shows at once and not at the first sign-in.
    await expect(testServer({ loginRateLimit: { max: 0, windowMs: 1000 } })).rejects.toThrow(/max/);
    await expect(
      testServer({ loginRateLimit: { max: 3, windowMs: 1000, userMax: 1.5 } }),
    ).rejects.toThrow(/userMax/);
  });
});

// Drives the limiter through its tickets. attempt either refuses with a retryAfterMs or allows
// with a delayMs and a ticket; the ticket holds a place until it is settled by fail, which counts
// a failure, or by release, which does not. clear wipes the counts kept under the keys it is
// given. admitted is the waiting form of attempt: it holds on while the only obstacle is attempts
// in flight.
describe('AttemptLimiter', () => {
  let clock: number;
  // Handed to the limiter in place of the real clock, so windows end exactly when a test adds to
  // clock.
  const now = () => clock;
  beforeEach(() => {
    clock = 1_000_000;
  });
  // Keeps only the number that matters: the delay of an allowed attempt or the wait of a refused
  // one. The ticket and the busy key are dropped.
  const allowed = (result: ReturnType<AttemptLimiter['attempt']>) =>
    result.allowed ? { delayMs: result.delayMs } : { retryAfterMs: result.retryAfterMs };
  // An attempt whose password then turns out wrong.
  const failure = (limiter: AttemptLimiter, ip: string, name: string, device?: string) => {
    // The result is taken before the failure is counted, so the delay returned reflects earlier
    // failures only. A refused attempt has no ticket and leaves the counts alone.
    const result = limiter.attempt(ip, name, device);
    if (result.allowed) limiter.fail(result.ticket);
    return allowed(result);
  };

  test('allows max failures per address and name in a window, then refuses until it ends', () => {
    // The window starts with the first failure and is not extended by the second. After 400 of its
    // 1000 ms the third attempt is told to wait the remaining 600, and 'A' shares the count of
    // 'a'. Another 600 ms reaches the end exactly, and that instant already counts as expired.
    const limiter = new AttemptLimiter({ max: 2, windowMs: 1000 }, now);
    expect(failure(limiter, '1.1.1.1', 'a')).toEqual({ delayMs: 0 });
    clock += 400;
    expect(failure(limiter, '1.1.1.1', 'a')).toEqual({ delayMs: 0 });
    expect(failure(limiter, '1.1.1.1', 'A')).toEqual({ retryAfterMs: 600 });
    // A refused attempt charges nothing: the address's next name starts clean.
    expect(failure(limiter, '1.1.1.1', 'b')).toEqual({ delayMs: 0 });
    clock += 600;
    expect(failure(limiter, '1.1.1.1', 'a')).toEqual({ delayMs: 0 });
  });

  test('a name failing from many addresses waits longer each time, up to the longest delay', () => {
    const limiter = new AttemptLimiter({ max: 2, windowMs: 60_000, maxDelayMs: 1000 }, now);
    const delays = ['1', '2', '3', '4', '5', '6'].map((n) =>
      failure(limiter, `10.0.0.${n}`, 'owner'),
    );
    // The first two attempts are free because max is 2. The third sees two earlier failures and
    // waits 250 ms, and each further one doubles it: 500, then 1000. The sixth would be 2000 but
    // is held at maxDelayMs.
    expect(delays).toEqual([0, 0, 250, 500, 1000, 1000].map((delayMs) => ({ delayMs })));
  });

  test('from the per-name ceiling on, only an address new to the name gets through, once', () => {
    const limiter = new AttemptLimiter({ max: 2, windowMs: 60_000, userMax: 4 }, now);
    // Four failures from four addresses reach userMax without any address reaching its own max.
    for (const n of [1, 2, 3, 4]) failure(limiter, `10.0.0.${n}`, 'owner');

    // 10.0.0.1 has one failure of its two left, but the name has reached its ceiling.
    expect(limiter.attempt('10.0.0.1', 'owner').allowed).toBe(false);
    // This address has no failure against the name yet, so it gets one try. That one fails, and
    // the next is refused although max would allow two.
    expect(failure(limiter, '10.0.0.9', 'owner').delayMs).toBeDefined();
    expect(limiter.attempt('10.0.0.9', 'owner').allowed).toBe(false);
    // The ceiling is the name's; the same address may still try another one.
    expect(limiter.attempt('10.0.0.1', 'other').allowed).toBe(true);
  });

  test('a right password charges nothing; clearing ends the delay and the guesses at that name', () => {
    const limiter = new AttemptLimiter({ max: 1, windowMs: 1000 }, now);
    const first = limiter.attempt('1.1.1.1', 'a');
    // The allowed check also narrows the type, since only an allowed result has a ticket. With max
    // 1, an unsettled first attempt would keep the second from getting a place, so releasing it
    // has to come first.
    if (first.allowed) limiter.release(first.ticket);
    const second = limiter.attempt('1.1.1.1', 'a');
    expect(second.allowed).toBe(true);
    if (second.allowed) limiter.fail(second.ticket);
    // The clock has not moved since the failure, so the whole window is left. From another address
    // the name is open, but its one failure equals max and brings the first delay of 250 ms.
    expect(allowed(limiter.attempt('1.1.1.1', 'a'))).toEqual({ retryAfterMs: 1000 });
    expect(allowed(limiter.attempt('2.2.2.2', 'a'))).toEqual({ delayMs: 250 });

    // The keys of the ticket cover both the address's lock on this name and the name's delay, as
    // the next line shows: allowed again, and with no wait.
    if (second.allowed) limiter.clear(second.ticket.keys);
    expect(allowed(limiter.attempt('1.1.1.1', 'a'))).toEqual({ delayMs: 0 });
  });

  test('an attempt in flight is no failure, but holds a place among the failures left', () => {
    const limiter = new AttemptLimiter({ max: 2, windowMs: 60_000 }, now);
    const first = limiter.attempt('1.1.1.1', 'a');
    const second = limiter.attempt('1.1.1.1', 'a');
    // Two unsettled attempts fill both places, so the third is refused although nothing has
    // failed. busy marks this kind of refusal, and its wait is a short 1000 ms, not the 60 000 ms
    // of the window.
    expect(limiter.attempt('1.1.1.1', 'a')).toEqual({
      allowed: false,
      retryAfterMs: 1000,
      busy: expect.any(String),
    });
    // Both were right: nothing was counted, and the next attempts run.
    if (first.allowed) limiter.release(first.ticket);
    if (second.allowed) limiter.release(second.ticket);
    expect(failure(limiter, '1.1.1.1', 'a')).toEqual({ delayMs: 0 });
    expect(failure(limiter, '1.1.1.1', 'a')).toEqual({ delayMs: 0 });
    // Now two real failures fill the limit: the wait is the full window and there is no busy key,
    // since nothing in flight could free a place.
    expect(limiter.attempt('1.1.1.1', 'a')).toEqual({ allowed: false, retryAfterMs: 60_000 });
  });

  test('waiting for attempts in flight: let in when one is settled, refused when it fails', async () => {
    // No clock is passed, so this limiter runs on real time, which is why the last wait is only
    // checked to be a number.
    const limiter = new AttemptLimiter({ max: 1, windowMs: 60_000 });
    const first = limiter.attempt('1.1.1.1', 'a');
    // Not awaited yet: the only place is held by first, so this promise cannot settle before first
    // does.
    const waiting = limiter.admitted('1.1.1.1', 'a');
    if (first.allowed) limiter.release(first.ticket);
    const second = await waiting;
    expect(second.allowed).toBe(true);

    const third = limiter.admitted('1.1.1.1', 'a');
    // The failure uses up the single place for good, so the waiting attempt ends in a refusal
    // instead of moving up.
    if (second.allowed) limiter.fail(second.ticket);
    expect(await third).toEqual({ allowed: false, retryAfterMs: expect.any(Number) });
  });

  test('a device cookie skips the locks and delays put on the name, with failures of its own', () => {
    const limiter = new AttemptLimiter({ max: 2, windowMs: 60_000, userMax: 4 }, now);
    for (const n of [1, 1, 2, 3, 4]) failure(limiter, `10.0.0.${n}`, 'owner');
    expect(limiter.attempt('10.0.0.1', 'owner').allowed).toBe(false);
    // Five failures are three past max 2, so the 250 ms has doubled three times: 500, 1000, 2000.
    expect(allowed(limiter.attempt('10.0.0.9', 'owner'))).toEqual({ delayMs: 2000 });

    // The same address and name that were just refused get in without delay, because the device
    // has its own count, also limited by max.
    expect(failure(limiter, '10.0.0.1', 'owner', 'device-1')).toEqual({ delayMs: 0 });
    expect(failure(limiter, '10.0.0.1', 'owner', 'device-1')).toEqual({ delayMs: 0 });
    // Guessed with too often, the cookie is worth no more than none.
    expect(limiter.attempt('10.0.0.1', 'owner', 'device-1').allowed).toBe(false);
    // A second device starts with a count of its own, untouched by the failures of the first.
    expect(allowed(limiter.attempt('10.0.0.1', 'owner', 'device-2'))).toEqual({ delayMs: 0 });
  });

  test('past its ceiling an address locks its failed names, and runs few guesses at a time', () => {
    const limiter = new AttemptLimiter({ max: 2, windowMs: 60_000, addressMax: 3 }, now);
    // Three names with one failure each reach addressMax 3. That locks n0 from this address after
    // a single failure, although max would allow it two.
    for (const name of ['n0', 'n1', 'n2']) failure(limiter, '10.9.0.1', name);
    expect(limiter.attempt('10.9.0.1', 'n0').allowed).toBe(false);

    const first = limiter.attempt('10.9.0.1', 'x0');
    const second = limiter.attempt('10.9.0.1', 'x1');
    expect([first.allowed, second.allowed]).toEqual([true, true]);
    // The names x0 to x2 are new here, so they are not locked, but past the ceiling the address
    // may have only two attempts in flight. The busy key names the address because that is where
    // the place is missing.
    expect(limiter.attempt('10.9.0.1', 'x2')).toMatchObject({
      allowed: false,
      busy: 'ip:10.9.0.1',
    });
    // Settling one attempt is enough to make room for the next.
    if (first.allowed) limiter.release(first.ticket);
    expect(limiter.attempt('10.9.0.1', 'x2').allowed).toBe(true);
    // Elsewhere the names are untouched.
    expect(allowed(limiter.attempt('10.9.0.2', 'n0'))).toEqual({ delayMs: 0 });
  });

  test('10 wrong passwords, then 9 200 unknown names from many addresses: the lock holds', () => {
    // Leaves the limits at their defaults and caps the memory at 10 000 keys.
    const limiter = new AttemptLimiter(undefined, now, 10_000);
    for (let i = 0; i < 10; i += 1) {
      // Ten failures without a delay, and a refusal afterwards: the default max is 10.
      expect(failure(limiter, '203.0.113.7', 'studente1')).toEqual({ delayMs: 0 });
    }
    for (let i = 0; i < 9200; i += 1) {
      clock += 1;
      failure(limiter, `198.51.${i >> 8}.${i & 255}`, `nobody${i}`);
    }

    // One failure stores three keys, as the test below shows, so 9200 of them would need 27 600.
    // Keys have to be dropped on the way, and those of the locked name must not be among them.
    expect(limiter.size).toBeLessThanOrEqual(10_000);
    expect(limiter.attempt('203.0.113.7', 'studente1').allowed).toBe(false);
    // The name keeps its delay for everyone else.
    expect(allowed(limiter.attempt('192.0.2.1', 'studente1'))).toEqual({ delayMs: 250 });
  });

  test('drops expired keys; with memory full of held keys, new ones wait for the first to expire', () => {
    // Room for three keys, which is exactly what one failure needs.
    const limiter = new AttemptLimiter({ max: 1, windowMs: 60_000 }, now, 3);
    // Three keys, each at its one failure: none may be evicted.
    failure(limiter, '1.1.1.1', 'a');
    clock += 10_000;
    // b has not failed at all; it is refused for lack of room. The wait is what remains until a's
    // keys expire: 60 000 less the 10 000 ms already gone.
    expect(allowed(limiter.attempt('2.2.2.2', 'b'))).toEqual({ retryAfterMs: 50_000 });
    expect(limiter.size).toBe(3);

    clock += 50_000;
    expect(failure(limiter, '2.2.2.2', 'b')).toEqual({ delayMs: 0 });
    // Still three and not six: the expired keys were removed to make room for the new ones.
    expect(limiter.size).toBe(3);
  });
});

describe('LOGOUT', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await serverWithMe();
  });
  afterAll(() => app.close());

  const logOut = (token?: string) =>
    app.inject({ url: url('LOGOUT'), headers: token ? bearer(token) : {} });

  test('revokes exactly the token it is called with', async () => {
    // Two sessions of the same user, to show that signing out ends one of them and not all.
    const token = await tokenOf(app, 'studente1', 'Studente1!');
    const other = await tokenOf(app, 'studente1', 'Studente1!');

    const first = await logOut(token);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ ok: true });

    // Signing out needs a valid token itself, so a second call with the same one is refused like
    // any other protected request.
    expect((await logOut(token)).json()).toEqual({ error_code: 100401 });
    expect((await app.inject({ url: ME, headers: bearer(token) })).statusCode).toBe(401);
    expect((await app.inject({ url: ME, headers: bearer(other) })).statusCode).toBe(200);
  });

  test('without a valid token: 401 with 100401', async () => {
    for (const res of [await logOut(), await logOut('not-a-token')]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error_code: 100401 });
    }
  });

  test('a token from before revocation ids (no jti) can be signed out too', async () => {
    // JWT times are in whole seconds, hence the division.
    const now = Math.floor(Date.now() / 1000);
    // Signed with the server's own test secret, so it differs from an ordinary token in having no
    // jti. Revocation must be able to tell it apart without one.
    const legacy = await new SignJWT({ type_account_id: 5 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(new TextEncoder().encode(TEST_SECRET));

    expect((await logOut(legacy)).statusCode).toBe(200);
    expect((await app.inject({ url: ME, headers: bearer(legacy) })).statusCode).toBe(401);
  });

  test('entries whose tokens have expired are dropped', async () => {
    // One second in the past, in the unit of expires_at, so the row counts as expired straight
    // away.
    const past = Math.floor(Date.now() / 1000) - 1;
    app.db.prepare('INSERT INTO revoked_tokens (jti, expires_at) VALUES (?, ?)').run('stale', past);

    // No clean-up is called by hand: it has to happen as part of an ordinary sign-in and sign-out.
    await logOut(await tokenOf(app, 'docente1', 'Docente1!'));

    expect(count(app, "revoked_tokens WHERE jti = 'stale'")).toBe(0);
    // A row that is still valid has to remain, so emptying the whole table would not pass.
    expect(count(app, 'revoked_tokens WHERE expires_at > ?', past)).toBeGreaterThan(0);
  });
});

describe('a token with a lifetime of one second', () => {
  // The odd 250 ms matter. JWT times are whole seconds, so a token issued at 10:00:00.250 with a
  // lifetime of one second expires at 10:00:01. Adding 500 ms gives 10:00:00.750, still valid;
  // adding 750 ms gives 10:00:01.000, where it is refused although only three quarters of a second
  // have passed.
  const start = new Date('2030-01-01T10:00:00.250Z');
  beforeEach(() => {
    // Has to run before the sign-in, because the issue and expiry times are taken from this clock.
    fakeClockOnly(start);
  });
  afterEach(() => jest.useRealTimers());

  test('opens protected routes within its second and not after', async () => {
    const app = await serverWithMe({ tokenLifetimeSeconds: 1 });
    try {
      const token = await tokenOf(app, 'esterno1', 'Esterno1!');
      jest.setSystemTime(start.getTime() + 500);
      expect((await app.inject({ url: ME, headers: bearer(token) })).statusCode).toBe(200);
      jest.setSystemTime(start.getTime() + 750);
      expect((await app.inject({ url: ME, headers: bearer(token) })).statusCode).toBe(401);
    } finally {
      await app.close();
    }
  });
});

describe('RECOVER_PASSWORD', () => {
  // Receives the server's log output for the test that reads it. The server is shared, so each
  // test asks for resets of a different account, which keeps their rows from mixing.
  const lines: string[] = [];
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({
      logger: { write: (line) => lines.push(line) },
      accountRequestLimit: ROOMY_LIMIT,
    });
  });
  afterAll(() => app.close());

  const recover = (body: unknown) =>
    app.inject({ method: 'POST', url: url('RECOVER_PASSWORD'), payload: body as object });
  // The tests below take the first row as the oldest request.
  const resetsOf = (username: string) =>
    app.db
      .prepare<[string], { token_hash: string; expires_at: number }>(
        `SELECT token_hash, expires_at FROM password_resets
         WHERE user_id = (SELECT id FROM users WHERE username = ?)`,
      )
      .all(username);

  test('answers a known and an unknown address alike, and records a request for the known one only', async () => {
    const before = count(app, 'password_resets');
    // Written in another case than the stored address, and still expected to find the account.
    const known = await recover({ email: 'Luca.Conti@Example.com' });
    const unknown = await recover({ email: 'nobody.here@example.com' });

    for (const res of [known, unknown]) {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true });
    }
    expect(unknown.headers['content-type']).toBe(known.headers['content-type']);
    // Two requests add one row, so the unknown address left nothing behind.
    expect(count(app, 'password_resets')).toBe(before + 1);
    const [reset] = resetsOf('esterno1');
    expect(reset.token_hash).toMatch(/^[0-9a-f]{64}$/);
    // expires_at is in seconds, hence the division: a link must have more than 30 minutes left.
    expect(reset.expires_at).toBeGreaterThan(Date.now() / 1000 + 30 * 60);
  });

  // Otherwise anyone could keep a user's link dead by asking for new ones.
  test('a new request leaves the earlier links alive, up to three; then it makes none', async () => {
    // Holds the stored hashes as they stood after each of the five requests.
    const made: string[][] = [];
    for (let i = 0; i < 5; i += 1) {
      expect((await recover({ email: 'giulia.bianchi@studenti.norvel.example' })).json()).toEqual({
        ok: true,
      });
      made.push(resetsOf('studente1').map((r) => r.token_hash));
    }
    expect(made.map((hashes) => hashes.length)).toEqual([1, 2, 3, 3, 3]);
    // Requests four and five changed nothing: the same three rows in the same order, not newer
    // ones in their place. Their answer was still ok, so the sender cannot see that the limit was
    // reached.
    expect(made[4]).toEqual(made[2]);
    expect(made[2].slice(0, 1)).toEqual(made[0]);
  });

  test('an expired link makes room for a new one', async () => {
    for (let i = 0; i < 3; i += 1) await recover({ email: 'francesca.romano@norvel.example' });
    const [oldest] = resetsOf('docente1');
    // One second after the epoch is long past, so the oldest link expires without touching the
    // clock or the other two.
    app.db
      .prepare('UPDATE password_resets SET expires_at = 1 WHERE token_hash = ?')
      .run(oldest.token_hash);
    await recover({ email: 'francesca.romano@norvel.example' });

    const now = resetsOf('docente1').map((r) => r.token_hash);
    // Back at three: the expired row is gone and the new request took its place.
    expect(now).toHaveLength(3);
    expect(now).not.toContain(oldest.token_hash);
  });

  test('logs the request without the address', async () => {
    // Drops the lines of earlier tests. The array has to be emptied in place, since the logger
    // keeps pushing into this same one.
    lines.length = 0;
    await recover({ email: 'marco.esposito@studenti.norvel.example' });
    const log = lines.join('');

    expect(log).toContain('password reset requested');
    expect(log).not.toContain('marco.esposito');
  });

  // The address is taken as sent: one with a leading blank is refused, not trimmed into a valid
  // one.
  test.each<[string, unknown]>([
    ['no address', {}],
    ['an empty address', { email: '' }],
    ['text that is no address', { email: 'not-an-address' }],
    ['an address with a blank before it', { email: ' luca.conti@example.com' }],
    ['an address that is no text', { email: ['luca.conti@example.com'] }],
  ])('%s: 400 with 800400', async (_case, body) => {
    const res = await recover(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error_code: 800400 });
  });
});

describe('sign-ups and password resets are limited per address and per name', () => {
  // Two requests are let through and the third is refused.
  const LIMIT = { max: 2, windowMs: 60_000 };
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer({ accountRequestLimit: LIMIT });
  });
  afterEach(() => app.close());

  // The n-th request of a kind: its own name, or always the same one.
  const signUp = (n: number, sameName: boolean) => ({
    url: url('SIGNUP'),
    payload: {
      ...NEW_ACCOUNT,
      profile_username: sameName ? 'chiara98' : `chiara${n}`,
      profile_email: sameName ? 'chiara.marino@example.com' : `chiara${n}@example.com`,
    },
  });
  const reset = (n: number, sameName: boolean) => ({
    url: url('RECOVER_PASSWORD'),
    payload: { email: sameName ? 'luca.conti@example.com' : `nobody${n}@example.com` },
  });

  // Each case fills one counter only: one address with a new name each time, or one name from a
  // new address each time. A refusal can then come from no other limit than the one in the title.
  test.each([
    ['sign-ups from one address', signUp, false, (n: number) => '10.3.0.1'],
    ['sign-ups of one name', signUp, true, (n: number) => `10.3.1.${n}`],
    ['password resets from one address', reset, false, (n: number) => '10.3.0.1'],
    ['password resets of one address, known', reset, true, (n: number) => `10.3.1.${n}`],
  ])('%s: a few, then 429 with Retry-After', async (_case, request, sameName, ipOf) => {
    const statuses: number[] = [];
    let refused;
    for (let n = 0; n < 4; n += 1) {
      const res = await app.inject({
        method: 'POST',
        ...request(n, sameName),
        remoteAddress: ipOf(n),
      });
      statuses.push(res.statusCode);
      if (res.statusCode === 429) refused = res;
    }
    // A taken name answers 409; the limit still counts the request.
    expect(statuses.map((s) => (s === 409 ? 200 : s))).toEqual([200, 200, 429, 429]);
    // Set only if a 429 was seen, which the line above has just established.
    expect(Number(refused!.headers['retry-after'])).toBeGreaterThan(0);
    // Another address with another name is not held up.
    const other = await app.inject({
      method: 'POST',
      ...request(99, false),
      remoteAddress: '10.3.9.9',
    });
    // A sign-up may answer 409 here: each one reuses the tax code of NEW_ACCOUNT, which an earlier
    // request has already registered.
    expect([200, 409]).toContain(other.statusCode);
  });

  test('an unknown address is limited like a known one, so the answers tell nothing', async () => {
    const answers = [];
    // Each request comes from an address of its own, so only the count per e-mail address can
    // refuse. The two texts are 22 and 23 characters long, which gives 10.4.22.n and 10.4.23.n and
    // keeps the two runs apart.
    for (const email of ['luca.conti@example.com', 'nobody.here@example.com']) {
      for (let n = 0; n < 3; n += 1) {
        const res = await app.inject({
          method: 'POST',
          url: url('RECOVER_PASSWORD'),
          payload: { email },
          remoteAddress: `10.4.${email.length}.${n}`,
        });
        answers.push(res.statusCode);
      }
    }
    // Both halves are identical, with the refusal at the third request whether or not an account
    // exists.
    expect(answers).toEqual([200, 200, 429, 200, 200, 429]);
  });
});

// The tests share one server and depend on their order: the first creates the account, and the
// later ones need its values to be in use.
describe('SIGNUP', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({ loginRateLimit: ROOMY_LIMIT, accountRequestLimit: ROOMY_LIMIT });
  });
  afterAll(() => app.close());

  // The tax code is in lower case on purpose, to show that it is stored in upper case.
  const chiara = {
    profile_name: 'Chiara',
    profile_surname: 'Marino',
    profile_cf: 'mrnchr98c52f205q',
    profile_username: 'chiara98',
    profile_email: 'chiara.marino@example.com',
    profile_password: 'Segreta98',
  };
  const signUp = (body: unknown) =>
    app.inject({ method: 'POST', url: url('SIGNUP'), payload: body as object });
  const users = () => count(app, 'users');

  test('creates an external user with an unverified address and the tax code upper-cased', async () => {
    const res = await signUp(chiara);
    const { id } = res.json();

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, id: expect.any(Number) });
    expect(
      app.db
        .prepare(
          'SELECT type_account_id, username, cf, name, surname, email, email_verified FROM users WHERE id = ?',
        )
        .get(id),
    ).toEqual({
      type_account_id: 8,
      username: 'chiara98',
      cf: 'MRNCHR98C52F205Q',
      name: 'Chiara',
      surname: 'Marino',
      email: 'chiara.marino@example.com',
      email_verified: 0,
    });
    // The password works, but the address has to be confirmed first.
    const login = await signIn(app, { username: 'chiara98', password: 'Segreta98' });
    expect(login.json()).toEqual({ error_code: 820409 });
  });

  // Each row changes one more value than the one before, so only the next check can fire.
  test.each<[string, number, Partial<typeof chiara>]>([
    [
      'the e-mail address first, in another case',
      910409,
      {
        profile_email: 'CHIARA.Marino@example.com',
      },
    ],
    [
      'then the user name, in another case',
      920409,
      {
        profile_email: 'c.marino@example.com',
        profile_username: 'Chiara98',
      },
    ],
    [
      'then the tax code, in another case',
      930409,
      {
        profile_email: 'c.marino@example.com',
        profile_username: 'chiaram',
        profile_cf: 'MRNCHR98C52F205Q',
      },
    ],
  ])('a value in use: %s (%i), and nobody is added', async (_case, code, change) => {
    // The count is compared before and after, so a row written ahead of the refusal would show.
    const before = users();
    const res = await signUp({ ...chiara, ...change });

    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error_code: code });
    expect(users()).toBe(before);
  });

  // The untouched values belong to the account created above, so a 409 would mean that duplicates
  // were looked up before the form was checked. An undefined field disappears in JSON and so
  // counts as missing. The tax code has to match the name as well: its fourth to sixth letters are
  // CHR, while Carla would give CRL.
  test.each<[string, unknown]>([
    ['no body', undefined],
    ['a missing field', { ...chiara, profile_password: undefined }],
    ['an empty name', { ...chiara, profile_name: '' }],
    ['a user name with a blank', { ...chiara, profile_username: 'chiara 1' }],
    ['a tax code off the pattern', { ...chiara, profile_cf: 'MRNCHR98C52F205' }],
    ['a tax code of another person', { ...chiara, profile_name: 'Carla' }],
    ['a bad e-mail address', { ...chiara, profile_email: 'chiara@marino' }],
    ['a password of seven characters', { ...chiara, profile_password: 'Segreta' }],
  ])('%s: 400 with 910400, even though the other values are in use', async (_case, body) => {
    const before = users();
    const res = await signUp(body);

    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error_code: 910400 });
    expect(users()).toBe(before);
  });
});
