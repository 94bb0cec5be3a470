/*
 * Exercises the lesson endpoints from the outside: the choice lists, the room search, creating,
 * loading for editing, and editing. A test usually builds a body with `editorBody` or `editBody`,
 * sends it through `create` or `edit`, and checks the status and `error_code`; `stored` and
 * `f.count` then look at the database for what the answer does not tell. The helpers work on the
 * fixture's server `f`, and numbered names and fresh days keep one test's lessons from being
 * refused because of another's. The demo lesson test instead starts two servers of its own, one
 * after the other, over the same data directory.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import path from 'node:path';

import { ENDPOINT_PATHS, type EndpointKey } from '../../app/api/endpointPaths';
import { buildServer } from '../app';
import { ONLINE_ROOM_ID, toLessonTime } from '../lessons';
import { fastifyPath } from '../route';
import { LESSON_TYPES } from '../seedLessons';
import { fakeClockOnly, TEST_SECRET, tempDir } from './helpers';
import { lessonFixtureOnFixedClock, minutesFromNow, type Account } from './lessonFixtures';

/**
 * Rooms, accounts and the course are looked up on `f` inside the test bodies. The `test.each`
 * tables hold only keys such as 'big' or 'docente1', because their rows are evaluated while the
 * tests are being collected, before any hook has run.
 */
const f = lessonFixtureOnFixedClock();

/**
 * In minutes (1440), like every offset handed to `minutesFromNow` and `dateTime`.
 */
const DAY = 24 * 60;

/** The editor's "YYYY-MM-DDTHH:mm" for a time some minutes from now. */
const dateTime = (minutes: number) =>
  toLessonTime(minutesFromNow(minutes)).slice(0, 16).replace(' ', 'T');

// Each test places its lessons on a day of its own, so that none clashes with another test's.
let nextDay = 10;
/**
 * Increments before multiplying, so the first call gives 11 * 1440 = 15840. The result is an
 * offset from now, not a midnight: adding 9 * 60 means nine hours after the clock's time of day.
 */
const freshDay = () => (nextDay += 1) * DAY;

/**
 * Numbers the default names. A second lesson of the same name in one course is refused with
 * 200409, so two default bodies must not share a name.
 */
let made = 0;
/** A body as the editor builds it for a lesson in the big room, with the given changes. */
function editorBody(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Every call uses up a number and a fresh day, even when the changes replace the name or the
  // date, because the defaults are evaluated before the spread overrides them.
  made += 1;
  // The changes are spread last so that they win over the defaults. A change to `undefined` also
  // wins, and JSON then drops the key, which is how the tests leave a field out.
  return {
    study_activity_id: f.activity,
    name: `Lezione dell'editor ${made}`,
    description: '',
    type_lesson_id: 1,
    room_id: f.rooms.big,
    duration: '60',
    teams_link: null,
    teams_code: null,
    note: null,
    date_time: dateTime(freshDay()),
    online_or_presence: 7,
    professor_in_room: false,
    professor_choose_room: null,
    ...changes,
  };
}

// The edit body is the same without the course.
function editBody(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The body still comes from `editorBody`, so an edit that sets neither name nor date renames the
  // lesson and moves it to another day. Tests that need either one unchanged must pass it
  // themselves.
  const { study_activity_id: _course, ...body } = editorBody(changes);
  return body;
}

/**
 * `payload` is `unknown` so that malformed bodies can be sent as well. A null user makes the call
 * without a session, and `key` chooses between the two generations of the endpoint, which wrap
 * their answers differently.
 */
const create = (
  payload: unknown,
  user: Account | null = 'docente1',
  key: EndpointKey = 'CREATE_EVENT_CDS',
) => f.call(user, 'POST', key, { payload });

/**
 * The id may be text so that a malformed one, such as 'abc', reaches the route.
 */
const edit = (
  id: number | string,
  payload: unknown,
  user: Account = 'docente1',
  key: EndpointKey = 'EDIT_EVENT_CDS',
) => f.call(user, 'PUT', key, { id, payload });

/**
 * For lessons a test needs as its starting point. Checking for `lesson.id` first makes a refused
 * creation fail here, with the answer in the message, instead of later with an undefined id.
 */
async function created(payload: Record<string, unknown>): Promise<number> {
  const res = await create(payload);
  expect(res.json()).toHaveProperty('lesson.id');
  return res.json<{ lesson: { id: number } }>().lesson.id;
}

/**
 * Reads the row itself, since the answers do not carry columns such as `professor_room_id` and
 * `teacher_user_id`. Comparing two results proves only that these nine columns are unchanged. The
 * closing `!` hides a missing row from the type checker, so the id must exist.
 */
