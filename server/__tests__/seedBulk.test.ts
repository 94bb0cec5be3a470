/*
 * Checks the optional bulk rows of the demo seed: none without the option, and enough of them to
 * spread three lists over several pages with it. serverWith records the servers it starts so that
 * the hook after each test can close them. pageOf reads a list over HTTP as a given user, while
 * bulkCount looks into the database directly.
 */
import type { FastifyInstance } from 'fastify';

import { ENDPOINT_PATHS, type EndpointKey } from '../../app/api/endpointPaths';
import { fastifyPath } from '../route';
import { BULK_COURSE, BULK_LESSON } from '../seedBulk';
import type { UserType } from '../users';
import { testServer } from './helpers';

const servers: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands the servers over, so the next run of this hook does
  // not close them again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function serverWith(bulkRows?: number) {
  const app = await testServer(bulkRows === undefined ? {} : { bulkRows });
  servers.push(app);
  return app;
}

async function pageOf(app: FastifyInstance, username: string, key: EndpointKey, path?: string) {
  const user = app.db
    .prepare<[string], { id: number; type_account_id: UserType }>(
      'SELECT id, type_account_id FROM users WHERE username = ?',
    )
    .get(username)!;
  const url = `${path ?? fastifyPath(ENDPOINT_PATHS[key])}?page=1`;
  const reply = await app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${await app.issueToken(user)}` },
  });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ data: Record<string, unknown>[]; last_page: number; total: number }>();
}

const bulkCount = (app: FastifyInstance) =>
  app.db
    .prepare<[string, string], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM entities WHERE description LIKE ?)
         + (SELECT COUNT(*) FROM lessons WHERE name LIKE ?) AS n`,
    )
    .get(`${BULK_COURSE}%`, `${BULK_LESSON}%`)!.n;

test('the demo has no rows for paging unless asked for', async () => {
  expect(bulkCount(await serverWith())).toBe(0);
});

test('the rows for paging give every paged list several pages', async () => {
  const plain = await serverWith();
  const app = await serverWith(40);
  // The count adds entities and lessons, so a setting of 40 shows up as 80.
  expect(bulkCount(app)).toBe(80);
  const lists: [string, EndpointKey, string?][] = [
    ['docente1', 'GET_OTHER_ENTITIES'],
    ['docente2', 'GET_AFFERENCE_REQUESTS'],
    ['docente1', 'GET_USER_CREATED_EVENTS_CDS'],
  ];
  for (const [user, key] of lists) {
    const before = await pageOf(plain, user, key);
    const after = await pageOf(app, user, key);
    // Measured against a server without bulk rows, because the ordinary demo data may already fill
    // part of the list.
    expect(after.total).toBe(before.total + 40);
    expect(after.last_page).toBeGreaterThanOrEqual(3);
  }
});
