/*
 * Exercises the routes by which a user asks for an afference to a course and the course's owner
 * lists, confirms or removes the request. Requests go to a test server as one of five signed-in
 * accounts or with no session, while course ids and bulk rows use its database directly.
 * Confirming and removing need the regulate_id that asking or listing returns, so a test obtains
 * that first. Refusals are checked by HTTP status, by error_code, or by both.
 */
import type { FastifyInstance } from 'fastify';

import type { EndpointKey } from '../../app/api/endpointPaths';
import { PAGE_SIZE } from '../pagedSearch';
import type { HttpMethod } from '../route';
import type { AfferenceRow } from '../routes/afferences';
import { callEndpoint, signIn, testServer } from './helpers';

type Account = 'studente1' | 'studente2' | 'docente1' | 'docente2' | 'esterno1';
const ACCOUNTS: readonly Account[] = ['studente1', 'studente2', 'docente1', 'docente2', 'esterno1'];

let app: FastifyInstance;
let tokens: Record<Account, string>;
let ids: Record<Account, number>;

// Server, ids and tokens are set anew before each test, since several tests count on docente2
// starting with no requests.
beforeEach(async () => {
  app = await testServer();
  ({ ids, tokens } = await signIn(app, ACCOUNTS));
});
afterEach(() => app.close());

/**
 * A null user sends no token, which is how the 401 cases are made. Without a page the query is
 * left out altogether.
 */
function call(
  user: Account | null,
  method: HttpMethod,
  key: EndpointKey,
  { payload, page }: { payload?: unknown; page?: string } = {},
) {
  const query = page === undefined ? undefined : { page };
  return callEndpoint(app, user ? tokens[user] : undefined, method, key, { payload, query });
}

/**
 * The assertion means that a misspelt description throws here instead of sending an undefined id.
 */
const entityId = (description: string) =>
  app.db
    .prepare<[string], { id: number }>('SELECT id FROM entities WHERE description = ?')
    .get(description)!.id;

/**
 * The status is checked first, so a refused listing fails here and not later on a missing data
 * field.
 */
async function list(user: Account, page = '1') {
  const reply = await call(user, 'GET', 'GET_AFFERENCE_REQUESTS', { page });
  expect(reply.statusCode).toBe(200);
  return reply.json<{
    data: AfferenceRow[];
    current_page: number;
    last_page: number;
    total: number;
  }>();
}

/**
 * The entity is typed unknown so that the refusal cases can send text or nothing at all.
 */
const ask = (user: Account, entity: unknown) =>
  call(user, 'POST', 'AFFERENCE_REQUEST', { payload: { entity } });
const decide = (user: Account, method: 'PUT' | 'DELETE', regulate_id: unknown) =>
  call(user, method, 'CONFIRM_AFFERENCE', { payload: { regulate_id } });

test("the owner's list holds the requests for their courses, waiting ones first", async () => {
  const { data, current_page, last_page } = await list('docente1');
  expect({ current_page, last_page }).toEqual({ current_page: 1, last_page: 1 });
  expect(data).toEqual([
    {
      regulate_id: expect.any(Number),
      entity_id: entityId('Programmazione Avanzata'),
      entity_description: 'Programmazione Avanzata',
      user_id: ids.studente1,
      name: 'Giulia',
      surname: 'Bianchi',
      status: null,
    },
    expect.objectContaining({
      entity_description: 'Seminario: sicurezza delle reti',
      surname: 'Ferrari',
      status: 'confirmed',
    }),
  ]);
  // Requests for others' courses are not theirs to see.
  expect((await list('docente2')).data).toEqual([]);
  // The waiting request above is studente1's own, yet their list is empty: rows are chosen by who
  // owns the course, not by who asked.
  expect((await list('studente1')).data).toEqual([]);
});