const stored = (id: number) =>
  f.app.db
    .prepare<
      [number],
      {
        name: string;
        description: string | null;
        room_id: number;
        professor_room_id: number | null;
        start_lesson: string;
        duration: number;
        teams_link: string | null;
        mixed_lesson: 0 | 1;
        teacher_user_id: number;
      }
    >(
      `SELECT name, description, room_id, professor_room_id, start_lesson, duration, teams_link,
         mixed_lesson, teacher_user_id
       FROM lessons WHERE id = ?`,
    )
    .get(id)!;

describe('the choice lists', () => {
  test.each(['GET_CREATE_EVENT_CDS_DATA', 'GET_CREATE_EVENT_DATA'] as const)(
    '%s names the lesson types and the modalities 6 and 7',
    async (key) => {
      const res = await f.call('docente1', 'GET', key);

      expect(res.statusCode).toBe(200);
      // An id is the type's position in `LESSON_TYPES` plus one, so the order of that list
      // matters: the creation test below sends type '2' and expects 'Esercitazione', the second
      // entry.
      expect(res.json()).toEqual({
        type_lessons: LESSON_TYPES.map((type, index) => ({ id: index + 1, type })),
        online_or_presence: [
          { id: 6, type: 'Online' },
          { id: 7, type: 'In presenza' },
        ],
      });
    },
  );

  test('need a session', async () => {
    expect((await f.call(null, 'GET', 'GET_CREATE_EVENT_CDS_DATA')).statusCode).toBe(401);
  });
});

describe('the room search', () => {
  // Checks the status here so that an empty result in the tests below means that no room matched,
  // not that the request failed.
  const search = async (term: string) => {
    const res = await f.call('docente1', 'GET', 'GET_ROOMS', { query: { term } });
    expect(res.statusCode).toBe(200);
    return res.json<{ data: { room_id: number; room_name: string }[] }>().data;
  };

  test('finds rooms by their name, whatever the case, with building, floor and capacity', async () => {
    // The term is matched as one piece: 'Aula Magna' contains 'aula' and an 'a' but not 'aula a',
    // so it stays out. Comparing the whole array also fixes the order and rules out further rooms.
    expect(await search('aula a')).toEqual([
      {
        room_id: expect.any(Number),
        room_name: 'Aula A1',
        building_name: 'Edificio A - Polo Scientifico',
        floor_name: 'Piano terra',
        capacity: 120,
      },
      expect.objectContaining({ room_name: 'Aula A2', capacity: 80 }),
    ]);
  });

  test("finds rooms by their building's name", async () => {
    // Neither room name contains 'economico', so both can only be found through their building.
    expect((await search('ECONOMICO')).map((room) => room.room_name)).toEqual([
      'Aula B3',
      'Aula Magna',
    ]);
  });

  // The online room is a real room named 'Online', so it has to be left out on purpose. '%'
  // matches everything in an SQL LIKE pattern, so it must be taken as a literal character or the
  // search would list every room.
  test.each([
    ['the online room', 'online'],
    ['a wildcard typed by the user', '%'],
  ])('offers nothing for %s', async (_case, term) => {
    expect(await search(term)).toEqual([]);
  });

  test('needs a session', async () => {
    expect((await f.call(null, 'GET', 'GET_ROOMS', { query: { term: 'aula' } })).statusCode).toBe(
      401,
    );
  });
});

