/*
 * Exercises the endpoints that create, fetch, edit, delete, list and favourite entities, checking
 * the answers and, where an answer would not show it, the database rows. One seeded server and one
 * set of tokens serve nearly all the tests, and nothing is reset in between, so rows made by one
 * test are still there for the next. That is why `form` numbers its descriptions, and why the
 * tests look for particular rows or count in the database rather than expect fixed totals.
 * Requests go through `call`; `createdBy` makes the entity a test starts from, and `failure` pairs
 * status with body for comparison. The last test empties the table and therefore runs on a server
 * of its own.
 */
import type { FastifyInstance } from 'fastify';

import type { EndpointKey } from '../../app/api/endpointPaths';
import { toLessonTime } from '../lessons';
import { PAGE_SIZE } from '../pagedSearch';
import type { HttpMethod } from '../route';
import type { EntityListRow, EntityRecord } from '../routes/entities';
import { DEMO_ENTITIES, seedEntities } from '../seedEntities';
import { callEndpoint, signIn, testServer, type Address } from './helpers';

type Account = 'studente1' | 'docente1' | 'docente2' | 'esterno1';
const ACCOUNTS: readonly Account[] = ['studente1', 'docente1', 'docente2', 'esterno1'];

let app: FastifyInstance;
let tokens: Record<Account, string>;
let ids: Record<Account, number>;

beforeAll(async () => {
  app = await testServer();
  ({ ids, tokens } = await signIn(app, ACCOUNTS));
});
afterAll(() => app.close());

/**
 * A null user sends the request without a token, which is how the tests for a missing session
 * work.
 */
function call(
  user: Account | null,
  method: HttpMethod,
  key: EndpointKey,
  options: Address & { payload?: unknown } = {},
) {
  return callEndpoint(app, user ? tokens[user] : undefined, method, key, options);
}

/**
 * The text from toLessonTime begins with the day as YYYY-MM-DD, which is its first ten characters.
 */
const today = () => toLessonTime(new Date()).slice(0, 10);
/**
 * setDate carries over month ends: from 28 January, 30 days on is setDate(58), which is 27
 * February. Negative numbers give days in the past. Counting calendar days rather than 24-hour
 * spans keeps a change to or from summer time from shifting the result.
 */
const daysFromToday = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return toLessonTime(date).slice(0, 10);
};

/**
 * The ids are given out by the database, so tests look them up by name. A name that is not seeded
 * throws here, where the mistake is easy to see.
 */
const courseOfStudy = (name: string) =>
  app.db
    .prepare<[string], { id: number }>('SELECT id FROM courses_of_study WHERE cds_name = ?')
    .get(name)!.id;

/**
 * Names must be unique among all entities on the shared server, so every record gets the next
 * number: "Corso creato 1", then "Corso creato 2". With a fixed name the second creation would be
 * answered with 300409.
 */
let made = 0;
/** The creation form's record for a course of kind 1, with the given changes. */
function form(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Counts even when `changes` brings its own description, so no number is used twice.
  made += 1;
  // `changes` is spread last and wins over the defaults. A value of undefined removes the field
  // from the request, since JSON leaves such keys out; null and the empty text are sent as they
  // are.
  return {
    type_entity_id: 1,
    description_entity: `Corso creato ${made}`,
    deadline_entity: daysFromToday(30),
    academic_year: '2026-2027',
    course_of_study_id: courseOfStudy('Informatica'),
    teams_link: '',
    teams_code: '',
    note: '',
    ...changes,
  };
}

// A course of another kind: the form sends no year and no course of study.
const otherKind = (changes: Record<string, unknown> = {}) =>
  form({ type_entity_id: 2, academic_year: undefined, course_of_study_id: undefined, ...changes });

async function createdBy(user: Account, record: Record<string, unknown>): Promise<EntityRecord> {
  const res = await call(user, 'POST', 'CREATE_ENTITY', { payload: record });
  // Checked here so that a failed preparation is reported as such, and not as a puzzling mismatch
  // later in the test.
  expect(res.statusCode).toBe(200);
  return res.json<{ response: EntityRecord }>().response;
}

