/*
 * Checks the life of a session token: how it is issued, what it contains, which headers are
 * refused, how long it lasts and where the signing key comes from. The tests add a small protected
 * route to a server, call it with a prepared header and look at the user or the error that comes
 * back. Tokens come either from the server itself or from a local signing function, which can
 * leave out claims the server would put in. The tests of the signing secret change the process
 * environment and restore it afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from '../app';
import { DEFAULT_TOKEN_LIFETIME_SECONDS, resolveLifetime, signedInUser } from '../auth';
import { TEST_SECRET, tempDir, testServer } from './helpers';

const ME = '/api/test/me';

// A protected route of the kind features add, answering with the user it found.
function withProtectedRoute(app: FastifyInstance): FastifyInstance {
  // The preHandler runs first and ends the request when there is no valid session, so the handler
  // only runs with a user present. Fastify takes no new routes once it is ready, so this must come
  // before the first inject.
  app.get(ME, { preHandler: app.requireUser }, async (request) => signedInUser(request));
  return app;
}

/**
 * Decodes the middle of the three dot-separated parts without checking the signature, so it tells
 * what a token says, not whether it is valid.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

function headerOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString('utf8'));
}

function userId(app: FastifyInstance, username: string): number {
  const row = app.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
  return row.get(username)!.id;
}

/**
 * Signs just the claims it is given: no iat or exp is added, which is how a token without an
 * expiry can be made below.
 */
function signed(claims: Record<string, unknown>, secret = TEST_SECRET): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .sign(new TextEncoder().encode(secret));
}