describe('creating a lesson', () => {
  test('in a room: answered with the lesson as the lists show it, and listed for its teacher', async () => {
    const at = freshDay() + 9 * 60;
    // The type and the duration go out as text and the name with blanks around it. The answer must
    // show them converted and trimmed: 'Esercitazione', 90 and 'Lezione in aula'.
    const res = await create(
      editorBody({
        name: '  Lezione in aula  ',
        description: 'Prima parte del programma',
        type_lesson_id: '2',
        duration: '90',
        date_time: dateTime(at),
        teams_code: 'abc123',
        note: 'Portare il portatile',
      }),
    );

    expect(res.statusCode).toBe(200);
    const { lesson } = res.json<{ lesson: { id: number } }>();
    // The full comparison also fails on extra fields: `note` was sent, yet it must not appear in
    // this answer.
    expect(lesson).toEqual({
      id: expect.any(Number),
      name: 'Lezione in aula',
      description: 'Prima parte del programma',
      type_event: 'Esercitazione',
      study_activity_id: f.activity,
      study_activity_name: 'Corso di Prova',
      entity_description: 'Corso di Prova',
      start_lesson: toLessonTime(minutesFromNow(at)),
      duration: 90,
      room_id: f.rooms.big,
      room_name: 'Aula Prova',
      building_name: 'Edificio A - Polo Scientifico',
      floor_name: 'Piano terra',
      mixed_lesson: false,
      user_name: 'Francesca',
      user_surname: 'Romano',
      teams_code: 'abc123',
      reservation_online: false,
    });
    expect(stored(lesson.id).teacher_user_id).toBe(f.ids.docente1);
    const list = await f.call('docente1', 'GET', 'GET_USER_CREATED_EVENTS_CDS', {
      query: { page: '1' },
    });
    // Compared with a count from the database rather than a fixed number, so lessons already
    // stored for this teacher do not matter.
    expect(list.json<{ total: number }>().total).toBe(
      f.count('lessons WHERE teacher_user_id = ?', f.ids.docente1),
    );
    // The answer has no field for the demo offset, so its absence is checked by a query that finds
    // the row only when the column is NULL.
    expect(f.count('lessons WHERE id = ? AND demo_offset_minutes IS NULL', lesson.id)).toBe(1);
  });

  test('the first generation answers with the lesson under `response`', async () => {
    const res = await create(editorBody({ name: 'Prima generazione' }), 'docente1', 'CREATE_EVENT');

    expect(res.statusCode).toBe(200);
    // The exact comparison also proves that `response` is the only key, with no `lesson` beside
    // it.
    expect(res.json()).toEqual({
      response: expect.objectContaining({ id: expect.any(Number), name: 'Prima generazione' }),
    });
  });

  test.each([
    [
      'online without a room: in the online room, the teacher nowhere',
      { professor_in_room: false, professor_choose_room: null },
      null,
    ],
    [
      'online taught from a room: in the online room, the teacher in that room',
      { professor_in_room: true, professor_choose_room: 'big' },
      'big',
    ],
  ] as const)('%s', async (_case, teacher, teacherRoom) => {
    const id = await created(
      editorBody({
        online_or_presence: 6,
        room_id: ONLINE_ROOM_ID,
        professor_in_room: teacher.professor_in_room,
        professor_choose_room:
          teacher.professor_choose_room && f.rooms[teacher.professor_choose_room],
        teams_link: 'https://teams.microsoft.com/l/meetup-join/online',
      }),
    );

    // `teacherRoom && ...` passes null through, so the first case expects no room for the teacher
    // and the second expects the id of the big room. Both bodies carry a meeting link, which alone
    // must not set `mixed_lesson`.
    expect(stored(id)).toMatchObject({
      room_id: ONLINE_ROOM_ID,
      professor_room_id: teacherRoom && f.rooms[teacherRoom],
      // Online only: not held in a room and online at once.
      mixed_lesson: 0,
    });
  });

  // The body has no field for this: `mixed_lesson` follows from modality 7 together with a meeting
  // link. The same modality with a null link gives false in the first creation test.
  test('a lesson in a room with a meeting is held in the room and online at once', async () => {
    const id = await created(
      editorBody({ teams_link: 'https://teams.microsoft.com/l/meetup-join/misto' }),
    );
    expect(stored(id).mixed_lesson).toBe(1);
  });

  test.each([
    ['capitals, lower-cased', 'HTTPS://Teams.Microsoft.com/L/X', 'https://teams.microsoft.com/l/x'],
    ['no scheme, on https', 'teams.microsoft.com/l/x', 'https://teams.microsoft.com/l/x'],
    ['http and www, on https', 'http://www.teams.microsoft.com', 'https://www.teams.microsoft.com'],
  ])('a meeting link with %s is kept', async (_case, link, kept) => {
    const id = await created(editorBody({ teams_link: link }));
    expect(stored(id).teams_link).toBe(kept);
  });

  // These sit just inside the limits whose other side the next table tests: three characters of
  // description pass and two fail, a start one minute ahead passes and one at the present minute
  // fails. The last case is stored near the present rather than on a fresh day, so another lesson
  // added there in the big room could clash with it.
  test.each([
    ['a duration of 5', { duration: '5' }],
    ['a duration of 120 as a number', { duration: 120 }],
    ['a description of three characters', { description: 'abc' }],
    [
      'the meeting fields left out',
      { teams_link: undefined, teams_code: undefined, note: undefined },
    ],
    ['a start one minute from now', { date_time: dateTime(1) }],
  ])('accepts %s', async (_case, changes) => {
    expect((await create(editorBody(changes))).statusCode).toBe(200);
  });

  // All of these fail on the body alone and share one code. ' ab ' is four characters long but
  // counts as two, because blanks are trimmed before measuring. 1441 is one minute more than a
  // day, and 2031 is not a leap year, so 29 February does not exist. A teacher's room is accepted
  // only with modality 6 and the flag set, and the flag in turn requires a room, hence the three
  // cases that break one part of that rule each.
  test.each<[string, Record<string, unknown>]>([
    ['a name of two characters', { name: ' ab ' }],
    ['a name of blanks', { name: '    ' }],
    ['no name', { name: undefined }],
    ['a name of 256 characters', { name: 'x'.repeat(256) }],
    ['a description of two characters', { description: 'ab' }],
    ['no description', { description: undefined }],
    ...['0', '07', '1.5', '-3', ' 5', '', 'dieci', '1441'].map(
      (duration): [string, Record<string, unknown>] => [
        `a duration of "${duration}"`,
        { duration },
      ],
    ),
    ['a duration of 1.5 as a number', { duration: 1.5 }],
    ['a start now', { date_time: dateTime(0) }],
    ['a start one minute ago', { date_time: dateTime(-1) }],
    ['a day that does not exist', { date_time: '2031-02-29T10:00' }],
    ['a date and time with a blank', { date_time: '2031-03-01 10:00' }],
    ['a time with seconds', { date_time: '2031-03-01T10:00:00' }],
    ['an hour that does not exist', { date_time: '2031-03-01T24:00' }],
    ['no lesson type', { type_lesson_id: '' }],
    ['no modality', { online_or_presence: null }],
    ['a modality that does not exist', { online_or_presence: 8 }],
    ['no room', { room_id: null }],
    ['the online room for a lesson in a room', { room_id: ONLINE_ROOM_ID }],
    ['an online lesson placed in a room', { online_or_presence: 6 }],
    [
      "the teacher's room for a lesson in a room",
      { professor_in_room: true, professor_choose_room: 1 },
    ],
    ["a teacher's room without the flag", { professor_choose_room: 1 }],
    [
      'the flag without a room',
      { online_or_presence: 6, room_id: ONLINE_ROOM_ID, professor_in_room: true },
    ],
    ['no professor_in_room', { professor_in_room: undefined }],
    ['professor_in_room as text', { professor_in_room: 'false' }],
    ['a meeting link of another host', { teams_link: 'https://zoom.us/j/1' }],
    [
      'a meeting host inside another address',
      { teams_link: 'https://evil.example/teams.microsoft.com' },
    ],
    ['a meeting link with a blank', { teams_link: 'https://teams.microsoft.com/l/a b' }],
    ['a meeting code that is no text', { teams_code: 42 }],
    ['a note of 2001 characters', { note: 'x'.repeat(2001) }],
  ])('refuses %s with 200400', async (_case, changes) => {
    const res = await create(editorBody(changes));
    // Status and body are compared as one object so that a failure shows both, including which
    // error code came back.
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 400,
      body: { error_code: 200400 },
    });
  });

  // Apart from the first two, these ids are well formed and fail only when looked up. Each kind
  // has its own code, and the lesson's room and the teacher's room share 210404.
  test.each([
    ['a course id that is no id', { study_activity_id: 'abc' }, 400, 201400],
    ['no course', { study_activity_id: undefined }, 400, 201400],
    ['a course that does not exist', { study_activity_id: 999999 }, 404, 200404],
    ['a lesson type that does not exist', { type_lesson_id: 99 }, 404, 220404],
    ['a room that does not exist', { room_id: 999999 }, 404, 210404],
    [
      "a teacher's room that does not exist",
      {
        online_or_presence: 6,
        room_id: ONLINE_ROOM_ID,
        professor_in_room: true,
        professor_choose_room: 999999,
      },
      404,
      210404,
    ],
  ])('refuses %s', async (_case, changes, status, code) => {
    const res = await create(editorBody(changes));
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status,
      body: { error_code: code },
    });
  });

  test.each([
    ['a student', 'studente1'],
    ['an external user', 'esterno1'],
    ['a teacher of another course', 'docente2'],
  ] as const)('is refused with 100403 to %s, and nothing is stored', async (_case, user) => {
    // Counts all lessons, so a row stored under whatever name or teacher would be noticed.
    const before = f.count('lessons');
    const res = await create(editorBody(), user);

    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 403,
      body: { error_code: 100403 },
    });
    expect(f.count('lessons')).toBe(before);
  });

  test('is refused to an account that is no employee even when recorded as the teacher', async () => {
    // Makes the student the teacher of the course, so that ownership cannot be the reason for the
    // refusal. Only the kind of account is left to decide.
    const course = f.addStudyActivity('Corso di uno studente', 'studente1');
    const res = await create(editorBody({ study_activity_id: course }), 'studente1');
    expect(res.json()).toEqual({ error_code: 100403 });
  });

  test('needs a session', async () => {
    expect((await create(editorBody(), null)).statusCode).toBe(401);
  });

  test('refuses a body that is no record with 200400', async () => {
    // An array is also of type 'object' in JavaScript, so the server has to tell it apart from a
    // record even though the body inside it is valid.
    const res = await create([editorBody()]);
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 400,
      body: { error_code: 200400 },
    });
  });
});