/**
 * Puts status and body into one value, so that a mismatch shows both, and a body with more in it
 * than the error code fails as well.
 */
const failure = (res: { statusCode: number; json: () => unknown }) => ({
  status: res.statusCode,
  body: res.json(),
});

describe('the creation form’s lists', () => {
  test('the kinds of entity, by id and description', async () => {
    const res = await call('docente1', 'GET', 'GET_CREATE_ENTITY_DATA');

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      type_entities: [
        { id: 1, description: 'Insegnamento' },
        { id: 2, description: 'Seminario' },
        { id: 3, description: 'Corso di formazione' },
        { id: 4, description: 'Evento' },
      ],
    });
  });

  // The term has blanks around it and is in capitals, yet finds the names: it is trimmed and
  // matched without regard to case. toEqual also fixes the order of the rows, which is by name.
  test('courses of study by a part of their name, as id and nome', async () => {
    const res = await call('docente1', 'GET', 'GET_SEARCH_COURSES_STUDY', {
      query: { term: ' INGEGNERIA ' },
    });

    expect(res.json()).toEqual({
      course_of_studies: [
        { id: courseOfStudy('Ingegneria Civile'), nome: 'Ingegneria Civile' },
        { id: courseOfStudy('Ingegneria Gestionale'), nome: 'Ingegneria Gestionale' },
        { id: courseOfStudy('Ingegneria Informatica'), nome: 'Ingegneria Informatica' },
      ],
    });
  });

  test.each([
    ['GET_CREATE_ENTITY_DATA', {}],
    ['GET_SEARCH_COURSES_STUDY', { query: { term: 'a' } }],
    ['GET_USER_CREATED_ENTITIES', {}],
  ] as const)('%s needs a session', async (key, options) => {
    expect((await call(null, 'GET', key, options)).statusCode).toBe(401);
  });
});