describe('sessions', () => {
  // One server serves this whole group; its lifetime of 3600 seconds is the number the exp check
  // below counts on.
  let app: FastifyInstance;
  let student: { id: number; type_account_id: 5 };

  beforeAll(async () => {
    app = withProtectedRoute(await testServer({ tokenLifetimeSeconds: 3600 }));
    student = { id: userId(app, 'studente1'), type_account_id: 5 };
  });
  afterAll(() => app.close());

  test('an issued token opens protected routes as its user, whose record carries no password', async () => {
    const token = await app.issueToken(student);
    const res = await app.inject({ url: ME, headers: { authorization: `Bearer ${token}` } });

    expect(res.statusCode).toBe(200);
    // The record is compared whole, so a password or hash slipping into the reply would fail here.
    expect(res.json()).toEqual({
      id: student.id,
      type_account_id: 5,
      username: 'studente1',
      cf: 'BNCGLI03D55H501H',
      name: 'Giulia',
      surname: 'Bianchi',
      email: 'giulia.bianchi@studenti.norvel.example',
    });
  });

  test('the token is HS256 with sub, type_account_id, iat and exp a lifetime apart', async () => {
    // Rounded down to whole seconds like iat; with the milliseconds kept, a token issued within
    // the same second would seem older than this moment.
    const before = Math.floor(Date.now() / 1000);
    const token = await app.issueToken(student);
    const claims = claimsOf(token);

    expect(headerOf(token)).toMatchObject({ alg: 'HS256' });
    // An exact match: a claim added to the token later fails this test until it is listed. The exp
    // is derived from the token's own iat, so a slow run cannot upset it.
    expect(claims).toEqual({
      sub: String(student.id),
      type_account_id: 5,
      jti: expect.stringMatching(/^[0-9a-f-]{36}$/),
      iat: expect.any(Number),
      exp: (claims.iat as number) + 3600,
    });
    expect(claims.iat).toBeGreaterThanOrEqual(before);
  });

  // Functions, so that the time is taken when a case runs, not when the table is built.
  const hourAgo = () => Math.floor(Date.now() / 1000) - 3600;
  const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

  // Each case builds its header inside a function because the server and the student are only set
  // in beforeAll, after the table has been evaluated.
  test.each<[string, () => Promise<string | undefined>]>([
    ['no Authorization header', async () => undefined],
    [
      'another scheme',
      async () => `Basic ${Buffer.from('studente1:Studente1!').toString('base64')}`,
    ],
    ['a bearer without a token', async () => 'Bearer '],
    ['a token that is no JWT', async () => 'Bearer not-a-token'],
    [
      'a token issued already expired (lifetime 0)',
      async () => {
        // With a lifetime of 0, exp equals iat, so the token has expired by the time it arrives.
        // The server can go without seed data because issuing uses the id and type it is handed.
        const shortLived = await testServer({ tokenLifetimeSeconds: 0, seed: false });
        const token = await shortLived.issueToken(student);
        await shortLived.close();
        return `Bearer ${token}`;
      },
    ],
    [
      'a token that expired an hour ago',
      async () =>
        `Bearer ${await signed({ sub: String(student.id), iat: hourAgo() - 60, exp: hourAgo() })}`,
    ],
    [
      'a token signed with another secret',
      async () => {
        const other = await testServer({ jwtSecret: 'another-secret-entirely-0123456789' });
        const token = await other.issueToken(student);
        await other.close();
        return `Bearer ${token}`;
      },
    ],
    [
      'an unsigned token (alg none)',
      async () => {
        // The token ends in a dot with an empty signature. Its claims name a real user and are
        // still in date, so the missing signature is what is left to refuse.
        const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
        const claims = {
          sub: String(student.id),
          type_account_id: 5,
          iat: hourAgo(),
          exp: inAnHour(),
        };
        return `Bearer ${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
      },
    ],
    [
      'a signed token without exp',
      async () => `Bearer ${await signed({ sub: String(student.id), iat: hourAgo() })}`,
    ],
    [
      'a valid token of a user who no longer exists',
      async () => `Bearer ${await app.issueToken({ id: 999999, type_account_id: 5 })}`,
    ],
  ])('401 with error_code 100401 for %s', async (_case, header) => {
    // An undefined result leaves the header out altogether, while 'Bearer ' with nothing after it
    // is still sent.
    const authorization = await header();
    const res = await app.inject({ url: ME, headers: authorization ? { authorization } : {} });

    expect(res.statusCode).toBe(401);
    // The body is the same for all these cases, so the caller does not learn which check failed.
    expect(res.json()).toEqual({ error_code: 100401 });
  });
});

describe('token lifetime', () => {
  // The last row guards against treating 0 as not set: an option of 0 must stay 0 and not fall
  // through to the default.
  test.each<[string, number | undefined, string | undefined, number]>([
    ['8 hours by default', undefined, undefined, DEFAULT_TOKEN_LIFETIME_SECONDS],
    ['the environment', undefined, '90', 90],
    ['the option over the environment', 30, '90', 30],
    ['0, for tokens born expired', 0, undefined, 0],
  ])('%s', (_case, option, env, expected) => {
    expect(resolveLifetime(option, { PELORA_TOKEN_LIFETIME_SECONDS: env })).toBe(expected);
  });

  // A malformed setting stops with an error instead of quietly giving the default. The option is
  // undefined here so that the environment is consulted.
  test.each(['ten', '-5', '1.5'])('refuses PELORA_TOKEN_LIFETIME_SECONDS=%s', (env) => {
    expect(() => resolveLifetime(undefined, { PELORA_TOKEN_LIFETIME_SECONDS: env })).toThrow(
      /whole number of seconds/,
    );
  });
});

describe('the signing secret', () => {
  // Read while the group is being defined, before the hook below first deletes the variable.
  const saved = process.env.PELORA_JWT_SECRET;
  beforeEach(() => {
    delete process.env.PELORA_JWT_SECRET;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was absent has to be deleted.
    if (saved === undefined) delete process.env.PELORA_JWT_SECRET;
    else process.env.PELORA_JWT_SECRET = saved;
  });

  test('without a setting, one is generated into the data folder with mode 0600 and reused', async () => {
    // Both servers below share this folder, while each has its own in-memory database; the secret
    // file is what carries over between them.
    const dataDir = tempDir();
    const file = path.join(dataDir, 'jwt-secret');

    const first = await buildServer({ dataDir, dbFile: ':memory:' });
    const token = await first.issueToken({ id: userId(first, 'docente1'), type_account_id: 4 });
    await first.close();
    const written = fs.readFileSync(file, 'utf8');

    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by its owner only.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // 64 hexadecimal digits stand for 32 bytes; trimming lets the file end in a newline.
    expect(written.trim()).toMatch(/^[0-9a-f]{64}$/);

    // A restart (on a database with the same seed) still accepts the token.
    const second = withProtectedRoute(await buildServer({ dataDir, dbFile: ':memory:' }));
    const res = await second.inject({ url: ME, headers: { authorization: `Bearer ${token}` } });
    await second.close();

    expect(res.statusCode).toBe(200);
    // The second start must read the file, not write a new secret over it, which would end the
    // sessions already issued.
    expect(fs.readFileSync(file, 'utf8')).toBe(written);
  });

  test('PELORA_JWT_SECRET is used as given and nothing is written', async () => {
    // Must be set before the server is built.
    process.env.PELORA_JWT_SECRET = TEST_SECRET;
    const dataDir = tempDir();
    const app = withProtectedRoute(await buildServer({ dataDir, dbFile: ':memory:' }));
    // Signed here with the bytes of the setting, so it is accepted only if the server uses that
    // same key. It has no jti or type_account_id, and the route opens without them.
    const token = await signed({
      sub: String(userId(app, 'esterno1')),
      iat: Math.floor(Date.now() / 1000),
      exp: Math.floor(Date.now() / 1000) + 60,
    });
    const res = await app.inject({ url: ME, headers: { authorization: `Bearer ${token}` } });
    await app.close();

    expect(res.json()).toMatchObject({ username: 'esterno1' });
    expect(fs.existsSync(path.join(dataDir, 'jwt-secret'))).toBe(false);
  });
});
