/*
 * Serves the three steps of a request to join a course: asking, listing for the course's owner,
 * and deciding. Handlers check the account type and the body's shape, then pass plain ids to a
 * transaction that reads the rows, applies the ownership and status rules and writes. Transactions
 * report refusals as values, which the handlers turn into error replies. The state lives in the
 * afferences table, where a null status means waiting; the owner is read from the joined entity.
 */
import type { FastifyInstance } from 'fastify';

import { signedInUser } from '../auth';
import type { Db } from '../db';
import { ERROR_CODES, sendError } from '../errors';
import { onePage, PAGE_SIZE, pageNumber } from '../pagedSearch';
import { route } from '../route';
import { UserTypes } from '../users';
import { parseId } from '../validation';
import { ENTITY_CODES } from './entities';

export const AFFERENCE_CODES = {
  INVALID_ENTITY_ID: ENTITY_CODES.INVALID_ENTITY_ID,
  ENTITY_NOT_FOUND: ENTITY_CODES.ENTITY_NOT_FOUND,
  ALREADY_ACCEPTED: 500409,
  INVALID_AFFERENCE_ID: 510400,
  AFFERENCE_NOT_FOUND: 510404,
  REQUEST_NOT_VALID: 520400,
} as const;

/**
 * Stored in the rows and also pasted between quotes into the confirm statement, so it must contain
 * no quote; changing it would leave rows already confirmed with the old text.
 */
export const CONFIRMED = 'confirmed';

/** A request as the owner's list sends it; `status` is null while it waits. */
export interface AfferenceRow {
  regulate_id: number;
  entity_id: number;
  entity_description: string;
  user_id: number;
  name: string;
  surname: string;
  status: typeof CONFIRMED | null;
}

/**
 * What a decision needs to know: owner_user_id comes from the joined entity, not from the
 * afference row.
 */
interface StoredAfference {
  regulate_id: number;
  entity_id: number;
  user_id: number;
  status: typeof CONFIRMED | null;
  owner_user_id: number;
}

/**
 * Arrays are turned away as well, since typeof calls them objects. The fields stay unknown, so
 * each must still be checked before use.
 */
const isObject = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

/**
 * Preparing compiles the SQL at once, so the tables must exist before the routes are registered.
 */
function statements(db: Db) {
  return {
    count: db.prepare<[number], { total: number }>(
      `SELECT COUNT(*) AS total FROM afferences a JOIN entities e ON e.id = a.entity_id
       WHERE e.owner_user_id = ?`,
    ),
    // Waiting requests first, then the newest.
    page: db.prepare<[number, number, number], AfferenceRow>(
      `SELECT a.regulate_id, a.entity_id, e.description AS entity_description, a.user_id,
         u.name, u.surname, a.status
       FROM afferences a
       JOIN entities e ON e.id = a.entity_id
       JOIN users u ON u.id = a.user_id
       WHERE e.owner_user_id = ?
       ORDER BY a.status IS NOT NULL, a.regulate_id DESC
       LIMIT ? OFFSET ?`,
    ),
    entityOwner: db.prepare<[number], { owner_user_id: number }>(
      'SELECT owner_user_id FROM entities WHERE id = ?',
    ),
    existing: db.prepare<[number, number], { regulate_id: number; status: string | null }>(
      'SELECT regulate_id, status FROM afferences WHERE entity_id = ? AND user_id = ?',
    ),
    insert: db.prepare<[number, number]>(
      'INSERT INTO afferences (entity_id, user_id) VALUES (?, ?)',
    ),
    stored: db.prepare<[number], StoredAfference>(
      `SELECT a.regulate_id, a.entity_id, a.user_id, a.status, e.owner_user_id
       FROM afferences a JOIN entities e ON e.id = a.entity_id WHERE a.regulate_id = ?`,
    ),
    confirm: db.prepare<[number]>(
      `UPDATE afferences SET status = '${CONFIRMED}',
         confirmed_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE regulate_id = ?`,
    ),
    remove: db.prepare<[number]>('DELETE FROM afferences WHERE regulate_id = ?'),
  };
}

type Failure = { status: number; code: number };
/**
 * Tells a refusal from a new or existing regulate_id: a plain number such as 42 is no object, so
 * it counts as success.
 */
const isFailure = (value: unknown): value is Failure =>
  isObject(value) && typeof value.code === 'number';

/**
 * Afference requests. Students and teachers ask to become afferent to a course they do not own;
 * the course's owner lists the requests addressed to them, confirms or removes each. External
 * users have no teaching section and may do neither.
 */