describe('creating an entity', () => {
  test('of kind 1: answered with the entity, which its owner finds in the lists and alone', async () => {
    // Several values are sent in a form that is not kept: blanks around the description, the
    // course of study as text, the link's scheme in capitals. The answer below must show them
    // trimmed, as a number and in lower case.
    const record = form({
      description_entity: '  Algoritmi Paralleli ',
      course_of_study_id: String(courseOfStudy('Informatica')),
      teams_link: 'HTTPS://teams.microsoft.com/l/meetup-join/par',
      teams_code: 'par123',
      note: 'Prima lezione in laboratorio',
    });
    const entity = await createdBy('docente1', record);

    // The whole answer is compared, so an added field would fail the test. The owner appears by
    // name and surname and not by id, and `tag` is the description of the kind.
    expect(entity).toEqual({
      id: expect.any(Number),
      description: 'Algoritmi Paralleli',
      type_entity_id: 1,
      tag: 'Insegnamento',
      deadline: record.deadline_entity,
      academic_year: '2026-2027',
      course_of_study_id: courseOfStudy('Informatica'),
      course_of_study_name: 'Informatica',
      user_name: 'Francesca',
      user_surname: 'Romano',
      teams_link: 'https://teams.microsoft.com/l/meetup-join/par',
      teams_code: 'par123',
      note: 'Prima lezione in laboratorio',
    });
    // Fetched by a student, because reading an entity is not limited to its owner.
    const single = await call('studente1', 'GET', 'GET_ENTITY', { id: entity.id });
    expect(single.json()).toEqual({ entity });
    const own = await call('docente1', 'GET', 'GET_USER_CREATED_ENTITIES');
    // The list also holds the demo courses and what other tests made, so the test looks for one
    // row instead of comparing the whole.
    expect(own.json<{ entities: EntityListRow[] }>().entities).toContainEqual(
      expect.objectContaining({ id: entity.id, description: 'Algoritmi Paralleli' }),
    );
    const theirs = await call('docente2', 'GET', 'GET_USER_CREATED_ENTITIES');
    expect(theirs.json<{ entities: EntityListRow[] }>().entities.map((e) => e.id)).not.toContain(
      entity.id,
    );
  });

  // Three ways in which a client may say "no value"; each must end as null. Real values for
  // another kind are refused, as the table of refusals below shows.
  test.each([
    ['none', { academic_year: null, course_of_study_id: null }],
    ['the empty text', { academic_year: '', course_of_study_id: '' }],
    ['left out', {}],
  ])(
    'of another kind, with year and course of study sent as %s, stores neither',
    async (_case, unused) => {
      const entity = await createdBy('docente1', otherKind(unused));
      expect(entity).toMatchObject({
        type_entity_id: 2,
        academic_year: null,
        course_of_study_id: null,
      });
    },
  );

  // Today is the earliest deadline accepted; yesterday is among the refusals below. A link of
  // blanks counts as no link, so the rule about its host does not apply to it.
  test.each([
    ['a deadline of today', { deadline_entity: today() }],
    ['empty meeting fields', { teams_link: '  ', teams_code: null, note: null }],
  ])('accepts %s', async (_case, changes) => {
    expect(
      (await call('docente1', 'POST', 'CREATE_ENTITY', { payload: form(changes) })).statusCode,
    ).toBe(200);
  });

  // Each row spoils one thing in a record that is otherwise accepted, so the refusal can be put
  // down to that one thing. The day 2031-02-29 has the right pattern, but 2031 is no leap year.
  // The years 2000-2001 and 0999-1000 do follow each other and fail for where they start. In the
  // two rows for another kind, one of the pair is set to null so that only the other, left at the
  // form's default, offends.
  test.each([
    ['no description', { description_entity: undefined }],
    ['a description of blanks', { description_entity: '   ' }],
    ['a description of 256 characters', { description_entity: 'x'.repeat(256) }],
    ['no kind', { type_entity_id: undefined }],
    ['a kind that is no id', { type_entity_id: 'uno' }],
    ['no deadline', { deadline_entity: '' }],
    ['a deadline in another pattern', { deadline_entity: '31-12-2030' }],
    ['a day that does not exist', { deadline_entity: '2031-02-29' }],
    ['a deadline of yesterday', { deadline_entity: daysFromToday(-1) }],
    ['no academic year for kind 1', { academic_year: '' }],
    ['an academic year starting in 2000', { academic_year: '2000-2001' }],
    ['years that do not follow each other', { academic_year: '2020-2022' }],
    ['a year starting with 0', { academic_year: '0999-1000' }],
    ['two-digit years', { academic_year: '20-21' }],
    ['no course of study for kind 1', { course_of_study_id: '' }],
    ['an academic year for another kind', { type_entity_id: 2, course_of_study_id: null }],
    ['a course of study for another kind', { type_entity_id: 2, academic_year: null }],
    ['a meeting link of another host', { teams_link: 'https://meet.example/abc' }],
    ['a note that is no text', { note: 7 }],
  ])('refuses %s with 300400', async (_case, changes) => {
    const res = await call('docente1', 'POST', 'CREATE_ENTITY', { payload: form(changes) });
    expect(failure(res)).toEqual({ status: 400, body: { error_code: 300400 } });
  });

  // The code tells apart what is wrong with a course of study: left empty it is a missing field
  // (300400, above), "abc" cannot be an id (330400), and 999999 is a proper id that belongs to
  // nothing (310404).
  test.each([
    ['a kind that does not exist', { type_entity_id: 9 }, 404, 300404],
    ['a course of study id that is no id', { course_of_study_id: 'abc' }, 400, 330400],
    ['a course of study that does not exist', { course_of_study_id: 999999 }, 404, 310404],
  ])('refuses %s', async (_case, changes, status, code) => {
    const res = await call('docente1', 'POST', 'CREATE_ENTITY', { payload: form(changes) });
    expect(failure(res)).toEqual({ status, body: { error_code: code } });
  });

  // The second name differs from the first by a leading blank and by its capitals, and is sent by
  // another teacher. It still counts as the same, so the comparison is made after trimming,
  // without regard to case and across owners.
  test('refuses a name in use, by any teacher and in any case, with 300409', async () => {
    await createdBy('docente2', otherKind({ description_entity: 'Corso Unico' }));
    // Counted after the first creation, so an equal count at the end means that the refused one
    // stored nothing.
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM entities').get();
    const res = await call('docente1', 'POST', 'CREATE_ENTITY', {
      payload: otherKind({ description_entity: ' corso UNICO' }),
    });

    expect(failure(res)).toEqual({ status: 409, body: { error_code: 300409 } });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM entities').get()).toEqual(before);
  });

  // The record itself is valid, so only the account's role can be the reason for the refusal.
  test.each(['studente1', 'esterno1'] as const)('is refused to %s with 100403', async (user) => {
    const res = await call(user, 'POST', 'CREATE_ENTITY', { payload: form() });
    expect(failure(res)).toEqual({ status: 403, body: { error_code: 100403 } });
  });

  // The list holds a valid record, so it is the shape of the body alone that is refused.
  test('refuses a body that is no record with 300400', async () => {
    const res = await call('docente1', 'POST', 'CREATE_ENTITY', { payload: [form()] });
    expect(failure(res)).toEqual({ status: 400, body: { error_code: 300400 } });
  });
});

