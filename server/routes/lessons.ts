/*
 * Serves the lesson lists, the deletion of lessons, the list of booked persons and the
 * confirmation of online attendance. SQL statements are prepared once at registration and shared
 * by the handlers, which keep no other state between requests. Lists read a total first and then
 * one page, while deletion and the booked list go through an ownership check before any row is
 * touched. Each handler runs its checks in order and answers with the first failure. The routes
 * that differ between the two generations are registered in one loop, so both run the same
 * handlers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { signedInUser } from '../auth';
import { ERROR_CODES, sendError } from '../errors';
import {
  bodyId,
  BOOKING_CODES,
  isRunning,
  LESSON_CODES,
  LESSON_ORDER,
  LESSON_SELECT,
  lessonFacts,
  refuseUnlessStudent,
  toLessonRecord,
  toLessonTime,
  type LessonFacts,
  type LessonIdField,
  type LessonRow,
} from '../lessons';
import { onePage, pageNumber } from '../pagedSearch';
import { route } from '../route';
import { UserTypes, type UserRecord } from '../users';
import { parseId } from '../validation';

/**
 * Used both as the SQL LIMIT and as the page size given to onePage; the two must agree, or pages
 * would overlap or skip lessons.
 */
export const LESSON_PAGE_SIZE = 10;

/**
 * The last three digits repeat the HTTP status the code is sent with: 500404 goes out with 404.
 */
const STUDY_ACTIVITY_CODES = { INVALID_ID: 500400, NOT_FOUND: 500404 } as const;

/** One entry of a lesson's booked list. */
export interface BookedPerson {
  user_name: string;
  user_surname: string;
  /** "presente", "assente", or "intruso" for a person in the room without a booking. */
  status: 'presente' | 'assente' | 'intruso';
}

/**
 * The page arrives as raw query text or not at all, hence unknown; pageNumber turns it into a
 * number.
 */
interface PageQuery {
  Querystring: { page?: unknown };
}

// Both generations work on the same lessons; their routes differ in the id field's name.
const GENERATIONS = [
  {
    idField: 'lesson_id',
    created: 'GET_USER_CREATED_EVENTS_CDS',
    remove: 'DELETE_EVENT_CDS',
    removeForce: 'DELETE_EVENT_CDS_FORCE',
    bookedList: 'GET_EVENT_CDS_BOOKED_LIST',
    presence: 'CONFIRM_PRESENCE_ONLINE',
  },
  {
    idField: 'event_id',
    created: 'GET_USER_CREATED_EVENTS',
    remove: 'DELETE_EVENT',
    removeForce: 'DELETE_EVENT_FORCE',
    bookedList: 'GET_EVENT_BOOKED_LIST',
    presence: 'CONFIRM_ATTENDANCE',
  },
] as const satisfies readonly (Record<string, string> & { idField: LessonIdField })[];

type Failure = { status: number; code: number };

/**
 * Called once per registration. Preparing compiles the SQL, so the tables must already exist by
 * then.
 */
