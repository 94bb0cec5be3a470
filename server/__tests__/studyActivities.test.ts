/*
 * Tests the study-activity endpoints against one server and database shared by all groups but the
 * seed tests, which open their own databases in memory. Before the tests, four users are signed in
 * and known rows are added beside the seeded catalogue; the resulting ids and tokens land in
 * module-level objects that the request helpers read. Requests go through call, or through page
 * where a paged list is expected, and expected figures are often read straight from the tables.
 * Order matters: the update group rewrites the meeting data of a fixture that the single-activity
 * group expects unchanged, so it has to come later.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';

import type { EndpointKey } from '../../app/api/endpointPaths';
import { openDatabase, runMigrations, type Db } from '../db';
import { MAX_COURSES_OF_STUDY, PAGE_SIZE } from '../pagedSearch';
import type { HttpMethod } from '../route';
import { MAX_LENGTHS } from '../routes/studyActivities';
import { seedDemoData } from '../seed';
import {
  ACADEMIC_YEARS,
  COURSES_OF_STUDY,
  SEMESTERS,
  seedStudyActivities,
} from '../seedStudyActivities';
import { insertUser } from '../users';
import { endpointAddress, injectWith, signIn, testServer } from './helpers';

// The address of an endpoint with its placeholder filled in, as the app builds it.
const address = (key: EndpointKey, id?: string | number, query: Record<string, string> = {}) =>
  endpointAddress(key, { id, query });

/**
 * One row of the lists. The teacher's names are optional because the server leaves them out when
 * an activity has no teacher.
 */
interface ListRow {
  id: number;
  study_activity_name: string;
  study_activity_semester: string;
  study_activity_aa: string;
  cds_name: string;
  user_name?: string;
  user_surname?: string;
}

/**
 * current_page may lie beyond last_page, in which case data is empty. last_page is 1 even when
 * total is 0.
 */
interface Page {
  data: ListRow[];
  current_page: number;
  last_page: number;
  total: number;
}

let app: FastifyInstance;
// A well-formed header whose token this server never signed.
const tokens: Record<string, string> = { forged: 'not.a.token' };
/**
 * Filled in beforeAll, after the test.each tables are built, so a table can carry usernames but
 * not these ids.
 */
const ids: Record<string, number> = {};
/**
 * The zeros are replaced by row ids in beforeAll, so read these inside a test, not while the
 * groups are being declared.
 */
const fixture = { course: 0, withTeacher: 0, withoutTeacher: 0, otherTeacher: 0 };

/**
 * Passing null sends the request without a token. A username that never signed in ends up the same
 * way, so a misspelt name shows as a 401. An undefined payload is left out, while null would be
 * sent.
 */
function call(username: string | null, method: HttpMethod, url: string, payload?: unknown) {
  const options: InjectOptions = { method, url };
  if (payload !== undefined) options.payload = payload as InjectOptions['payload'];
  return injectWith(app, username ? tokens[username] : undefined, options);
}

/**
 * For lists that must succeed: any status but 200 fails the calling test here.
 */
async function page(username: string, url: string): Promise<Page> {
  const res = await call(username, 'GET', url);
  expect(res.statusCode).toBe(200);
  return res.json<Page>();
}

const names = (rows: ListRow[]) => rows.map((row) => row.study_activity_name);

/**
 * The text is placed right after FROM, so it can carry its own WHERE, with the values bound to its
 * placeholders in order.
 */