describe('an entity fetched', () => {
  // An id that cannot be read and an id that belongs to nothing get different codes, here and in
  // the tests for editing, deleting and favourites.
  test.each([
    ['by an id that is no id', 'abc', 400, 500400],
    ['that does not exist', 999999, 404, 500404],
  ])('%s is refused', async (_case, id, status, code) => {
    const res = await call('docente1', 'GET', 'GET_ENTITY', { id });
    expect(failure(res)).toEqual({ status, body: { error_code: code } });
  });
});

describe('editing an entity', () => {
  const edit = (user: Account, id: number | string, payload: unknown) =>
    call(user, 'PUT', 'EDIT_ENTITY', { id, payload });

  // The expected entity is the one from the creation with two fields replaced, so a change to any
  // other field fails the test.
  test('changes the fields sent and keeps the others', async () => {
    const entity = await createdBy('docente1', form({ note: 'Prima nota' }));
    const res = await edit('docente1', entity.id, { note: 'Nota nuova', teams_code: 'xyz' });

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      response: { ...entity, note: 'Nota nuova', teams_code: 'xyz' },
    });
  });

  // Only the kind is sent. The year and the course of study belong to kind 1 alone, so the server
  // has to clear them itself; otherwise the entity would keep values that its new kind may not
  // have.
  test('to another kind drops the year and the course of study', async () => {
    const entity = await createdBy('docente1', form());
    const res = await edit('docente1', entity.id, { type_entity_id: 3 });

    expect(res.json<{ response: EntityRecord }>().response).toMatchObject({
      type_entity_id: 3,
      tag: 'Corso di formazione',
      academic_year: null,
      course_of_study_id: null,
      course_of_study_name: null,
    });
  });

  // The opposite change: the entity has neither value and the request brings none, so the result
  // would be an incomplete course of kind 1.
  test('to kind 1 needs a year and a course of study', async () => {
    const entity = await createdBy('docente1', otherKind());
    expect((await edit('docente1', entity.id, { type_entity_id: 1 })).json()).toEqual({
      error_code: 300400,
    });
  });

  test('may keep a deadline that has passed, but not set another one in the past', async () => {
    const entity = await createdBy('docente1', otherKind());
    const passed = daysFromToday(-10);
    // Written straight into the table, because the endpoints refuse a deadline in the past.
    app.db.prepare('UPDATE entities SET deadline = ? WHERE id = ?').run(passed, entity.id);

    // Sending the stored day again is no change and passes, as a form that sends back all its
    // fields would need. The next request moves the deadline from ten days ago to nine: later than
    // before, but still past and now a new value, so it is refused.
    const keeping = await edit('docente1', entity.id, { deadline_entity: passed, note: 'Ancora' });
    const moving = await edit('docente1', entity.id, { deadline_entity: daysFromToday(-9) });

    expect(keeping.statusCode).toBe(200);
    expect(failure(moving)).toEqual({ status: 400, body: { error_code: 300400 } });
  });

  // The check for a name in use has to leave out the entity being edited, or sending an unchanged
  // name would clash with itself.
  test('may keep its own name, but not take another entity’s', async () => {
    const other = await createdBy('docente2', otherKind());
    const entity = await createdBy('docente1', otherKind());

    expect(
      (await edit('docente1', entity.id, { description_entity: entity.description })).statusCode,
    ).toBe(200);
    expect(
      (await edit('docente1', entity.id, { description_entity: other.description })).json(),
    ).toEqual({ error_code: 300409 });
  });

  // The table is built before the server exists, so it cannot hold a real id. "own" stands for an
  // entity made when the test runs; the other values are used as the id directly.
  test.each([
    ['by another teacher', 'docente2', 'own', 403, 100403],
    ['by a student', 'studente1', 'own', 403, 100403],
    ['by an id that is no id', 'docente1', 'abc', 400, 500400],
    ['of an entity that does not exist', 'docente1', 999999, 404, 500404],
  ] as const)('is refused %s', async (_case, user, which, status, code) => {
    const id = which === 'own' ? (await createdBy('docente1', otherKind())).id : which;
    const res = await edit(user, id, { note: 'Intrusa' });
    expect(failure(res)).toEqual({ status, body: { error_code: code } });
  });
});

