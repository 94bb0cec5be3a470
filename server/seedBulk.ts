import type { Db } from './db';
import { ONLINE_ROOM_ID, toLessonTime } from './lessons';

/** The names of the rows added for the paged lists, numbered from 1 ("Corso di prova 07"). */
export const BULK_COURSE = 'Corso di prova';
export const BULK_LESSON = 'Lezione di prova';

const DAY_MS = 24 * 60 * 60 * 1000;

const numbered = (name: string, n: number) => `${name} ${String(n).padStart(2, '0')}`;

/**
 * Enough rows for every paged list to have several pages, for the tests of paging only (the demo
 * never shows them): `count` type-4 courses of docente2, each asked for by studente1 (so they
 * fill docente1's "other courses" and docente2's afference requests), and `count` online
 * lessons of docente1's first study activity, days ahead of everything else (its lessons and
 * docente1's "Lectures"). Returns that activity's id.
 */
export function seedBulk(db: Db, count: number, now: Date = new Date()): number | undefined {
  const userId = (username: string) =>
    db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get(username)
      ?.id;
  const owner = userId('docente2');
  const requester = userId('studente1');
  const teacher = userId('docente1');
  if (owner === undefined || requester === undefined || teacher === undefined) return undefined;
  const activity = db
    .prepare<[number], { id: number }>(
      'SELECT id FROM study_activities WHERE teacher_user_id = ? ORDER BY id LIMIT 1',
    )
    .get(teacher)?.id;
  const type = db.prepare<[], { id: number }>('SELECT id FROM lesson_types ORDER BY id').get()?.id;

  const addCourse = db.prepare<[string, string, number]>(
    'INSERT INTO entities (type_entity_id, description, deadline, owner_user_id) VALUES (4, ?, ?, ?)',
  );
  const ask = db.prepare<[number, number]>(
    'INSERT INTO afferences (entity_id, user_id) VALUES (?, ?)',
  );
  const addLesson = db.prepare(
    `INSERT INTO lessons (study_activity_id, teacher_user_id, name, type_lesson_id,
       online_or_presence, room_id, start_lesson, duration)
     VALUES (@activity, @teacher, @name, @type, 6, @room, @start, 60)`,
  );
  const deadline = `${now.getFullYear() + 1}-09-30`;
  db.transaction(() => {
    for (let n = 1; n <= count; n += 1) {
      const entity = Number(
        addCourse.run(numbered(BULK_COURSE, n), deadline, owner).lastInsertRowid,
      );
      ask.run(entity, requester);
      if (activity !== undefined && type !== undefined) {
        addLesson.run({
          activity,
          teacher,
          name: numbered(BULK_LESSON, n),
          type,
          room: ONLINE_ROOM_ID,
          // A day apart, from 60 days ahead: after every demo lesson, in the order listed.
          start: toLessonTime(new Date(now.getTime() + (60 + n) * DAY_MS)),
        });
      }
    }
  })();
  return activity;
}