describe('a lesson at the same time and place', () => {
  // A 60-minute lesson at 10:00 in the big room; each case tries another lesson beside it.
  interface Beside {
    /**
     * Hours and minutes added to `day`, so 10:00 means 600 minutes after that offset and not a
     * time on the wall clock.
     */
    at: [hour: number, minute: number];
    duration?: number;
    room?: 'big' | 'single' | 'online';
    /** Online, taught from this room. */
    teacherIn?: 'big';
  }
  let day: number;
  // Runs before each row of the tables too, so every case meets one 60-minute lesson on a day of
  // its own, and lessons stored by earlier cases cannot interfere.
  beforeEach(async () => {
    day = freshDay();
    await created(editorBody({ date_time: dateTime(day + 10 * 60) }));
  });
  // Must be called inside a test, because it reads the `day` set by `beforeEach`. Giving
  // `teacherIn` makes the lesson online whatever `room` says. Without it `professor_choose_room`
  // is undefined and so missing from the request, which is accepted just like null.
  const beside = ({ at: [hour, minute], duration = 60, room = 'big', teacherIn }: Beside) => {
    const online = room === 'online' || teacherIn !== undefined;
    return editorBody({
      date_time: dateTime(day + hour * 60 + minute),
      duration: String(duration),
      online_or_presence: online ? 6 : 7,
      room_id: online ? ONLINE_ROOM_ID : f.rooms[room],
      professor_in_room: teacherIn !== undefined,
      professor_choose_room: teacherIn && f.rooms[teacherIn],
    });
  };

  // The stored lesson covers minutes 600 to 660 of the day. A start at 10:59 is minute 659, one
  // before its end; a start at 9:01 ends at minute 601, one after its beginning. The long one runs
  // from 540 to 720 and has neither end inside, so comparing end points alone would miss it.
  test.each<[string, Beside]>([
    ['the same start', { at: [10, 0] }],
    ['a start inside it', { at: [10, 59] }],
    ['an end inside it', { at: [9, 1] }],
    ['a longer lesson around it', { at: [9, 0], duration: 180 }],
    ['an online lesson taught from that room', { at: [10, 30], teacherIn: 'big' }],
  ])('%s is refused with 250409', async (_case, spec) => {
    const before = f.count('lessons');
    const res = await create(beside(spec));

    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 409,
      body: { error_code: 250409 },
    });
    expect(f.count('lessons')).toBe(before);
  });

  // Touching is not overlapping: 9:00 plus 60 minutes ends at exactly 600, and 11:00 starts at
  // exactly 660. The other two cases share teacher and time with the stored lesson, so a teacher's
  // own timetable is not a reason to refuse.
  test.each<[string, Beside]>([
    ['ending as it starts', { at: [9, 0] }],
    ['starting as it ends', { at: [11, 0] }],
    ['in another room', { at: [10, 0], room: 'single' }],
    ['online', { at: [10, 0], room: 'online' }],
  ])('a lesson %s is fine', async (_case, spec) => {
    expect((await create(beside(spec))).statusCode).toBe(200);
  });

  // The reverse of the online case above: here the big room is taken from 14:00 to 15:00 only as
  // the teacher's room, and the lesson held in it comes second. The check must look at both room
  // columns in both directions.
  test('a lesson in the room a teacher teaches online from at that time is refused', async () => {
    await created(beside({ at: [14, 0], teacherIn: 'big' }));
    expect((await create(beside({ at: [14, 30] }))).json()).toEqual({ error_code: 250409 });
  });

  // Both lessons have the same room id, the online room, so that id must be exempt from the place
  // check.
  test('online lessons never clash with each other', async () => {
    for (let i = 0; i < 2; i += 1) {
      expect((await create(beside({ at: [15, 0], room: 'online' }))).statusCode).toBe(200);
    }
  });
});

