import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import { setTimeout as sleep } from 'node:timers/promises';
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';
import { ERROR_CODES, sendError } from './errors';
import { keptSecret } from './keptSecret';
import {
  HasherBusyError,
  hashPassword,
  PasswordHasher,
  verifyPassword,
  type Derive,
  type HasherOptions,
} from './passwords';
import {
  AttemptLimiter,
  RequestLimiter,
  type RateLimitOptions,
  type RequestLimitOptions,
  type SignInKeys,
} from './rateLimit';
import { findUserById, findUserByUsername, type UserRecord, type UserRow } from './users';

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 8 * 60 * 60;
export const SECRET_FILE = 'jwt-secret';

// process.env or a plain record in tests.
export type Environment = Readonly<Record<string, string | undefined>>;

export interface SessionSettings {
  secret: string;
  lifetimeSeconds: number;
  /** Failed sign-ins allowed per client address and per user name; default 10 in 15 minutes. */
  loginRateLimit?: RateLimitOptions;
  passwordHashing?: HasherOptions;
  /** Sign-ups and password resets allowed per address and per name; default 5 a minute. */
  accountRequestLimit?: RequestLimitOptions;
}

export type TokenSubject = Pick<UserRecord, 'id' | 'type_account_id'>;

export interface SessionClaims {
  sub: string;
  type_account_id: number;
  iat: number;
  exp: number;
  // Missing from tokens issued before tokens could be revoked.
  jti?: string;
}

// The token a request came in with, so that signing out revokes exactly that one.
export interface SessionToken {
  id: string;
  /** The token's exp, in seconds since the epoch. */
  expiresAt: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    issueToken(user: TokenSubject): Promise<string>;
    // preHandler for routes that need a signed-in user; sets request.user or answers 401.
    requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
    // Shared by every way of signing in, so switching between them buys no extra attempts.
    signInLimiter: AttemptLimiter;
    // Every password hash of a request runs here, never on libuv's threads.
    passwordHasher: PasswordHasher;
    deviceCookies: DeviceCookies;
    signUpLimiter: RequestLimiter;
    passwordResetLimiter: RequestLimiter;
  }
  interface FastifyRequest {
    user: UserRecord | null;
    sessionToken: SessionToken | null;
  }
}

// The option wins, then PELORA_JWT_SECRET; otherwise a secret generated on first start and kept
// in the data folder, so tokens survive restarts without anyone having to set one.
export function resolveSecret(
  option: string | undefined,
  env: Environment,
  dataDir: string,
): string {
  if (option !== undefined) {
    if (option === '') throw new Error('jwtSecret must not be empty');
    return option;
  }
  if (env.PELORA_JWT_SECRET) return env.PELORA_JWT_SECRET;
  return keptSecret(dataDir, SECRET_FILE, 'secret');
}

// 0 is allowed on purpose: such tokens are expired as soon as they are issued.
export function resolveLifetime(option: number | undefined, env: Environment): number {
  const raw = option ?? env.PELORA_TOKEN_LIFETIME_SECONDS;
  if (raw === undefined || raw === '') return DEFAULT_TOKEN_LIFETIME_SECONDS;
  const seconds = Number(raw);
  if (!Number.isSafeInteger(seconds) || seconds < 0) {
    throw new Error(`Token lifetime must be a whole number of seconds, not ${String(raw)}`);
  }
  return seconds;
}

function keyOf(settings: SessionSettings): Uint8Array {
  return new TextEncoder().encode(settings.secret);
}

export async function issueToken(user: TokenSubject, settings: SessionSettings): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return (
    new SignJWT({ type_account_id: user.type_account_id })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      // Two sign-ins of one user within a second would otherwise get the same token, and signing
      // out of one would end both.
      .setJti(randomUUID())
      .setIssuedAt(now)
      .setExpirationTime(now + settings.lifetimeSeconds)
      .sign(keyOf(settings))
  );
}

// Rejects a bad signature, another algorithm, a missing claim and an expired token alike.
export async function verifyToken(
  token: string,
  settings: SessionSettings,
): Promise<SessionClaims> {
  const { payload } = await jwtVerify(token, keyOf(settings), {
    algorithms: ['HS256'],
    requiredClaims: ['sub', 'iat', 'exp'],
  });
  return payload as unknown as SessionClaims;
}

