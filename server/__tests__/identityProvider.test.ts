import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { ENDPOINT_PATHS } from '../../app/api/endpointPaths';
import { signedInUser } from '../auth';
import { hashPassword } from '../passwords';
import { fastifyPath } from '../route';
import { insertUser } from '../users';
import { testServer, fakeClockOnly } from './helpers';

const LOGIN = '/saml2/norvel/login';
const ACS = '/saml2/norvel/acs';
const ME = '/api/test/me';
const CSP =
  "default-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'";

async function idpServer(loginRateLimit = { max: 1000, windowMs: 60_000 }) {
  const app = await testServer({ loginRateLimit });
  app.get(ME, { preHandler: app.requireUser }, async (request) => signedInUser(request));
  return app;
}

// As the browser sends the page's form.
function submit(app: FastifyInstance, fields: Record<string, string>, remoteAddress?: string) {
  return app.inject({
    method: 'POST',
    url: LOGIN,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    remoteAddress,
  });
}

function consume(app: FastifyInstance, pendingId?: string) {
  return app.inject({ url: ACS, headers: pendingId ? { cookie: `norvel_idp=${pendingId}` } : {} });
}

async function pendingSignIn(app: FastifyInstance, username: string, password: string) {
  const res = await submit(app, { username, password });
  expect(res.statusCode).toBe(303);
  return res.cookies.find((c) => c.name === 'norvel_idp')!.value;
}

function expectFramedPage(res: LightMyRequestResponse) {
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(res.headers['content-security-policy']).toBe(CSP);
  expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  expect(res.headers['cache-control']).toBe('no-store');
}

