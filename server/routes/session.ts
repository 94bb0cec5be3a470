import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';

import { limitedSignIn, revokeToken, signedIn, signedInToken } from '../auth';
import type { Db } from '../db';
import { sendBusy, sendError } from '../errors';
import { HasherBusyError, hashPassword } from '../passwords';
import { route } from '../route';
import {
  idsByEmail,
  insertUser,
  isTaxCodeTaken,
  isUsernameTaken,
  toUserRecord,
  UserTypes,
} from '../users';
import { isEmail, MAX_FIELD_LENGTH, stringField, validateSignUp } from '../validation';

const CODES = {
  INVALID_CREDENTIALS_REQUEST: 800400,
  WRONG_PASSWORD: 800401,
  UNKNOWN_USER: 800404,
  PHONE_NOT_VERIFIED: 810409,
  EMAIL_NOT_VERIFIED: 820409,
  INVALID_SIGN_UP: 910400,
  EMAIL_IN_USE: 910409,
  USERNAME_IN_USE: 920409,
  TAX_CODE_IN_USE: 930409,
} as const;

const RESET_LIFETIME_SECONDS = 60 * 60;
// Links alive at once per user. A further request makes none, rather than end an earlier one:
// otherwise anyone could keep a user's link dead by asking for new ones.
export const MAX_LIVE_RESETS = 3;

// No error_code on purpose: the app then shows its generic message.
function tooManyAttempts(reply: FastifyReply, retryAfterMs: number): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.ceil(retryAfterMs / 1000)))
    .send({});
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Earlier links stay valid until used or expired; at most MAX_LIVE_RESETS at once.
function recordPasswordReset(db: Db, userId: number): boolean {
  const now = Math.floor(Date.now() / 1000);
  const token = randomBytes(32).toString('base64url');
  return db.transaction(() => {
    db.prepare<[number]>('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
    const live = db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ?',
      )
      .get(userId)!.n;
    if (live >= MAX_LIVE_RESETS) return false;
    db.prepare<[number, string, number]>(
      'INSERT INTO password_resets (user_id, token_hash, expires_at) VALUES (?, ?, ?)',
    ).run(userId, digest(token), now + RESET_LIFETIME_SECONDS);
    // Without a mail service in development the token goes nowhere.
    return true;
  })();
}

// In the order the app's texts expect them to be reported.
function signUpConflict(db: Db, email: string, username: string, cf: string): number | undefined {
  if (idsByEmail(db, email).length > 0) return CODES.EMAIL_IN_USE;
  if (isUsernameTaken(db, username)) return CODES.USERNAME_IN_USE;
  if (isTaxCodeTaken(db, cf)) return CODES.TAX_CODE_IN_USE;
  return undefined;
}

export default function sessionRoutes(app: FastifyInstance): void {
  route(app, 'LOGIN', 'POST', async (request, reply) => {
    const username = stringField(request.body, 'username');
    const password = stringField(request.body, 'password');
    if (!username?.trim() || !password?.trim()) {
      return sendError(reply, 400, CODES.INVALID_CREDENTIALS_REQUEST);
    }
    const check = await limitedSignIn(app, request, username, password);
    if (check.outcome === 'refused') return tooManyAttempts(reply, check.retryAfterMs);
    if (check.outcome === 'busy') return sendBusy(reply, check.retryAfterSeconds);
    if (check.outcome === 'unknown-user') return sendError(reply, 404, CODES.UNKNOWN_USER);
    if (check.outcome === 'wrong-password') return sendError(reply, 401, CODES.WRONG_PASSWORD);
    const { user } = check;
    if (!user.email_verified) return sendError(reply, 409, CODES.EMAIL_NOT_VERIFIED);
    if (!user.phone_verified) return sendError(reply, 409, CODES.PHONE_NOT_VERIFIED);
    signedIn(app, request, reply, username, check.keys);
    return { user: toUserRecord(user), access_token: await app.issueToken(user) };
  });

  route(
    app,
    'LOGOUT',
    'GET',
    async (request) => {
      revokeToken(app.db, signedInToken(request));
      return { ok: true };
    },
    { preHandler: app.requireUser, changesState: true },
  );

  // The same answer whether or not the address is known, so it tells nobody who has an account.
  route(app, 'RECOVER_PASSWORD', 'POST', async (request, reply) => {
    const email = stringField(request.body, 'email');
    if (email === undefined || email.length > MAX_FIELD_LENGTH || !isEmail(email)) {
      return sendError(reply, 400, CODES.INVALID_CREDENTIALS_REQUEST);
    }
    // Counted for any address, known or not, so that the answers stay alike.
    const limit = app.passwordResetLimiter.take(request.ip, [email]);
    if (!limit.allowed) return tooManyAttempts(reply, limit.retryAfterMs);
    for (const userId of idsByEmail(app.db, email)) {
      const made = recordPasswordReset(app.db, userId);
      request.log.info({ userId, made }, 'password reset requested');
    }
    return { ok: true };
  });

  route(app, 'SIGNUP', 'POST', async (request, reply) => {
    const check = validateSignUp(request.body);
    if (!check.ok) return sendError(reply, 400, CODES.INVALID_SIGN_UP);
    const { record } = check;
    const cf = record.profile_cf.toUpperCase();
    const email = record.profile_email;
    const username = record.profile_username;
    const limit = app.signUpLimiter.take(request.ip, [username, email]);
    if (!limit.allowed) return tooManyAttempts(reply, limit.retryAfterMs);

    // Checked before hashing, which is slow, and again with the insert, which is atomic.
    const early = signUpConflict(app.db, email, username, cf);
    if (early) return sendError(reply, 409, early);
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(record.profile_password, app.passwordHasher.derive);
    } catch (error) {
      if (error instanceof HasherBusyError) return sendBusy(reply, error.retryAfterSeconds);
      throw error;
    }
    const outcome = app.db.transaction((): { conflict: number } | { id: number } => {
      const conflict = signUpConflict(app.db, email, username, cf);
      if (conflict) return { conflict };
      const id = insertUser(app.db, {
        type_account_id: UserTypes.EXTERNAL,
        username,
        cf,
        name: record.profile_name,
        surname: record.profile_surname,
        email,
        password_hash: passwordHash,
        // Confirmed through the mail the app announces; no phone number is asked for.
        email_verified: 0,
        phone_verified: 1,
      });
      return { id };
    })();
    if ('conflict' in outcome) return sendError(reply, 409, outcome.conflict);
    return { ok: true, id: outcome.id };
  });
}
