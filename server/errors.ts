import type { FastifyReply } from 'fastify';

// The general codes the app falls back on; feature codes live with their routes.
export const ERROR_CODES = {
  GENERIC: 100500,
  NOT_SIGNED_IN: 100401,
  FORBIDDEN: 100403,
  TIMEOUT: 100408,
  // Another process holds the database: try again in a moment (with Retry-After).
  BUSY: 100503,
  // The disk cannot take the write.
  STORAGE_FULL: 100507,
  // The app's text for a request with invalid fields.
  INVALID_FIELDS: 200400,
} as const;

// The code each reply was sent with, for the log of server errors.
const sentCodes = new WeakMap<FastifyReply, number>();

export function errorCodeOf(reply: FastifyReply): number | undefined {
  return sentCodes.get(reply);
}

// Every failure answers with the same body shape; the app picks its own text by the code.
export function sendError(reply: FastifyReply, status: number, code: number): FastifyReply {
  sentCodes.set(reply, code);
  return reply.code(status).type('application/json; charset=utf-8').send({ error_code: code });
}

// Too much work queued (password hashing): the header says when to try again, and the app
// shows the busy text.
export function sendBusy(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  reply.header('retry-after', String(retryAfterSeconds));
  return sendError(reply, 503, ERROR_CODES.BUSY);
}

// The general code for a client error status that fastify itself raised (bad JSON, oversized body).
export function generalCodeFor(status: number): number {
  switch (status) {
    case 401:
      return ERROR_CODES.NOT_SIGNED_IN;
    case 403:
      return ERROR_CODES.FORBIDDEN;
    case 408:
      return ERROR_CODES.TIMEOUT;
    default:
      return ERROR_CODES.GENERIC;
  }
}
