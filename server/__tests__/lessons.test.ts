/*
 * Drives the lesson endpoints through one seeded server and checks both the answers and the rows
 * left in the database. The tests share that server and its data is not reset between them, so
 * each adds the lessons it asserts on, and totals are counted rather than assumed unless the
 * course is its own. The block over the two generations runs the same cases twice, with only the
 * endpoint keys and the id field changing. The demo lessons are checked last; tests that seed
 * again at another time do so on servers of their own, which they close.
 */
import { fromLessonTime, isRunning, ONLINE_ROOM_ID, toLessonTime } from '../lessons';
import { LESSON_PAGE_SIZE, type BookedPerson } from '../routes/lessons';
import { DEMO_LESSONS, demoReference, demoStart, seedLessons } from '../seedLessons';
import { testServer } from './helpers';
import { lessonFixtureOnFixedClock, minutesFromNow, NOW, type Account } from './lessonFixtures';

/**
 * Still an empty object while the describe bodies and the test tables are evaluated. The tables
 * therefore hold account names and functions of a lesson id, and nothing reads an id from here
 * before a hook or a test runs. Being called at the top level, its beforeAll also runs before
 * those of the describe blocks below.
 */
const f = lessonFixtureOnFixedClock();

/**
 * In minutes, the unit minutesFromNow takes; sums on getTime() have to multiply it by 60_000 as
 * well.
 */
const DAY = 24 * 60;

/**
 * Only the fields these tests read. The type is put on the parsed JSON without a check at run
 * time, so the assertions are what prove the shape.
 */
interface Lesson {
  id: number;
  name: string;
  start_lesson: string;
  /**
   * Optional because the key is absent, not null, for a user with neither a booking nor an online
   * attendance.
   */
  type_booking?: string;
  reservation_online: boolean;
}

interface Page {
  data: Lesson[];
  current_page: number;
  last_page: number;
  total: number;
}

/**
 * An id matches one row at most, so the count is 1 or 0.
 */
const lessonExists = (id: number) => f.count('lessons WHERE id = ?', id) === 1;

