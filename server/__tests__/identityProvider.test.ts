/*
 * Plays a browser going through the sign-in pages: it loads the login form, posts it, and follows
 * the redirect either back to the form with an error or on to the consumer page. A successful post
 * leaves a pending id in a cookie, which the consumer page trades once for a user record and a
 * bearer token. A post needs the cookie and hidden token of a page loaded before it, so most
 * helpers start from formOf. Tests that count failed sign-ins or move the clock build their own
 * server, because that state would leak into their neighbours.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { ENDPOINT_PATHS } from '../../app/api/endpointPaths';
import { signedInUser } from '../auth';
import { hashPassword } from '../passwords';
import type { RateLimitOptions } from '../rateLimit';
import { fastifyPath } from '../route';
import { insertUser } from '../users';
import { testServer, fakeClockOnly } from './helpers';

const LOGIN = '/saml2/norvel/login';
const ACS = '/saml2/norvel/acs';
const ME = '/api/test/me';
/**
 * Inline styles are allowed but inline scripts are not, as scripts fall under default-src.
 */
const CSP =
  "default-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'";

/**
 * The default limit is high enough that ordinary tests are not refused for signing in repeatedly;
 * tests of the limit pass their own numbers.
 */
async function idpServer(loginRateLimit: RateLimitOptions = { max: 1000, windowMs: 60_000 }) {
  const app = await testServer({ loginRateLimit });
  // A route for these tests, which answers with the user a bearer token stands for. It has to be
  // added before the first inject, because that makes Fastify ready and no route can be added
  // afterwards.
  app.get(ME, { preHandler: app.requireUser }, async (request) => signedInUser(request));
  return app;
}

// The login page's token, in its cookie and in its hidden field.
async function formOf(app: FastifyInstance) {
  // No cookie is sent, so each call acts as a new browser and gets an id of its own. With a
  // norvel_form cookie the server would set none, and the lookup below would find nothing.
  const page = await app.inject({ url: LOGIN });
  const cookie = page.cookies.find((c) => c.name === 'norvel_form')!.value;
  const field = /name="form_token" value="([\w-]+)"/.exec(page.body)![1];
  return { cookie, field };
}

/**
 * Sends just what it is given, with no form token or cookie of its own, so tests can leave out or
 * mix up those parts. URLSearchParams encodes the fields, which lets markup in a user name arrive
 * intact.
 */
function post(
  app: FastifyInstance,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
  remoteAddress?: string,
) {
  return app.inject({
    method: 'POST',
    url: LOGIN,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
    remoteAddress,
  });
}

// As the browser sends the page's form, from the page it has just loaded.
async function submit(
  app: FastifyInstance,
  fields: Record<string, string>,
  remoteAddress?: string,
) {
  const { cookie, field } = await formOf(app);
  // inject sends "localhost:80" as its host, so this origin is the server's own.
  return post(
    app,
    { ...fields, form_token: field },
    { cookie: `norvel_form=${cookie}`, origin: 'http://localhost:80' },
    remoteAddress,
  );
}

// A failed post redirects to the login page, which shows its outcome once: the page as the
// browser then loads it.
async function submitAndShow(
  app: FastifyInstance,
  fields: Record<string, string>,
  remoteAddress?: string,
) {
  // The steps of submit are repeated here because the cookie is needed again: the message is shown
  // to the browser that posted, so the next page must be loaded with the same norvel_form.
  const { cookie, field } = await formOf(app);
  const res = await post(
    app,
    { ...fields, form_token: field },
    { cookie: `norvel_form=${cookie}`, origin: 'http://localhost:80' },
    remoteAddress,
  );
  // Only a redirect back to the form is followed. After a sign-in, or any other answer, shown and
  // again stay undefined, which callers use to tell the cases apart.
  const shown =
    res.statusCode === 303 && res.headers.location === LOGIN
      ? await app.inject({
          url: LOGIN,
          headers: { cookie: `norvel_form=${cookie}` },
          remoteAddress,
        })
      : undefined;
  // The same browser loads the page a second time, to prove that the first load used the message
  // up.
  const again = shown
    ? await app.inject({ url: LOGIN, headers: { cookie: `norvel_form=${cookie}` } })
    : undefined;
  return { res, shown, again };
}

// The cookies of a sign-in, leaving out the form's own token.
const signInCookies = (res: LightMyRequestResponse) =>
  res.cookies.map((c) => c.name).filter((name) => name !== 'norvel_form');