const count = (sql: string, ...values: unknown[]) =>
  app.db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`).get(...values)!.n;

beforeAll(async () => {
  app = await testServer();
  const signed = await signIn(app, ['studente1', 'studente2', 'docente1', 'docente2']);
  // Copies into the existing objects, so the forged token stays beside the real ones.
  Object.assign(ids, signed.ids);
  Object.assign(tokens, signed.tokens);

  // Names that no seeded course carries, with the characters a careless LIKE would mistreat.
  const db = app.db;
  // lastInsertRowid may be a number or a bigint; ids are compared with JSON numbers later, hence
  // the conversion.
  fixture.course = Number(
    db
      .prepare("INSERT INTO courses_of_study (cds_name, course_type) VALUES ('Corso Zefiro', 'L')")
      .run().lastInsertRowid,
  );
  const insert = db.prepare<
    [string, number, number | null, string | null, string | null, string | null]
  >(
    `INSERT INTO study_activities
       (name, semester, academic_year, course_of_study_id, teacher_user_id, teams_link,
        teams_code, note)
     VALUES (?, 'Primo semestre', '2026-2027', ?, ?, ?, ?, ?)`,
  );
  type Fields = [string, number | null, string | null, string | null, string | null];
  // The course goes in between the name and the remaining fields, which must follow the order of
  // the placeholders: teacher, link, code, note. fixture.course has to be set before the first
  // call.
  const add = ([name, ...rest]: Fields) =>
    Number(insert.run(name, fixture.course, ...rest).lastInsertRowid);
  fixture.withTeacher = add([
    'Statistica al 100% Zefiro',
    ids.docente1,
    'https://teams.microsoft.com/l/meetup-join/zefiro',
    'zef123',
    'Aula virtuale',
  ]);
  fixture.withoutTeacher = add(['Reti_Neurali Zefiro', null, null, null, null]);
  fixture.otherTeacher = add(['Etica della Città Zefiro', ids.docente2, null, null, null]);
  // More courses of study than one suggestion list may hold.
  const extra = db.prepare<[string]>(
    "INSERT INTO courses_of_study (cds_name, course_type) VALUES (?, 'LM')",
  );
  // Inserted from 25 down to 1, so id order is the reverse of name order and a list sorted by id
  // would be caught. The padding makes "02" sort before "10" as text.
  for (let n = 25; n >= 1; n -= 1) extra.run(`Corso Extra ${String(n).padStart(2, '0')}`);
});
afterAll(() => app.close());

describe('the study-activity search', () => {
  // Parameters a test leaves out are not sent at all, so the tests cover a missing term as well as
  // an empty one.
  const search = (query: Record<string, string>) =>
    page('studente1', address('GET_ALL_ORGANIZATION_ENTITIES', undefined, query));

  test('page 1 holds the first rows by name, with the paging figures of the whole catalogue', async () => {
    const total = count('study_activities');
    const first = await search({ page: '1', term: '' });

    expect(first.data).toHaveLength(PAGE_SIZE);
    expect(first).toMatchObject({
      current_page: 1,
      last_page: Math.ceil(total / PAGE_SIZE),
      total,
    });
    // sort() without a comparator goes by character code, not by Italian collation, so this is the
    // order the server's names must follow.
    expect(names(first.data)).toEqual([...names(first.data)].sort());
  });

  test('walking every page yields every study activity once, in name order; past the end nothing', async () => {
    const total = count('study_activities');
    const { last_page } = await search({ page: '1', term: '' });
    const seen: ListRow[] = [];
    // The length check below catches a row lost between two pages, the set of ids one that appears
    // on both.
    for (let p = 1; p <= last_page; p += 1) seen.push(...(await search({ page: String(p) })).data);
    const beyond = await search({ page: String(last_page + 1), term: '' });

    expect(seen).toHaveLength(total);
    expect(new Set(seen.map((row) => row.id)).size).toBe(total);
    expect(names(seen)).toEqual([...names(seen)].sort());
    // Past the end, the requested page number is echoed and the totals stay those of the whole
    // catalogue.
    expect(beyond).toEqual({ data: [], current_page: last_page + 1, last_page, total });
  });

  test.each(['0', '-2', 'abc', '', '1.5', ' 2'])('page "%s" is read as page 1', async (p) => {
    const first = await search({ page: '1' });
    // " 2" is the telling case: trimming it would give page 2, yet it must count as malformed and
    // fall back to page 1. Terms, in contrast, are trimmed.
    const answer = await search({ page: p });

    expect(answer.current_page).toBe(1);
    expect(answer.data.map((row) => row.id)).toEqual(first.data.map((row) => row.id));
  });

  test('a page far past the end is empty rather than a failure', async () => {
    // Twenty digits exceed what a JavaScript number holds exactly, but the value is still a page
    // number, so it must not fall back to page 1.
    expect((await search({ page: '99999999999999999999' })).data).toEqual([]);
  });

  test('rows carry the teacher only when there is one', async () => {
    const { data } = await search({ term: 'zefiro' });
    const row = (id: number) => data.find((r) => r.id === id);

    expect(row(fixture.withTeacher)).toStrictEqual({
      id: fixture.withTeacher,
      study_activity_name: 'Statistica al 100% Zefiro',
      study_activity_semester: 'Primo semestre',
      study_activity_aa: '2026-2027',
      cds_name: 'Corso Zefiro',
      user_name: 'Francesca',
      user_surname: 'Romano',
    });
    // The teacher's keys must be absent altogether; a null in their place would fail this
    // comparison.
    expect(row(fixture.withoutTeacher)).toStrictEqual({
      id: fixture.withoutTeacher,
      study_activity_name: 'Reti_Neurali Zefiro',
      study_activity_semester: 'Primo semestre',
      study_activity_aa: '2026-2027',
      cds_name: 'Corso Zefiro',
    });
  });

  test.each<[string, string, string[]]>([
    ['blanks around and another case', '  reti_NEURALI  ', ['Reti_Neurali Zefiro']],
    ['"%" as plain text', '%', ['Statistica al 100% Zefiro']],
    ['"_" as plain text', '_', ['Reti_Neurali Zefiro']],
    ['a term ending in "%"', '100%', ['Statistica al 100% Zefiro']],
    ['an accented capital', 'CITTÀ', ['Etica della Città Zefiro']],
    [
      'a word of several names',
      'Zefiro',
      ['Etica della Città Zefiro', 'Reti_Neurali Zefiro', 'Statistica al 100% Zefiro'],
    ],
    ['quotes as plain text', "' OR 1=1 --", []],
    ['no match', 'nessun corso si chiama così', []],
  ])('term with %s', async (_case, term, expected) => {
    // Read as LIKE wildcards, "%" and "_" would match every name instead of one. The accented row
    // needs more than SQLite's built-in case folding, which covers ASCII letters only. Names come
    // back in alphabetical order, whatever order the fixtures were inserted in.
    const answer = await search({ page: '1', term });

    expect(names(answer.data)).toEqual(expected);
    expect(answer.total).toBe(expected.length);
    // Holds for the empty results too: dividing 0 rows by the page size would give 0 pages, but
    // the lowest answer is 1.
    expect(answer.last_page).toBe(1);
  });

  // Blanks are trimmed first, so a term of three spaces is the same as no term.
  test.each(['', '   '])('the term "%s" searches the whole catalogue', async (term) => {
    expect((await search({ term })).total).toBe(count('study_activities'));
  });
});

describe('the search within a course of study', () => {
  // Takes text as well as numbers, so that malformed ids can be put into the path.
  const byCourse = (id: string | number, query: Record<string, string> = {}) =>
    address('GET_ORGANIZATION_ENTITIES_BY_COURSESTUDY', id, query);

  test('holds only the study activities of that course of study, with the term applied', async () => {
    const all = await page('studente1', byCourse(fixture.course, { page: '1', term: '' }));
    // The blanks around the term are dropped, and it narrows the three rows of this course to one.
    const some = await page('studente1', byCourse(fixture.course, { page: '1', term: ' 100% ' }));

    expect(names(all.data)).toEqual([
      'Etica della Città Zefiro',
      'Reti_Neurali Zefiro',
      'Statistica al 100% Zefiro',
    ]);
    expect(all).toMatchObject({ current_page: 1, last_page: 1, total: 3 });
    expect(names(some.data)).toEqual(['Statistica al 100% Zefiro']);
  });

  test('a seeded course of study pages like the whole catalogue', async () => {
    const course = app.db
      .prepare<[], { id: number; cds_name: string }>(
        "SELECT id, cds_name FROM courses_of_study WHERE cds_name = 'Informatica'",
      )
      .get()!;
    // The test reads exactly two pages, so the seeded course must hold more than one page of
    // activities and no more than two. A change to the seed or to PAGE_SIZE can break it.
    const total = count('study_activities WHERE course_of_study_id = ?', course.id);
    const first = await page('studente1', byCourse(course.id, { page: '1' }));
    const second = await page('studente1', byCourse(course.id, { page: '2' }));
    const rows = [...first.data, ...second.data];

    expect(total).toBeGreaterThan(PAGE_SIZE);
    expect(first).toMatchObject({ last_page: 2, total });
    expect(second.data).toHaveLength(total - PAGE_SIZE);
    // Together with the length of the second page, this shows that no row is repeated or lost
    // where the pages meet.
    expect(new Set(rows.map((row) => row.id)).size).toBe(total);
    expect(rows.every((row) => row.cds_name === 'Informatica')).toBe(true);
  });

  test.each<[string, number, number]>([
    ['abc', 400, 330400],
    ['1.5', 400, 330400],
    ['-1', 400, 330400],
    ['0', 400, 330400],
    ['999999', 404, 310404],
  ])('course of study "%s": %i with error_code %i', async (id, status, code) => {
    // A malformed id is a 400, a well-formed one that matches nothing a 404. The last row relies
    // on no course having the id 999999.
    const res = await call('studente1', 'GET', byCourse(id, { page: '1', term: '' }));

    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error_code: code });
  });
});

describe('the course-of-study search', () => {
  const lookup = async (term: string) => {
    const res = await call(
      'studente1',
      'GET',
      address('GET_SEARCH_COURSES_STUDY_CDS', undefined, { term }),
    );
    expect(res.statusCode).toBe(200);
    return res.json<{ data: { id: number; cds_name: string; course_type: string }[] }>().data;
  };

  test('finds by part of the name, ignoring case and surrounding blanks', async () => {
    // The query mixes upper and lower case and has blanks on both sides, yet exactly one course
    // comes back, with these three fields and no others.
    expect(await lookup('  zEfIrO ')).toStrictEqual([
      { id: fixture.course, cds_name: 'Corso Zefiro', course_type: 'L' },
    ]);
    expect((await lookup('ingegneria')).map((c) => c.cds_name)).toEqual([
      'Ingegneria Civile',
      'Ingegneria Gestionale',
      'Ingegneria Informatica',
    ]);
  });

  test('answers at most the first suggestions by name', async () => {
    // The 25 extra courses must outnumber MAX_COURSES_OF_STUDY, or the cut would not show. The
    // expected names run from "01" up, although "25" was inserted first.
    const expected = Array.from(
      { length: MAX_COURSES_OF_STUDY },
      (_, i) => `Corso Extra ${String(i + 1).padStart(2, '0')}`,
    );

    expect((await lookup('extra')).map((c) => c.cds_name)).toEqual(expected);
    // An empty term matches everything and is still cut to the same maximum.
    expect(await lookup('')).toHaveLength(MAX_COURSES_OF_STUDY);
  });

  // As wildcards, both would return a full list; no course name contains either character, so the
  // answer is empty.
  test('"%" and "_" are plain text', async () => {
    expect(await lookup('%')).toEqual([]);
    expect(await lookup('_')).toEqual([]);
  });
});

describe('favourites', () => {
  const favourites = async (username: string) => {
    const res = await call(username, 'GET', address('GET_ORGANIZATION_ENTITIES_FAVOURITES'));
    expect(res.statusCode).toBe(200);
    return res.json<{ favourite_study_activity: ListRow[] }>().favourite_study_activity;
  };
  // POST adds and DELETE removes at the same address, with the id in the body. Ids are passed both
  // as text and as numbers, and both forms must be accepted.
  const toggle = async (username: string, method: 'POST' | 'DELETE', id: unknown) => {
    const url = address('TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES');
    const res = await call(username, method, url, { study_activity_id: id });
    expect(res.json()).toEqual({ response: 'success' });
    expect(res.statusCode).toBe(200);
  };

  test("are each user's own; adding twice and removing what is missing both succeed", async () => {
    expect(await favourites('studente1')).toEqual([]);

    await toggle('studente1', 'POST', String(fixture.withTeacher));
    await toggle('studente1', 'POST', fixture.withoutTeacher);
    // The same activity as the first POST: it succeeds again, and the list below still shows it
    // once.
    await toggle('studente1', 'POST', String(fixture.withTeacher));
    await toggle('studente2', 'POST', String(fixture.otherTeacher));

    const listed = await favourites('studente1');
    // The first favourite added comes second, in line with name order: "Reti_Neurali" sorts before
    // "Statistica".
    expect(listed.map((row) => row.id)).toEqual([fixture.withoutTeacher, fixture.withTeacher]);
    expect(listed[0]).not.toHaveProperty('user_name');
    expect(listed[1]).toMatchObject({ cds_name: 'Corso Zefiro', user_name: 'Francesca' });
    expect((await favourites('studente2')).map((row) => row.id)).toEqual([fixture.otherTeacher]);

    await toggle('studente1', 'DELETE', String(fixture.withTeacher));
    await toggle('studente1', 'DELETE', String(fixture.withTeacher));
    // Only the other student has this favourite. The call succeeds all the same, and the last
    // check confirms that the other student's list kept it.
    await toggle('studente1', 'DELETE', String(fixture.otherTeacher));

    expect((await favourites('studente1')).map((row) => row.id)).toEqual([fixture.withoutTeacher]);
    expect((await favourites('studente2')).map((row) => row.id)).toEqual([fixture.otherTeacher]);
  });

  // Values a loose conversion would let through are included: Number(true) is 1 and Number(' 5 ')
  // is 5, but both must be refused. The undefined id vanishes when the body becomes JSON, so that
  // case sends an empty object.
  const badIds: [string, unknown][] = [
    ['no id', undefined],
    ['a word', 'abc'],
    ['a fraction', '1.5'],
    ['a negative number', -3],
    ['zero', 0],
    ['blanks around', ' 5 '],
    ['a boolean', true],
    ['null', null],
  ];
  // Pairs both methods with the eight bad ids, which makes 16 cases.
  test.each(
    (['POST', 'DELETE'] as const).flatMap((method) =>
      badIds.map(([label, id]) => [method, label, id] as const),
    ),
  )('%s with %s: 400 with error_code 500400', async (method, _label, id) => {
    const res = await call(
      'studente1',
      method,
      address('TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES'),
      {
        study_activity_id: id,
      },
    );

    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error_code: 500400 });
  });

  test.each(['POST', 'DELETE'] as const)(
    '%s of an unknown study activity: 404 with error_code 500404',
    async (method) => {
      // An unknown activity is a 404 even for DELETE, whereas removing an existing one that is not
      // a favourite succeeds.
      const url = address('TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES');
      const res = await call('studente1', method, url, { study_activity_id: '999999' });

      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error_code: 500404 });
    },
  );
});

describe("a teacher's own study activities", () => {
  // The key in the response must be written exactly as here, or the list would read as undefined.
  const own = async (username: string) => {
    const res = await call(username, 'GET', address('GET_USER_ORGANIZATION_ENTITIES'));
    expect(res.statusCode).toBe(200);
    return res.json<{ all_study_ctivities: ListRow[] }>().all_study_ctivities;
  };
  // Takes the expected ids straight from the table. It needs ids to be filled, so it can only be
  // called inside a test.
  const taughtBy = (username: string) =>
    app.db
      .prepare<[number], { id: number }>(
        'SELECT id FROM study_activities WHERE teacher_user_id = ?',
      )
      .all(ids[username])
      .map((row) => row.id);

  test.each([
    ['docente1', 'Francesca'],
    ['docente2', 'Alessandro'],
  ])("%s gets exactly the ones taught, and no one else's", async (username, name) => {
    const rows = await own(username);

    // With a single row, the order check at the end would prove nothing.
    expect(rows.length).toBeGreaterThan(1);
    // Without a comparator, numbers are sorted as text, so 10 comes before 9. Both sides are
    // sorted the same way, which is all the comparison needs.
    expect(rows.map((row) => row.id).sort()).toEqual(taughtBy(username).sort());
    expect(rows.every((row) => row.user_name === name)).toBe(true);
    expect(names(rows)).toEqual([...names(rows)].sort());
  });

  // A student gets a normal 200 with an empty list, not a refusal.
  test('a student has none', async () => {
    expect(await own('studente1')).toEqual([]);
  });
});

describe('a single study activity', () => {
  const get = (id: string | number, username = 'studente1') =>
    call(username, 'GET', address('GET_ORGANIZATION_ENTITY', id));

  // The course name has a different key here than in the lists: study_activity_cds_name instead of
  // cds_name.
  test('comes with its course of study, teacher and meeting data', async () => {
    const res = await get(fixture.withTeacher);

    expect(res.statusCode).toBe(200);
    expect(res.json()).toStrictEqual({
      study_activity: {
        id: fixture.withTeacher,
        study_activity_name: 'Statistica al 100% Zefiro',
        study_activity_semester: 'Primo semestre',
        study_activity_aa: '2026-2027',
        study_activity_cds_name: 'Corso Zefiro',
        user_name: 'Francesca',
        user_surname: 'Romano',
        teams_link: 'https://teams.microsoft.com/l/meetup-join/zefiro',
        teams_code: 'zef123',
        note: 'Aula virtuale',
      },
    });
  });

  test('without a teacher it has no teacher fields, and unset meeting data is null', async () => {
    const { study_activity } = (await get(fixture.withoutTeacher)).json();

    // Two kinds of missing value: the teacher's keys are left out, while the meeting fields are
    // present and null.
    expect(study_activity).not.toHaveProperty('user_name');
    expect(study_activity).not.toHaveProperty('user_surname');
    expect(study_activity).toMatchObject({ teams_link: null, teams_code: null, note: null });
  });

  test.each<[string, number, number]>([
    ['abc', 400, 500400],
    ['0', 400, 500400],
    ['2.0', 400, 500400],
    ['999999', 404, 500404],
  ])('id "%s": %i with error_code %i', async (id, status, code) => {
    // "2.0" equals 2 as a number but is refused, so an id is judged by its text and not just by
    // its value.
    const res = await get(id);

    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error_code: code });
  });
});

describe('changing a study activity', () => {
  // The body is untyped so that tests can send wrong types, or even a list in place of an object.
  const put = (username: string, id: string | number, body: unknown) =>
    call(username, 'PUT', address('UPDATE_ORGANIZATION_ENTITY', id), body);
  // Reads the three editable columns from the table, so a refused request can be shown to have
  // changed nothing.
  const stored = (id: number) =>
    app.db
      .prepare<
        [number],
        { teams_link: string | null; teams_code: string | null; note: string | null }
      >('SELECT teams_link, teams_code, note FROM study_activities WHERE id = ?')
      .get(id);

  test('its teacher changes the meeting data and the note; fields left out stay', async () => {
    const id = fixture.withTeacher;
    const link = 'https://teams.microsoft.com/l/meetup-join/19%3ameeting_abc%40thread.v2/0';

    // The link loses its surrounding blanks, the note keeps its own. The escapes in the link, such
    // as %3a, must be stored without being decoded.
    const res = await put('docente1', id, {
      teams_link: ` ${link} `,
      teams_code: 'q1w2e3',
      note: ' Nota ',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ response: 'success' });
    const { study_activity } = (
      await call('docente1', 'GET', address('GET_ORGANIZATION_ENTITY', id))
    ).json();
    expect(study_activity).toMatchObject({
      teams_link: link,
      teams_code: 'q1w2e3',
      note: ' Nota ',
    });

    expect((await put('docente1', id, { note: 'Solo la nota' })).statusCode).toBe(200);
    // Only the note was sent, so the link and the code must still hold the values of the first
    // request.
    expect(stored(id)).toEqual({ teams_link: link, teams_code: 'q1w2e3', note: 'Solo la nota' });

    // Blank text and null both clear a field.
    expect((await put('docente1', id, { teams_link: '   ', teams_code: null })).statusCode).toBe(
      200,
    );
    // The note was not in that request and keeps its text: leaving a field out differs from
    // sending null.
    expect(stored(id)).toEqual({ teams_link: null, teams_code: null, note: 'Solo la nota' });
  });

  // The editor's form accepts these, so each is kept, on https and in lower case.
  test.each<[string, string]>([
    ['teams.microsoft.com/l/meetup-join/ABC', 'https://teams.microsoft.com/l/meetup-join/abc'],
    ['TEAMS.MICROSOFT.COM', 'https://teams.microsoft.com'],
    ['  https://www.teams.microsoft.com/l/x  ', 'https://www.teams.microsoft.com/l/x'],
    ['http://teams.microsoft.com/l/x', 'https://teams.microsoft.com/l/x'],
    ['HTTP://WWW.Teams.Microsoft.com/L/X', 'https://www.teams.microsoft.com/l/x'],
    ['https://teams.microsoft.com/', 'https://teams.microsoft.com/'],
  ])('the link "%s" is stored as "%s"', async (link, kept) => {
    // A missing scheme is added and http is raised to https. The path is put in lower case along
    // with the host, so "/L/X" is kept as "/l/x". A closing slash stays if it was sent, and none
    // is added to a bare host.
    const res = await put('docente1', fixture.withTeacher, { teams_link: link });

    expect(res.statusCode).toBe(200);
    expect(stored(fixture.withTeacher)?.teams_link).toBe(kept);
  });

  // Fixture names, not ids: the table is built before the fixtures exist.
  test.each<[string, string, keyof typeof fixture]>([
    ['another teacher', 'docente2', 'withTeacher'],
    ['a student', 'studente1', 'withTeacher'],
    ['a teacher, for a study activity nobody teaches', 'docente1', 'withoutTeacher'],
  ])('%s may not: 403 with error_code 100403', async (_case, username, which) => {
    // Looked up here, once beforeAll has put the real ids in place.
    const id = fixture[which];
    // The third row matters because that activity's teacher is null: being a teacher is not
    // enough, the account must be the one assigned.
    const before = stored(id);
    const res = await put(username, id, { note: 'Non mia' });

    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error_code: 100403 });
    expect(stored(id)).toEqual(before);
  });

  test.each<[string, unknown]>([
    ['a scheme without a host', { teams_link: 'https://' }],
    ['a scheme without slashes', { teams_link: 'https:teams.microsoft.com' }],
    ['a link with a blank inside', { teams_link: 'https://teams.microsoft.com/a b' }],
    ['another scheme', { teams_link: 'javascript:alert(1)' }],
    ['another scheme before the host', { teams_link: 'ftp://teams.microsoft.com/l/x' }],
    ['an http link to another host', { teams_link: 'http://meet.example/l/x' }],
    ['another host without a scheme', { teams_link: 'meet.example/teams.microsoft.com' }],
    ['a host that only starts like it', { teams_link: 'teams.microsoft.com.evil.example/l' }],
    ['a host that only ends like it', { teams_link: 'https://evilteams.microsoft.com/l' }],
    ['the host after a user part', { teams_link: 'https://me@teams.microsoft.com/l' }],
    ['"www." without a scheme, as on the form', { teams_link: 'www.teams.microsoft.com/l' }],
    ['a link that is no text', { teams_link: 42 }],
    ['a code that is no text', { teams_code: 42 }],
    ['a note that is a list', { note: ['x'] }],
    ['a note too long', { note: 'x'.repeat(MAX_LENGTHS.note + 1) }],
    ['a code too long', { teams_code: 'x'.repeat(MAX_LENGTHS.teams_code + 1) }],
    [
      'a link too long',
      { teams_link: `https://teams.microsoft.com/${'x'.repeat(MAX_LENGTHS.teams_link)}` },
    ],
    ['a good field beside a bad one', { teams_code: 'valido', teams_link: 'ftp://x.example' }],
    ['a list for a body', ['teams_code']],
  ])('%s: 400 with error_code 300400, nothing changed', async (_case, body) => {
    // Compared with a snapshot instead of fixed values, because the tests above have already
    // changed this row.
    const before = stored(fixture.withTeacher);
    // The near misses rule out simple prefix, suffix or substring checks on the host. The note and
    // the code are one character over their limits; the link's filler alone reaches its limit, so
    // the address in front puts it over. The row with a valid code beside a bad link shows that a
    // request is applied whole or not at all.
    const res = await put('docente1', fixture.withTeacher, body);

    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error_code: 300400 });
    expect(stored(fixture.withTeacher)).toEqual(before);
  });

  test.each<[string, number, number]>([
    ['abc', 400, 500400],
    ['-4', 400, 500400],
    ['999999', 404, 500404],
  ])('id "%s": %i with error_code %i', async (id, status, code) => {
    // The body is valid in each row, so the id alone decides the answer.
    const res = await put('docente1', id, { note: 'x' });

    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error_code: code });
  });
});

