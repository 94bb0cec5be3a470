/*
 * Checks push token registration, read receipts, the admin send route, the admin key, the push
 * stream and the notify command against apps built by testServer. The fixture function signs in
 * two users, and the helpers built on it send requests as one of them or with the admin key, then
 * read the database to see what was stored. Plain requests go through inject, while the stream and
 * command tests listen on a loopback port because they need a real connection. Several groups
 * share one app across their tests, so their hooks must clear rows, streams and faked clocks that
 * would otherwise leak into the next test.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { notify, readArguments } from '../../scripts/notify';
import { ENDPOINT_PATHS } from '../../app/api/endpointPaths';
import { ADMIN_KEY_FILE, readAdminKey, resolveAdminKey } from '../adminKey';
import { REPO_ROOT } from '../app';
import {
  ADMIN_NOTIFICATIONS_PATH,
  HEARTBEAT_MS,
  PUSH_STREAM_PATH,
  type PushData,
} from '../routes/notifications';
import { fakeClockOnly, injectWith, signIn, tempDir, testServer } from './helpers';

/**
 * Known in advance so that tests can derive near misses from it and search logs and command output
 * for it.
 */
const ADMIN_KEY = 'admin-key-for-tests-0123456789';
/**
 * Checks the shape only, as in 2026-03-09 10:15:00. There is no zone or fraction, and an
 * impossible date such as month 13 would still match.
 */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

type Account = 'studente1' | 'studente2';

interface Fixture {
  app: FastifyInstance;
  ids: Record<Account, number>;
  tokens: Record<Account, string>;
}

/**
 * Builds a new app on each call, and the caller has to close it. The options are spread after the
 * admin key, so a test may replace that too. The ids and tokens come from signing in on this very
 * app.
 */
async function fixture(options: Parameters<typeof testServer>[0] = {}): Promise<Fixture> {
  const app = await testServer({ adminKey: ADMIN_KEY, ...options });
  const { ids, tokens } = await signIn(app, ['studente1', 'studente2'] as const);
  return { app, ids, tokens };
}

/**
 * A null user passes no token on, which is how the tests make a request without a sign-in.
 */
function asUser(f: Fixture, user: Account | null, options: InjectOptions) {
  return injectWith(f.app, user ? f.tokens[user] : undefined, options);
}

// null sends no key at all.
function send(f: Fixture, payload: unknown, key: string | null = ADMIN_KEY) {
  // The payload is taken as unknown and cast here, so that tests can send bodies the types would
  // forbid.
  return f.app.inject({
    method: 'POST',
    url: ADMIN_NOTIFICATIONS_PATH,
    headers: key === null ? {} : { 'x-admin-key': key },
    payload: payload as InjectOptions['payload'],
  });
}

/**
 * Checks the status itself, so a failed setup stops here and not at a later, less clear assertion.
 * The id comes back as a number, while push data carries it as text, which is why stream tests
 * wrap the result in String().
 */
async function sendTo(f: Fixture, user: Account, title: string, body = `${title} body`) {
  const res = await send(f, { username: user, title, body });
  expect(res.statusCode).toBe(200);
  return res.json<{ center_notification_id: number }>().center_notification_id;
}

/**
 * The ordering makes whole-table comparisons repeatable whatever order the rows were written in:
 * android comes before ios, then device-1 before device-2.
 */
const tokensOf = (f: Fixture) =>
  f.app.db
    .prepare<[], { platform: string; uuid: string; token: string; user_id: number }>(
      'SELECT platform, uuid, token, user_id FROM device_tokens ORDER BY platform, uuid, token',
    )
    .all();

/**
 * Null means unread. The row must exist: for an unknown id the lookup gives undefined and reading
 * read_at from it throws.
 */
const readAt = (f: Fixture, id: number) =>
  f.app.db
    .prepare<[number], { read_at: string | null }>(
      'SELECT read_at FROM notification_center WHERE id = ?',
    )
    .get(id)!.read_at;

const androidBody = (userId: number, token = 'fcm-token-A', uuid = 'device-1') => ({
  user_id: userId,
  firebase_token: token,
  uuid,
});
/**
 * The token list is typed unknown so that the refusal cases can pass a bare string or a list with
 * an empty entry.
 */
const iosBody = (userId: number, tokens: unknown = ['apns-token-A'], uuid = 'device-1') => ({
  user_id: userId,
  application: 'it.norvel.pelora',
  sandbox: true,
  apns_tokens: tokens,
  uuid,
});

