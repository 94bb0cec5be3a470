import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { ERROR_CODES, sendError } from './errors';
import { findUserById, type UserRecord } from './users';

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 8 * 60 * 60;
export const SECRET_FILE = 'jwt-secret';

// process.env or a plain record in tests.
export type Environment = Readonly<Record<string, string | undefined>>;

export interface SessionSettings {
  secret: string;
  lifetimeSeconds: number;
}

export type TokenSubject = Pick<UserRecord, 'id' | 'type_account_id'>;

export interface SessionClaims {
  sub: string;
  type_account_id: number;
  iat: number;
  exp: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    issueToken(user: TokenSubject): Promise<string>;
    // preHandler for routes that need a signed-in user; sets request.user or answers 401.
    requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
  }
  interface FastifyRequest {
    user: UserRecord | null;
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
  const file = path.join(dataDir, SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  const fresh = randomBytes(32).toString('hex');
  try {
    // 'wx' never overwrites: two servers starting together agree on the first one written.
    fs.writeFileSync(file, `${fresh}\n`, { mode: 0o600, flag: 'wx' });
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const kept = fs.readFileSync(file, 'utf8').trim();
  if (!kept) throw new Error(`${file} is empty: delete it to have a new secret generated`);
  return kept;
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
  return new SignJWT({ type_account_id: user.type_account_id })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(user.id))
    .setIssuedAt(now)
    .setExpirationTime(now + settings.lifetimeSeconds)
    .sign(keyOf(settings));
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

const BEARER = /^Bearer +(\S+)$/i;

export function installSessions(app: FastifyInstance, db: Db, settings: SessionSettings): void {
  app.decorateRequest('user', null);
  app.decorate('issueToken', (user: TokenSubject) => issueToken(user, settings));
  app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const claims = token ? await verifyToken(token, settings).catch(() => null) : null;
    const id = claims ? Number(claims.sub) : NaN;
    // The account may have gone since the token was issued.
    const user = Number.isSafeInteger(id) ? findUserById(db, id) : undefined;
    if (!user) return sendError(reply, 401, ERROR_CODES.NOT_SIGNED_IN);
    request.user = user;
    return undefined;
  });
}

// For handlers behind requireUser; a route that forgot it fails loudly rather than serving anyone.
export function signedInUser(request: FastifyRequest): UserRecord {
  if (!request.user) throw new Error(`${request.url} needs the requireUser preHandler`);
  return request.user;
}