// Tokens without a jti are revoked by a digest of themselves.
function revocationId(token: string, claims: SessionClaims): string {
  if (typeof claims.jti === 'string' && claims.jti !== '') return claims.jti;
  return `sha256:${createHash('sha256').update(token).digest('base64url')}`;
}

export function revokeToken(db: Db, token: SessionToken): void {
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    // A token refused for its age needs no entry any more.
    db.prepare<[number]>('DELETE FROM revoked_tokens WHERE expires_at <= ?').run(now);
    db.prepare<[string, number]>(
      'INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)',
    ).run(token.id, token.expiresAt);
  })();
}

const revokedQueries = new WeakMap<Db, ReturnType<typeof revokedQuery>>();
const revokedQuery = (db: Db) => db.prepare<[string]>('SELECT 1 FROM revoked_tokens WHERE jti = ?');

/** Whether the token was signed out; its id as in SessionToken. */
export function isTokenRevoked(db: Db, tokenId: string): boolean {
  let query = revokedQueries.get(db);
  if (!query) revokedQueries.set(db, (query = revokedQuery(db)));
  return query.get(tokenId) !== undefined;
}

// A real hash of a password nobody knows: checked for unknown names and for accounts without a
// password, so that they cost the same scrypt work as a real check.
let decoyHash: Promise<string> | undefined;
function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

export type CredentialCheck =
  { outcome: 'valid'; user: UserRow } | { outcome: 'unknown-user' } | { outcome: 'wrong-password' };

export async function checkCredentials(
  db: Db,
  username: string,
  password: string,
  derive?: Derive,
): Promise<CredentialCheck> {
  const row = findUserByUsername(db, username);
  const stored = row?.password_hash ?? (await decoy());
  const matches = await verifyPassword(password, stored, derive);
  if (!row) return { outcome: 'unknown-user' };
  // An account without a password of its own can only have matched the decoy by chance.
  return matches && row.password_hash
    ? { outcome: 'valid', user: row }
    : { outcome: 'wrong-password' };
}

export const DEVICE_COOKIE = 'pelora_device';
const DEVICE_COOKIE_DAYS = 90;
const DEVICE_COOKIE_PATTERN = /^[\w-]+\.[\w-]{22}\.\d{1,12}\.[\w-]{43}$/;

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * The browser a user signed in with before: a cookie naming the user, a random id and an expiry,
 * signed with the session secret. A sign-in that brings it skips the locks that guesses from
 * elsewhere put on the name, so an attacker cannot lock the owner out of their own browser.
 */
export class DeviceCookies {
  constructor(private readonly secret: string) {}

  private mac(payload: string): string {
    return createHmac('sha256', this.secret).update(`device\n${payload}`).digest('base64url');
  }

  /** The Set-Cookie value for a browser that has just signed in as `username`. */
  issue(username: string, secure: boolean): string {
    const expires = Math.floor(Date.now() / 1000) + DEVICE_COOKIE_DAYS * 24 * 60 * 60;
    const name = Buffer.from(username.toLowerCase()).toString('base64url');
    const payload = `${name}.${randomBytes(16).toString('base64url')}.${expires}`;
    return [
      `${DEVICE_COOKIE}=${payload}.${this.mac(payload)}`,
      'Path=/',
      `Max-Age=${DEVICE_COOKIE_DAYS * 24 * 60 * 60}`,
      'HttpOnly',
      'SameSite=Strict',
      ...(secure ? ['Secure'] : []),
    ].join('; ');
  }

  /** The cookie's id, when the request brings a valid, unexpired one for `username`. */
  read(request: FastifyRequest, username: string): string | undefined {
    const value = readCookie(request.headers.cookie, DEVICE_COOKIE);
    if (!value || value.length > 512 || !DEVICE_COOKIE_PATTERN.test(value)) return undefined;
    const cut = value.lastIndexOf('.');
    const payload = value.slice(0, cut);
    const [a, b] = [Buffer.from(value.slice(cut + 1)), Buffer.from(this.mac(payload))];
    if (a.length !== b.length || !timingSafeEqual(a, b)) return undefined;
    const [name, id, expires] = payload.split('.');
    if (Buffer.from(name, 'base64url').toString() !== username.toLowerCase()) return undefined;
    return Number(expires) > Date.now() / 1000 ? id : undefined;
  }
}