describe('push token registration', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());
  // The app lives for the whole group, so rows left by one test would break the exact table
  // comparisons of the next.
  beforeEach(() => {
    f.app.db.exec('DELETE FROM device_tokens');
  });

  // The signed-in user and the user_id in the payload are given separately, which lets a test sign
  // in as one user and name another.
  const register = (
    user: Account | null,
    platform: 'android' | 'ios',
    payload: Record<string, unknown>,
  ) =>
    asUser(f, user, {
      method: 'POST',
      url: ENDPOINT_PATHS[platform === 'android' ? 'REGISTER_TOKEN_ANDROID' : 'REGISTER_TOKEN_IOS'],
      payload,
    });

  // The ios entry wraps the single token in a list, so both builders can be called as (id, token,
  // uuid). When uuid is left out, undefined passes through and iosBody falls back to device-1.
  test.each([
    ['android', androidBody, 'fcm-token-A', 'fcm-token-B'],
    [
      'ios',
      (id: number, token = 'apns-token-A', uuid?: string) => iosBody(id, [token], uuid),
      'apns-token-A',
      'apns-token-B',
    ],
  ] as const)(
    '%s: a device registers, and registering again from it replaces its token',
    async (platform, body, first, second) => {
      // Registers device-1, then device-2, then device-1 again with a second token. Two rows must
      // remain: replacing by device updates device-1, while replacing by user would have wiped
      // device-2 as well.
      const answer = await register('studente1', platform, body(f.ids.studente1, first));
      await register(
        'studente1',
        platform,
        body(f.ids.studente1, 'other-device-token', 'device-2'),
      );
      await register('studente1', platform, body(f.ids.studente1, second));

      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ response: 'ok' });
      expect(tokensOf(f)).toEqual([
        { platform, uuid: 'device-1', token: second, user_id: f.ids.studente1 },
        { platform, uuid: 'device-2', token: 'other-device-token', user_id: f.ids.studente1 },
      ]);
    },
  );

  // Both bodies use the default device-1, so the second registration must replace the row and its
  // owner, not add a row beside it.
  test('a device taken over by another user stops holding the first user’s token', async () => {
    await register('studente1', 'android', androidBody(f.ids.studente1, 'token-1'));
    await register('studente2', 'android', androidBody(f.ids.studente2, 'token-2'));

    expect(tokensOf(f)).toEqual([
      { platform: 'android', uuid: 'device-1', token: 'token-2', user_id: f.ids.studente2 },
    ]);
  });

  // One row per token: a browser keeps its token whoever signs in, and a phone may report it
  // under a new device id after a reinstall.
  const tokenHolders = (token: string) =>
    tokensOf(f)
      .filter((row) => row.token === token)
      .map(({ uuid, user_id }) => ({ uuid, user_id }));
  const pushTargetsOf = (user: Account) =>
    tokensOf(f)
      .filter((row) => row.user_id === f.ids[user])
      .map((row) => row.token);
  test.each([
    ['android', 'another user from another device id', 'studente2', 'device-2'],
    ['android', 'the same user from another device id', 'studente1', 'device-2'],
    ['ios', 'another user from another device id', 'studente2', 'device-2'],
    ['ios', 'another user from the same device id', 'studente2', 'device-1'],
  ] as const)(
    '%s: a token registered again by %s moves to its new owner',
    async (platform, _case, owner, uuid) => {
      // Fixes the token and varies only the user and the device, so any change in the table comes
      // from those two.
      const body = (id: number, device: string) =>
        platform === 'android'
          ? androidBody(id, 'shared-token', device)
          : iosBody(id, ['shared-token'], device);
      // Moves one token through device-1, device-3 and then the other user's device-4 before the
      // registration under test. If any earlier holder's row survived, tokenHolders would return
      // more than the single expected entry.
      await register('studente1', platform, body(f.ids.studente1, 'device-1'));
      await register('studente1', platform, body(f.ids.studente1, 'device-3'));
      await register('studente2', platform, body(f.ids.studente2, 'device-4'));
      const res = await register(owner, platform, body(f.ids[owner], uuid));

      expect(res.statusCode).toBe(200);
      expect(tokenHolders('shared-token')).toEqual([{ uuid, user_id: f.ids[owner] }]);
      // Holds only when the token changed hands. In the case where studente1 registers last, that
      // user rightly keeps it as a push target.
      if (owner === 'studente2') expect(pushTargetsOf('studente1')).toEqual([]);
    },
  );

  test('nobody moves someone else’s token to that someone’s account, nor takes it for another', async () => {
    await register('studente1', 'android', androidBody(f.ids.studente1, 'token-1', 'device-1'));
    // Signed in as studente2 but naming studente1 in the body. The row must still show device-1
    // afterwards, which proves the refusal came before any write: a partial one would have moved
    // the token to device-2.
    const forOther = await register(
      'studente2',
      'android',
      androidBody(f.ids.studente1, 'token-1', 'device-2'),
    );

    expect(forOther.statusCode).toBe(403);
    expect(forOther.json()).toEqual({ error_code: 100403 });
    expect(tokensOf(f)).toEqual([
      { platform: 'android', uuid: 'device-1', token: 'token-1', user_id: f.ids.studente1 },
    ]);
  });

  // A token is unique within its platform only, so neither registration removes the other. The
  // android holder is listed first because tokensOf sorts by platform.
  test('the same token on both platforms is two registrations', async () => {
    await register('studente1', 'android', androidBody(f.ids.studente1, 'same'));
    await register('studente2', 'ios', iosBody(f.ids.studente2, ['same'], 'device-2'));

    expect(tokenHolders('same')).toEqual([
      { uuid: 'device-1', user_id: f.ids.studente1 },
      { uuid: 'device-2', user_id: f.ids.studente2 },
    ]);
  });

  test('the iOS body keeps the sandbox flag and the application', async () => {
    // False differs from the builder's default of true, so a stored 0 shows that the flag was
    // taken from the body.
    await register('studente1', 'ios', { ...iosBody(f.ids.studente1), sandbox: false });

    const row = f.app.db.prepare('SELECT application, sandbox FROM device_tokens').get();
    expect(row).toEqual({ application: 'it.norvel.pelora', sandbox: 0 });
  });

  // These are functions because the table below is built while tests are being collected, before
  // beforeAll has set f. The body builders in the table are called late for the same reason.
  const other = () => f.ids.studente2;
  const own = () => f.ids.studente1;
  // A field set to undefined is dropped when the body is turned into JSON, so those rows send a
  // body without the field, not one holding null. Naming another user gives 403, while a malformed
  // body gives 400.
  test.each([
    ['android', 'another user’s id', () => androidBody(other()), 403, 100403],
    ['ios', 'another user’s id', () => iosBody(other()), 403, 100403],
    [
      'android',
      'the id as a name',
      () => ({ ...androidBody(own()), user_id: 'studente1' }),
      400,
      960400,
    ],
    ['android', 'no user id', () => ({ ...androidBody(own()), user_id: undefined }), 400, 960400],
    ['android', 'an empty token', () => androidBody(own(), ''), 400, 960400],
    ['android', 'no uuid', () => ({ ...androidBody(own()), uuid: undefined }), 400, 960400],
    [
      'android',
      'a token of the wrong type',
      () => ({ ...androidBody(own()), firebase_token: 7 }),
      400,
      960400,
    ],
    ['android', 'the iOS body', () => iosBody(own()), 400, 960400],
    ['ios', 'the token not in a list', () => iosBody(own(), 'apns-token-A'), 400, 960400],
    ['ios', 'an empty list', () => iosBody(own(), []), 400, 960400],
    ['ios', 'an empty token in the list', () => iosBody(own(), ['ok', '']), 400, 960400],
    ['ios', 'sandbox as text', () => ({ ...iosBody(own()), sandbox: 'true' }), 400, 960400],
    ['ios', 'no application', () => ({ ...iosBody(own()), application: undefined }), 400, 960400],
    ['ios', 'the Android body', () => androidBody(own()), 400, 960400],
  ] as const)('%s with %s is refused', async (platform, _case, body, status, code) => {
    const res = await register('studente1', platform, body());

    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error_code: code });
    // Guards against partial writes too: for the list holding 'ok' and an empty token, the valid
    // first entry must not be stored either.
    expect(tokensOf(f)).toEqual([]);
  });

  test.each(['android', 'ios'] as const)('%s needs a signed-in user', async (platform) => {
    // Sends the Android body on both platforms. The iOS route would answer 400 to it for a
    // signed-in user, so a 401 there shows that the sign-in is checked before the body.
    const res = await register(null, platform, androidBody(f.ids.studente1));
    expect(res.statusCode).toBe(401);
    expect(tokensOf(f)).toEqual([]);
  });
});

