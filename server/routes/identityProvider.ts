import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { limitedSignIn, signedIn } from '../auth';
import { findUserById, toUserRecord, UserTypes, type UserRecord } from '../users';
import { refuseHead } from '../route';
import { MAX_FIELD_LENGTH, stringField } from '../validation';

// A stand-in for the university's SAML identity provider: the app opens the login page in a web
// view (a same-origin frame on the web) and, once the consumer page has loaded, reads the user
// record and the token from the cookies set there.

const BASE_PATH = '/saml2/norvel';
const LOGIN_PATH = `${BASE_PATH}/login`;
const ACS_PATH = `${BASE_PATH}/acs`;

const PENDING_COOKIE = 'norvel_idp';
// The form's token: a browser's random id in a cookie, and in the page a digest of that id
// under a key of this process. A page of another origin can make the browser post to the form,
// but it can read neither, so it cannot sign the browser in. Every page the browser loaded
// carries a valid token, so a second tab or a reloaded frame does not spoil the first.
const FORM_COOKIE = 'norvel_form';
const FORM_COOKIE_PATTERN = /^[\w-]{43}$/;
const FORM_FIELD = 'form_token';
const PENDING_LIFETIME_SECONDS = 120;
const MAX_PENDING = 10_000;
// Long enough for the app to read them, short enough not to linger in the web view.
const SESSION_COOKIE_SECONDS = 300;

// Only university accounts are known to the identity provider.
const ALLOWED_TYPES: ReadonlySet<number> = new Set([UserTypes.STUDENT, UserTypes.EMPLOYEE]);

const TEXTS = {
  pageTitle: 'Università di Norvel — Accesso',
  university: 'Università di Norvel',
  signIn: 'Accesso / Sign in',
  username: 'Nome utente / User name',
  password: 'Password',
  submit: 'Accedi / Sign in',
  invalidCredentials: 'Credenziali non valide / Invalid credentials',
  notAllowed: 'Utente non abilitato / User not allowed',
  tooManyAttempts: 'Troppi tentativi, riprova più tardi / Too many attempts, try again later',
  signedIn: 'Accesso effettuato / Signed in',
  expired: 'Sessione di accesso scaduta / Sign-in session expired',
  backToLogin: "Torna all'accesso / Back to sign-in",
};