/**
 * Without an id no cookie header is sent at all, which is a different case from an id the server
 * doesn't know.
 */
function consume(app: FastifyInstance, pendingId?: string) {
  return app.inject({ url: ACS, headers: pendingId ? { cookie: `norvel_idp=${pendingId}` } : {} });
}

async function pendingSignIn(app: FastifyInstance, username: string, password: string) {
  const res = await submit(app, { username, password });
  // A wrong password redirects with 303 as well, so this doesn't prove a sign-in. In that case the
  // norvel_idp cookie is missing and the next line throws.
  expect(res.statusCode).toBe(303);
  return res.cookies.find((c) => c.name === 'norvel_idp')!.value;
}

/**
 * Compares the policy as exact text. Framing is limited to the same origin twice, by
 * frame-ancestors and by the older X-Frame-Options, and no-store keeps names and messages out of
 * caches.
 */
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

  // A wrong password and an unknown user get the same message, so the page doesn't reveal which
  // names exist. Only the external account is told something else.
  test.each([
    ['a wrong password', 'studente1', 'Studente2!', 'Credenziali non valide / Invalid credentials'],
    ['an unknown user', 'nessuno', 'Studente1!', 'Credenziali non valide / Invalid credentials'],
    ['an empty password', 'studente1', '', 'Credenziali non valide / Invalid credentials'],
    ['an external user', 'esterno1', 'Esterno1!', 'Utente non abilitato / User not allowed'],
  ])(
    '%s: back to the page, which shows its message once, and no cookie',
    async (_case, username, password, message) => {
      const { res, shown, again } = await submitAndShow(app, { username, password });

      // Post, redirect, get: the browser's history never holds the form's post.
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe(LOGIN);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(signInCookies(res)).toEqual([]);
      expect(shown?.statusCode).toBe(200);
      expectFramedPage(shown!);
      expect(shown!.body).toContain(`<p class="error" role="alert">${message}</p>`);
      expect(shown!.body).toContain(`value="${username}"`);
      expect(signInCookies(shown!)).toEqual([]);
      // Loaded again (Back, a reload), the page is the plain form.
      expect(again?.statusCode).toBe(200);
      expect(again!.body).not.toContain('role="alert"');
      expect(again!.body).not.toContain(`value="${username}"`);
    },
  );

  test('a university account goes to exactly the consumer page, carrying only HttpOnly cookies', async () => {
    const res = await submit(app, { username: 'docente1', password: 'Docente1!' });

    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(ACS);
    // The cookies are compared as a list, so their order counts and an additional one fails. The
    // pending id lasts 120 seconds and is sent only under /saml2/norvel, so API calls don't carry
    // it.
    expect(res.cookies.filter((c) => c.name !== 'norvel_form')).toEqual([
      // The browser the owner signed in with, for the sign-in limits.
      expect.objectContaining({ name: 'pelora_device', httpOnly: true, sameSite: 'Strict' }),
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
    // toEqual would fail on an httpOnly: true here. Both cookies last 300 seconds, and their path
    // '/' lets every page of the app read them.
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
    // The record is compared as a whole, so a column such as password_hash slipping into this
    // readable cookie would fail.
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
    // The token passes requireUser and leads to the same record as the cookie, so the two halves
    // of the hand-over agree.
    expect(me.json()).toEqual(user);

    // The first load used the id up. Loading the page again with the same cookie must offer the
    // way back to the form and must not issue a second token.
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
    // If HEAD were handled like GET, it would take the id, and the browser's real load after it
    // would find the session expired.
    await app.inject({ method: 'HEAD', url: ACS, headers: { cookie: `norvel_idp=${pendingId}` } });

    expect((await consume(app, pendingId)).cookies.map((c) => c.name)).toContain('access_token');
  });

  describe('escapes what it writes', () => {
    // The quotes matter as much as the angle brackets: the login page writes the name inside
    // value="...", where a bare quote would end the attribute.
    const nasty = '<script>alert("x")</script>';
    const escaped = '&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;';

    test('a typed user name shown back', async () => {
      // The password is wrong whether or not the account exists, so this test doesn't depend on
      // the next one, which inserts a user of this name.
      const { shown } = await submitAndShow(app, { username: nasty, password: 'whatever1' });
      expect(shown!.body).toContain(`value="${escaped}"`);
      expect(shown!.body).not.toContain('<script');
    });

    test("an account's own user name and names on the consumer page", async () => {
      // The account goes straight into the database this group shares. Its password is hashed
      // first, because the sign-in below checks the typed one against that hash.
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

      // Each character must be escaped exactly once. Replacing "&" after "<" would turn "&#60;"
      // into "&#38;#60;" and fail here.
      expect(res.body).toContain(`&#60;b&#62;Mario&#60;/b&#62; Rossi &#38; figli (${escaped})`);
      expect(res.body).not.toContain('<script');
      expect(res.body).not.toContain('<b>');
    });
  });
});

