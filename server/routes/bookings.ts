import type { FastifyInstance } from 'fastify';

import { signedInUser } from '../auth';
import {
  BOOKING_CODES,
  BOOKING_KINDS,
  bodyId,
  hasStarted,
  LESSON_ORDER,
  LESSON_SELECT,
  lessonFacts,
  ONLINE_ROOM_ID,
  refuseUnlessStudent,
  toBookingRecord,
  toLessonTime,
  type LessonIdField,
  type LessonRow,
} from '../lessons';
import { sendError } from '../errors';
import { route } from '../route';

// The app compares this text exactly: any other wording is a failed cancellation to it.
export const CANCELLED = 'prenotazione cancellata';

interface Generation {
  idField: LessonIdField;
  book: 'BOOKING_EVENT_CDS' | 'BOOKING_EVENT_ENTITY';
  cancel: 'CANCEL_BOOKING_EVENT_CDS' | 'CANCEL_BOOKING_EVENT_ENTITY';
  list: 'GET_USER_BOOKINGS_V2' | 'GET_USER_BOOKINGS';
  listField: 'bookings' | 'reservations';
}

// Both generations book seats in the same lessons; only the names in the bodies differ.
const GENERATIONS: readonly Generation[] = [
  {
    idField: 'lesson_id',
    book: 'BOOKING_EVENT_CDS',
    cancel: 'CANCEL_BOOKING_EVENT_CDS',
    list: 'GET_USER_BOOKINGS_V2',
    listField: 'bookings',
  },
  {
    idField: 'event_id',
    book: 'BOOKING_EVENT_ENTITY',
    cancel: 'CANCEL_BOOKING_EVENT_ENTITY',
    list: 'GET_USER_BOOKINGS',
    listField: 'reservations',
  },
];

type Outcome = { ok: true; bookingId: number } | { ok: false; status: number; code: number };

export default function bookingRoutes(app: FastifyInstance): void {
  const db = app.db;
  const signedIn = { preHandler: app.requireUser };
  const sql = {
    isBooked: db.prepare<[number, number]>(
      'SELECT 1 FROM bookings WHERE lesson_id = ? AND user_id = ?',
    ),
    seatsTaken: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM bookings WHERE lesson_id = ?',
    ),
    insert: db.prepare<[number, number]>('INSERT INTO bookings (lesson_id, user_id) VALUES (?, ?)'),
    remove: db.prepare<[number, number]>(
      'DELETE FROM bookings WHERE lesson_id = ? AND user_id = ?',
    ),
    // A seat booked, or an attendance confirmed online: both are the student's bookings.
    list: db.prepare<{ viewer: number; now: string }, LessonRow>(
      `${LESSON_SELECT}
       WHERE EXISTS (SELECT 1 FROM bookings bk WHERE bk.lesson_id = l.id AND bk.user_id = @viewer)
          OR EXISTS (SELECT 1 FROM lesson_presences p
            WHERE p.lesson_id = l.id AND p.user_id = @viewer AND p.mode = 'online')
       ${LESSON_ORDER}`,
    ),
  };

  // Checked and written in one immediate transaction, so two students cannot both take the
  // last seat.
  const book = db.transaction((lessonId: number, userId: number): Outcome => {
    const lesson = lessonFacts(db, lessonId);
    if (!lesson) return { ok: false, status: 404, code: BOOKING_CODES.LESSON_NOT_FOUND };
    if (sql.isBooked.get(lessonId, userId) !== undefined) {
      return { ok: false, status: 409, code: BOOKING_CODES.ALREADY_BOOKED };
    }
    const full = sql.seatsTaken.get(lessonId)!.n >= lesson.capacity;
    if (lesson.room_id === ONLINE_ROOM_ID || hasStarted(lesson) || full) {
      return { ok: false, status: 409, code: BOOKING_CODES.CANNOT_BOOK };
    }
    return { ok: true, bookingId: Number(sql.insert.run(lessonId, userId).lastInsertRowid) };
  });

  for (const generation of GENERATIONS) {
    route(
      app,
      generation.book,
      'POST',
      async (request, reply) => {
        const user = signedInUser(request);
        if (refuseUnlessStudent(user, reply)) return reply;
        const lessonId = bodyId(request.body, generation.idField);
        if (lessonId === undefined) return sendError(reply, 400, BOOKING_CODES.INVALID_LESSON_ID);
        const outcome = book.immediate(lessonId, user.id);
        if (!outcome.ok) return sendError(reply, outcome.status, outcome.code);
        return {
          response: {
            id: outcome.bookingId,
            [generation.idField]: lessonId,
            type_booking: BOOKING_KINDS.room,
          },
        };
      },
      signedIn,
    );

    // Cancelling a booking that is not held succeeds: the app acts on the list it last saw,
    // which may be stale, and afterwards the booking is gone either way.
    route(
      app,
      generation.cancel,
      'DELETE',
      async (request, reply) => {
        const user = signedInUser(request);
        if (refuseUnlessStudent(user, reply)) return reply;
        const lessonId = bodyId(request.body, generation.idField);
        if (lessonId === undefined) return sendError(reply, 400, BOOKING_CODES.INVALID_LESSON_ID);
        const lesson = lessonFacts(db, lessonId);
        if (!lesson) return sendError(reply, 404, BOOKING_CODES.LESSON_NOT_FOUND);
        // Once the lesson has begun the booking is part of its attendance record.
        if (hasStarted(lesson)) return sendError(reply, 409, BOOKING_CODES.CANNOT_BOOK);
        sql.remove.run(lessonId, user.id);
        return { response: CANCELLED };
      },
      signedIn,
    );

    route(
      app,
      generation.list,
      'GET',
      async (request) => {
        const rows = sql.list.all({
          viewer: signedInUser(request).id,
          now: toLessonTime(new Date()),
        });
        return { [generation.listField]: rows.map(toBookingRecord) };
      },
      signedIn,
    );
  }
}