export default function afferenceRoutes(app: FastifyInstance): void {
  const sql = statements(app.db);
  const signedIn = { preHandler: app.requireUser };
  const mayTeach = (type: number) => type === UserTypes.STUDENT || type === UserTypes.EMPLOYEE;

  route<'GET_AFFERENCE_REQUESTS', { Querystring: { page?: unknown } }>(
    app,
    'GET_AFFERENCE_REQUESTS',
    'GET',
    async (request) => {
      const owner = signedInUser(request).id;
      // COUNT without GROUP BY yields one row even for an owner with no requests, so the assertion
      // holds.
      const { total } = sql.count.get(owner)!;
      return onePage(pageNumber(request.query.page), total, (offset) =>
        sql.page.all(owner, PAGE_SIZE, offset),
      );
    },
    signedIn,
  );

  // Asking again for a course already asked for answers with the same request: the app may ask
  // twice from a stale list. A confirmed one is reported as such.
  const requestAfference = app.db.transaction(
    (userId: number, entityId: number): Failure | number => {
      const entity = sql.entityOwner.get(entityId);
      if (!entity) return { status: 404, code: AFFERENCE_CODES.ENTITY_NOT_FOUND };
      // Owners cannot ask to join their own course. Returning a refusal commits the transaction
      // instead of rolling it back, which is harmless as nothing has been written yet.
      if (entity.owner_user_id === userId) {
        return { status: 400, code: AFFERENCE_CODES.REQUEST_NOT_VALID };
      }
      const existing = sql.existing.get(entityId, userId);
      if (existing?.status) return { status: 409, code: AFFERENCE_CODES.ALREADY_ACCEPTED };
      if (existing) return existing.regulate_id;
      // The row id is handed out as regulate_id, which relies on that column being the table's
      // integer primary key.
      return Number(sql.insert.run(entityId, userId).lastInsertRowid);
    },
  );

  route(
    app,
    'AFFERENCE_REQUEST',
    'POST',
    async (request, reply) => {
      const user = signedInUser(request);
      if (!mayTeach(user.type_account_id)) return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
      if (!isObject(request.body)) return sendError(reply, 400, AFFERENCE_CODES.REQUEST_NOT_VALID);
      const entityId = parseId(request.body.entity);
      if (entityId === undefined) return sendError(reply, 400, AFFERENCE_CODES.INVALID_ENTITY_ID);
      // Immediate takes SQLite's write lock before the first read, so no other connection can
      // insert the same request between the lookup and the insert.
      const outcome = requestAfference.immediate(user.id, entityId);
      if (isFailure(outcome)) return sendError(reply, outcome.status, outcome.code);
      return { response: 'success', regulate_id: outcome };
    },
    signedIn,
  );

  // Only the course's owner decides on a request for it.
  const decide = app.db.transaction(
    (userId: number, regulateId: number, decision: 'confirm' | 'remove'): Failure | undefined => {
      const stored = sql.stored.get(regulateId);
      // An unknown id gives 404 and someone else's request 403; both are settled before anything
      // changes.
      if (!stored) return { status: 404, code: AFFERENCE_CODES.AFFERENCE_NOT_FOUND };
      if (stored.owner_user_id !== userId) return { status: 403, code: ERROR_CODES.FORBIDDEN };
      // Removal comes before the status check, so the owner can drop a confirmed afference as well
      // as turn down a waiting one.
      if (decision === 'remove') {
        sql.remove.run(regulateId);
        return undefined;
      }
      if (stored.status) return { status: 409, code: AFFERENCE_CODES.ALREADY_ACCEPTED };
      sql.confirm.run(regulateId);
      return undefined;
    },
  );

  // Both methods share one endpoint key and the same checks; only the decision differs. DELETE too
  // reads regulate_id from the body, not from the path.
  for (const [method, decision] of [
    ['PUT', 'confirm'],
    ['DELETE', 'remove'],
  ] as const) {
    route(
      app,
      'CONFIRM_AFFERENCE',
      method,
      async (request, reply) => {
        const user = signedInUser(request);
        if (!mayTeach(user.type_account_id)) return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
        if (!isObject(request.body)) {
          return sendError(reply, 400, AFFERENCE_CODES.REQUEST_NOT_VALID);
        }
        const regulateId = parseId(request.body.regulate_id);
        if (regulateId === undefined) {
          return sendError(reply, 400, AFFERENCE_CODES.INVALID_AFFERENCE_ID);
        }
        const failure = decide.immediate(user.id, regulateId, decision);
        // Here undefined means success, so a plain truth test is enough.
        if (failure) return sendError(reply, failure.status, failure.code);
        return { response: 'success' };
      },
      signedIn,
    );
  }
}
