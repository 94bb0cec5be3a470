/*
 * Checks that the routes outside two short lists refuse a request without a valid user token. The
 * routes are read from the running server's printed tree, turned into full paths and filtered
 * against the lists, then called with one bad header after another. Further tests show that a good
 * token is accepted, that the administrator routes want their own key, and that the role comes
 * from the account. The tokens and the route table are filled in beforeAll, so the tables of cases
 * reach them through functions or a placeholder.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';

import { ENDPOINT_PATHS, type EndpointKey } from '../../app/api/endpointPaths';
import { ADMIN_KEY_HEADER } from '../adminKey';
import { fastifyPath } from '../route';
import { ADMIN_NOTIFICATIONS_PATH } from '../routes/notifications';
import { TEST_SECRET, testServer } from './helpers';

// Every route the server has, read as the route files add them, so that a route added later is
// checked too: it either stands in this list of routes open to anyone, or it refuses every
// request without a valid token of a live account.
const endpoint = (key: EndpointKey) => fastifyPath(ENDPOINT_PATHS[key]);
/**
 * Entries are a method, a space and the path pattern, the same form in which the filter below
 * writes a route. A HEAD route is looked up under its GET entry.
 */
const OPEN_ROUTES = new Set([
  `POST ${endpoint('LOGIN')}`,
  `POST ${endpoint('SIGNUP')}`,
  `POST ${endpoint('RECOVER_PASSWORD')}`,
  'GET /api/health',
  'GET /saml2/norvel/login',
  'POST /saml2/norvel/login',
  'GET /saml2/norvel/acs',
  // A printable page of the rooms' codes, for the demo: no personal data.
  'GET /dev/rooms/qr',
]);
// Guarded by the administrator's key instead of a user's token.
const ADMIN_ROUTES = new Set([`POST ${ADMIN_NOTIFICATIONS_PATH}`]);

/**
 * Empty until beforeAll has run, so it cannot feed test.each; the tests loop over it instead.
 */
const routes: { method: string; url: string }[] = [];
let app: FastifyInstance;
let valid: string;
let revoked: string;

/**
 * A missing sub becomes user 1. The subject, issue time and expiry are set after the claims and
 * replace those of the same name; a negative expiresIn such as '-1s' gives a token already
 * expired.
 */
function sign(claims: Record<string, unknown>, secret = TEST_SECRET, expiresIn = '1h') {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(claims.sub ?? 1))
    .setIssuedAt()
    .setExpirationTime(expiresIn)
    .sign(new TextEncoder().encode(secret));
}

