import type { FastifyReply } from 'fastify';

import { instantOf, readTimeZone, wallClockText } from '../app/core/universityTime';

import type { Db } from './db';
import { ERROR_CODES, sendError } from './errors';
import { parseId } from './validation';
import { UserTypes, type UserRecord } from './users';

// Wherever a room is expected, this id means "online": no seats, nothing to book.
export const ONLINE_ROOM_ID = 547;

export const LESSON_CODES = {
  INVALID_LESSON_ID: 230400,
  LESSON_NOT_FOUND: 230404,
  PERSONS_BOOKED: 240409,
  ATTENDANCE_CONFIRMED: 260409,
  ATTENDANCE_NOT_CONFIRMED: 261409,
} as const;

export const BOOKING_CODES = {
  INVALID_LESSON_ID: 400400,
  LESSON_NOT_FOUND: 400404,
  ALREADY_BOOKED: 400409,
  CANNOT_BOOK: 410409,
} as const;

// The kinds of booking as the booking list names them; the app shows them as they come.
export const BOOKING_KINDS = { room: 'Presenza in aula', online: 'Presenza online' } as const;

// The two generations of the API differ only in the name of the id field of their bodies.
export type LessonIdField = 'lesson_id' | 'event_id';

// --- Times ---------------------------------------------------------------------------------

/**
 * The university's time zone, whose wall clock every time the back-end stores and sends is written
 * in, whatever the host's zone: the app's setting of the same name, read here at the start.
 */
export function readUniversityZone(env: Record<string, string | undefined> = process.env): string {
  return readTimeZone(env.EXPO_PUBLIC_UNIVERSITY_TIME_ZONE);
}

export const UNIVERSITY_TIME_ZONE = readUniversityZone();

/** The university's wall-clock text 'YYYY-MM-DD HH:mm:ss' at an instant. */
export function toLessonTime(date: Date, zone: string = UNIVERSITY_TIME_ZONE): string {
  return wallClockText(date, zone);
}

/** The instant of a wall-clock text of the university; NaN's date when it is none. */
export function fromLessonTime(text: string, zone: string = UNIVERSITY_TIME_ZONE): Date {
  return instantOf(text, zone) ?? new Date(NaN);
}

export function lessonEnd(lesson: { start_lesson: string; duration: number }): Date {
  return new Date(fromLessonTime(lesson.start_lesson).getTime() + lesson.duration * 60_000);
}

export function hasStarted(lesson: { start_lesson: string }, now = new Date()): boolean {
  return fromLessonTime(lesson.start_lesson).getTime() <= now.getTime();
}

export function isRunning(
  lesson: { start_lesson: string; duration: number },
  now = new Date(),
): boolean {
  return hasStarted(lesson, now) && now.getTime() < lessonEnd(lesson).getTime();
}

// --- Records ----------------------------------------------------------------------------------

/** A lesson as every list sends it; the optional fields are left out when empty. */
export interface LessonRecord {
  id: number;
  name: string;
  description?: string;
  type_event: string;
  study_activity_id: number;
  study_activity_name: string;
  entity_description: string;
  start_lesson: string;
  duration: number;
  room_id: number;
  room_name: string;
  building_name: string;
  floor_name: string;
  mixed_lesson: boolean;
  user_name?: string;
  user_surname?: string;
  teams_link?: string;
  teams_code?: string;
  /** The signed-in student's booking of this lesson; absent when there is none. */
  type_booking?: string;
  reservation_online: boolean;
}

/** An entry of the student's booking list: the lesson, with `id` equal to `lesson_id`. */
export interface BookingRecord extends LessonRecord {
  lesson_id: number;
  lesson_name: string;
  type_booking: string;
  /** The seat booking's own id; absent for an attendance confirmed online without a seat. */
  booking_id?: number;
}

export interface LessonRow {
  id: number;
  name: string;
  description: string | null;
  type_event: string;
  study_activity_id: number;
  study_activity_name: string;
  start_lesson: string;
  duration: number;
  room_id: number;
  room_name: string;
  building_name: string;
  floor_name: string;
  mixed_lesson: 0 | 1;
  user_name: string | null;
  user_surname: string | null;
  teams_link: string | null;
  teams_code: string | null;
  booking_id: number | null;
  online: 0 | 1;
}