describe('the lessons of a study activity', () => {
  let activity: number;
  // Twelve lessons, more than a page, in a course of their own so that the counts are known.
  const future = Array.from({ length: 9 }, (_, i) => `Futura ${i + 1}`);
  // This runs before the beforeEach that fixes the clock, so the real time still applies here. The
  // starts are reckoned from NOW and not from the current time, which keeps them in line with the
  // clock the tests see.
  beforeAll(() => {
    activity = f.addStudyActivity('Corso Paginato', 'docente1');
    // A direct insert, because f.addLesson puts every lesson in the shared f.activity and this
    // course needs its own.
    const add = (name: string, start: Date, duration = 60) =>
      f.app.db
        .prepare(
          `INSERT INTO lessons (study_activity_id, teacher_user_id, name, type_lesson_id,
             online_or_presence, room_id, start_lesson, duration)
           VALUES (?, ?, ?, 1, 7, ?, ?, ?)`,
        )
        .run(activity, f.ids.docente1, name, f.rooms.big, toLessonTime(start), duration);
    // Inserted out of order, so that the order of the answer is the route's own.
    add('Finita tre giorni fa', minutesFromNow(-3 * DAY));
    // Counts down, so "Futura 9", nine days ahead, gets the lowest id of the nine and "Futura 1",
    // one day ahead, the highest. An answer ordered by id would come out reversed.
    for (let i = future.length - 1; i >= 0; i -= 1) add(future[i], minutesFromNow((i + 1) * DAY));
    // Started 30 minutes ago and lasts 120, so it has 90 minutes left at NOW.
    add('In corso', minutesFromNow(-30), 120);
    // Inserted after the lesson of three days ago but expected before it, since past lessons come
    // latest first.
    add('Finita ieri', minutesFromNow(-DAY));
  });

  // Checks the status for every page asked for, so a page past the last one must answer 200 too.
  const lessonsPage = async (user: Account, page: string) => {
    const res = await f.call(user, 'GET', 'GET_EVENT_ORGANIZATION_ENTITY', {
      id: activity,
      query: { page },
    });
    expect(res.statusCode).toBe(200);
    return res.json<Page>();
  };

  test('come in pages: running and future lessons first, soonest first, then the past, latest first', async () => {
    const first = await lessonsPage('studente1', '1');
    const second = await lessonsPage('studente1', '2');
    const beyond = await lessonsPage('studente1', '3');

    // Twelve lessons on two pages hold only for a page size from 6 to 11; a change of
    // LESSON_PAGE_SIZE beyond that needs a different number of lessons here.
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 12 });
    expect(first.data).toHaveLength(LESSON_PAGE_SIZE);
    // One running, nine future and two past lessons make up the twelve. Comparing the joined pages
    // in full shows that no lesson is repeated or lost where one page ends and the next begins.
    expect([...first.data, ...second.data].map((lesson) => lesson.name)).toEqual([
      'In corso',
      ...future,
      'Finita ieri',
      'Finita tre giorni fa',
    ]);
    // A page past the end echoes the number asked for and still reports the true last page and
    // total.
    expect(beyond).toEqual({ data: [], current_page: 3, last_page: 2, total: 12 });
  });

  test("carry the signed-in student's booking and online attendance, and no one else's", async () => {
    const lesson = f.addLesson({ at: 60 });
    f.book(lesson, 'studente1');
    // Runs from ten minutes before NOW to fifty minutes after it.
    const running = f.addLesson({ at: -10, duration: 60 });
    f.attend(running, 'studente1', 'online');
    // Asks for no particular page, so the lesson has to be in the default answer. If it is not,
    // find gives undefined despite the "!" and the assertions on it fail.
    const find = async (user: Account, id: number) => {
      const res = await f.call(user, 'GET', 'GET_EVENT_ORGANIZATION_ENTITY', { id: f.activity });
      return res.json<Page>().data.find((row) => row.id === id)!;
    };

    expect(await find('studente1', lesson)).toMatchObject({
      type_booking: 'Presenza in aula',
      reservation_online: false,
    });
    expect(await find('studente1', running)).toMatchObject({
      type_booking: 'Presenza online',
      reservation_online: true,
    });
    // The same two lessons seen by a student with no tie to them: the booking type must be missing
    // altogether, while the online flag is still sent, as false.
    for (const id of [lesson, running]) {
      const other = await find('studente2', id);
      expect(other).not.toHaveProperty('type_booking');
      expect(other.reservation_online).toBe(false);
    }
  });

  test('a lesson without description, meeting or teacher leaves those fields out', async () => {
    const lesson = f.addLesson({ at: 60, room: 'online' });
    // Cleared after the insert because addLesson falls back to docente1 when no teacher is given,
    // so a spec cannot ask for none.
    f.app.db.prepare('UPDATE lessons SET teacher_user_id = NULL WHERE id = ?').run(lesson);

    const res = await f.call('studente1', 'GET', 'GET_EVENT_ORGANIZATION_ENTITY', {
      id: f.activity,
    });
    const row = res.json<Page>().data.find((r) => r.id === lesson)!;

    // The whole row is compared, so a left-out field that came back as null would fail, as would
    // any extra key. The name is matched loosely because it carries a running number that depends
    // on how many lessons were added before.
    expect(row).toStrictEqual({
      id: lesson,
      name: expect.any(String),
      type_event: 'Lezione',
      study_activity_id: f.activity,
      study_activity_name: 'Corso di Prova',
      entity_description: 'Corso di Prova',
      start_lesson: toLessonTime(minutesFromNow(60)),
      duration: 60,
      room_id: ONLINE_ROOM_ID,
      room_name: 'Online',
      building_name: 'Aula virtuale Microsoft Teams',
      floor_name: '-',
      mixed_lesson: false,
      reservation_online: false,
    });
  });

  // Zero is refused as malformed, just like letters, while 999999 is a well-formed id that no
  // activity has.
  test.each<[string, number, number]>([
    ['abc', 400, 500400],
    ['0', 400, 500400],
    ['999999', 404, 500404],
  ])('study activity "%s": %i with %i', async (id, status, code) => {
    const res = await f.call('studente1', 'GET', 'GET_EVENT_ORGANIZATION_ENTITY', { id });

    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error_code: code });
  });

  test('need a session', async () => {
    const res = await f.call(null, 'GET', 'GET_EVENT_ORGANIZATION_ENTITY', { id: activity });

    expect(res.statusCode).toBe(401);
  });
});