describe('a lesson with the same name', () => {
  test('is refused with 200409 in the same course, whatever the case and blanks', async () => {
    await created(editorBody({ name: 'Ripasso generale' }));
    // Each body has its own day, so the times cannot clash and only the name can cause the
    // refusal.
    const res = await create(editorBody({ name: '  RIPASSO generale ' }));

    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 409,
      body: { error_code: 200409 },
    });
  });

  test('is fine in another course', async () => {
    // The other course also needs docente1 as its teacher; otherwise the request would be refused
    // with 100403 before proving anything about names.
    const other = f.addStudyActivity('Altro Corso', 'docente1');
    await created(editorBody({ name: 'Nome condiviso' }));
    expect(
      (await create(editorBody({ name: 'Nome condiviso', study_activity_id: other }))).statusCode,
    ).toBe(200);
  });
});

describe('a lesson loaded for editing', () => {
  test.each(['GET_EVENT_CDS', 'GET_EVENT'] as const)(
    '%s gives the fields the editor fills its form from',
    async (key) => {
      const at = freshDay() + 14 * 60 + 30;
      // The key is part of the name because both runs create a lesson in the same course, where
      // equal names are refused.
      const id = await created(
        editorBody({
          name: `Da modificare ${key}`,
          description: 'Una descrizione',
          type_lesson_id: 3,
          duration: '45',
          date_time: dateTime(at),
          teams_link: 'https://teams.microsoft.com/l/x',
          teams_code: 'codice',
          note: 'Nota',
        }),
      );
      const res = await f.call('docente1', 'GET', key, { id });

      expect(res.statusCode).toBe(200);
      // The date comes back with a blank where the editor sends a 'T', and creation refuses the
      // form with a blank, so a client has to convert it before sending it back. The duration was
      // sent as '45' and returns as a number.
      expect(res.json()).toEqual({
        id,
        study_activity_id: f.activity,
        name: `Da modificare ${key}`,
        description: 'Una descrizione',
        type_lesson_id: 3,
        online_or_presence: 7,
        room_id: f.rooms.big,
        room_name: 'Aula Prova',
        date_time: dateTime(at).replace('T', ' '),
        duration: 45,
        teams_link: 'https://teams.microsoft.com/l/x',
        teams_code: 'codice',
        note: 'Nota',
      });
    },
  );

  // For an online lesson `room_id` carries the teacher's room when there is one and the online
  // room otherwise, which differs from the stored `room_id`. That is the value an editor may later
  // send back as the teacher's room.
  test.each([
    ['without a room of the teacher: the online room', null, ONLINE_ROOM_ID, 'Online'],
    ["taught from a room: the teacher's room", 'single', 'single', 'Saletta Prova'],
  ] as const)('an online lesson %s', async (_case, teacherRoom, room, roomName) => {
    const id = await created(
      editorBody({
        online_or_presence: 6,
        room_id: ONLINE_ROOM_ID,
        professor_in_room: teacherRoom !== null,
        professor_choose_room: teacherRoom && f.rooms[teacherRoom],
      }),
    );
    const res = await f.call('docente1', 'GET', 'GET_EVENT_CDS', { id });

    // `room` is either a real id or a fixture key, hence the type test. The description was sent
    // as an empty string and is expected back as null.
    expect(res.json()).toMatchObject({
      online_or_presence: 6,
      room_id: typeof room === 'number' ? room : f.rooms[room],
      room_name: roomName,
      description: null,
    });
  });

  test.each([
    ['an id that is no id', 'abc', 400, 230400],
    ['a lesson that does not exist', 999999, 404, 230404],
  ])('%s is refused', async (_case, id, status, code) => {
    const res = await f.call('docente1', 'GET', 'GET_EVENT_CDS', { id });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status,
      body: { error_code: code },
    });
  });
});