describe('read receipts', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());
  // Without this, a clock faked by one test would stay in force for the ones after it.
  afterEach(() => jest.useRealTimers());

  const read = (user: Account, payload: unknown) =>
    asUser(f, user, {
      method: 'PUT',
      url: ENDPOINT_PATHS.READ_NOTIFICATION,
      payload: payload as InjectOptions['payload'],
    });

  // Push data carries the id as text, so a client may send it back just as it received it. Both
  // forms have to find the same row.
  test.each([
    ['as text, as push data carries it', String],
    ['as a number', (id: number) => id],
  ])('the owner marks a notification read, %s; reading again is fine', async (_case, asSent) => {
    const id = await sendTo(f, 'studente1', 'Aula chiusa');

    // Only the date is faked, in local time, and months count from 0, so 2 is March and the stored
    // value must read 2026-03-09 10:15:00. The second read happens at 11:00, so a stamp that was
    // overwritten would show.
    fakeClockOnly(new Date(2026, 2, 9, 10, 15, 0));
    const first = await read('studente1', { notification_center_id: asSent(id) });
    const firstReadAt = readAt(f, id);
    jest.setSystemTime(new Date(2026, 2, 9, 11, 0, 0));
    const again = await read('studente1', { notification_center_id: asSent(id) });

    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ response: 'ok' });
    expect(firstReadAt).toBe('2026-03-09 10:15:00');
    expect(again.statusCode).toBe(200);
    expect(readAt(f, id)).toBe(firstReadAt);
  });

  // Another user's notification and an unknown id get the same 404 and code, so the answer doesn't
  // tell whether the id exists. A missing id is a malformed request and gives 400 instead.
  test.each([
    ['another user’s notification', async () => sendTo(f, 'studente2', 'Not yours'), 404, 960404],
    ['an unknown id', async () => 999_999, 404, 960404],
    ['an id that is no number', async () => 'abc', 404, 960404],
    ['no id', async () => undefined, 400, 960400],
  ])('%s is refused', async (_case, makeId, status, code) => {
    const id = await makeId();

    const res = await read('studente1', { notification_center_id: id });

    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error_code: code });
    // Only the first case has a row to look at. For the others readAt would throw, since it needs
    // an existing id.
    if (typeof id === 'number' && id !== 999_999) expect(readAt(f, id)).toBeNull();
  });
});

