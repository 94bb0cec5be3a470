/**
 * The favourites of the two catalogues (study activities and entities): a POST adds one, a
 * DELETE removes it, by the id the body names. Adding a favourite held already and removing one
 * not held both succeed: the app toggles by what it last saw, which may be stale.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { EndpointKey } from '../app/api/endpointPaths';
import { signedInUser } from './auth';
import { sendError } from './errors';
import { route } from './route';
import { parseId } from './validation';

export interface FavouriteToggle {
  /** The body's field that names the favourite. */
  idField: string;
  codes: { invalidId: number; notFound: number };
  exists: (id: number) => boolean;
  /** Both take the user's id, then the favourite's. */
  add: Statement<[number, number]>;
  remove: Statement<[number, number]>;
}

export function favouriteToggleRoutes(
  app: FastifyInstance,
  key: EndpointKey,
  { idField, codes, exists, add, remove }: FavouriteToggle,
): void {
  for (const method of ['POST', 'DELETE'] as const) {
    route(
      app,
      key,
      method,
      async (request, reply) => {
        const body: unknown = request.body;
        const id = parseId(
          typeof body === 'object' && body !== null
            ? (body as Record<string, unknown>)[idField]
            : undefined,
        );
        if (id === undefined) return sendError(reply, 400, codes.invalidId);
        if (!exists(id)) return sendError(reply, 404, codes.notFound);
        const userId = signedInUser(request).id;
        (method === 'POST' ? add : remove).run(userId, id);
        return { response: 'success' };
      },
      { preHandler: app.requireUser },
    );
  }
}
