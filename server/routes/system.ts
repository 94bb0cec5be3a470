import type { FastifyInstance } from 'fastify';

import { checkWritable } from '../db';
import { ERROR_CODES, sendError } from '../errors';

// Not in the endpoint table: a liveness check for scripts. The app's network check asks the
// base address itself, as it must against a back-end that has no route of ours. A database that
// no longer takes writes is a failure: sign-outs could not be stored.
export default function systemRoutes(app: FastifyInstance): void {
  app.get('/api/health', async (_request, reply) => {
    try {
      checkWritable(app.db);
    } catch {
      return sendError(reply, 503, ERROR_CODES.GENERIC);
    }
    return { ok: true };
  });
}