// Behind a trusted TLS proxy (PELORA_TRUST_PROXY) the protocol is the one the browser spoke.
function secureCookies(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}

export type SignInOutcome =
  | CredentialCheck
  | { outcome: 'refused'; retryAfterMs: number }
  | { outcome: 'busy'; retryAfterSeconds: number };

/**
 * One password sign-in, by any way in: limited, waiting for attempts in flight, checked on the
 * hasher; a failure is counted once it is known. For 'valid', call signedIn() once the account
 * is let in.
 */
export async function limitedSignIn(
  app: FastifyInstance,
  request: FastifyRequest,
  username: string,
  password: string,
): Promise<SignInOutcome & { keys?: SignInKeys }> {
  const limiter = app.signInLimiter;
  const attempt = await limiter.admitted(
    request.ip,
    username,
    app.deviceCookies.read(request, username),
  );
  if (!attempt.allowed) return { outcome: 'refused', retryAfterMs: attempt.retryAfterMs };
  const { ticket } = attempt;
  try {
    if (attempt.delayMs > 0) await sleep(attempt.delayMs);
    const check = await checkCredentials(app.db, username, password, app.passwordHasher.derive);
    // A right password is no failure, even if the account is then refused.
    if (check.outcome !== 'valid') limiter.fail(ticket);
    return { ...check, keys: ticket.keys };
  } catch (error) {
    if (error instanceof HasherBusyError) {
      return { outcome: 'busy', retryAfterSeconds: error.retryAfterSeconds };
    }
    throw error;
  } finally {
    limiter.release(ticket);
  }
}

/** The account is in: its name starts afresh and this browser gets its device cookie. */
export function signedIn(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  username: string,
  keys: SignInKeys | undefined,
): void {
  if (keys) app.signInLimiter.clear(keys);
  reply.header('set-cookie', app.deviceCookies.issue(username, secureCookies(request)));
}

const BEARER = /^Bearer +(\S+)$/i;

export function installSessions(app: FastifyInstance, db: Db, settings: SessionSettings): void {
  const isRevoked = db.prepare<[string]>('SELECT 1 FROM revoked_tokens WHERE jti = ?');
  app.decorateRequest('user', null);
  app.decorateRequest('sessionToken', null);
  app.decorate('issueToken', (user: TokenSubject) => issueToken(user, settings));
  app.decorate('signInLimiter', new AttemptLimiter(settings.loginRateLimit));
  const hasher = new PasswordHasher(settings.passwordHashing);
  app.decorate('passwordHasher', hasher);
  app.decorate('deviceCookies', new DeviceCookies(settings.secret));
  app.decorate('signUpLimiter', new RequestLimiter(settings.accountRequestLimit));
  app.decorate('passwordResetLimiter', new RequestLimiter(settings.accountRequestLimit));
  app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
    const refuse = () => sendError(reply, 401, ERROR_CODES.NOT_SIGNED_IN);
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const claims = token ? await verifyToken(token, settings).catch(() => null) : null;
    if (!token || !claims) return refuse();
    const tokenId = revocationId(token, claims);
    if (isRevoked.get(tokenId) !== undefined) return refuse();
    const id = Number(claims.sub);
    // The account may have gone since the token was issued.
    const user = Number.isSafeInteger(id) ? findUserById(db, id) : undefined;
    if (!user) return refuse();
    request.user = user;
    request.sessionToken = { id: tokenId, expiresAt: claims.exp };
    return undefined;
  });
  // The first unknown name would otherwise also pay for making the decoy.
  app.addHook('onReady', async () => {
    await decoy();
  });
  // Its threads end with the server, so that nothing is left running after close().
  app.addHook('onClose', () => hasher.close());
}

// For handlers behind requireUser; a route that forgot it fails loudly rather than serving anyone.
export function signedInUser(request: FastifyRequest): UserRecord {
  if (!request.user) throw new Error(`${request.url} needs the requireUser preHandler`);
  return request.user;
}

export function signedInToken(request: FastifyRequest): SessionToken {
  if (!request.sessionToken) throw new Error(`${request.url} needs the requireUser preHandler`);
  return request.sessionToken;
}