describe('editing a lesson', () => {
  test('changes every field, keeps its bookings and answers with the changed lesson', async () => {
    const id = await created(editorBody());
    // One booking: the single room has one seat.
    f.book(id, 'studente1');
    const at = freshDay() + 16 * 60;
    const res = await edit(
      id,
      editBody({
        name: 'Lezione spostata',
        description: 'Nuova descrizione',
        room_id: f.rooms.single,
        duration: '30',
        date_time: dateTime(at),
      }),
    );

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      lesson: expect.objectContaining({
        id,
        name: 'Lezione spostata',
        description: 'Nuova descrizione',
        room_id: f.rooms.single,
        duration: 30,
        start_lesson: toLessonTime(minutesFromNow(at)),
      }),
    });
    expect(f.count('bookings WHERE lesson_id = ?', id)).toBe(1);
  });

  test('the first generation answers under `response`', async () => {
    const id = await created(editorBody());
    const res = await edit(id, editBody({ name: 'Cambiata' }), 'docente1', 'EDIT_EVENT');

    expect(res.json()).toEqual({ response: expect.objectContaining({ id, name: 'Cambiata' }) });
  });

  test('a lesson sent back unchanged neither clashes with itself nor shares a name with itself', async () => {
    // The body is kept and reused because `editBody()` would draw a new name and a new day, and
    // then there would be nothing for the lesson to clash with.
    const body = editorBody();
    const id = await created(body);
    const { study_activity_id: _course, ...unchanged } = body;

    expect((await edit(id, unchanged)).statusCode).toBe(200);
  });

  test('an online lesson sent back with the online room the editor showed stays without a teacher room', async () => {
    const online = { online_or_presence: 6, room_id: ONLINE_ROOM_ID };
    const id = await created(editorBody(online));
    // The editor shows room 547 as chosen, and so sends it as the teacher's room.
    const res = await edit(
      id,
      editBody({ ...online, professor_in_room: true, professor_choose_room: ONLINE_ROOM_ID }),
    );

    expect(res.statusCode).toBe(200);
    // Naming the online room as the teacher's room counts as having no room, so the column must
    // stay null and not hold the online room's id.
    expect(stored(id)).toMatchObject({ room_id: ONLINE_ROOM_ID, professor_room_id: null });
  });

  test.each([
    ['another lesson of the course', 'name'],
    ['the place of another lesson at that time', 'place'],
  ] as const)('is refused when it takes %s', async (_case, what) => {
    const other = editorBody();
    await created(other);
    const id = await created(editorBody());
    // Each variant shares just one thing with the other lesson. In the name case the day is fresh,
    // and in the place case the name is, so the expected code can come from only one check.
    const changes =
      what === 'name'
        ? { name: other.name }
        : { date_time: other.date_time, room_id: other.room_id };
    const res = await edit(id, editBody(changes));

    expect(res.json()).toEqual({ error_code: what === 'name' ? 200409 : 250409 });
  });

  test.each([
    ['an id that is no id', 'abc', 'docente1', 400, 230400],
    ['a lesson that does not exist', 999999, 'docente1', 404, 230404],
    ['by the teacher of another course', 'own', 'docente2', 403, 100403],
    ['by a student', 'own', 'studente1', 403, 100403],
  ] as const)('is refused: %s', async (_case, which, user, status, code) => {
    // 'own' stands for a lesson created in the test itself, whose id is not known when the table
    // is built.
    const id = which === 'own' ? await created(editorBody()) : which;
    const res = await edit(id, editBody(), user);

    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status,
      body: { error_code: code },
    });
  });

  test.each([
    ['a start in the past', { date_time: dateTime(-60) }],
    ['no name', { name: undefined }],
  ])('refuses %s with 200400 and leaves the lesson as it was', async (_case, changes) => {
    // The case is part of the name so that the two runs do not clash with each other in the same
    // course.
    const id = await created(editorBody({ name: `Intatta: ${_case}` }));
    const before = stored(id);
    // Besides the wrong field, the body brings valid new values: a new name in the first case, a
    // new day in the second. A partly applied edit would therefore show up in `stored`.
    const res = await edit(id, editBody(changes));

    expect(res.json()).toEqual({ error_code: 200400 });
    expect(stored(id)).toEqual(before);
  });

  test('cannot move a lesson to another course', async () => {
    const id = await created(editorBody());
    // `editBody` leaves the course out, so it is added back here with another id. The edit is
    // refused as a whole rather than carried out with the course ignored.
    const res = await edit(id, { ...editBody(), study_activity_id: f.activity + 1000 });
    expect(res.json()).toEqual({ error_code: 200400 });
  });
});

