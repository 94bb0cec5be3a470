/*
 * Exercises booking, listing and cancelling seats in lessons, running the same tests over two
 * generations of routes that name their fields differently. A test creates its lessons at a number
 * of minutes from a fixed clock, calls the routes as some account, then checks the answer and
 * often the rows left in the bookings table. Moving the clock forward turns a bookable lesson into
 * one that has started. Where a route would refuse the booking a test needs, the fixture writes it
 * directly. The closing group checks the order and the full record of the newer list.
 */
import { toLessonTime } from '../lessons';
import { CANCELLED } from '../routes/bookings';
import { lessonFixtureOnFixedClock, minutesFromNow, type Account } from './lessonFixtures';

/**
 * The clock stands still unless a test moves it, so edges such as a lesson starting at this very
 * minute give the same result on every run.
 */
const f = lessonFixtureOnFixedClock();

/**
 * Counts rows in the database rather than in a route's answer, so a refusal that still wrote or
 * deleted a booking would show.
 */
const booked = (lesson: number, user: Account) =>
  f.count('bookings WHERE lesson_id = ? AND user_id = ?', lesson, f.ids[user]);

// Both generations book seats in the same lessons; they differ in the names of the fields.
describe.each([
  {
    generation: 'CDS',
    book: 'BOOKING_EVENT_CDS',
    cancel: 'CANCEL_BOOKING_EVENT_CDS',
    list: 'GET_USER_BOOKINGS_V2',
    idField: 'lesson_id',
    listField: 'bookings',
  },
  {
    generation: 'first',
    book: 'BOOKING_EVENT_ENTITY',
    cancel: 'CANCEL_BOOKING_EVENT_ENTITY',
    list: 'GET_USER_BOOKINGS',
    idField: 'event_id',
    listField: 'reservations',
  },
] as const)('bookings, $generation generation', ({ book, cancel, list, idField, listField }) => {
  // The payload is unknown so that malformed bodies can be sent too; a null user calls without a
  // session.
  const bookAs = (user: Account | null, payload: unknown) =>
    f.call(user, 'POST', book, { payload });
  const cancelAs = (user: Account | null, payload: unknown) =>
    f.call(user, 'DELETE', cancel, { payload });
  // The two generations wrap their rows under different names, bookings or reservations, but the
  // rows themselves both carry lesson_id.
  const listOf = async (user: Account) => {
    const res = await f.call(user, 'GET', list);
    expect(res.statusCode).toBe(200);
    return res.json<Record<string, { id: number; lesson_id: number; type_booking: string }[]>>()[
      listField
    ];
  };

  test('a student books a future lesson, finds it in the list, and cancels it', async () => {
    const lesson = f.addLesson({ at: 60 });

    const booking = await bookAs('studente1', { [idField]: lesson });
    const listed = await listOf('studente1');
    // The id goes as text here and as a number when booking, so cancelling is shown to take the
    // decimal form as well.
    const cancelled = await cancelAs('studente1', { [idField]: String(lesson) });
    const after = await listOf('studente1');

    expect(booking.statusCode).toBe(200);
    // The answer names the lesson by the field the request used: lesson_id for CDS, event_id for
    // the first generation.
    expect(booking.json().response).toEqual({
      id: expect.any(Number),
      [idField]: lesson,
      type_booking: 'Presenza in aula',
    });
    // The list's id is the lesson's, so that cards match bookings whichever id they hold.
    expect(listed).toContainEqual(
      expect.objectContaining({ id: lesson, lesson_id: lesson, type_booking: 'Presenza in aula' }),
    );
    expect(cancelled.statusCode).toBe(200);
    expect(cancelled.json()).toEqual({ response: 'prenotazione cancellata' });
    expect(after.map((row) => row.lesson_id)).not.toContain(lesson);
    expect(booked(lesson, 'studente1')).toBe(0);
  });

  test('the lesson id may come as a number or as its decimal text', async () => {
    const lesson = f.addLesson({ at: 60 });

    expect((await bookAs('studente1', { [idField]: String(lesson) })).statusCode).toBe(200);
    expect(booked(lesson, 'studente1')).toBe(1);
  });

  // A repeat has its own code, 400409, apart from the 410409 given when the lesson itself cannot
  // be booked.
  test('booking twice is refused with 400409 and leaves one booking', async () => {
    const lesson = f.addLesson({ at: 60 });
    await bookAs('studente1', { [idField]: lesson });

    const second = await bookAs('studente1', { [idField]: lesson });

    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ error_code: 400409 });
    expect(booked(lesson, 'studente1')).toBe(1);
  });

  // Each case is a function because the table is built before any test runs, while lessons must be
  // added inside the running test. The second case began 10 minutes ago and lasts 60, so it still
  // has 50 minutes to go and is refused for having started, not for being over.
  test.each<[string, () => number]>([
    ['in the online room', () => f.addLesson({ at: 60, room: 'online' })],
    ['that has started', () => f.addLesson({ at: -10, duration: 60 })],
    ['starting this very minute', () => f.addLesson({ at: 0 })],
    ['that is over', () => f.addLesson({ at: -120, duration: 60 })],
    [
      'whose room is full',
      () => {
        // The single room has one seat, and studente2 takes it before studente1 tries.
        const lesson = f.addLesson({ at: 60, room: 'single' });
        f.book(lesson, 'studente2');
        return lesson;
      },
    ],
  ])('a lesson %s cannot be booked: 410409', async (_case, make) => {
    const lesson = make();

    const res = await bookAs('studente1', { [idField]: lesson });

    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error_code: 410409 });
    expect(booked(lesson, 'studente1')).toBe(0);
  });

  test('a mixed lesson is booked like one in a room', async () => {
    const lesson = f.addLesson({ at: 60, mixed: true });

    expect((await bookAs('studente1', { [idField]: lesson })).statusCode).toBe(200);
  });

  test('the seat freed by a cancellation can be booked by another student', async () => {
    const lesson = f.addLesson({ at: 60, room: 'single' });
    expect((await bookAs('studente2', { [idField]: lesson })).statusCode).toBe(200);
    // This refusal shows that the room really was full, so the success at the end can only come
    // from the cancellation.
    expect((await bookAs('studente1', { [idField]: lesson })).statusCode).toBe(409);

    await cancelAs('studente2', { [idField]: lesson });

    expect((await bookAs('studente1', { [idField]: lesson })).statusCode).toBe(200);
  });

  // Two lessons with the same start are needed: a second try on the first would be refused as a
  // repeat, whatever the time.
  test('the same lesson can be booked until it starts, and not from then on', async () => {
    const early = f.addLesson({ at: 10 });
    const late = f.addLesson({ at: 10 });

    expect((await bookAs('studente1', { [idField]: early })).statusCode).toBe(200);
    // The clock lands exactly on the start, not after it, so the starting minute itself is already
    // too late.
    jest.setSystemTime(minutesFromNow(10));
    const res = await bookAs('studente1', { [idField]: late });

    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error_code: 410409 });
  });

  test('a booking of a lesson that has started cannot be cancelled', async () => {
    const lesson = f.addLesson({ at: 10 });
    await bookAs('studente1', { [idField]: lesson });
    // The booking has to be made before this jump, since one minute after the start the route
    // would refuse it.
    jest.setSystemTime(minutesFromNow(11));

    const res = await cancelAs('studente1', { [idField]: lesson });

    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error_code: 410409 });
    expect(booked(lesson, 'studente1')).toBe(1);
  });

  // A seat booked before the lesson moved online, where nothing can be booked any more.
  test('a booking held in a lesson that is now online can still be cancelled before it starts', async () => {
    const lesson = f.addLesson({ at: 60, room: 'online' });
    // Written directly, because the booking route refuses a lesson in the online room.
    f.book(lesson, 'studente1');

    const res = await cancelAs('studente1', { [idField]: lesson });

    expect(res.json()).toEqual({ response: CANCELLED });
    expect(booked(lesson, 'studente1')).toBe(0);
  });

  // Cancelling is bound to the caller's own booking: studente1 holds none, gets the usual answer,
  // and the seat of studente2 stays.
  test('cancelling a booking not held answers as a cancellation and changes nothing else', async () => {
    const lesson = f.addLesson({ at: 60 });
    f.book(lesson, 'studente2');

    const res = await cancelAs('studente1', { [idField]: lesson });

    expect(res.json()).toEqual({ response: CANCELLED });
    expect(booked(lesson, 'studente2')).toBe(1);
  });

  // In the last case each generation is sent the other's field name with a plausible number, so a
  // route must read its own field only.
  test.each<[string, unknown]>([
    ['no id', {}],
    ['id 0', { [idField]: 0 }],
    ['a negative id', { [idField]: -3 }],
    ['a fraction', { [idField]: 1.5 }],
    ['a word', { [idField]: 'abc' }],
    ['null', { [idField]: null }],
    ['a list', [1]],
    ['the other generation’s field', { [idField === 'lesson_id' ? 'event_id' : 'lesson_id']: 1 }],
  ])('%s is refused with 400400, booking and cancelling', async (_case, payload) => {
    for (const res of [await bookAs('studente1', payload), await cancelAs('studente1', payload)]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error_code: 400400 });
    }
  });

  // The id is well formed, so it passes the check behind 400400 and fails only when the lesson is
  // looked up.
  test('an unknown lesson is refused with 400404, booking and cancelling', async () => {
    for (const res of [
      await bookAs('studente1', { [idField]: 999999 }),
      await cancelAs('studente1', { [idField]: 999999 }),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error_code: 400404 });
    }
  });

  // Cancelling is refused by role as well, although these accounts hold no booking here; a student
  // in that position would get the ordinary cancellation answer.
  test.each<Account>(['docente1', 'esterno1'])(
    'the account %s books nothing: 403 with 100403',
    async (user) => {
      const lesson = f.addLesson({ at: 60 });

      for (const res of [
        await bookAs(user, { [idField]: lesson }),
        await cancelAs(user, { [idField]: lesson }),
      ]) {
        expect(res.statusCode).toBe(403);
        expect(res.json()).toEqual({ error_code: 100403 });
      }
      // Counts bookings by anyone, so a row stored under another user would be caught too.
      expect(f.count('bookings WHERE lesson_id = ?', lesson)).toBe(0);
    },
  );

  test('without a session every booking route answers 401 with 100401', async () => {
    const lesson = f.addLesson({ at: 60 });

    for (const res of [
      await bookAs(null, { [idField]: lesson }),
      await cancelAs(null, { [idField]: lesson }),
      await f.call(null, 'GET', list),
    ]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error_code: 100401 });
    }
  });
});