describe('the pending sign-in', () => {
  const start = new Date('2030-01-01T10:00:00.000Z');
  beforeEach(() => {
    // The clock is fixed before the test builds its server, so the pending sign-in is stamped with
    // a known time. Timers stay real, since inject and scrypt need them.
    fakeClockOnly(start);
  });
  afterEach(() => jest.useRealTimers());

  // The limit itself is already too late: at 119,000 ms the id is still accepted, at 120,000 ms it
  // is not.
  test.each([
    ['is taken within its two minutes', 119_000, 'Accesso effettuato / Signed in'],
    ['has expired after them', 120_000, 'Sessione di accesso scaduta / Sign-in session expired'],
  ])('%s', async (_case, later, text) => {
    const app = await idpServer();
    try {
      const pendingId = await pendingSignIn(app, 'docente2', 'Docente2!');
      // Only the date jumps and no timer fires, so the server has to compare times when the
      // consumer page is loaded.
      jest.setSystemTime(start.getTime() + later);
      expect((await consume(app, pendingId)).body).toContain(text);
    } finally {
      await app.close();
    }
  });
});

describe('the form and the legacy sign-in share one rate limit', () => {
  // Both ways of signing in are reduced to these three words, so one table can swap them. A status
  // outside the maps gives undefined, which matches no expected outcome.
  type Outcome = 'wrong' | 'refused' | 'signed in';
  const viaLogin = async (app: FastifyInstance, password: string, ip: string) => {
    const res = await app.inject({
      method: 'POST',
      url: fastifyPath(ENDPOINT_PATHS.LOGIN),
      payload: { username: 'studente1', password },
      remoteAddress: ip,
    });
    return ({ 200: 'signed in', 401: 'wrong', 429: 'refused' } as Record<number, Outcome>)[
      res.statusCode
    ];
  };
  const viaForm = async (
    app: FastifyInstance,
    password: string,
    ip: string,
  ): Promise<Outcome | undefined> => {
    const { res, shown } = await submitAndShow(app, { username: 'studente1', password }, ip);
    // Nothing was shown, so the post did not lead back to the form. Only a redirect to the
    // consumer page counts as a sign-in; anything else gives undefined and fails the comparison.
    if (!shown) {
      return res.statusCode === 303 && res.headers.location === ACS ? 'signed in' : undefined;
    }
    // A refused post is itself answered with a redirect. The 429 appears on the page loaded after
    // it, while the retry-after header comes with the redirect, which is why both answers are
    // looked at.
    if (shown.statusCode === 429) {
      expect(res.headers['retry-after']).toMatch(/^\d+$/);
      expect(shown.body).toContain('role="alert"');
      expect(signInCookies(res)).toEqual([]);
    }
    return ({ 200: 'wrong', 429: 'refused' } as Record<number, Outcome>)[shown.statusCode];
  };

  // The guessing goes one way and the owner comes the other, then the reverse. With a separate
  // count for each way, the owner would not be refused at the address the guesses came from.
  test.each([
    ['on the form', 'LOGIN', viaForm, viaLogin],
    ['on LOGIN', 'the form', viaLogin, viaForm],
  ])(
    'guessing from many addresses %s is bounded, and the owner still signs in on %s',
    async (_attacked, _owner, attack, own) => {
      // Two failures per address and six per name; maxDelayMs keeps any slowing down to 10 ms, so
      // the fifteen attempts stay quick.
      const app = await idpServer({ max: 2, windowMs: 60_000, userMax: 6, maxDelayMs: 10 });
      try {
        const outcomes: (Outcome | undefined)[] = [];
        for (const ip of ['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4', '10.1.0.5']) {
          for (let i = 0; i < 3; i += 1) outcomes.push(await attack(app, 'wrong-one', ip));
        }
        // Two guesses per address up to the name's six; then one for each address new to it.
        expect(outcomes).toEqual([
          ...['wrong', 'wrong', 'refused'],
          ...['wrong', 'wrong', 'refused'],
          ...['wrong', 'wrong', 'refused'],
          ...['wrong', 'refused', 'refused'],
          ...['wrong', 'refused', 'refused'],
        ]);
        // The right password is refused where the guessing came from, and accepted elsewhere.
        expect(await own(app, 'Studente1!', '10.1.0.1')).toBe('refused');
        // The name is past its limit by now, but an address new to it still gets one attempt, and
        // with the right password one is enough.
        expect(await own(app, 'Studente1!', '10.1.9.9')).toBe('signed in');
      } finally {
        await app.close();
      }
    },
  );
});