describe('without a valid token', () => {
  // Every row has a body slot: jest would take a missing last argument for a done callback.
  const endpoints: [HttpMethod, string, unknown][] = [
    [
      'GET',
      address('GET_ALL_ORGANIZATION_ENTITIES', undefined, { page: '1', term: '' }),
      undefined,
    ],
    [
      'GET',
      address('GET_ORGANIZATION_ENTITIES_BY_COURSESTUDY', 1, { page: '1', term: '' }),
      undefined,
    ],
    ['GET', address('GET_SEARCH_COURSES_STUDY_CDS', undefined, { term: '' }), undefined],
    ['GET', address('GET_ORGANIZATION_ENTITIES_FAVOURITES'), undefined],
    ['POST', address('TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES'), { study_activity_id: '1' }],
    ['DELETE', address('TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES'), { study_activity_id: '1' }],
    ['GET', address('GET_USER_ORGANIZATION_ENTITIES'), undefined],
    ['GET', address('GET_ORGANIZATION_ENTITY', 1), undefined],
    ['PUT', address('UPDATE_ORGANIZATION_ENTITY', 1), { note: 'x' }],
  ];

  // The addresses in the table are built while the tests are being declared, before the server
  // starts, so they use the fixed id 1 and not a fixture. The 401 is expected whether or not that
  // row exists.
  test.each(endpoints)('%s %s: 401 with error_code 100401', async (method, url, payload) => {
    const none = await call(null, method, url, payload);
    const forged = await call('forged', method, url, payload);

    // A missing token and a forged one must get the same answer, so a client cannot tell the two
    // apart.
    for (const res of [none, forged]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error_code: 100401 });
    }
  });
});