describe('the booking list', () => {
  test("holds the student's own bookings only, those to come first and then the past ones", async () => {
    const past = f.addLesson({ at: -3 * 24 * 60, name: 'Passata' });
    const later = f.addLesson({ at: 3 * 24 * 60, name: 'Tra tre giorni' });
    const soon = f.addLesson({ at: 24 * 60, name: 'Domani' });
    // Began 30 minutes ago and lasts 120, so it ends in 90 minutes: a running lesson still belongs
    // with those to come.
    const running = f.addLesson({ at: -30, duration: 120, name: 'In corso' });
    const others = f.addLesson({ at: 2 * 24 * 60, name: 'Di un altro' });
    // The bookings are made in an order unlike the expected one, so insertion order alone cannot
    // pass the test.
    for (const lesson of [past, later, soon, running]) f.book(lesson, 'studente2');
    f.book(others, 'studente1');

    const res = await f.call('studente2', 'GET', 'GET_USER_BOOKINGS_V2');
    // Keeps only this test's lessons, so other bookings of studente2 do not matter. The lesson
    // booked by studente1 stays in the filter on purpose: if it leaked into this list, it would
    // show.
    const mine = res
      .json<{ bookings: { lesson_id: number; lesson_name: string }[] }>()
      .bookings.filter((row) => [past, later, soon, running, others].includes(row.lesson_id));

    // By start in minutes from now this is -30, 1440 and 4320, and then the finished lesson at
    // -4320.
    expect(mine.map((row) => row.lesson_name)).toEqual([
      'In corso',
      'Domani',
      'Tra tre giorni',
      'Passata',
    ]);
  });

  test('a booking record is the lesson record with the booking fields', async () => {
    const lesson = f.addLesson({ at: 60, name: 'Con tutti i campi', mixed: true });
    f.book(lesson, 'esterno1');
    f.app.db
      .prepare(
        "UPDATE lessons SET teams_link = 'https://teams.example/x', teams_code = 'abc' WHERE id = ?",
      )
      .run(lesson);
    // Booked directly: the list serves whoever holds bookings, though only students make them.
    const res = await f.call('esterno1', 'GET', 'GET_USER_BOOKINGS_V2');
    const row = res.json<{ bookings: Record<string, unknown>[] }>().bookings[0];

    // The strict comparison also fails on an extra field or one left undefined, so any change to
    // the record has to be made here too. The lesson's id appears twice, while the booking's own
    // id is kept apart in booking_id. A mixed lesson still gives reservation_online false, as the
    // booking is for a seat in the room.
    expect(row).toStrictEqual({
      id: lesson,
      lesson_id: lesson,
      booking_id: expect.any(Number),
      name: 'Con tutti i campi',
      lesson_name: 'Con tutti i campi',
      type_event: 'Lezione',
      study_activity_id: f.activity,
      study_activity_name: 'Corso di Prova',
      entity_description: 'Corso di Prova',
      start_lesson: toLessonTime(minutesFromNow(60)),
      duration: 60,
      room_id: f.rooms.big,
      room_name: 'Aula Prova',
      building_name: 'Edificio A - Polo Scientifico',
      floor_name: 'Piano terra',
      mixed_lesson: true,
      user_name: 'Francesca',
      user_surname: 'Romano',
      teams_link: 'https://teams.example/x',
      teams_code: 'abc',
      type_booking: 'Presenza in aula',
      reservation_online: false,
    });
  });
});