describe('the admin send route', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await fixture();
  });
  afterAll(() => f.app.close());

  // Counts the rows of all users, so a notification stored for the wrong person is noticed as
  // well.
  const centreSize = () =>
    f.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM notification_center').get()!.n;

  // The wrong keys are near misses: the last character changed, the last character cut off, and
  // one character added. A comparison that looked only at the length or at a common prefix would
  // let one of them through.
  test.each([
    ['no key', 401, null],
    ['an empty key', 401, ''],
    ['a wrong key of the same length', 401, ADMIN_KEY.replace(/.$/, 'X')],
    ['the key with a character missing', 401, ADMIN_KEY.slice(0, -1)],
    ['the key with more after it', 401, `${ADMIN_KEY}0`],
    ['the right key', 200, ADMIN_KEY],
  ])('%s is answered %d', async (_case, status, key) => {
    const before = centreSize();

    const res = await send(f, { username: 'studente1', title: 'T', body: 'B' }, key);

    expect(res.statusCode).toBe(status);
    // The status alone wouldn't show a send that was refused but stored anyway, so the count must
    // grow by one for the right key and stay put otherwise.
    expect(centreSize()).toBe(status === 200 ? before + 1 : before);
  });

  // Sends to the same user both ways, so both rows must carry the same user_id whichever form the
  // request used.
  test('a notification is addressed by user name or by user id, and stored unread', async () => {
    const byName = await send(f, { username: 'studente2', title: 'Uno', body: 'Primo' });
    const byId = await send(f, { user_id: f.ids.studente2, title: 'Due', body: 'Secondo' });

    const rows = f.app.db
      .prepare(
        'SELECT id, user_id, title, body, sent_at, read_at FROM notification_center WHERE id IN (?, ?)',
      )
      .all(byName.json().center_notification_id, byId.json().center_notification_id);
    expect(rows).toEqual([
      expect.objectContaining({
        user_id: f.ids.studente2,
        title: 'Uno',
        body: 'Primo',
        read_at: null,
      }),
      expect.objectContaining({
        user_id: f.ids.studente2,
        title: 'Due',
        body: 'Secondo',
        read_at: null,
      }),
    ]);
    // Checked by shape because the clock is real here and the exact second can't be known.
    expect(rows.map((row) => (row as { sent_at: string }).sent_at)).toEqual([
      expect.stringMatching(LOCAL_TIME),
      expect.stringMatching(LOCAL_TIME),
    ]);
  });

  // An unknown recipient is answered 404 with 800404, a code different from the 960404 of an
  // unknown notification. A name and an id together are refused as malformed, and a title of two
  // spaces counts as blank.
  test.each([
    ['an unknown user name', { username: 'nessuno', title: 'T', body: 'B' }, 404, 800404],
    ['an unknown user id', { user_id: 999_999, title: 'T', body: 'B' }, 404, 800404],
    [
      'both a name and an id',
      { username: 'studente1', user_id: 1, title: 'T', body: 'B' },
      400,
      960400,
    ],
    ['no recipient', { title: 'T', body: 'B' }, 400, 960400],
    ['a blank title', { username: 'studente1', title: '  ', body: 'B' }, 400, 960400],
    ['no body', { username: 'studente1', title: 'T' }, 400, 960400],
  ])('%s is refused', async (_case, payload, status, code) => {
    const before = centreSize();

    const res = await send(f, payload);

    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error_code: code });
    expect(centreSize()).toBe(before);
  });
});

describe('the admin key', () => {
  test('the option wins over the setting, and the setting over the kept file', () => {
    const dir = tempDir();
    expect(resolveAdminKey('from-option', { PELORA_ADMIN_KEY: 'from-env' }, dir)).toBe(
      'from-option',
    );
    expect(resolveAdminKey(undefined, { PELORA_ADMIN_KEY: 'from-env' }, dir)).toBe('from-env');
    // Neither earlier call may have written a key file: one is made only when both the option and
    // the setting are absent.
    expect(fs.existsSync(path.join(dir, ADMIN_KEY_FILE))).toBe(false);
  });

  test('without either, one key is generated, kept private and found again', () => {
    const dir = tempDir();

    // The second call gets the same folder and must return the stored key. Generating a new one
    // would lock out clients that had read the first.
    const first = resolveAdminKey(undefined, {}, dir);
    const second = resolveAdminKey(undefined, {}, dir);

    // 64 hexadecimal digits stand for 32 bytes.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).toBe(first);
    expect(readAdminKey({}, dir)).toBe(first);
    // The mask drops the file type bits and keeps the permissions: 0o100600 & 0o777 gives 0o600,
    // which means read and write for the owner alone.
    expect(fs.statSync(path.join(dir, ADMIN_KEY_FILE)).mode & 0o777).toBe(0o600);
  });

  // Reading and resolving differ here: resolveAdminKey creates a missing key, while readAdminKey
  // throws, so a client can't make up a key the server doesn't know.
  test('a client finds no key where no server has made one', () => {
    expect(() => readAdminKey({}, tempDir())).toThrow(/does not exist/);
  });
});

// --- The push stream, through a real connection ----------------------------------------------