describe('the identity-provider pages', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await idpServer();
  });
  afterAll(() => app.close());

  test('the login page is a form that posts user name and password back to itself', async () => {
    const res = await app.inject({ url: LOGIN });

    expect(res.statusCode).toBe(200);
    expectFramedPage(res);
    expect(res.body).toContain('<title>Università di Norvel — Accesso</title>');
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toMatch(/<form method="post" action="\/saml2\/norvel\/login">/);
    expect(res.body).toMatch(/<input id="username" name="username"/);
    expect(res.body).toMatch(/<input id="password" name="password" type="password"/);
    expect(res.body).not.toMatch(/<script/i);
  });

  test.each([
    ['a wrong password', 'studente1', 'Studente2!', 'Credenziali non valide / Invalid credentials'],
    ['an unknown user', 'nessuno', 'Studente1!', 'Credenziali non valide / Invalid credentials'],
    ['an empty password', 'studente1', '', 'Credenziali non valide / Invalid credentials'],
    ['an external user', 'esterno1', 'Esterno1!', 'Utente non abilitato / User not allowed'],
  ])(
    '%s: the page again with its message, and no cookie',
    async (_case, username, password, message) => {
      const res = await submit(app, { username, password });

      expect(res.statusCode).toBe(200);
      expectFramedPage(res);
      expect(res.body).toContain(`<p class="error" role="alert">${message}</p>`);
      expect(res.body).toContain(`value="${username}"`);
      expect(res.headers['set-cookie']).toBeUndefined();
    },
  );

  test('a university account goes to exactly the consumer page, carrying only an HttpOnly id', async () => {
    const res = await submit(app, { username: 'docente1', password: 'Docente1!' });

    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(ACS);
    expect(res.cookies).toEqual([
      {
        name: 'norvel_idp',
        value: expect.stringMatching(/^[\w-]{43}$/),
        path: '/saml2/norvel',
        maxAge: 120,
        httpOnly: true,
        sameSite: 'Lax',
      },
    ]);
  });

  test('the consumer page hands over a readable user record and a working token, once', async () => {
    const pendingId = await pendingSignIn(app, 'studente1', 'Studente1!');
    const res = await consume(app, pendingId);

    expect(res.statusCode).toBe(200);
    expectFramedPage(res);
    expect(res.body).toContain('Accesso effettuato / Signed in');
    const byName = Object.fromEntries(res.cookies.map((c) => [c.name, c]));
    for (const name of ['user', 'access_token']) {
      // The app reads them from the document, so they must not be HttpOnly.
      expect(byName[name]).toEqual({
        name,
        value: expect.any(String),
        path: '/',
        maxAge: 300,
        sameSite: 'Lax',
      });
    }
    const user = JSON.parse(decodeURIComponent(byName.user.value));
    expect(user).toEqual({
      id: expect.any(Number),
      type_account_id: 5,
      username: 'studente1',
      cf: 'BNCGLI03D55H501H',
      name: 'Giulia',
      surname: 'Bianchi',
      email: 'giulia.bianchi@studenti.norvel.example',
    });
    const token = decodeURIComponent(byName.access_token.value);
    const me = await app.inject({ url: ME, headers: { authorization: `Bearer ${token}` } });
    expect(me.json()).toEqual(user);

    const again = await consume(app, pendingId);
    expect(again.statusCode).toBe(200);
    expect(again.body).toContain('Sessione di accesso scaduta / Sign-in session expired');
    expect(again.body).toContain(`href="${LOGIN}"`);
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  test.each([
    ['no pending sign-in', undefined],
    ['an id the server never gave', 'made-up-id'],
  ])('the consumer page with %s says the session expired and sets nothing', async (_case, id) => {
    const res = await consume(app, id);

    expect(res.statusCode).toBe(200);
    expectFramedPage(res);
    expect(res.body).toContain('Sessione di accesso scaduta / Sign-in session expired');
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  test('a HEAD request does not use up the pending sign-in', async () => {
    const pendingId = await pendingSignIn(app, 'studente2', 'Studente2!');
    await app.inject({ method: 'HEAD', url: ACS, headers: { cookie: `norvel_idp=${pendingId}` } });

    expect((await consume(app, pendingId)).cookies.map((c) => c.name)).toContain('access_token');
  });

  describe('escapes what it writes', () => {
    const nasty = '<script>alert("x")</script>';
    const escaped = '&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;';

    test('a typed user name shown back', async () => {
      const res = await submit(app, { username: nasty, password: 'whatever1' });
      expect(res.body).toContain(`value="${escaped}"`);
      expect(res.body).not.toContain('<script');
    });

    test("an account's own user name and names on the consumer page", async () => {
      insertUser(app.db, {
        type_account_id: 5,
        username: nasty,
        cf: 'RSSMRA85T10A562S',
        name: '<b>Mario</b>',
        surname: 'Rossi & figli',
        email: 'mario.rossi@studenti.norvel.example',
        password_hash: await hashPassword('Mario123!'),
      });
      const res = await consume(app, await pendingSignIn(app, nasty, 'Mario123!'));

      expect(res.body).toContain(`&#60;b&#62;Mario&#60;/b&#62; Rossi &#38; figli (${escaped})`);
      expect(res.body).not.toContain('<script');
      expect(res.body).not.toContain('<b>');
    });
  });
});

describe('the pending sign-in', () => {
  const start = new Date('2030-01-01T10:00:00.000Z');
  beforeEach(() => {
    fakeClockOnly(start);
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['is taken within its two minutes', 119_000, 'Accesso effettuato / Signed in'],
    ['has expired after them', 120_000, 'Sessione di accesso scaduta / Sign-in session expired'],
  ])('%s', async (_case, later, text) => {
    const app = await idpServer();
    try {
      const pendingId = await pendingSignIn(app, 'docente2', 'Docente2!');
      jest.setSystemTime(start.getTime() + later);
      expect((await consume(app, pendingId)).body).toContain(text);
    } finally {
      await app.close();
    }
  });
});

describe('the form and the legacy sign-in share one rate limit', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await idpServer({ max: 2, windowMs: 60_000 });
  });
  afterAll(() => app.close());

  test('failures on the form block the name on LOGIN, and the form says so with 429', async () => {
    expect(
      (await submit(app, { username: 'studente1', password: 'wrong-one' }, '10.1.0.1')).statusCode,
    ).toBe(200);
    expect(
      (await submit(app, { username: 'studente1', password: 'wrong-one' }, '10.1.0.2')).statusCode,
    ).toBe(200);

    const login = await app.inject({
      method: 'POST',
      url: fastifyPath(ENDPOINT_PATHS.LOGIN),
      payload: { username: 'studente1', password: 'Studente1!' },
      remoteAddress: '10.1.0.3',
    });
    const form = await submit(app, { username: 'studente1', password: 'Studente1!' }, '10.1.0.4');

    expect(login.statusCode).toBe(429);
    expect(form.statusCode).toBe(429);
    expect(form.body).toContain('role="alert"');
    expect(form.headers['set-cookie']).toBeUndefined();
  });
});