function statements(app: FastifyInstance) {
  const db = app.db;
  // Names here must match the @ parameters in the list queries. In the teacher's list, viewer is
  // also the filter on teacher_user_id.
  type ListParams = { viewer: number; now: string; limit: number; offset: number };
  return {
    activityExists: db.prepare<[number]>('SELECT 1 FROM study_activities WHERE id = ?'),
    countOfActivity: db.prepare<[number], { total: number }>(
      'SELECT COUNT(*) AS total FROM lessons WHERE study_activity_id = ?',
    ),
    pageOfActivity: db.prepare<ListParams & { activity: number }, LessonRow>(
      `${LESSON_SELECT} WHERE l.study_activity_id = @activity ${LESSON_ORDER}
       LIMIT @limit OFFSET @offset`,
    ),
    countOfTeacher: db.prepare<[number], { total: number }>(
      'SELECT COUNT(*) AS total FROM lessons WHERE teacher_user_id = ?',
    ),
    pageOfTeacher: db.prepare<ListParams, LessonRow>(
      `${LESSON_SELECT} WHERE l.teacher_user_id = @viewer ${LESSON_ORDER}
       LIMIT @limit OFFSET @offset`,
    ),
    // Everyone who booked a seat or attended, and how: the booked list and the deletion rule.
    persons: db.prepare<{ lesson: number }, BookedPerson>(
      `WITH involved (user_id) AS (
         SELECT user_id FROM bookings WHERE lesson_id = @lesson
         UNION SELECT user_id FROM lesson_presences WHERE lesson_id = @lesson)
       SELECT u.name AS user_name, u.surname AS user_surname,
         CASE
           WHEN EXISTS (SELECT 1 FROM bookings WHERE lesson_id = @lesson AND user_id = u.id)
             OR EXISTS (SELECT 1 FROM lesson_presences
               WHERE lesson_id = @lesson AND user_id = u.id AND mode = 'online')
           THEN CASE WHEN EXISTS (SELECT 1 FROM lesson_presences
               WHERE lesson_id = @lesson AND user_id = u.id) THEN 'presente' ELSE 'assente' END
           ELSE 'intruso'
         END AS status
       FROM involved JOIN users u ON u.id = involved.user_id
       ORDER BY status = 'intruso', u.surname, u.name, u.id`,
    ),
    remove: db.prepare<[number]>('DELETE FROM lessons WHERE id = ?'),
    hasOnlinePresence: db.prepare<[number, number]>(
      "SELECT 1 FROM lesson_presences WHERE lesson_id = ? AND user_id = ? AND mode = 'online'",
    ),
    addOnlinePresence: db.prepare<[number, number]>(
      "INSERT INTO lesson_presences (lesson_id, user_id, mode) VALUES (?, ?, 'online')",
    ),
    removeOnlinePresence: db.prepare<[number, number]>(
      "DELETE FROM lesson_presences WHERE lesson_id = ? AND user_id = ? AND mode = 'online'",
    ),
  };
}

const paged = <T>(page: number, total: number, read: (offset: number) => T[]) =>
  onePage(page, total, read, LESSON_PAGE_SIZE);

// Only the lesson's own teacher deletes it or sees who booked it.
function ownLesson(
  app: FastifyInstance,
  user: UserRecord,
  lessonId: number | undefined,
): LessonFacts | Failure {
  // An id that could not be read arrives as undefined, so callers need no check of their own. The
  // order matters: 400 for an unreadable id, 404 for an unknown lesson, 403 for someone else's.
  if (lessonId === undefined) return { status: 400, code: LESSON_CODES.INVALID_LESSON_ID };
  const lesson = lessonFacts(app.db, lessonId);
  if (!lesson) return { status: 404, code: LESSON_CODES.LESSON_NOT_FOUND };
  if (user.type_account_id !== UserTypes.EMPLOYEE || lesson.teacher_user_id !== user.id) {
    return { status: 403, code: ERROR_CODES.FORBIDDEN };
  }
  return lesson;
}

function isFailure(value: LessonFacts | Failure): value is Failure {
  // Tells the two apart by the code member alone, so LessonFacts must never gain a field of that
  // name.
  return 'code' in value;
}

const fail = (reply: FastifyReply, failure: Failure) =>
  sendError(reply, failure.status, failure.code);