export function toLessonRecord(row: LessonRow): LessonRecord {
  const record: LessonRecord = {
    id: row.id,
    name: row.name,
    type_event: row.type_event,
    study_activity_id: row.study_activity_id,
    study_activity_name: row.study_activity_name,
    entity_description: row.study_activity_name,
    start_lesson: row.start_lesson,
    duration: row.duration,
    room_id: row.room_id,
    room_name: row.room_name,
    building_name: row.building_name,
    floor_name: row.floor_name,
    mixed_lesson: row.mixed_lesson === 1,
    reservation_online: row.online === 1,
  };
  if (row.description) record.description = row.description;
  if (row.user_name !== null) {
    record.user_name = row.user_name;
    record.user_surname = row.user_surname ?? '';
  }
  if (row.teams_link) record.teams_link = row.teams_link;
  if (row.teams_code) record.teams_code = row.teams_code;
  const kind = bookingKind(row);
  if (kind) record.type_booking = kind;
  return record;
}

function bookingKind(row: Pick<LessonRow, 'booking_id' | 'online'>): string | undefined {
  if (row.booking_id !== null) return BOOKING_KINDS.room;
  return row.online === 1 ? BOOKING_KINDS.online : undefined;
}

export function toBookingRecord(row: LessonRow): BookingRecord {
  const lesson = toLessonRecord(row);
  const record: BookingRecord = {
    ...lesson,
    lesson_id: row.id,
    lesson_name: row.name,
    type_booking: lesson.type_booking ?? BOOKING_KINDS.online,
  };
  if (row.booking_id !== null) record.booking_id = row.booking_id;
  return record;
}

// One select for every list; @viewer is the signed-in user, whose booking and online attendance
// the rows carry.
export const LESSON_SELECT = `
  SELECT l.id, l.name, l.description, lt.type AS type_event, l.study_activity_id,
    sa.name AS study_activity_name, l.start_lesson, l.duration, l.room_id, r.name AS room_name,
    b.name AS building_name, r.floor_name, l.mixed_lesson, u.name AS user_name,
    u.surname AS user_surname, l.teams_link, l.teams_code,
    (SELECT bk.id FROM bookings bk WHERE bk.lesson_id = l.id AND bk.user_id = @viewer)
      AS booking_id,
    EXISTS (SELECT 1 FROM lesson_presences p
      WHERE p.lesson_id = l.id AND p.user_id = @viewer AND p.mode = 'online') AS online
  FROM lessons l
  JOIN study_activities sa ON sa.id = l.study_activity_id
  JOIN lesson_types lt ON lt.id = l.type_lesson_id
  JOIN rooms r ON r.id = l.room_id
  JOIN buildings b ON b.id = r.building_id
  LEFT JOIN users u ON u.id = l.teacher_user_id`;

// Lessons still to come or running first, soonest first; then those over, latest first.
// @now is the current time as lesson time text.
export const LESSON_ORDER = `
  ORDER BY datetime(l.start_lesson, printf('+%d minutes', l.duration)) <= @now,
    CASE WHEN datetime(l.start_lesson, printf('+%d minutes', l.duration)) > @now
      THEN l.start_lesson END,
    l.start_lesson DESC, l.id`;

export interface LessonFacts {
  id: number;
  teacher_user_id: number | null;
  room_id: number;
  capacity: number;
  start_lesson: string;
  duration: number;
}

export function lessonFacts(db: Db, id: number): LessonFacts | undefined {
  return db
    .prepare<[number], LessonFacts>(
      `SELECT l.id, l.teacher_user_id, l.room_id, r.capacity, l.start_lesson, l.duration
       FROM lessons l JOIN rooms r ON r.id = l.room_id WHERE l.id = ?`,
    )
    .get(id);
}

// --- Requests ------------------------------------------------------------------------------

/** The lesson id of a body such as { lesson_id: 12 } or { event_id: "12" }. */
export function bodyId(body: unknown, field: LessonIdField): number | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return parseId((body as Record<string, unknown>)[field]);
}

// Bookings and attendance are the students' own; staff and external users have neither.
export function refuseUnlessStudent(user: UserRecord, reply: FastifyReply): boolean {
  if (user.type_account_id === UserTypes.STUDENT) return false;
  sendError(reply, 403, ERROR_CODES.FORBIDDEN);
  return true;
}
