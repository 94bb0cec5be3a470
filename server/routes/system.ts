import type { FastifyInstance } from 'fastify';

import { probeWrite } from '../db';
import { ERROR_CODES, sendError } from '../errors';

// Not in the endpoint table: a liveness check for scripts. The app's network check asks the
// base address itself, as it must against a back-end that has no route of ours. A database that
// no longer takes writes is a failure: sign-outs could not be stored. So is one held by another
// process (answered at once, never waited for), and a disk too full for a picture or a survey.
export default function systemRoutes(app: FastifyInstance): void {
  app.get('/api/health', async (_request, reply) => {
    try {
      if (probeWrite(app.db) === 'busy') {
        return sendError(reply.header('retry-after', '1'), 503, ERROR_CODES.BUSY);
      }
      if (!app.storage.hasRoom()) return sendError(reply, 503, ERROR_CODES.STORAGE_FULL);
    } catch {
      return sendError(reply, 503, ERROR_CODES.GENERIC);
    }
    return { ok: true };
  });
}