describe('deleting an entity', () => {
  // The id travels in the body here, not in the address as it does for fetching and editing.
  const remove = (user: Account, entityId: unknown) =>
    call(user, 'DELETE', 'DELETE_ENTITY', { payload: { entity_id: entityId } });

  test('by its owner removes it with its favourites', async () => {
    const entity = await createdBy('docente1', otherKind());
    // One endpoint key serves favourites in three ways, told apart by the method: GET lists them,
    // POST adds one and DELETE removes one.
    await call('studente1', 'POST', 'GET_ENTITIES_FAVOURITES', {
      payload: { entity_id: String(entity.id) },
    });
    const res = await remove('docente1', entity.id);

    expect(res.json()).toEqual({ response: 'success' });
    expect((await call('docente1', 'GET', 'GET_ENTITY', { id: entity.id })).statusCode).toBe(404);
    // Looked up in the table, because a favourite left behind without its entity might not show in
    // any list.
    expect(
      app.db
        .prepare('SELECT COUNT(*) AS n FROM entity_favourites WHERE entity_id = ?')
        .get(entity.id),
    ).toEqual({ n: 0 });
  });

  test.each([
    ['by another teacher', 'docente2', 'own', 403, 100403],
    ['by a student', 'studente1', 'own', 403, 100403],
    ['by an id that is no id', 'docente1', 'x', 400, 500400],
    ['of an entity that does not exist', 'docente1', '999999', 404, 500404],
  ] as const)('is refused %s, and the entity stays', async (_case, user, which, status, code) => {
    // Made for every row, also for those that name another id, so that each refusal is shown to
    // leave an existing entity alone.
    const own = await createdBy('docente1', otherKind());
    const res = await remove(user, which === 'own' ? own.id : which);

    expect(failure(res)).toEqual({ status, body: { error_code: code } });
    expect((await call('docente1', 'GET', 'GET_ENTITY', { id: own.id })).statusCode).toBe(200);
  });
});