// The server's own table of routes, a tree of path pieces with their methods, as full paths.
function listRoutes(server: FastifyInstance): { method: string; url: string }[] {
  // Holds the path pieces from the root down to the current line of the tree.
  const pieces: string[] = [];
  const found: { method: string; url: string }[] = [];
  for (const line of server.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path piece and, where there is one, the list of methods in
    // brackets. Lines that are not branches are skipped.
    const match = /^((?:│ {3}| {4})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // A level of the tree is four characters wide, so the indentation gives the number of
    // ancestors. With eight characters, two pieces are kept, those of an earlier sibling are cut
    // off, and this line's piece becomes the third.
    pieces.length = match[1].length / 4;
    pieces.push(match[2]);
    // A branch without methods adds only its piece to the paths below it; one marked "GET, HEAD"
    // gives two routes with the same path.
    for (const method of match[3]?.split(', ') ?? []) found.push({ method, url: pieces.join('') });
  }
  return found;
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

// The server must be ready before its routes are listed, or plugins still loading would be missed.
// Two tokens are issued for the same user and only one is signed out, so the other must keep
// working.
beforeAll(async () => {
  app = await testServer();
  await app.ready();
  routes.push(...listRoutes(app));
  valid = await app.issueToken({ id: 1, type_account_id: 5 });
  revoked = await app.issueToken({ id: 1, type_account_id: 5 });
  await app.inject({ url: endpoint('LOGOUT'), headers: { authorization: `Bearer ${revoked}` } });
});
afterAll(() => app.close());

// Placeholders get a real-looking id: a check that ran only for known ids would otherwise pass.
const concrete = (url: string) => url.replace(/:\w+/g, '1');
/**
 * A function, because the routes are known only after beforeAll. What matches neither list is
 * kept, so a new route is checked without being entered anywhere.
 */
const guarded = () =>
  routes.filter(
    ({ method, url }) =>
      method !== 'OPTIONS' &&
      !OPEN_ROUTES.has(`${method === 'HEAD' ? 'GET' : method} ${url}`) &&
      !ADMIN_ROUTES.has(`${method} ${url}`),
  );

test('the route files add the routes this test knows to be open, and many more', () => {
  const seen = new Set(routes.map(({ method, url }) => `${method} ${url}`));
  // Catches a list entry that matches no route, such as a path that was renamed.
  expect([...OPEN_ROUTES, ...ADMIN_ROUTES].filter((route) => !seen.has(route))).toEqual([]);
  // If the printed tree could no longer be read, there would be no routes and the refusal tests
  // would pass having checked nothing; this lower bound stops that.
  expect(guarded().length).toBeGreaterThan(40);
});

test.each([
  ['no token', async () => undefined],
  ['a token that is no JWT', async () => 'Bearer not-a-jwt'],
  ['another scheme', async () => `Basic ${valid}`],
  [
    'a token whose claims were changed after signing',
    async () => {
      // Keeps the header and signature of a good token and swaps the claims between them for
      // another user and role with an expiry far ahead, so the signature no longer fits.
      const [header, , signature] = valid.split('.');
      const claims = { sub: '3', type_account_id: 4, iat: 1, exp: 4102444800 };
      return `Bearer ${header}.${base64url(claims)}.${signature}`;
    },
  ],
  [
    'an unsigned token (alg: none)',
    async () => {
      const claims = { sub: '1', type_account_id: 5, iat: 1, exp: 4102444800 };
      return `Bearer ${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
    },
  ],
  ['a token signed with another secret', async () => `Bearer ${await sign({}, 'not-ours')}`],
  [
    'an expired token',
    async () => `Bearer ${await sign({ type_account_id: 5 }, TEST_SECRET, '-1s')}`,
  ],
  [
    'a token of an account that is gone',
    async () => `Bearer ${await sign({ sub: 999999, type_account_id: 5 })}`,
  ],
  ['a token signed out of', async () => `Bearer ${revoked}`],
])('every guarded route refuses %s with 401', async (_case, authorization) => {
  const header = await authorization();
  const answers = await Promise.all(
    guarded().map(async ({ method, url }) => {
      // Methods other than GET and HEAD get an empty object as body. A route that checked its
      // fields before the token would answer something other than 401.
      const res = await app.inject({
        method: method as 'GET',
        url: concrete(url),
        headers: header ? { authorization: header } : {},
        ...(method === 'GET' || method === 'HEAD' ? {} : { payload: {} }),
      });
      // A HEAD reply has no body to parse, so only its status is judged.
      const body = method === 'HEAD' ? undefined : res.json<unknown>();
      return { route: `${method} ${url}`, status: res.statusCode, body };
    }),
  );
  // Collects the routes that answered wrongly, so that one failure shows them all with their
  // status and body. The text comparison also rejects additional fields.
  const wrong = answers.filter(
    ({ status, body }) =>
      status !== 401 || (body !== undefined && JSON.stringify(body) !== '{"error_code":100401}'),
  );
  expect(wrong).toEqual([]);
});

test('a valid token opens a guarded route, so the refusals above are about the token', async () => {
  const res = await app.inject({
    url: endpoint('GET_USER_BOOKINGS_V2'),
    headers: { authorization: `Bearer ${valid}` },
  });
  expect(res.statusCode).toBe(200);
});

// VALID is a placeholder replaced inside the test, since the real token does not exist when this
// table is built.
test.each([
  ['no key', {}],
  ['a wrong key', { [ADMIN_KEY_HEADER]: 'guessed' }],
  ["a user's token instead", { authorization: 'Bearer VALID' }],
])('the administrator routes refuse %s', async (_case, headers: Record<string, string>) => {
  for (const route of ADMIN_ROUTES) {
    const [method, url] = route.split(' ');
    // The body is filled in, so the refusal cannot be put down to missing fields.
    const res = await app.inject({
      method: method as 'POST',
      url,
      headers: Object.fromEntries(
        Object.entries(headers).map(([name, value]) => [name, value.replace('VALID', valid)]),
      ),
      payload: { username: 'studente1', title: 'Hi', body: 'Hello' },
    });
    expect(res.statusCode).toBe(401);
  }
});

test("an account's role is its own, not what its token claims", async () => {
  const idOf = (username: string) =>
    app.db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?')
      .get(username)!.id;
  // Properly signed, so it passes as a session; only its claim of type 4 disagrees with the
  // student's account.
  const asTeacher = await sign({ sub: idOf('studente1'), type_account_id: 4 });
  const teacher = await app.issueToken({ id: idOf('docente1'), type_account_id: 4 });
  // The empty body tells the two apart: 400 means the role was accepted and the fields were looked
  // at, 403 that the role was refused first. No entity is created either way.
  const create = (token: string) =>
    app.inject({
      method: 'POST',
      url: endpoint('CREATE_ENTITY'),
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });

  // The real teacher gets as far as the fields; the student claiming to be one does not.
  expect((await create(teacher)).statusCode).toBe(400);
  const res = await create(asTeacher);
  expect(res.statusCode).toBe(403);
  expect(res.json()).toEqual({ error_code: 100403 });
});