// Both generations act on the same lessons; they differ in the names of keys and fields.
describe.each([
  {
    generation: 'CDS',
    created: 'GET_USER_CREATED_EVENTS_CDS',
    remove: 'DELETE_EVENT_CDS',
    removeForce: 'DELETE_EVENT_CDS_FORCE',
    bookedList: 'GET_EVENT_CDS_BOOKED_LIST',
    presence: 'CONFIRM_PRESENCE_ONLINE',
    idField: 'lesson_id',
  },
  {
    generation: 'first',
    created: 'GET_USER_CREATED_EVENTS',
    remove: 'DELETE_EVENT',
    removeForce: 'DELETE_EVENT_FORCE',
    bookedList: 'GET_EVENT_BOOKED_LIST',
    presence: 'CONFIRM_ATTENDANCE',
    idField: 'event_id',
  },
] as const)('$generation generation', (g) => {
  describe('created lessons', () => {
    test("a teacher's list holds their own lessons only, paged", async () => {
      const mine = f.addLesson({ at: 60, teacher: 'docente1' });
      // Belongs to the same course as the other lesson, whose teacher is docente1. Its absence
      // from the list shows that the lesson's own teacher decides, not the course's.
      const theirs = f.addLesson({ at: 60, teacher: 'docente2' });
      // Counted in the database because lessons of earlier tests remain, so the number depends on
      // what ran before.
      const total = f.count('lessons WHERE teacher_user_id = ?', f.ids.docente1);
      const pages: Page[] = [];
      for (let page = 1; page <= Math.ceil(total / LESSON_PAGE_SIZE); page += 1) {
        const res = await f.call('docente1', 'GET', g.created, { query: { page: String(page) } });
        pages.push(res.json<Page>());
      }
      // The ids of all pages together must be as many as the total, so every page is fetched
      // before anything is compared.
      const ids = pages.flatMap((page) => page.data.map((lesson) => lesson.id));

      expect(pages[0]).toMatchObject({ last_page: pages.length, total });
      expect(ids).toHaveLength(total);
      expect(ids).toContain(mine);
      expect(ids).not.toContain(theirs);
    });
  });

  describe('deletion', () => {
    // The lesson is typed unknown so that malformed ids can be sent too. The computed key gives {
    // lesson_id: … } for one generation and { event_id: … } for the other.
    const remove = (user: Account | null, lesson: unknown, force = false) =>
      f.call(user, 'DELETE', force ? g.removeForce : g.remove, {
        payload: { [g.idField]: lesson },
      });

    test('a lesson nobody booked is deleted at once', async () => {
      const lesson = f.addLesson({ at: 60 });

      const res = await remove('docente1', lesson);

      expect(res.statusCode).toBe(200);
      expect(lessonExists(lesson)).toBe(false);
    });

    // Each row passes a function because the lesson to involve does not exist until the test runs.
    // An online attendance holds the deletion back even without a seat booking.
    test.each<[string, (lesson: number) => void]>([
      ['a seat booking', (lesson) => f.book(lesson, 'studente1')],
      ['an attendance confirmed online', (lesson) => f.attend(lesson, 'studente1', 'online')],
    ])(
      'a lesson with %s is refused with 240409 and kept; forced, it goes with its bookings',
      async (_case, involve) => {
        const lesson = f.addLesson({ at: 60 });
        involve(lesson);

        const refused = await remove('docente1', lesson);
        // Read between the two requests: after the forced one the lesson is gone, and it could no
        // longer be seen that the refusal had kept it.
        const kept = lessonExists(lesson);
        const forced = await remove('docente1', lesson, true);

        expect(refused.statusCode).toBe(409);
        expect(refused.json()).toEqual({ error_code: 240409 });
        expect(kept).toBe(true);
        expect(forced.statusCode).toBe(200);
        expect(lessonExists(lesson)).toBe(false);
        // Both tables are checked in both cases, so neither kind of row may outlive its lesson.
        expect(f.count('bookings WHERE lesson_id = ?', lesson)).toBe(0);
        expect(f.count('lesson_presences WHERE lesson_id = ?', lesson)).toBe(0);
      },
    );

    test('persons in the room without a booking do not hold a deletion back', async () => {
      // Started two hours ago and lasted one, so it ended an hour before NOW.
      const lesson = f.addLesson({ at: -120, duration: 60 });
      // The mode is what counts: the same kind of row with "online" is refused in the test above,
      // with "room" it is not.
      f.attend(lesson, 'esterno1', 'room');

      expect((await remove('docente1', lesson)).statusCode).toBe(200);
    });

    // The function turns the fresh lesson's id into the id to send, which lets the last two rows
    // ignore it and send an unknown or malformed one.
    test.each<[string, Account | null, (lesson: number) => unknown, number, number]>([
      ['a student', 'studente1', (lesson) => lesson, 403, 100403],
      ['an external user', 'esterno1', (lesson) => lesson, 403, 100403],
      ['another teacher', 'docente2', (lesson) => lesson, 403, 100403],
      ['no session', null, (lesson) => lesson, 401, 100401],
      ['an unknown lesson', 'docente1', () => 999999, 404, 230404],
      ['an id that is no id', 'docente1', () => 'abc', 400, 230400],
    ])('%s: %i with %i, plain or forced', async (_case, user, idOf, status, code) => {
      const lesson = f.addLesson({ at: 60 });

      // Forcing overrides only the refusal over bookings, not the checks on session, role, owner
      // or id. The same lesson serves both rounds, as a refused deletion leaves it in place.
      for (const force of [false, true]) {
        const res = await remove(user, idOf(lesson), force);
        expect(res.statusCode).toBe(status);
        expect(res.json()).toEqual({ error_code: code });
      }
      expect(lessonExists(lesson)).toBe(true);
    });
  });

  describe('the booked list', () => {
    // Here the lesson goes in the id option, not in a body, so the generation's field name plays
    // no part.
    const listOf = (user: Account | null, lesson: number | string) =>
      f.call(user, 'GET', g.bookedList, { id: lesson });

    test('names who booked, whether they came, and who came without a booking', async () => {
      const lesson = f.addLesson({ at: -120, duration: 60 });
      f.book(lesson, 'studente1');
      f.attend(lesson, 'studente1', 'room');
      f.book(lesson, 'studente2');
      f.attend(lesson, 'esterno1', 'room');

      const res = await listOf('docente1', lesson);

      expect(res.statusCode).toBe(200);
      // Booked and in the room gives "presente", booked with no presence "assente", in the room
      // with no booking "intruso". The order is compared too: those who booked come before those
      // who did not, although Conti would precede Esposito by surname.
      expect(res.json<{ people: BookedPerson[] }>().people).toEqual([
        { user_name: 'Giulia', user_surname: 'Bianchi', status: 'presente' },
        { user_name: 'Marco', user_surname: 'Esposito', status: 'assente' },
        { user_name: 'Luca', user_surname: 'Conti', status: 'intruso' },
      ]);
    });

    test('an attendance confirmed online counts as present, with or without a seat', async () => {
      const lesson = f.addLesson({ at: -10, duration: 60, mixed: true });
      f.attend(lesson, 'studente1', 'online');
      f.book(lesson, 'studente2');
      f.attend(lesson, 'studente2', 'online');

      const res = await listOf('docente1', lesson);

      // The first student has no booking, yet is "presente" and not "intruso" because the
      // attendance was online. The second has both a booking and an attendance and must appear
      // once, not twice.
      expect(res.json<{ people: BookedPerson[] }>().people.map((p) => p.status)).toEqual([
        'presente',
        'presente',
      ]);
    });

    test('of a lesson nobody booked is empty', async () => {
      const res = await listOf('docente1', f.addLesson({ at: 60 }));

      expect(res.json()).toEqual({ people: [] });
    });

    // The boolean tells whether to ask for the lesson just added or for the unknown id 999999.
    test.each<[string, Account | null, boolean, number, number]>([
      ['a student', 'studente1', true, 403, 100403],
      ['another teacher', 'docente2', true, 403, 100403],
      ['no session', null, true, 401, 100401],
      ['an unknown lesson', 'docente1', false, 404, 230404],
    ])('%s: %i with %i', async (_case, user, known, status, code) => {
      const lesson = f.addLesson({ at: 60 });
      f.book(lesson, 'studente1');

      const res = await listOf(user, known ? lesson : 999999);

      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error_code: code });
    });
  });

  describe('online attendance', () => {
    // Confirming and withdrawing share one endpoint key and one body; only the method differs, PUT
    // here and DELETE below.
    const confirm = (user: Account | null, lesson: unknown) =>
      f.call(user, 'PUT', g.presence, { payload: { [g.idField]: lesson } });
    const withdraw = (user: Account | null, lesson: unknown) =>
      f.call(user, 'DELETE', g.presence, { payload: { [g.idField]: lesson } });
    // Counts studente1's online rows alone, so it can show a duplicate as well as a missing one.
    const confirmed = (lesson: number) =>
      f.count(
        "lesson_presences WHERE lesson_id = ? AND user_id = ? AND mode = 'online'",
        lesson,
        f.ids.studente1,
      );

    test('is confirmed once and withdrawn once while the lesson runs', async () => {
      const lesson = f.addLesson({ at: -10, duration: 60, room: 'online' });

      const first = await confirm('studente1', lesson);
      const again = await confirm('studente1', lesson);
      // Taken before the withdrawal, to prove that the repeated confirmation, though refused, left
      // exactly one row.
      const afterConfirm = confirmed(lesson);
      const withdrawn = await withdraw('studente1', lesson);
      const twice = await withdraw('studente1', lesson);

      expect(first.statusCode).toBe(200);
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({ error_code: 260409 });
      expect(afterConfirm).toBe(1);
      expect(withdrawn.statusCode).toBe(200);
      expect(twice.statusCode).toBe(409);
      expect(twice.json()).toEqual({ error_code: 261409 });
      expect(confirmed(lesson)).toBe(0);
    });

    test('is accepted for a lesson in a room, booked or not, and shows in the booking list', async () => {
      const lesson = f.addLesson({ at: -10, duration: 60 });

      expect((await confirm('studente1', lesson)).statusCode).toBe(200);
      const list = await f.call('studente1', 'GET', 'GET_USER_BOOKINGS_V2');
      // Looks for one matching entry instead of comparing the list, since studente1 keeps bookings
      // and attendances from earlier tests.
      expect(list.json<{ bookings: Lesson[] }>().bookings).toContainEqual(
        expect.objectContaining({
          id: lesson,
          type_booking: 'Presenza online',
          reservation_online: true,
        }),
      );
    });

    test('is refused with 410409 before the start and from the end on', async () => {
      // Runs from minute 10 to minute 70 after NOW. Minute 0 is refused, minute 10 accepted and
      // minute 70 refused, so the start belongs to the lesson and the end does not.
      const lesson = f.addLesson({ at: 10, duration: 60 });

      const early = await confirm('studente1', lesson);
      // Moves the faked clock for the rest of this test only; the beforeEach of the fixture sets
      // it back to NOW for the next one.
      jest.setSystemTime(minutesFromNow(10));
      const atStart = await confirm('studente1', lesson);
      jest.setSystemTime(minutesFromNow(70));
      const atEnd = await withdraw('studente1', lesson);

      expect(early.statusCode).toBe(409);
      expect(early.json()).toEqual({ error_code: 410409 });
      expect(atStart.statusCode).toBe(200);
      expect(atEnd.statusCode).toBe(409);
      expect(atEnd.json()).toEqual({ error_code: 410409 });
      // The attendance confirmed at the start is still there, since the late withdrawal was
      // refused.
      expect(confirmed(lesson)).toBe(1);
    });

    // The teacher is refused even on a lesson of their own. "1x" begins with a digit, so a lenient
    // parse that read it as 1 would not give the expected 400.
    test.each<[string, Account | null, (lesson: number) => unknown, number, number]>([
      ['a teacher', 'docente1', (lesson) => lesson, 403, 100403],
      ['an external user', 'esterno1', (lesson) => lesson, 403, 100403],
      ['no session', null, (lesson) => lesson, 401, 100401],
      ['an unknown lesson', 'studente1', () => 999999, 404, 230404],
      ['an id that is no id', 'studente1', () => '1x', 400, 230400],
    ])('%s: %i with %i, confirming and withdrawing', async (_case, user, idOf, status, code) => {
      const lesson = f.addLesson({ at: -10, duration: 60 });

      for (const res of [await confirm(user, idOf(lesson)), await withdraw(user, idOf(lesson))]) {
        expect(res.statusCode).toBe(status);
        expect(res.json()).toEqual({ error_code: code });
      }
    });
  });
});

