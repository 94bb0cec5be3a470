import type { FastifyInstance, FastifyReply } from 'fastify';
import { ADMIN_KEY_HEADER, adminKeyMatches } from '../adminKey';
import { signedInToken, signedInUser } from '../auth';
import { ERROR_CODES, sendError } from '../errors';
import { toLessonTime } from '../lessons';
import { storeNotification, toPushData, writeEvent, type CenterRow } from '../notify';
import { refuseHead, route } from '../route';
import { findUserById, findUserByUsername } from '../users';
import { MAX_FIELD_LENGTH } from '../validation';

export { HEARTBEAT_MS, type PushData } from '../notify';

export const NOTIFICATION_CODES = {
  INVALID_FIELDS: 960400,
  NOTIFICATION_NOT_FOUND: 960404,
  USER_NOT_FOUND: 800404,
  // Every push stream the server takes is open; the client tries again after Retry-After.
  STREAMS_FULL: 960503,
} as const;

// Not in the app's endpoint table: the browser's stand-in for the phones' push service, and the
// route through which an administrator (or the notify command) sends a notification.
export const PUSH_STREAM_PATH = '/api/dev/push/stream';
export const ADMIN_NOTIFICATIONS_PATH = '/api/admin/notifications';

export const STREAMS_RETRY_AFTER_SECONDS = 30;

export const MAX_TOKEN_LENGTH = 4096;
export const MAX_UUID_LENGTH = 255;
export const MAX_TITLE_LENGTH = 255;
export const MAX_BODY_LENGTH = 4000;
// A device sends its one token in a list; a few more are tolerated, not thousands.
const MAX_APNS_TOKENS = 10;

type Platform = 'android' | 'ios';

interface Registration {
  platform: Platform;
  uuid: string;
  tokens: string[];
  application: string | null;
  sandbox: 0 | 1 | null;
}

type Body = Record<string, unknown>;

function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, maxLength: number): string | undefined {
  return typeof value === 'string' && value.trim() !== '' && value.length <= maxLength
    ? value
    : undefined;
}