describe('a page of another origin cannot sign the browser in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await idpServer();
  });
  afterAll(() => app.close());

  const credentials = { username: 'studente1', password: 'Studente1!' };

  test("a browser gets an id in a cookie scripts can't read, and its pages a token of that id", async () => {
    const page = await app.inject({ url: LOGIN });
    const cookie = page.cookies.find((c) => c.name === 'norvel_form');

    // There is no maxAge, so the cookie ends with the browser session. SameSite=Strict keeps it
    // off requests that other sites start.
    expect(cookie).toEqual({
      name: 'norvel_form',
      value: expect.stringMatching(/^[\w-]{43}$/),
      path: '/saml2/norvel',
      httpOnly: true,
      sameSite: 'Strict',
    });
    expect(page.body).toMatch(/<input type="hidden" name="form_token" value="[\w-]{43}">/);
    // The hidden token is tied to the id without being the id, so the page's markup doesn't give
    // the cookie away.
    expect(page.body).not.toContain(cookie!.value);
  });

  test('a page loaded before another one in the same browser still signs in', async () => {
    const { cookie, field } = await formOf(app);
    // The second load keeps the id and sets no cookie. A new id on each load would break the form
    // in a tab opened earlier.
    const second = await app.inject({ url: LOGIN, headers: { cookie: `norvel_form=${cookie}` } });
    expect(second.cookies).toEqual([]);

    // Our pages send no referrer, so the browser's Origin is "null".
    const res = await post(
      app,
      { ...credentials, form_token: field },
      { cookie: `norvel_form=${cookie}`, origin: 'null' },
    );
    expect(res.statusCode).toBe(303);
  });

  // The forms are functions because this table is built before beforeAll has set app. Each row
  // fails for one reason: the second has a matching token and cookie, so the origin alone refuses
  // it, and the fourth pairs two valid halves from two different browsers without sending an
  // origin.
  test.each([
    ['an auto-post with neither token nor cookie', async () => ({}), {}],
    [
      'a post from another origin, even with a token',
      () => formOf(app),
      { origin: 'https://elsewhere.example' },
    ],
    ['a post from an opaque origin without the token', async () => ({}), { origin: 'null' }],
    [
      "the token of one page with another page's cookie",
      async () => ({ field: (await formOf(app)).field, cookie: (await formOf(app)).cookie }),
      {},
    ],
  ])(
    '%s is refused with a fresh form, and nobody is signed in',
    async (_case, form: () => Promise<{ cookie?: string; field?: string }>, headers) => {
      const { cookie, field } = await form();
      // The user name and password are right in every row, so the refusal can only come from the
      // check of the form.
      const res = await post(app, field ? { ...credentials, form_token: field } : credentials, {
        ...(cookie ? { cookie: `norvel_form=${cookie}` } : {}),
        ...headers,
      });

      // Unlike a wrong password, this is answered directly with 403 and a page, without a
      // redirect. The new form in it lets a real user try again.
      expect(res.statusCode).toBe(403);
      expect(res.body).toContain(
        '<p class="error" role="alert">Sessione di accesso scaduta / Sign-in session expired</p>',
      );
      expect(res.body).toContain('name="form_token"');
      expect(signInCookies(res)).toEqual([]);
    },
  );
});