describe('the demo lessons', () => {
  // The condition on demo_offset_minutes keeps to seeded lessons: those added by tests or teachers
  // have no offset.
  const seeded = (name: string) =>
    f.app.db
      .prepare<
        [string],
        { id: number; start_lesson: string; duration: number; room_id: number; mixed: 0 | 1 }
      >(
        `SELECT id, start_lesson, duration, room_id, mixed_lesson AS mixed, teams_link, teams_code
         FROM lessons WHERE name = ? AND demo_offset_minutes IS NOT NULL`,
      )
      .get(name)!;

  test('include lessons over, running now and to come in the featured course', () => {
    const rows = DEMO_LESSONS.filter((l) => l.activity === 'Fondamenti di Informatica I').map((l) =>
      seeded(l.name),
    );
    // The clock is fixed, so this equals NOW.
    const now = new Date();

    expect(rows.length).toBeGreaterThan(LESSON_PAGE_SIZE);
    expect(rows.some((row) => isRunning(row, now))).toBe(true);
    expect(rows.some((row) => fromLessonTime(row.start_lesson) > now)).toBe(true);
    // Having started is not enough to be over, so the running ones are excluded explicitly.
    expect(rows.some((row) => fromLessonTime(row.start_lesson) < now && !isRunning(row, now))).toBe(
      true,
    );
  });

  test('have a running online lesson, a mixed one with its meeting, and a full room', async () => {
    const online = seeded('Elasticità della domanda');
    const mixed = f.app.db
      .prepare<[], { teams_link: string | null; teams_code: string | null }>(
        "SELECT teams_link, teams_code FROM lessons WHERE name = 'Strutture dati dinamiche'",
      )
      .get()!;
    const full = seeded('Revisione dei progetti');

    expect(online.room_id).toBe(ONLINE_ROOM_ID);
    expect(isRunning(online, new Date())).toBe(true);
    expect(mixed.teams_link).toMatch(/^https:\/\/teams\.microsoft\.com\//);
    expect(mixed.teams_code).toMatch(/^\w{6}$/);
    expect(
      (
        await f.call('studente1', 'POST', 'BOOKING_EVENT_CDS', { payload: { lesson_id: full.id } })
      ).json(),
    ).toEqual({
      error_code: 410409,
    });
  });

  // Just after midnight, an hour ago was yesterday: the running lessons stay on today.
  test.each([
    ['just after midnight', 0, 20],
    ['at a quarter past midnight', 0, 15],
    ['in the afternoon', 14, 5],
  ])('run now and start today when the server starts %s', async (_, hours, minutes) => {
    // A server of its own, because seeding again moves the demo lessons and would upset the tests
    // that share the other one.
    const app = await testServer();
    // A day after NOW, then set to the wanted local time, so the second seeding has to move
    // lessons already placed for another day.
    const at = new Date(NOW.getTime() + DAY * 60_000);
    at.setHours(hours, minutes, 0, 0);
    seedLessons(app.db, at);
    const running = app.db
      .prepare<[string], { start_lesson: string; duration: number }>(
        'SELECT start_lesson, duration FROM lessons WHERE name = ?',
      )
      .get('Puntatori e memoria')!;
    await app.close();

    expect(isRunning(running, at)).toBe(true);
    // At 00:20 a start one hour earlier would fall at 23:20 the day before; comparing the dates
    // rules that out.
    expect(fromLessonTime(running.start_lesson).toDateString()).toBe(at.toDateString());
    // Only the afternoon case can expect the previous hour: at 14:05 the start is in hour 13,
    // while after midnight the sum would give -1.
    if (hours > 0) expect(fromLessonTime(running.start_lesson).getHours()).toBe(hours - 1);
  });

  test('move with the clock at every start and keep their bookings', async () => {
    const app = await testServer();
    // Ordered by id so that the two readings line up row by row, with the number of bookings
    // beside each lesson.
    const read = () =>
      app.db
        .prepare<
          [],
          {
            id: number;
            start_lesson: string;
            at: number | null;
            duration: number;
            bookings: number;
          }
        >(
          `SELECT l.id, l.start_lesson, l.demo_offset_minutes AS at, l.duration,
             (SELECT COUNT(*) FROM bookings b WHERE b.lesson_id = l.id) AS bookings
           FROM lessons l ORDER BY l.id`,
        )
        .all();
    // A teacher's own lesson keeps its time.
    app.db
      .prepare(
        `INSERT INTO lessons (study_activity_id, teacher_user_id, name, type_lesson_id,
           online_or_presence, room_id, start_lesson, duration)
         VALUES (1, NULL, 'Non demo', 1, 6, 547, '2030-01-02 10:00:00', 60)`,
      )
      .run();
    // Read after the extra lesson is inserted, so that one is compared as well.
    const before = read();
    // Three days and seven minutes on, so the time of day shifts along with the date.
    const later = new Date(NOW.getTime() + 3 * DAY * 60_000 + 7 * 60_000);

    seedLessons(app.db, later);
    const after = read();
    await app.close();

    const reference = demoReference(later);
    // Rows without an offset must be unchanged, and the others may differ in their start alone. As
    // the whole list is compared, a second seeding that added lessons, gave them new ids or
    // dropped bookings would fail.
    expect(after).toEqual(
      before.map((row) =>
        row.at === null
          ? row
          : { ...row, start_lesson: toLessonTime(demoStart(reference, row.at, row.duration)) },
      ),
    );
    // Without at least one booked lesson, the comparison of booking counts above would prove
    // nothing.
    expect(after.some((row) => row.bookings > 0)).toBe(true);
  });
});