interface StreamClient {
  status: number;
  contentType: string | undefined;
  headers: http.IncomingHttpHeaders;
  /** Everything received so far. */
  text(): string;
  /** Resolves with the first `count` data events, or fails after the time limit. */
  events(count: number): Promise<PushData[]>;
  /** Resolves once the text received so far contains `part`, or fails after the time limit. */
  received(part: string): Promise<void>;
  /** Resolves once the server has ended the stream in an orderly way. */
  ended: Promise<void>;
  /**
   * Drops the connection from the client's side, unlike `ended`, which reports an end made by the
   * server.
   */
  close(): void;
}

/**
 * Shorter than Jest's default test timeout of 5 seconds, so a wait that fails can report what had
 * been received instead of a bare timeout.
 */
const TIME_LIMIT_MS = 3000;

/**
 * Events end with a blank line, so the last piece of the split is either empty or still arriving,
 * and is dropped. For example, 'data: {"a":1}\n\ndata: {"b' yields one event and no parse error.
 * Comment lines such as heartbeats lack the data prefix and are skipped. Each data line is parsed
 * by itself, so an event must fit on one line.
 */
function dataEvents(text: string): PushData[] {
  return text
    .split('\n\n')
    .slice(0, -1)
    .flatMap((block) => block.split('\n').filter((line) => line.startsWith('data: ')))
    .map((line) => JSON.parse(line.slice('data: '.length)) as PushData);
}

/**
 * Resolves once the response headers arrive, whatever the status, so tests can look at a 401 or
 * 503 as well as a working stream. The connection stays open until the caller closes it or the
 * server ends it.
 */
function openStream(base: string, token: string | null): Promise<StreamClient> {
  return new Promise((resolve, reject) => {
    const headers = token ? { authorization: `Bearer ${token}` } : undefined;
    const req = http.get(`${base}${PUSH_STREAM_PATH}`, { headers }, (res) => {
      let text = '';
      // Holds the checks of waits still pending. Each chunk is added to the text before they run,
      // so they see the newest data. A check that succeeds removes itself during the loop, which a
      // Set allows.
      const waiters = new Set<() => void>();
      // Decodes across chunk borders, so a character whose bytes arrive in two chunks isn't
      // garbled.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        for (const wake of waiters) wake();
      });
      // Listens from the start, so an end that comes before a test awaits it isn't missed.
      const ended = new Promise<void>((done) => res.on('end', done));
      // Settles as soon as `ready` holds after some data, or fails after the time limit.
      const until = <T>(ready: () => T | undefined, what: string) =>
        new Promise<T>((done, fail) => {
          // Undefined means "not yet", so `ready` has to return something else on success. That is
          // why `received` returns true and then discards it.
          const check = () => {
            const value = ready();
            if (value === undefined) return;
            cleanup();
            done(value);
          };
          const timer = setTimeout(() => {
            cleanup();
            fail(new Error(`expected ${what} within ${TIME_LIMIT_MS} ms, got: ${text}`));
          }, TIME_LIMIT_MS);
          // Stops the timer and forgets the check on success and on failure alike, so a settled
          // wait neither fires later nor runs on each new chunk.
          const cleanup = () => {
            clearTimeout(timer);
            waiters.delete(check);
          };
          waiters.add(check);
          // Looks at once, because the wanted text may have arrived already and no further chunk
          // might come. This has to follow the definitions of `timer` and `cleanup`, which a check
          // that succeeds uses immediately.
          check();
        });
      resolve({
        status: res.statusCode ?? 0,
        contentType: res.headers['content-type'],
        headers: res.headers,
        text: () => text,
        ended,
        close: () => req.destroy(),
        // Counts from the start of the stream, not from the last call, so events(2) after
        // events(1) returns the first event again along with the second.
        events: (count) =>
          until(() => {
            const events = dataEvents(text);
            return events.length >= count ? events.slice(0, count) : undefined;
          }, `${count} events`),
        received: (part) =>
          until(() => (text.includes(part) ? true : undefined), JSON.stringify(part)).then(
            () => undefined,
          ),
      });
    });
    // A failure before the response rejects the open. Once the promise has resolved, a later error
    // changes nothing, but the listener still keeps it from being thrown as unhandled.
    req.on('error', reject);
  });
}