describe("a device cookie keeps the owner's browser in while the name is attacked", () => {
  // The owner and some of the guesses share this address, so the address can't tell them apart and
  // only the cookie can.
  const NAT = '10.2.0.1';
  // One shape for both ways of signing in, so the same scenario runs on each. The cookie goes in
  // as a bare value, and device is whatever value the answer sets, if it sets one.
  type Way = (
    app: FastifyInstance,
    username: string,
    password: string,
    cookie?: string,
  ) => Promise<{ signedIn: boolean; device?: string }>;
  const deviceOf = (res: LightMyRequestResponse) =>
    res.cookies.find((c) => c.name === 'pelora_device')?.value;
  const viaLogin: Way = async (app, username, password, cookie) => {
    const res = await app.inject({
      method: 'POST',
      url: fastifyPath(ENDPOINT_PATHS.LOGIN),
      payload: { username, password },
      headers: cookie ? { cookie: `pelora_device=${cookie}` } : {},
      remoteAddress: NAT,
    });
    return { signedIn: res.statusCode === 200, device: deviceOf(res) };
  };
  const viaForm: Way = async (app, username, password, cookie) => {
    const form = await formOf(app);
    // The form's own cookie is needed as well, so both travel in one Cookie header, separated by
    // "; ".
    const device = cookie ? `; pelora_device=${cookie}` : '';
    const res = await post(
      app,
      { username, password, form_token: form.field },
      { cookie: `norvel_form=${form.cookie}${device}`, origin: 'http://localhost:80' },
      NAT,
    );
    // The status can't decide this, as a failed post is a 303 too; the target of the redirect can.
    return { signedIn: res.headers.location === ACS, device: deviceOf(res) };
  };
  // Flips one character of the signature.
  const forged = (value: string) => value.slice(0, -1) + (value.endsWith('A') ? 'B' : 'A');

  test.each([
    ['LOGIN', viaLogin],
    ['the form', viaForm],
  ])('on %s', async (_way, signIn) => {
    // Low limits, so that few guesses are needed: two per address and four per name.
    const app = await idpServer({ max: 2, windowMs: 60_000, userMax: 4, maxDelayMs: 10 });
    try {
      // Both users sign in before the guessing starts, since this is how they get the device
      // cookies used below.
      const owner = await signIn(app, 'studente1', 'Studente1!');
      const other = await signIn(app, 'studente2', 'Studente2!');
      // If either sign-in had failed, its device would be undefined and its case below would
      // silently become the one without a cookie.
      expect(owner.signedIn && other.signedIn).toBe(true);
      // Guesses from the owner's own address and from elsewhere lock the name for both.
      for (const ip of [NAT, NAT, '10.2.0.2', '10.2.0.3']) {
        await app.inject({
          method: 'POST',
          url: fastifyPath(ENDPOINT_PATHS.LOGIN),
          payload: { username: 'studente1', password: 'wrong-one' },
          remoteAddress: ip,
        });
      }

      const outcomes = [];
      // The password is right each time, so the cookie alone decides. The second cookie is genuine
      // but belongs to studente2, which shows that it is bound to a user. The owner's comes last,
      // so the three refusals before it must not shut it out.
      for (const cookie of [undefined, other.device, forged(owner.device!), owner.device]) {
        outcomes.push((await signIn(app, 'studente1', 'Studente1!', cookie)).signedIn);
      }
      // No cookie, another user's, a forged one: refused; the owner's own: in.
      expect(outcomes).toEqual([false, false, false, true]);
    } finally {
      await app.close();
    }
  });

  test.each([
    ['not Secure over plain http', false, {}, []],
    [
      'not Secure from an untrusted peer claiming https',
      false,
      { 'x-forwarded-proto': 'https' },
      [],
    ],
    ['Secure behind a trusted TLS proxy', true, { 'x-forwarded-proto': 'https' }, ['Secure']],
  ])('is HttpOnly, SameSite and signed, %s', async (_case, trustProxy, headers, secure) => {
    // Built with testServer directly, because idpServer takes no trustProxy option.
    const app = await testServer({ loginRateLimit: { max: 1000, windowMs: 60_000 }, trustProxy });
    try {
      const res = await app.inject({
        method: 'POST',
        url: fastifyPath(ENDPOINT_PATHS.LOGIN),
        headers,
        payload: { username: 'studente1', password: 'Studente1!' },
      });
      // The header is a string for one cookie and an array for several; flat() makes a list of
      // either.
      const header = [res.headers['set-cookie']].flat().find((c) => c?.startsWith('pelora_device'));
      const [value, ...attributes] = header!.split('; ');
      // Four parts joined by dots, the last being the signature that forged changes above.
      expect(value).toMatch(/^pelora_device=[\w-]+\.[\w-]{22}\.\d+\.[\w-]{43}$/);
      // The attributes are compared in order, with Secure last when present. Max-Age comes to 90 ×
      // 86,400 = 7,776,000 seconds, so a browser stays known for 90 days.
      expect(attributes).toEqual([
        'Path=/',
        `Max-Age=${90 * 24 * 60 * 60}`,
        'HttpOnly',
        'SameSite=Strict',
        ...secure,
      ]);
    } finally {
      await app.close();
    }
  });
});