describe('a demo lesson edited', () => {
  // A file database, so that the second start is a real restart over the same data.
  test('keeps the time the teacher gave it across a restart, while the others move', async () => {
    // Shared by both servers below; the second must find what the first one stored.
    const dataDir = tempDir();
    const first = await buildServer({
      dataDir,
      jwtSecret: TEST_SECRET,
      webRoot: path.join(tempDir(), 'none'),
    });
    // Takes the server as a parameter because both are queried. Lessons are found by name, which
    // is why the edit below sends the name unchanged.
    const row = (app: FastifyInstance, name: string) =>
      app.db
        .prepare<[string], { id: number; start_lesson: string }>(
          'SELECT id, start_lesson FROM lessons WHERE name = ?',
        )
        .get(name)!;
    const edited = row(first, 'Array e stringhe');
    const untouched = row(first, 'Ricerca binaria');
    const teacher = first.db
      .prepare<[], { id: number; type_account_id: 4 }>(
        "SELECT id, type_account_id FROM users WHERE username = 'docente1'",
      )
      .get()!;
    // `replace` changes nothing when the path has no ':eventId', so the request depends on the
    // route parameter having exactly that name.
    const options: InjectOptions = {
      method: 'PUT',
      url: fastifyPath(ENDPOINT_PATHS.EDIT_EVENT_CDS).replace(':eventId', String(edited.id)),
      headers: { authorization: `Bearer ${await first.issueToken(teacher)}` },
      payload: {
        name: 'Array e stringhe',
        description: '',
        type_lesson_id: 1,
        room_id: 1,
        duration: '120',
        date_time: dateTime(5 * DAY + 11 * 60),
        online_or_presence: 7,
        professor_in_room: false,
      },
    };
    expect((await first.inject(options)).statusCode).toBe(200);
    // Closed before the second server opens the same data, as in a real restart.
    await first.close();

    // Two hours on: the demo's reference time has moved.
    fakeClockOnly(minutesFromNow(120));
    // Built only after the clock has moved, because the test is about what a start at a later time
    // does to lessons already stored.
    const second = await buildServer({
      dataDir,
      jwtSecret: TEST_SECRET,
      webRoot: path.join(tempDir(), 'none'),
    });
    const after = {
      edited: row(second, 'Array e stringhe'),
      untouched: row(second, 'Ricerca binaria'),
    };
    await second.close();

    // The same call produced the date in the payload, so the comparison holds only if
    // `minutesFromNow` counts from a fixed instant and not from the clock moved above.
    expect(after.edited.start_lesson).toBe(toLessonTime(minutesFromNow(5 * DAY + 11 * 60)));
    // Shows that the restart did shift demo lessons; without this, the edited one keeping its time
    // would prove nothing.
    expect(after.untouched.start_lesson).not.toBe(untouched.start_lesson);
  });
});