describe('the lists of entities', () => {
  // Twenty courses of docente2 that only this search finds, more than a page.
  const PAGED = 20;
  beforeAll(() => {
    // Rows of kind 2 need no year and no course of study, so four columns are enough.
    const insert = app.db.prepare<[string, string, number]>(
      `INSERT INTO entities (type_entity_id, description, deadline, owner_user_id)
       VALUES (2, ?, ?, ?)`,
    );
    // Inserted from 20 down to 1, so that the order by id is the reverse of the order by name. A
    // list that merely followed insertion would fail the comparison with `expected`.
    for (let i = PAGED; i >= 1; i -= 1) {
      // The two digits make the order as text agree with the order as numbers; without them
      // "Paginata 10" would come before "Paginata 2".
      insert.run(`Paginata ${String(i).padStart(2, '0')}`, daysFromToday(60), ids.docente2);
    }
  });
  const names = (rows: EntityListRow[]) => rows.map((row) => row.description);
  const expected = Array.from(
    { length: PAGED },
    (_, i) => `Paginata ${String(i + 1).padStart(2, '0')}`,
  );

  const page = async (user: Account, key: EndpointKey, options: Address) => {
    const res = await call(user, 'GET', key, options);
    expect(res.statusCode).toBe(200);
    return res.json<{
      data: EntityListRow[];
      current_page: number;
      last_page: number;
      total: number;
    }>();
  };

  // docente1 asks and docente2 owns the rows, so both lists must give the same twenty.
  test.each([
    ['all entities', 'GET_ENTITIES', '/search'],
    ["other teachers' entities", 'GET_OTHER_ENTITIES', '/search'],
  ] as const)('%s are searched in pages, by name', async (_case, key, tail) => {
    const first = await page('docente1', key, { tail, query: { term: 'paginata', page: '1' } });
    const second = await page('docente1', key, { tail, query: { term: 'paginata', page: '2' } });

    // Twenty rows on exactly two pages hold for any page size from 10 to 19.
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: PAGED });
    expect(first.data).toHaveLength(PAGE_SIZE);
    // The two pages joined must give every name once and in order, so a row lost or repeated where
    // the pages meet is caught.
    expect(names([...first.data, ...second.data])).toEqual(expected);
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      description: 'Paginata 01',
      type_entity_id: 2,
      tag: 'Seminario',
      deadline: daysFromToday(60),
      academic_year: null,
      course_of_study_id: null,
      user_name: 'Alessandro',
      user_surname: 'Ferrari',
    });
  });

  test("other teachers' entities leave out the teacher's own, with or without a term", async () => {
    const plain = await page('docente2', 'GET_OTHER_ENTITIES', { query: { page: '1' } });
    const searched = await page('docente2', 'GET_OTHER_ENTITIES', {
      tail: '/search',
      query: { term: 'paginata', page: '1' },
    });
    // Counted at this moment, because earlier tests have added entities and a fixed number would
    // depend on them.
    const owners = app.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM entities WHERE owner_user_id <> ?',
      )
      .get(ids.docente2)!.n;

    expect(plain.total).toBe(owners);
    // List rows carry no owner id, so the teacher is recognised by surname. This covers the first
    // page; the total above covers the rest.
    expect(plain.data.every((row) => row.user_surname !== 'Ferrari')).toBe(true);
    // The term finds only rows of this very teacher, so with them left out nothing remains.
    expect(searched.total).toBe(0);
  });

  // In SQL's LIKE a bare "%" matches every text, so a term passed on unescaped would return the
  // whole list instead of nothing.
  test('a term is plain text: "%" matches only itself', async () => {
    expect(
      (await page('docente1', 'GET_ENTITIES', { tail: '/search', query: { term: '%' } })).total,
    ).toBe(0);
  });

  test('by course of study holds only the courses of kind 1 of that course', async () => {
    const course = courseOfStudy('Economia Aziendale');
    const result = await page('studente1', 'GET_ENTITIES_BY_COURSESTUDY', {
      id: course,
      query: { page: '1', term: '' },
    });

    // Needed before the next check, since `every` is true for an empty list.
    expect(result.data.length).toBeGreaterThan(0);
    expect(result.data.every((row) => row.course_of_study_id === course)).toBe(true);
  });

  test.each([
    ['an id that is no id', 'abc', 400, 330400],
    ['a course of study that does not exist', 999999, 404, 310404],
  ])('by course of study refuses %s', async (_case, id, status, code) => {
    const res = await call('studente1', 'GET', 'GET_ENTITIES_BY_COURSESTUDY', { id });
    expect(failure(res)).toEqual({ status, body: { error_code: code } });
  });

  // A role that may not create entities still gets an empty list here, not a refusal.
  test('the created list of a student is empty', async () => {
    expect((await call('studente1', 'GET', 'GET_USER_CREATED_ENTITIES')).json()).toEqual({
      entities: [],
    });
  });
});