export default function lessonRoutes(app: FastifyInstance): void {
  const sql = statements(app);
  const signedIn = { preHandler: app.requireUser };
  // The time is taken anew at each page read, not once at registration, where it would go stale.
  const listParams = (viewer: number, offset: number) => ({
    viewer,
    now: toLessonTime(new Date()),
    limit: LESSON_PAGE_SIZE,
    offset,
  });

  route<'GET_EVENT_ORGANIZATION_ENTITY', PageQuery>(
    app,
    'GET_EVENT_ORGANIZATION_ENTITY',
    'GET',
    async (request, reply) => {
      const activity = parseId(request.params.entityId);
      if (activity === undefined) return sendError(reply, 400, STUDY_ACTIVITY_CODES.INVALID_ID);
      // Separates an unknown activity, answered with 404, from a known one without lessons, which
      // gets a total of 0.
      if (sql.activityExists.get(activity) === undefined) {
        return sendError(reply, 404, STUDY_ACTIVITY_CODES.NOT_FOUND);
      }
      const viewer = signedInUser(request).id;
      // COUNT(*) without GROUP BY yields one row even when nothing matches, so the assertion
      // holds.
      const { total } = sql.countOfActivity.get(activity)!;
      return paged(pageNumber(request.query.page), total, (offset) =>
        sql.pageOfActivity.all({ ...listParams(viewer, offset), activity }).map(toLessonRecord),
      );
    },
    signedIn,
  );

  for (const generation of GENERATIONS) {
    // A teacher's own lessons (only staff teach, so other accounts get an empty list).
    route<typeof generation.created, PageQuery>(
      app,
      generation.created,
      'GET',
      async (request) => {
        const user = signedInUser(request);
        const { total } = sql.countOfTeacher.get(user.id)!;
        return paged(pageNumber(request.query.page), total, (offset) =>
          sql.pageOfTeacher.all(listParams(user.id, offset)).map(toLessonRecord),
        );
      },
      signedIn,
    );

    // The plain and the forced route share one handler and differ only in whether booked persons
    // stop the deletion.
    for (const force of [false, true]) {
      route(
        app,
        force ? generation.removeForce : generation.remove,
        'DELETE',
        async (request, reply) => {
          const user = signedInUser(request);
          const lesson = ownLesson(app, user, bodyId(request.body, generation.idField));
          if (isFailure(lesson)) return fail(reply, lesson);
          // Counted before the deletion, since both the refusal and the log need the figure.
          // Persons attending online without a booking count too: two booked, one online only and
          // one "intruso" give 3.
          const informed = sql.persons
            .all({ lesson: lesson.id })
            .filter((person) => person.status !== 'intruso').length;
          // With informed at 3 the plain route answers 409 and deletes nothing; the forced one
          // goes on. At 0 both delete.
          if (informed > 0 && !force) return sendError(reply, 409, LESSON_CODES.PERSONS_BOOKED);
          sql.remove.run(lesson.id);
          // Telling the booked persons is a mail in production; here the log says who would be.
          if (informed > 0) request.log.info({ lesson: lesson.id, informed }, 'lesson deleted');
          return { response: 'success' };
        },
        signedIn,
      );
    }

    route(
      app,
      generation.bookedList,
      'GET',
      async (request, reply) => {
        const lesson = ownLesson(app, signedInUser(request), parseId(request.params.eventId));
        if (isFailure(lesson)) return fail(reply, lesson);
        // Unlike the deletion count, this keeps the "intruso" entries, which the query sorts last.
        return { people: sql.persons.all({ lesson: lesson.id }) };
      },
      signedIn,
    );

    // Online attendance is confirmed, and withdrawn, only while the lesson runs.
    for (const method of ['PUT', 'DELETE'] as const) {
      route(
        app,
        generation.presence,
        method,
        async (request, reply) => {
          const user = signedInUser(request);
          // The helper is handed the reply to refuse with; returning that reply tells Fastify the
          // answer goes out through it.
          if (refuseUnlessStudent(user, reply)) return reply;
          const lessonId = bodyId(request.body, generation.idField);
          if (lessonId === undefined) {
            return sendError(reply, 400, LESSON_CODES.INVALID_LESSON_ID);
          }
          const lesson = lessonFacts(app.db, lessonId);
          if (!lesson) return sendError(reply, 404, LESSON_CODES.LESSON_NOT_FOUND);
          if (!isRunning(lesson)) return sendError(reply, 409, BOOKING_CODES.CANNOT_BOOK);
          // Looks at presences of mode 'online' only, so one recorded in another mode neither
          // blocks a PUT nor can be withdrawn by a DELETE. Nothing is awaited between this read
          // and the write below, so no other request handled by this process can slip in between.
          const confirmed = sql.hasOnlinePresence.get(lessonId, user.id) !== undefined;
          if (method === 'PUT') {
            if (confirmed) return sendError(reply, 409, LESSON_CODES.ATTENDANCE_CONFIRMED);
            sql.addOnlinePresence.run(lessonId, user.id);
          } else {
            // Repeating a request is an error, not a silent success: a second DELETE finds no row
            // and gets 409, as a second PUT does above.
            if (!confirmed) return sendError(reply, 409, LESSON_CODES.ATTENDANCE_NOT_CONFIRMED);
            sql.removeOnlinePresence.run(lessonId, user.id);
          }
          return { response: 'success' };
        },
        signedIn,
      );
    }
  }
}
