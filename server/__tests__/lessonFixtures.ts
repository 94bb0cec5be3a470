/**
 * The lessons' shared set-up: a seeded server, its accounts signed in, a course with rooms of
 * known sizes, and the lessons, bookings and presences each test adds. It speaks no generation's
 * contract: the two lesson generations name their fields and bodies differently, so each test
 * keeps the bodies and field names of the generation it calls (a table of the two where they do
 * the same), and only what lies under both is here.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import type { EndpointKey } from '../../app/api/endpointPaths';
import { toLessonTime } from '../lessons';
import type { HttpMethod } from '../route';
import { callEndpoint, fakeClockOnly, signIn, testServer } from './helpers';

// The tests' "now", to the minute, close to the real time so that tokens issued for real stay
// valid while the clock is fixed here.
export const NOW = new Date(Math.floor(Date.now() / 60_000) * 60_000);

/**
 * Negative minutes give a past moment: -30 is half an hour before NOW.
 */
export const minutesFromNow = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);

export type Account = 'studente1' | 'studente2' | 'docente1' | 'docente2' | 'esterno1';
const ACCOUNTS: readonly Account[] = ['studente1', 'studente2', 'docente1', 'docente2', 'esterno1'];

export type FixtureRoom = 'big' | 'single' | 'online';

export interface LessonSpec {
  /** Start, in minutes from NOW. */
  at: number;
  /**
   * In minutes; 60 when left out.
   */
  duration?: number;
  room?: FixtureRoom;
  teacher?: Account;
  mixed?: boolean;
  name?: string;
}

export interface LessonFixture {
  app: FastifyInstance;
  ids: Record<Account, number>;
  activity: number;
  rooms: Record<FixtureRoom, number>;
  /** A course of study 1's activity of its own, for a test that needs one. */
  addStudyActivity(name: string, teacher: Account): number;
  addLesson(spec: LessonSpec): number;
  book(lesson: number, user: Account): void;
  attend(lesson: number, user: Account, mode: 'room' | 'online'): void;
  call(
    user: Account | null,
    method: HttpMethod,
    key: EndpointKey,
    options?: { payload?: unknown; id?: string | number; query?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  count(sql: string, ...values: unknown[]): number;
}

// A seeded server plus a course of its own (taught by docente1) with two rooms whose sizes the
// tests know; lessons are added by each test where it needs them.
export async function lessonFixture(): Promise<LessonFixture> {
  const app = await testServer();
  const db = app.db;
  const { ids, tokens } = await signIn(app, ACCOUNTS);
  const insertActivity = db.prepare<[string, number]>(
    `INSERT INTO study_activities
       (name, semester, academic_year, course_of_study_id, teacher_user_id)
     VALUES (?, 'Primo semestre', '2026-2027', 1, ?)`,
  );
  const addStudyActivity = (name: string, teacher: Account) =>
    Number(insertActivity.run(name, ids[teacher]).lastInsertRowid);
  const activity = addStudyActivity('Corso di Prova', 'docente1');
  const addRoom = db.prepare<[string, number]>(
    "INSERT INTO rooms (building_id, name, floor_name, capacity) VALUES (1, ?, 'Piano terra', ?)",
  );
  // Seats in the online room too, so that what refuses its bookings is the online rule itself.
  db.prepare('UPDATE rooms SET capacity = 100 WHERE id = 547').run();
  const rooms: Record<FixtureRoom, number> = {
    big: Number(addRoom.run('Aula Prova', 50).lastInsertRowid),
    single: Number(addRoom.run('Saletta Prova', 1).lastInsertRowid),
    online: 547,
  };
  const insertLesson = db.prepare(
    `INSERT INTO lessons
       (study_activity_id, teacher_user_id, name, type_lesson_id, online_or_presence, room_id,
        mixed_lesson, start_lesson, duration)
     VALUES (@activity, @teacher, @name, 1, @modality, @room, @mixed, @start, @duration)`,
  );
  let made = 0;

  return {
    app,
    ids,
    activity,
    rooms,
    addStudyActivity,
    addLesson(spec) {
      made += 1;
      const room = rooms[spec.room ?? 'big'];
      return Number(
        insertLesson.run({
          activity,
          teacher: ids[spec.teacher ?? 'docente1'],
          name: spec.name ?? `Lezione di prova ${made}`,
          modality: room === 547 ? 6 : 7,
          room,
          mixed: spec.mixed ? 1 : 0,
          start: toLessonTime(minutesFromNow(spec.at)),
          duration: spec.duration ?? 60,
        }).lastInsertRowid,
      );
    },
    book(lesson, user) {
      db.prepare('INSERT INTO bookings (lesson_id, user_id) VALUES (?, ?)').run(lesson, ids[user]);
    },
    attend(lesson, user, mode) {
      db.prepare('INSERT INTO lesson_presences (lesson_id, user_id, mode) VALUES (?, ?, ?)').run(
        lesson,
        ids[user],
        mode,
      );
    },
    call(user, method, key, options) {
      return callEndpoint(app, user ? tokens[user] : undefined, method, key, options);
    },
    count(sql, ...values) {
      return db
        .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`)
        .get(...values)!.n;
    },
  };
}

/**
 * One lesson fixture for a whole test file, with the clock fixed at NOW in every test. The
 * object is filled in before the file's first test, so it is read inside tests and hooks only.
 */
export function lessonFixtureOnFixedClock(): LessonFixture {
  const fixture = {} as LessonFixture;
  beforeAll(async () => {
    Object.assign(fixture, await lessonFixture());
  });
  afterAll(() => fixture.app.close());
  beforeEach(() => fakeClockOnly(NOW));
  afterEach(() => jest.useRealTimers());
  return fixture;
}