// Ids come as numbers from the session record and as text from push data: both are taken.
function wholeId(value: unknown): number | undefined {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? +value
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

function androidRegistration(body: Body): Registration | undefined {
  const token = text(body.firebase_token, MAX_TOKEN_LENGTH);
  const uuid = text(body.uuid, MAX_UUID_LENGTH);
  if (!token || !uuid) return undefined;
  return { platform: 'android', uuid, tokens: [token], application: null, sandbox: null };
}

function iosRegistration(body: Body): Registration | undefined {
  const uuid = text(body.uuid, MAX_UUID_LENGTH);
  const application = text(body.application, MAX_FIELD_LENGTH);
  const list = body.apns_tokens;
  if (!uuid || !application || typeof body.sandbox !== 'boolean' || !Array.isArray(list)) {
    return undefined;
  }
  const tokens = list.map((token) => text(token, MAX_TOKEN_LENGTH));
  if (tokens.length === 0 || tokens.length > MAX_APNS_TOKENS) return undefined;
  if (!tokens.every((token): token is string => token !== undefined)) return undefined;
  return {
    platform: 'ios',
    uuid,
    tokens: [...new Set(tokens)],
    application,
    sandbox: body.sandbox ? 1 : 0,
  };
}

export default function notificationRoutes(app: FastifyInstance): void {
  const db = app.db;
  const signedIn = { preHandler: app.requireUser };
  const sql = {
    forget: db.prepare<[Platform, string]>(
      'DELETE FROM device_tokens WHERE platform = ? AND uuid = ?',
    ),
    release: db.prepare<[Platform, string]>(
      'DELETE FROM device_tokens WHERE platform = ? AND token = ?',
    ),
    keep: db.prepare<[Platform, string, string, number, string | null, 0 | 1 | null]>(
      `INSERT INTO device_tokens (platform, uuid, token, user_id, application, sandbox)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    // Reading again keeps the time of the first read.
    markRead: db.prepare<[string, number, number]>(
      `UPDATE notification_center SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?`,
    ),
    unread: db.prepare<[number], CenterRow>(
      `SELECT id, title, body, sent_at FROM notification_center
       WHERE user_id = ? AND read_at IS NULL ORDER BY id`,
    ),
  };

  // The device's earlier tokens go in the same transaction as the new ones arrive; a token held
  // by another user or device id is taken from them, so it reaches only its new owner.
  const register = db.transaction((userId: number, entry: Registration) => {
    sql.forget.run(entry.platform, entry.uuid);
    for (const token of entry.tokens) {
      sql.release.run(entry.platform, token);
      sql.keep.run(entry.platform, entry.uuid, token, userId, entry.application, entry.sandbox);
    }
  });

  function registrationRoute(
    key: 'REGISTER_TOKEN_ANDROID' | 'REGISTER_TOKEN_IOS',
    parse: (body: Body) => Registration | undefined,
  ): void {
    route(
      app,
      key,
      'POST',
      async (request, reply) => {
        const user = signedInUser(request);
        const body = request.body;
        const userId = isBody(body) ? wholeId(body.user_id) : undefined;
        const entry = isBody(body) ? parse(body) : undefined;
        if (userId === undefined || !entry) {
          return sendError(reply, 400, NOTIFICATION_CODES.INVALID_FIELDS);
        }
        // Nobody registers a device for someone else's messages.
        if (userId !== user.id) return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
        register(user.id, entry);
        return { response: 'ok' };
      },
      signedIn,
    );
  }
  registrationRoute('REGISTER_TOKEN_ANDROID', androidRegistration);
  registrationRoute('REGISTER_TOKEN_IOS', iosRegistration);

  route(
    app,
    'READ_NOTIFICATION',
    'PUT',
    async (request, reply) => {
      const user = signedInUser(request);
      const body = request.body;
      const raw = isBody(body) ? body.notification_center_id : undefined;
      if (typeof raw !== 'number' && typeof raw !== 'string') {
        return sendError(reply, 400, NOTIFICATION_CODES.INVALID_FIELDS);
      }
      const id = wholeId(raw);
      // Another user's notification answers like a missing one: its existence is not theirs.
      const changed =
        id === undefined ? 0 : sql.markRead.run(toLessonTime(new Date()), id, user.id).changes;
      if (changed === 0) return sendError(reply, 404, NOTIFICATION_CODES.NOTIFICATION_NOT_FOUND);
      return { response: 'ok' };
    },
    signedIn,
  );

  // --- The stand-in push channel -----------------------------------------------------------

  const streams = app.pushStreams;

  // A look at the stream must not open one: it would take a place of the user's and close the
  // oldest.
  refuseHead(app, PUSH_STREAM_PATH, signedIn);
  app.get(
    PUSH_STREAM_PATH,
    { ...signedIn, exposeHeadRoute: false },
    (request, reply: FastifyReply) => {
      const user = signedInUser(request);
      const token = signedInToken(request);
      // Streams live long: they have a budget of their own, apart from ordinary requests'.
      const release = app.connections.openStream(request.raw.socket);
      if (!release) {
        reply.header('retry-after', String(STREAMS_RETRY_AFTER_SECONDS));
        return sendError(reply, 503, NOTIFICATION_CODES.STREAMS_FULL);
      }
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        'x-accel-buffering': 'no',
        // Its connection was taken out of the ordinary budget: it ends with the stream.
        connection: 'close',
      });
      res.flushHeaders();
      // The replay and the registration happen in one turn, so a notification sent meanwhile is
      // neither missed nor sent twice.
      for (const row of sql.unread.all(user.id))
        writeEvent(res, { ...toPushData(row), replayed: true });
      streams.open(user.id, res, { token, release });
      return reply;
    },
  );

  // Open streams would otherwise keep the server from closing until every client has left.
  app.addHook('preClose', async () => streams.endAll());

  // --- Sending ------------------------------------------------------------------------------

  function recipient(body: Body): number | 'invalid' | 'unknown' {
    const hasName = body.username !== undefined;
    const hasId = body.user_id !== undefined;
    if (hasName === hasId) return 'invalid';
    if (hasName) {
      const name = text(body.username, MAX_FIELD_LENGTH);
      if (!name) return 'invalid';
      return findUserByUsername(db, name)?.id ?? 'unknown';
    }
    const id = wholeId(body.user_id);
    if (id === undefined) return 'invalid';
    return findUserById(db, id)?.id ?? 'unknown';
  }

  app.post(ADMIN_NOTIFICATIONS_PATH, async (request, reply) => {
    if (!adminKeyMatches(request.headers[ADMIN_KEY_HEADER], app.adminKey)) {
      return sendError(reply, 401, ERROR_CODES.NOT_SIGNED_IN);
    }
    const body = request.body;
    const userId = isBody(body) ? recipient(body) : 'invalid';
    const title = isBody(body) ? text(body.title, MAX_TITLE_LENGTH) : undefined;
    const message = isBody(body) ? text(body.body, MAX_BODY_LENGTH) : undefined;
    if (userId === 'invalid' || !title || !message) {
      return sendError(reply, 400, NOTIFICATION_CODES.INVALID_FIELDS);
    }
    if (userId === 'unknown') return sendError(reply, 404, NOTIFICATION_CODES.USER_NOT_FOUND);
    const row = storeNotification(db, userId, title, message);
    streams.deliver(userId, row);
    return { center_notification_id: row.id };
  });
}