test('a student asks, the owner confirms, then removes', async () => {
  const course = entityId('Contabilità e Bilancio');
  const asked = await ask('studente2', course);
  expect(asked.statusCode).toBe(200);
  const { regulate_id } = asked.json<{ regulate_id: number }>();
  expect((await list('docente2')).data).toEqual([
    expect.objectContaining({ regulate_id, name: 'Marco', status: null }),
  ]);

  // Asking again gives the same request.
  expect((await ask('studente2', String(course))).json()).toEqual({
    response: 'success',
    regulate_id,
  });

  expect((await decide('docente2', 'PUT', regulate_id)).json()).toEqual({ response: 'success' });
  expect((await list('docente2')).data[0]).toMatchObject({ regulate_id, status: 'confirmed' });
  // Once confirmed, neither a second confirmation nor a new request is taken.
  expect((await decide('docente2', 'PUT', regulate_id)).json()).toEqual({ error_code: 500409 });
  // The earlier repeat was accepted because the request was still waiting; after confirmation the
  // same call conflicts.
  expect((await ask('studente2', course)).statusCode).toBe(409);

  // Removal also works on a confirmed request. The row is then gone, so removing it again finds
  // nothing and answers 510404.
  expect((await decide('docente2', 'DELETE', regulate_id)).statusCode).toBe(200);
  expect((await list('docente2')).data).toEqual([]);
  expect((await decide('docente2', 'DELETE', regulate_id)).json()).toEqual({ error_code: 510404 });
});

/**
 * A function, because the test table is built while the file loads, before beforeEach has given
 * app a server to query.
 */
const PA = (): unknown => entityId('Programmazione Avanzata');
test.each<[string, Account, () => unknown, number, number]>([
  ['an entity id that is no number', 'studente1', () => 'abc', 400, 500400],
  ['no entity id', 'studente1', () => undefined, 400, 500400],
  ['an unknown course', 'studente1', () => 99999, 404, 500404],
  ["the asker's own course", 'docente1', PA, 400, 520400],
  ['an external user asking', 'esterno1', PA, 403, 100403],
])('%s: the request is refused', async (_case, user, entity, status, code) => {
  const reply = await ask(user, entity());
  expect(reply.statusCode).toBe(status);
  expect(reply.json()).toEqual({ error_code: code });
});

describe('deciding on a request', () => {
  // Waiting requests sort first, so the first row of docente1's list is the one still to be
  // decided.
  const waiting = async () => (await list('docente1')).data[0].regulate_id;

  // The last case is the asker: studente1 made this request, but only the course's owner may
  // remove it.
  test.each([
    ['PUT', 'docente2'],
    ['DELETE', 'docente2'],
    ['DELETE', 'studente1'],
  ] as const)('%s by %s, who does not own the course, is forbidden', async (method, user) => {
    const id = await waiting();
    const reply = await decide(user, method, id);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ error_code: 100403 });
    // The row must still be there and still waiting, so a refused call has neither removed nor
    // confirmed it.
    expect((await list('docente1')).data[0]).toMatchObject({ regulate_id: id, status: null });
  });

  // An id of 0 is malformed and gets 400, while 99999 is well formed but matches no request and
  // gets 404.
  test.each([
    ['PUT', 'x', 400, 510400],
    ['DELETE', 0, 400, 510400],
    ['PUT', 99999, 404, 510404],
  ] as const)('%s of regulate_id %j answers %i', async (method, id, status, code) => {
    const reply = await decide('docente1', method, id);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error_code: code });
  });

  test('without a session nothing is listed or decided', async () => {
    expect((await call(null, 'GET', 'GET_AFFERENCE_REQUESTS')).statusCode).toBe(401);
    const reply = await call(null, 'DELETE', 'CONFIRM_AFFERENCE', { payload: { regulate_id: 1 } });
    expect(reply.statusCode).toBe(401);
  });
});

test('the list comes in pages, and a page past the end is empty', async () => {
  const insert = app.db.prepare('INSERT INTO afferences (entity_id, user_id) VALUES (?, ?)');
  const makeCourse = app.db.prepare(
    `INSERT INTO entities (type_entity_id, description, deadline, owner_user_id)
     VALUES (2, ?, '2099-01-01', ?)`,
  );
  // The rows are inserted directly, one new course of docente2 for each request, until exactly one
  // page is full.
  for (let n = 0; n < PAGE_SIZE; n += 1) {
    const id = Number(makeCourse.run(`Seminario ${n}`, ids.docente2).lastInsertRowid);
    insert.run(id, ids.studente1);
  }
  const first = await list('docente2', '1');
  const second = await list('docente2', '2');
  // A full page does not open another: PAGE_SIZE requests give last_page 1, and the single request
  // added next gives last_page 2 with one row on it.
  expect(first).toMatchObject({ current_page: 1, last_page: 1, total: PAGE_SIZE });
  insert.run(entityId('Contabilità e Bilancio'), ids.studente2);
  const again = await list('docente2', '2');
  expect(second.data).toEqual([]);
  expect(again).toMatchObject({ current_page: 2, last_page: 2, total: PAGE_SIZE + 1 });
  expect(again.data).toHaveLength(1);
  expect((await list('docente2', '3')).data).toEqual([]);
});