describe('the push stream', () => {
  let f: Fixture;
  let base: string;
  beforeAll(async () => {
    f = await fixture();
    // Port 0 lets the system pick a free one, which can be read only after listening. Requests
    // made with inject reach this same app, so a send through it shows up on the real streams.
    await f.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(f.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => f.app.close());
  const streams: StreamClient[] = [];
  // Records each stream before returning it, so afterEach closes it even when the test fails
  // halfway.
  const open = async (user: Account | null) => {
    const stream = await openStream(base, user ? f.tokens[user] : null);
    streams.push(stream);
    return stream;
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so the next test starts with
    // none.
    for (const stream of streams.splice(0)) stream.close();
    // Unread notifications are replayed to a stream when it opens, so leftovers would arrive as
    // extra events in the next test.
    f.app.db.exec('DELETE FROM notification_center');
  });

  test('replays the unread notifications first, then delivers a live one', async () => {
    // Sets up three notifications of which one may be replayed: the second is marked read below
    // and the third belongs to another user.
    const unread = await sendTo(f, 'studente1', 'Unread', 'Still to read');
    const read = await sendTo(f, 'studente1', 'Read');
    await sendTo(f, 'studente2', 'For someone else');
    await asUser(f, 'studente1', {
      method: 'PUT',
      url: ENDPOINT_PATHS.READ_NOTIFICATION,
      payload: { notification_center_id: String(read) },
    });

    const stream = await open('studente1');
    // Waits for the replay before sending the live one. Sent earlier, it might have been picked up
    // as unread and replayed, and the live path would go untested.
    const [replayed] = await stream.events(1);
    const live = await sendTo(f, 'studente1', 'Live', 'Just now');
    const [, delivered] = await stream.events(2);

    expect(stream.status).toBe(200);
    expect(stream.contentType).toMatch(/^text\/event-stream/);
    expect(replayed).toEqual({
      title: 'Unread',
      body: 'Still to read',
      center_notification_id: String(unread),
      date_sent_notification: expect.stringMatching(LOCAL_TIME),
      messageId: expect.any(String),
      replayed: true,
    });
    // The live event has no `replayed` field, and a value of true there would fail the comparison.
    expect(delivered).toEqual({
      title: 'Live',
      body: 'Just now',
      center_notification_id: String(live),
      date_sent_notification: expect.stringMatching(LOCAL_TIME),
      messageId: expect.any(String),
    });
  });

  test('a send reaches every open stream of its user and no one else’s', async () => {
    const phone = await open('studente1');
    const laptop = await open('studente1');
    const neighbour = await open('studente2');

    const id = String(await sendTo(f, 'studente1', 'Both'));
    // Acts as a marker for the neighbour. Since this is the first event that stream receives, the
    // earlier send to studente1 can't have reached it, and no waiting for silence is needed.
    const last = String(await sendTo(f, 'studente2', 'Neighbour'));

    expect((await phone.events(1)).map((e) => e.center_notification_id)).toEqual([id]);
    expect((await laptop.events(1)).map((e) => e.center_notification_id)).toEqual([id]);
    expect((await neighbour.events(1)).map((e) => e.center_notification_id)).toEqual([last]);
  });

  test('needs the bearer token in the header', async () => {
    const anonymous = await open(null);
    expect(anonymous.status).toBe(401);
  });

  test('HEAD opens no stream: 405, and the open ones keep their places', async () => {
    const own: StreamClient[] = [];
    // Fills all the places the user has. If HEAD took one as well, the oldest of these streams
    // would be closed and would miss the send below.
    for (let i = 0; i < f.app.connectionLimits.maxStreamsPerUser; i++) {
      own.push(await open('studente1'));
    }
    // The time limit turns a HEAD request left hanging into a failure.
    const head = await fetch(`${base}${PUSH_STREAM_PATH}`, {
      method: 'HEAD',
      headers: { authorization: `Bearer ${f.tokens.studente1}` },
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    });
    expect({ status: head.status, allow: head.headers.get('allow') }).toEqual({
      status: 405,
      allow: 'GET',
    });
    const id = String(await sendTo(f, 'studente1', 'To every open stream'));
    for (const stream of own) {
      expect((await stream.events(1)).map((e) => e.center_notification_id)).toEqual([id]);
    }
  });

  test('a user’s newest streams stay open: one more than allowed closes the oldest', async () => {
    const perUser = f.app.connectionLimits.maxStreamsPerUser;
    const own: StreamClient[] = [];
    // The <= opens one more than the limit: with a limit of 3, i runs from 0 to 3 and makes four
    // streams.
    for (let i = 0; i <= perUser; i++) own.push(await open('studente1'));
    const neighbour = await open('studente2');

    // Waits for the oldest to be closed before sending, so the later check that it received
    // nothing is made on a finished stream.
    await own[0].ended;
    const id = String(await sendTo(f, 'studente1', 'To the newest'));
    for (const stream of own.slice(1)) {
      expect((await stream.events(1)).map((e) => e.center_notification_id)).toEqual([id]);
    }
    expect(dataEvents(own[0].text())).toEqual([]);
    // Another user's streams do not count towards the first one's.
    await sendTo(f, 'studente2', 'Still here');
    await expect(neighbour.events(1)).resolves.toHaveLength(1);
  });
});

// A token of its own for each test, so that ending it leaves the shared ones alone.
async function freshToken(f: Fixture, user: Account): Promise<string> {
  return f.app.issueToken({ id: f.ids[user], type_account_id: 5 });
}

/**
 * Each entry names a way for a token to end and carries it out. Signing out ends the one token
 * passed in, while expiry moves the clock for the whole process and so needs neither argument.
 */
const TOKEN_ENDS: [string, (f: Fixture, token: string) => Promise<void>][] = [
  [
    'signs out',
    async (f, token) => {
      const res = await f.app.inject({
        method: 'GET',
        url: `/${ENDPOINT_PATHS.LOGOUT}`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(200);
    },
  ],
  [
    'expires',
    async () => {
      // Past the token's lifetime (8 hours by default); Date only, the server's timers run.
      fakeClockOnly(new Date(Date.now() + 9 * 60 * 60 * 1000));
    },
  ],
];

describe.each(TOKEN_ENDS)('when the token of a stream %s', (_case, endToken) => {
  let f: Fixture;
  let base: string;
  beforeAll(async () => {
    f = await fixture();
    await f.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(f.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => f.app.close());
  const streams: StreamClient[] = [];
  afterEach(() => {
    // The expiry case leaves the date nine hours ahead, and the next test has to issue its token
    // at the real time.
    jest.useRealTimers();
    for (const stream of streams.splice(0)) stream.close();
  });
  const open = async (token: string) => {
    const stream = await openStream(base, token);
    streams.push(stream);
    // A refused stream also ends, which could pass for the server closing a working one, so the
    // status is checked first.
    expect(stream.status).toBe(200);
    return stream;
  };

  test('the server closes the stream soon after, by itself', async () => {
    const token = await freshToken(f, 'studente1');
    const stream = await open(token);

    await endToken(f, token);

    // Nothing is sent and the client doesn't close, so the end must come from the server itself.
    await stream.ended;
  });

  test('a notification sent just after reaches none of its streams; a newer token’s stream gets it', async () => {
    const token = await freshToken(f, 'studente1');
    const ending = await open(token);
    await endToken(f, token);
    // Must come after the old token has ended. In the expiry case the clock has moved nine hours
    // by then, and a token issued earlier would have expired with the other.
    const current = await open(await freshToken(f, 'studente1'));

    const id = String(await sendTo(f, 'studente1', 'After the end'));

    // Receiving the event here proves the send went out. Only then does an empty ending stream
    // mean that it was passed over, and waiting for its end makes sure nothing more can arrive.
    expect((await current.events(1)).map((e) => e.center_notification_id)).toEqual([id]);
    await ending.ended;
    expect(dataEvents(ending.text())).toEqual([]);
  });
});

describe('the streams’ own cap', () => {
  test('beyond it a stream is refused with a time to try again, whoever asks', async () => {
    // A cap of 2 for all users together, filled by one stream each. The third request must be
    // turned away with 503, unlike the limit per user, which makes room by closing the oldest
    // stream.
    const f = await fixture({ connectionLimits: { maxStreams: 2 } });
    const opened: StreamClient[] = [];
    try {
      await f.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(f.app.server.address() as AddressInfo).port}`;
      for (const user of ['studente1', 'studente2'] as const) {
        opened.push(await openStream(base, f.tokens[user]));
      }
      const refused = await openStream(base, f.tokens.studente2);
      opened.push(refused);
      // The error body is complete only at the end of the response, and parsing it earlier could
      // meet half a document.
      await refused.ended;

      expect(opened.map((stream) => stream.status)).toEqual([200, 200, 503]);
      // Requires a whole number of at least 1, so '0' would fail.
      expect(refused.headers['retry-after']).toMatch(/^[1-9]\d*$/);
      expect(JSON.parse(refused.text())).toEqual({ error_code: 960503 });
    } finally {
      for (const stream of opened) stream.close();
      await f.app.close();
    }
  });
});

describe('streams and shutdown', () => {
  test('closing the server ends open streams instead of waiting for their clients', async () => {
    const f = await fixture();
    await f.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(f.app.server.address() as AddressInfo).port}`;
    const stream = await openStream(base, f.tokens.studente1);

    // The client still holds its stream open here. A server that waited for clients to leave would
    // never finish closing, and the test would time out.
    await f.app.close();

    await expect(stream.ended).resolves.toBeUndefined();
  });

  test('an idle stream gets a heartbeat comment', async () => {
    // Only the stream's own interval is faked; the connection runs on real time.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'clearTimeout',
        'queueMicrotask',
        'Date',
        'hrtime',
        'performance',
      ],
    });
    // Made after the timers are faked, so that the stream's interval is created by the fake and
    // can be advanced by hand.
    const f = await fixture();
    try {
      await f.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(f.app.server.address() as AddressInfo).port}`;
      const stream = await openStream(base, f.tokens.studente1);
      // The server starts the heartbeat before the headers leave.
      jest.advanceTimersByTime(HEARTBEAT_MS);
      // The advance fires the heartbeat at once, but its bytes still travel over a real
      // connection, so the text has to be awaited. The time limit works because setTimeout was
      // left real.
      await stream.received(': heartbeat\n\n');
      stream.close();
    } finally {
      await f.app.close();
      jest.useRealTimers();
    }
  });
});

describe('secrets stay out of the log', () => {
  test('neither push tokens nor the admin key are logged', async () => {
    const lines: string[] = [];
    const f = await fixture({ logger: { write: (line) => lines.push(line) } });
    try {
      await asUser(f, 'studente1', {
        method: 'POST',
        url: ENDPOINT_PATHS.REGISTER_TOKEN_ANDROID,
        payload: androidBody(f.ids.studente1, 'secret-fcm-token'),
      });
      await asUser(f, 'studente1', {
        method: 'POST',
        url: ENDPOINT_PATHS.REGISTER_TOKEN_IOS,
        payload: iosBody(f.ids.studente1, ['secret-apns-token']),
      });
      await send(f, { username: 'studente1', title: 'T', body: 'B' });
      // A rejected key must stay out of the log as well, since it may be a mistyped form of the
      // right one.
      await send(f, { username: 'studente1', title: 'T', body: 'B' }, 'secret-wrong-key');

      const log = lines.join('');
      // Shows that requests were being logged at all. With an empty log the checks below would
      // pass without proving anything.
      expect(log).toContain(ADMIN_NOTIFICATIONS_PATH);
      expect(log).not.toMatch(/secret-fcm-token|secret-apns-token|secret-wrong-key/);
      expect(log).not.toContain(ADMIN_KEY);
    } finally {
      await f.app.close();
    }
  });
});

describe('the notify command', () => {
  let f: Fixture;
  let base: string;
  beforeAll(async () => {
    f = await fixture();
    await f.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(f.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => f.app.close());

  // Gathers normal and error output in one list, so a check that the key isn't printed covers
  // both. The environment is passed in, which keeps the real one out of the test.
  const run = async (argv: string[], env: Record<string, string>) => {
    const out: string[] = [];
    const status = await notify(argv, env, { log: (l) => out.push(l), error: (l) => out.push(l) });
    return { status, out: out.join('\n') };
  };
  // A function because `base` is set only once the server listens. Further options go at the end.
  const args = (...more: string[]) => [
    '--user',
    'studente1',
    '--title',
    'Da riga di comando',
    '--body',
    'Ciao',
    '--url',
    base,
    ...more,
  ];

  test('sends with the key it reads, and never prints it', async () => {
    const { status, out } = await run(args(), { PELORA_ADMIN_KEY: ADMIN_KEY });

    // Picks the user's newest row, so earlier notifications in the shared database don't matter.
    const row = f.app.db
      .prepare<[number], { title: string; body: string }>(
        'SELECT title, body FROM notification_center WHERE user_id = ? ORDER BY id DESC',
      )
      .get(f.ids.studente1);
    expect(status).toBe(0);
    // Anchored at both ends, so this line has to be the whole output.
    expect(out).toMatch(/^Sent notification \d+ to studente1$/);
    expect(row).toEqual({ title: 'Da riga di comando', body: 'Ciao' });
  });

  test('reads the key from the data folder when it is not set', async () => {
    const dir = tempDir();
    // Written with a line break at the end, which must not count as part of the key, or the server
    // would answer 401.
    fs.writeFileSync(path.join(dir, ADMIN_KEY_FILE), `${ADMIN_KEY}\n`);

    const { status } = await run(args(), { PELORA_DATA_DIR: dir });

    expect(status).toBe(0);
  });

  const keyed = { PELORA_ADMIN_KEY: ADMIN_KEY };
  // Arguments are made when the test runs: the server's address is known only then.
  test.each([
    ['a wrong key', () => args(), () => ({ PELORA_ADMIN_KEY: 'wrong' }), 1, /HTTP 401/],
    ['no key anywhere', () => args(), () => ({ PELORA_DATA_DIR: tempDir() }), 1, /does not exist/],
    ['no title', () => ['--user', 'studente1', '--body', 'B'], () => keyed, 2, /Usage/],
    ['an unknown option', () => args('--loud'), () => keyed, 2, /Usage/],
  ])('%s fails with a message', async (_case, argv, env, expected, message) => {
    const { status, out } = await run(argv(), env());

    // The status tells the kinds of failure apart: 1 when the key can't be found or the server
    // refuses it, 2 when the arguments themselves are wrong.
    expect(status).toBe(expected);
    expect(out).toMatch(message);
    expect(out).not.toContain(ADMIN_KEY);
  });

  // Without --url the command goes where the server listens and reads the key where the server
  // keeps it, from the same variables read the same way.
  const defaultDir = path.join(REPO_ROOT, '.data');
  test.each([
    ['nothing set', {}, 'http://127.0.0.1:8080', defaultDir],
    ['a port and a host', { PORT: '9090', HOST: '127.0.0.2' }, 'http://127.0.0.2:9090', defaultDir],
    ['an IPv6 host', { HOST: '::1' }, 'http://[::1]:8080', defaultDir],
    ['every IPv4 address', { HOST: '0.0.0.0' }, 'http://127.0.0.1:8080', defaultDir],
    ['every IPv6 address', { HOST: '::' }, 'http://[::1]:8080', defaultDir],
    ['a data folder', { PELORA_DATA_DIR: '/srv/pelora' }, 'http://127.0.0.1:8080', '/srv/pelora'],
    [
      'a relative data folder',
      { PELORA_DATA_DIR: 'here' },
      'http://127.0.0.1:8080',
      path.resolve('here'),
    ],
  ])('with %s, finds the server as it reads its settings', (_case, env, url, dataDir) => {
    // Calls the argument reader alone, so addresses and folders that don't exist on this machine
    // can be tried without sending anything.
    const request = readArguments(['--user', 'studente1', '--title', 'T', '--body', 'B'], env);

    expect(request).toMatchObject({ url, dataDir });
  });

  test('a port the server would refuse fails with its message', async () => {
    const { status, out } = await run(['--user', 'studente1', '--title', 'T', '--body', 'B'], {
      ...keyed,
      PORT: 'eighty',
    });

    // Counts as a usage error, like a missing title, and the message repeats the value that was
    // rejected.
    expect(status).toBe(2);
    expect(out).toMatch(/PORT must be a port number, not eighty/);
  });
});