describe('the study-activity seed', () => {
  // Each ':memory:' connection is a separate, empty database, so the tables have to be created
  // before seeding. The caller closes it.
  async function seededDatabase(): Promise<Db> {
    const db = openDatabase(':memory:');
    runMigrations(db);
    await seedDemoData(db);
    return db;
  }
  // Includes the ids, so two dumps are equal only if the rows were also numbered alike. Sorting by
  // id keeps the comparison independent of the order SQLite happens to return.
  const dump = (db: Db) => ({
    courses: db.prepare('SELECT * FROM courses_of_study ORDER BY id').all(),
    activities: db.prepare('SELECT * FROM study_activities ORDER BY id').all(),
  });

  test('a catalogue large enough to page through, in every course of study', async () => {
    const db = await seededDatabase();
    // GROUP BY gives no row for a course without activities, so the length check below is what
    // catches an empty course.
    const perCourse = db
      .prepare<[], { n: number }>(
        'SELECT COUNT(*) AS n FROM study_activities GROUP BY course_of_study_id',
      )
      .all();
    // The LEFT JOIN keeps activities that have no teacher; their username comes back as null,
    // which the last expectation requires.
    const activities = db
      .prepare<[], { semester: string; academic_year: string; teacher: string | null }>(
        `SELECT semester, academic_year, u.username AS teacher
         FROM study_activities sa LEFT JOIN users u ON u.id = sa.teacher_user_id`,
      )
      .all();
    // Closing here is fine because all() has already loaded the rows.
    db.close();

    expect(activities.length).toBeGreaterThanOrEqual(400);
    expect(perCourse).toHaveLength(COURSES_OF_STUDY.length);
    // More than one page in each course, so paging can be tried within any of them.
    expect(perCourse.every(({ n }) => n > PAGE_SIZE)).toBe(true);
    expect(new Set(activities.map((a) => a.semester))).toEqual(new Set(SEMESTERS));
    expect(new Set(activities.map((a) => a.academic_year))).toEqual(new Set(ACADEMIC_YEARS));
    // Comparing whole sets fails on an unexpected teacher as well as on a missing one.
    expect(new Set(activities.map((a) => a.teacher))).toEqual(
      new Set(['docente1', 'docente2', null]),
    );
  });

  test('is the same in every fresh database and is written only once', async () => {
    const first = await seededDatabase();
    const second = await seededDatabase();
    const before = dump(first);

    expect(dump(second)).toEqual(before);
    // The demo seed has already filled the tables, so a second run reports false; the dump after
    // it confirms that nothing was added or altered.
    expect(seedStudyActivities(first)).toBe(false);
    expect(dump(first)).toEqual(before);
    first.close();
    second.close();
  });

  test('a database that has accounts but no study activities gets them, without missing teachers', async () => {
    const db = openDatabase(':memory:');
    runMigrations(db);
    // The account goes in before the seed runs, so the database is no longer empty of users when
    // seedDemoData looks at it.
    insertUser(db, {
      type_account_id: 5,
      username: 'altro1',
      cf: 'RSSMRA80A01H501U',
      name: 'Mario',
      surname: 'Rossi',
      email: 'mario.rossi@example.com',
      password_hash: null,
    });
    await seedDemoData(db);
    const withTeacher = db
      .prepare('SELECT COUNT(*) AS n FROM study_activities WHERE teacher_user_id IS NOT NULL')
      .get();
    const total = db
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM study_activities')
      .get()!;
    db.close();

    expect(total.n).toBeGreaterThanOrEqual(400);
    // The demo teachers are not among the accounts here, so every activity has to be stored with a
    // null teacher instead of pointing at a user that does not exist.
    expect(withTeacher).toEqual({ n: 0 });
  });
});