describe('editing a booked lesson', () => {
  // Ordered by id so that the entries added by an edit come last and can be cut off by an earlier
  // count.
  const notificationsOf = (user: Account) =>
    f.app.db
      .prepare<[number], { title: string; body: string }>(
        'SELECT title, body FROM notification_center WHERE user_id = ? ORDER BY id',
      )
      .all(f.ids[user]);

  // Booked in the big room (50 seats) or in the single one (1 seat), then edited.
  test.each([
    ['more booked than seats', 'big', 2, 'single', 409],
    ['as many booked as seats', 'big', 1, 'single', 200],
    ['into a bigger room', 'single', 2, 'big', 200],
    // Already over its seats: fields other than the room can still be changed.
    ['over its seats, room kept', 'single', 2, 'single', 200],
  ] as const)(
    '%s: from %s with %d booked to %s, answered %d',
    async (_case, from, bookings, to, status) => {
      const id = await created(editorBody({ room_id: f.rooms[from] }));
      const students: Account[] = ['studente1', 'studente2'];
      // `f.book` is not held back by the number of seats: the rows starting from 'single' with two
      // bookings depend on putting both into a room with one seat.
      for (const student of students.slice(0, bookings)) f.book(id, student);
      const before = stored(id);
      const res = await edit(id, editBody({ name: `Spostata ${id}`, room_id: f.rooms[to] }));

      expect(res.statusCode).toBe(status);
      if (status === 409) {
        expect(res.json()).toEqual({ error_code: 270409 });
        expect(stored(id)).toEqual(before);
      } else {
        expect(stored(id)).toMatchObject({ name: `Spostata ${id}`, room_id: f.rooms[to] });
      }
      // Holds for refused and accepted edits alike: a move between rooms must not drop a booking.
      expect(f.count('bookings WHERE lesson_id = ?', id)).toBe(bookings);
    },
  );

  test('moved online: its seat bookings go, each student is told, other lessons keep theirs', async () => {
    const id = await created(editorBody({ name: 'Lezione che va online' }));
    // Booked by studente1 as well, so the test would notice if bookings were removed by student
    // instead of by lesson.
    const other = await created(editorBody());
    f.book(id, 'studente1');
    f.book(id, 'studente2');
    f.book(other, 'studente1');
    const told = (user: Account) => notificationsOf(user).length;
    // Taken after the bookings and before the edit, so anything already in the list is not counted
    // as news.
    const before = { studente1: told('studente1'), studente2: told('studente2') };

    const res = await edit(
      id,
      editBody({ name: 'Lezione che va online', online_or_presence: 6, room_id: ONLINE_ROOM_ID }),
    );

    expect(res.statusCode).toBe(200);
    expect(stored(id).room_id).toBe(ONLINE_ROOM_ID);
    expect(f.count('bookings WHERE lesson_id = ?', id)).toBe(0);
    expect(f.count('bookings WHERE lesson_id = ?', other)).toBe(1);
    for (const student of ['studente1', 'studente2'] as const) {
      const news = notificationsOf(student).slice(before[student]);
      // Exactly one entry for each student, naming the lesson in its text.
      expect(news).toEqual([
        {
          title: 'Prenotazione cancellata',
          body: expect.stringContaining('"Lezione che va online"'),
        },
      ]);
    }
    // The teacher and the students not booked are told nothing.
    expect(notificationsOf('docente1')).toEqual([]);
  });

  test('moved online and refused: bookings and notifications stay as they were', async () => {
    // Exists only to own the name that the edit below asks for. That edit also moves the lesson
    // online, so removing bookings and telling students must not outlast a refusal for another
    // reason.
    const taken = await created(editorBody());
    const id = await created(editorBody());
    f.book(id, 'studente1');
    const before = notificationsOf('studente1').length;

    // The name of another lesson of the course.
    const res = await edit(
      id,
      editBody({ name: stored(taken).name, online_or_presence: 6, room_id: ONLINE_ROOM_ID }),
    );

    expect(res.json()).toEqual({ error_code: 200409 });
    expect(f.count('bookings WHERE lesson_id = ?', id)).toBe(1);
    expect(notificationsOf('studente1')).toHaveLength(before);
  });
});