describe('favourite entities', () => {
  // Uses esterno1, whose list is compared as a whole below; the demo favourite belongs to
  // studente1.
  const toggle = (method: 'POST' | 'DELETE', entityId: unknown) =>
    call('esterno1', method, 'GET_ENTITIES_FAVOURITES', { payload: { entity_id: entityId } });
  const favourites = async () =>
    (await call('esterno1', 'GET', 'GET_ENTITIES_FAVOURITES'))
      .json<{ entities: EntityListRow[] }>()
      .entities.map((row) => row.id);

  test('are added and removed by the id as text, twice over without harm', async () => {
    const entity = await createdBy('docente1', otherKind());
    // The repeat must be answered with success too, and the list afterwards holds the entity once.
    // A client can therefore send the same request again without checking first.
    for (let i = 0; i < 2; i += 1) {
      expect((await toggle('POST', String(entity.id))).json()).toEqual({ response: 'success' });
    }
    expect(await favourites()).toEqual([entity.id]);

    for (let i = 0; i < 2; i += 1) {
      expect((await toggle('DELETE', String(entity.id))).statusCode).toBe(200);
    }
    expect(await favourites()).toEqual([]);
  });

  test.each([
    ['an id that is no id', 'x', 400, 500400],
    ['an entity that does not exist', '999999', 404, 500404],
  ])('refuse %s', async (_case, id, status, code) => {
    expect(failure(await toggle('POST', id))).toEqual({ status, body: { error_code: code } });
  });
});

describe('the demo entities', () => {
  // The teachers own more than the demo courses by now, so the test asks only that those are among
  // them.
  test('give each demo teacher courses of their own, and a student a favourite', async () => {
    const own = async (user: Account) =>
      (await call(user, 'GET', 'GET_USER_CREATED_ENTITIES'))
        .json<{ entities: EntityListRow[] }>()
        .entities.map((row) => row.description);
    for (const user of ['docente1', 'docente2'] as const) {
      const demo = DEMO_ENTITIES.filter((e) => e.owner === user).map((e) => e.description);
      expect(await own(user)).toEqual(expect.arrayContaining(demo));
    }
    // studente1 also marked an entity in the test of deletion, but that favourite went with its
    // entity, which leaves the seeded one.
    const favourites = await call('studente1', 'GET', 'GET_ENTITIES_FAVOURITES');
    expect(favourites.json<{ entities: EntityListRow[] }>().entities).toHaveLength(1);
  });

  test('do not come back once deleted', async () => {
    // A separate server, because emptying the table would take away the courses that other tests
    // rely on.
    const fresh = await testServer();
    fresh.db.prepare('DELETE FROM entities').run();
    // Seeding a second time must notice that it has been done before, even though the table is
    // empty; otherwise the deleted courses would return.
    seedEntities(fresh.db);
    const left = fresh.db.prepare('SELECT COUNT(*) AS n FROM entities').get();
    // Closed before the expectation, so that a failure does not leave the server open.
    await fresh.close();

    expect(left).toEqual({ n: 0 });
  });
});