// No scripts at all; the app frames these pages from its own origin.
const CSP =
  "default-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'";

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f4f4;color:#222}
header{background:#BE0519;color:#fff;padding:16px 20px}
header p{margin:0;font-size:1.15rem;font-weight:600}
main{max-width:420px;margin:24px auto;padding:0 16px}
.card{background:#fff;border-radius:8px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.15)}
h1{margin:0 0 16px;font-size:1.3rem}
label{display:block;margin:14px 0 4px;font-weight:600;font-size:.95rem}
input{width:100%;padding:12px;font-size:1rem;border:1px solid #aaa;border-radius:6px}
input:focus{outline:2px solid #BE0519;border-color:#BE0519}
button{width:100%;margin-top:22px;padding:12px;font-size:1rem;font-weight:600;color:#fff;background:#BE0519;border:0;border-radius:6px;cursor:pointer}
.error{margin:0 0 8px;padding:10px 12px;border-radius:6px;background:#fdecee;color:#8a0412}
a{color:#BE0519;font-weight:600}
`;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(content: string): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(TEXTS.pageTitle)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><p>${escapeHtml(TEXTS.university)}</p></header>
<main><div class="card">
${content}
</div></main>
</body>
</html>
`;
}

function loginPage(formToken: string, error?: string, username = ''): string {
  const alert = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : '';
  return page(`<h1>${escapeHtml(TEXTS.signIn)}</h1>
${alert}<form method="post" action="${LOGIN_PATH}">
<input type="hidden" name="${FORM_FIELD}" value="${escapeHtml(formToken)}">
<label for="username">${escapeHtml(TEXTS.username)}</label>
<input id="username" name="username" autocomplete="username" autocapitalize="none" spellcheck="false" maxlength="${MAX_FIELD_LENGTH}" required value="${escapeHtml(username.slice(0, MAX_FIELD_LENGTH))}">
<label for="password">${escapeHtml(TEXTS.password)}</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="${MAX_FIELD_LENGTH}" required>
<button type="submit">${escapeHtml(TEXTS.submit)}</button>
</form>`);
}

function signedInPage(user: UserRecord): string {
  const who = `${user.name} ${user.surname} (${user.username})`;
  return page(`<h1>${escapeHtml(TEXTS.signedIn)}</h1>\n<p>${escapeHtml(who)}</p>`);
}

function expiredPage(): string {
  return page(`<h1>${escapeHtml(TEXTS.expired)}</h1>
<p><a href="${LOGIN_PATH}">${escapeHtml(TEXTS.backToLogin)}</a></p>`);
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', CSP)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function setCookie(request: FastifyRequest, name: string, value: string, attributes: string[]) {
  // Over plain http (the loopback development server) a Secure cookie would never be sent back.
  const secure = request.protocol === 'https' ? ['Secure'] : [];
  return [`${name}=${value}`, ...attributes, ...secure].join('; ');
}

function browserId(request: FastifyRequest): string | undefined {
  const id = readCookie(request.headers.cookie, FORM_COOKIE);
  return id && FORM_COOKIE_PATTERN.test(id) ? id : undefined;
}

class FormTokens {
  private readonly key = randomBytes(32);

  private tokenFor(id: string): string {
    return createHmac('sha256', this.key).update(id).digest('base64url');
  }

  // The login page with the browser's token; a browser without an id gets one.
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    error?: string,
    username?: string,
  ): FastifyReply {
    let id = browserId(request);
    if (!id) {
      id = randomBytes(32).toString('base64url');
      reply.header(
        'set-cookie',
        setCookie(request, FORM_COOKIE, id, [`Path=${BASE_PATH}`, 'HttpOnly', 'SameSite=Strict']),
      );
    }
    return sendPage(reply, status, loginPage(this.tokenFor(id), error, username));
  }

  // Posted by the form of a page of ours: the browser's Origin, when it names one, is this
  // server's, and the page's token is the one of the browser's id. Our pages send no referrer,
  // so browsers post their form with the Origin "null": only the token tells it apart.
  isOwnForm(request: FastifyRequest): boolean {
    const origin = request.headers.origin;
    const own = `${request.protocol}://${request.headers.host ?? ''}`;
    if (origin !== undefined && origin !== 'null' && origin !== own) return false;
    const id = browserId(request);
    const field = stringField(request.body, FORM_FIELD);
    if (!id || !field) return false;
    const [a, b] = [Buffer.from(this.tokenFor(id)), Buffer.from(field)];
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

// The outcome of a failed post, shown once by the login page the post redirects to: the
// browser's history then holds only loaded pages, never a form post, so Back in the frame
// returns to a page rather than to a resubmission the browser refuses to show.
interface FormOutcome {
  status: number;
  error: string;
  username: string;
}
const OUTCOME_LIFETIME_MS = 60_000;

class FormOutcomes {
  private readonly byBrowser = new Map<string, FormOutcome & { expiresAt: number }>();

  keep(browser: string, outcome: FormOutcome): void {
    const now = Date.now();
    this.byBrowser.delete(browser);
    for (const [id, entry] of this.byBrowser) {
      if (entry.expiresAt > now && this.byBrowser.size < MAX_PENDING) break;
      this.byBrowser.delete(id);
    }
    this.byBrowser.set(browser, { ...outcome, expiresAt: now + OUTCOME_LIFETIME_MS });
  }

  // One use: a reload or a Back to the page shows the form afresh.
  take(browser: string | undefined): FormOutcome | undefined {
    if (!browser) return undefined;
    const entry = this.byBrowser.get(browser);
    this.byBrowser.delete(browser);
    return entry && entry.expiresAt > Date.now() ? entry : undefined;
  }
}

// Sign-ins between the form and the consumer page, by a random id that only the browser's
// cookie carries, so that nothing about the user travels in the address.
class PendingSignIns {
  private readonly byId = new Map<string, { userId: number; expiresAt: number }>();

  create(userId: number): string {
    const now = Date.now();
    for (const [id, entry] of this.byId) {
      if (entry.expiresAt <= now) this.byId.delete(id);
    }
    // Oldest first: a flood of sign-ins cannot grow the map without bound.
    for (const id of this.byId.keys()) {
      if (this.byId.size < MAX_PENDING) break;
      this.byId.delete(id);
    }
    const id = randomBytes(32).toString('base64url');
    this.byId.set(id, { userId, expiresAt: now + PENDING_LIFETIME_SECONDS * 1000 });
    return id;
  }

  // One use: the entry is gone whether or not it was still valid.
  take(id: string): number | undefined {
    const entry = this.byId.get(id);
    this.byId.delete(id);
    return entry && entry.expiresAt > Date.now() ? entry.userId : undefined;
  }
}

export default function identityProviderRoutes(app: FastifyInstance): void {
  const pending = new PendingSignIns();
  const forms = new FormTokens();
  const outcomes = new FormOutcomes();

  // The page's form posts url-encoded fields; only these routes accept that type.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      const fields: Record<string, string> = Object.create(null);
      for (const [name, value] of new URLSearchParams(String(body))) fields[name] = value;
      done(null, fields);
    },
  );

  // No HEAD twin: a HEAD request would use up the message meant for the page the browser loads.
  app.get(LOGIN_PATH, { exposeHeadRoute: false }, async (request, reply) => {
    const outcome = outcomes.take(browserId(request));
    return outcome
      ? forms.send(request, reply, outcome.status, outcome.error, outcome.username)
      : forms.send(request, reply, 200);
  });

  refuseHead(app, LOGIN_PATH);

  app.post(LOGIN_PATH, async (request, reply) => {
    const username = stringField(request.body, 'username') ?? '';
    const password = stringField(request.body, 'password') ?? '';
    // The login page again with the message, through a redirect (see FormOutcomes).
    const again = (error: string, status = 200) => {
      const browser = browserId(request);
      if (!browser) return forms.send(request, reply, status, error, username);
      outcomes.keep(browser, { status, error, username: username.slice(0, MAX_FIELD_LENGTH) });
      return reply
        .code(303)
        .header('cache-control', 'no-store')
        .header('location', LOGIN_PATH)
        .send();
    };
    // Before anything is counted: such a post is not the user's own attempt, and leaves
    // nothing for the user's next page either.
    if (!forms.isOwnForm(request)) return forms.send(request, reply, 403, TEXTS.expired, username);
    if (!username.trim() || !password.trim()) return again(TEXTS.invalidCredentials);

    const check = await limitedSignIn(app, request, username, password);
    if (check.outcome === 'refused' || check.outcome === 'busy') {
      const seconds =
        check.outcome === 'busy' ? check.retryAfterSeconds : Math.ceil(check.retryAfterMs / 1000);
      reply.header('retry-after', String(seconds));
      return again(TEXTS.tooManyAttempts, check.outcome === 'busy' ? 503 : 429);
    }
    // Unknown names and wrong passwords read alike here: the page names no accounts.
    if (check.outcome !== 'valid') return again(TEXTS.invalidCredentials);
    if (!ALLOWED_TYPES.has(check.user.type_account_id)) return again(TEXTS.notAllowed);
    signedIn(app, request, reply, username, check.keys);

    const id = pending.create(check.user.id);
    return (
      reply
        .code(303)
        .header(
          'set-cookie',
          setCookie(request, PENDING_COOKIE, id, [
            `Path=${BASE_PATH}`,
            `Max-Age=${PENDING_LIFETIME_SECONDS}`,
            'HttpOnly',
            'SameSite=Lax',
          ]),
        )
        .header('cache-control', 'no-store')
        // Exactly the consumer page's address: the app recognises it by equality.
        .header('location', ACS_PATH)
        .send()
    );
  });

  // No HEAD twin: a HEAD request would use up the pending sign-in without delivering the cookies.
  app.get(ACS_PATH, { exposeHeadRoute: false }, async (request, reply) => {
    const id = readCookie(request.headers.cookie, PENDING_COOKIE);
    const userId = id ? pending.take(id) : undefined;
    // The account may have gone in the meantime.
    const user = userId === undefined ? undefined : findUserById(app.db, userId);
    if (!user) return sendPage(reply, 200, expiredPage());

    const token = await app.issueToken(user);
    // Readable by the page on purpose: the app takes both values from the document's cookies.
    const readable = ['Path=/', 'SameSite=Lax', `Max-Age=${SESSION_COOKIE_SECONDS}`];
    reply.header('set-cookie', [
      setCookie(request, 'user', encodeURIComponent(JSON.stringify(toUserRecord(user))), readable),
      setCookie(request, 'access_token', encodeURIComponent(token), readable),
      setCookie(request, PENDING_COOKIE, '', [
        `Path=${BASE_PATH}`,
        'Max-Age=0',
        'HttpOnly',
        'SameSite=Lax',
      ]),
    ]);
    return sendPage(reply, 200, signedInPage(user));
  });
}
