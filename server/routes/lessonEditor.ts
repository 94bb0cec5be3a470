import type { FastifyInstance, FastifyReply } from 'fastify';

import { signedInUser } from '../auth';
import type { Db } from '../db';
import { ERROR_CODES, sendError } from '../errors';
import {
  fromLessonTime,
  LESSON_CODES,
  LESSON_SELECT,
  ONLINE_ROOM_ID,
  toLessonRecord,
  type LessonRecord,
  type LessonRow,
} from '../lessons';
import { storeNotification, type CenterRow } from '../notify';
import { containsPattern, FOLD, fold, registerFold, searchTerm } from '../pagedSearch';
import { route } from '../route';
import { UserTypes, type UserRecord } from '../users';
import { meetingLink, parseId } from '../validation';
import { MAX_LENGTHS } from './studyActivities';

export const EDITOR_CODES = {
  INVALID_FIELDS: 200400,
  STUDY_ACTIVITY_NOT_FOUND: 200404,
  INVALID_STUDY_ACTIVITY_ID: 201400,
  ROOM_NOT_FOUND: 210404,
  LESSON_TYPE_NOT_VALID: 220404,
  SAME_NAME: 200409,
  SAME_TIME_AND_PLACE: 250409,
  // A change of room to one with fewer seats than the persons already booked.
  TOO_MANY_BOOKED: 270409,
} as const;

// What a student booked in a lesson that has gone online is told; seats are not kept there.
export const BOOKING_DROPPED_TITLE = 'Prenotazione cancellata';
export const bookingDroppedBody = (name: string, start: string) =>
  `La lezione "${name}" del ${start.slice(0, 16)} si terrà online: la tua prenotazione in aula ` +
  'è stata cancellata. Segui la lezione online e conferma lì la tua presenza.';

/** Modality 6: the lesson is online; a room given is the one the teacher teaches from. */
export const ONLINE_MODALITY = 6;
export const MAX_ROOM_SUGGESTIONS = 20;
export const MAX_NAME_LENGTH = 255;
export const MAX_DESCRIPTION_LENGTH = 2000;
// A day: longer is a typing error, and it keeps the time arithmetic small.
export const MAX_DURATION_MINUTES = 24 * 60;

/** One entry of the editor's two choice lists. */
export interface ChoiceEntry {
  id: number;
  type: string;
}

/** A room suggestion of the editor's classroom field. */
export interface RoomSuggestion {
  room_id: number;
  room_name: string;
  building_name: string;
  floor_name: string;
  capacity: number;
}

/** A lesson as the editor loads it; `date_time` is "YYYY-MM-DD HH:mm". */
export interface LessonForEditing {
  id: number;
  study_activity_id: number;
  name: string;
  description: string | null;
  type_lesson_id: number;
  online_or_presence: number;
  /** For an online lesson: the teacher's room, or the online room when there is none. */
  room_id: number;
  room_name: string;
  date_time: string;
  duration: number;
  teams_link: string | null;
  teams_code: string | null;
  note: string | null;
}

/** What a valid body amounts to, ready for the lessons table. */
interface LessonInput {
  name: string;
  description: string | null;
  type_lesson_id: number;
  online_or_presence: number;
  room_id: number;
  professor_room_id: number | null;
  mixed_lesson: 0 | 1;
  start_lesson: string;
  duration: number;
  teams_link: string | null;
  teams_code: string | null;
  note: string | null;
}

type Failure = { status: number; code: number };

/** A change stored, with the notifications it stored for the students it concerns. */
interface Edited {
  id: number;
  told: { userId: number; row: CenterRow }[];
}

const invalid: Failure = { status: 400, code: EDITOR_CODES.INVALID_FIELDS };

// Both generations edit the same lessons; they differ in the member that carries the answer.
const GENERATIONS = [
  {
    info: 'GET_CREATE_EVENT_CDS_DATA',
    create: 'CREATE_EVENT_CDS',
    get: 'GET_EVENT_CDS',
    edit: 'EDIT_EVENT_CDS',
    member: 'lesson',
  },
  {
    info: 'GET_CREATE_EVENT_DATA',
    create: 'CREATE_EVENT',
    get: 'GET_EVENT',
    edit: 'EDIT_EVENT',
    member: 'response',
  },
] as const;

const has = (values: Record<string, unknown>, field: string) =>
  Object.prototype.hasOwnProperty.call(values, field);

const isNone = (value: unknown) => value === undefined || value === null;

/** Absent, null or blank is none; otherwise a text of at most `max` characters. */
function optionalText(value: unknown, max: number, keepBlanks = false): string | null | Failure {
  if (isNone(value)) return null;
  if (typeof value !== 'string' || value.length > max) return invalid;
  if (value.trim() === '') return null;
  return keepBlanks ? value : value.trim();
}

// The editor sends the minutes as typed: whole, from 1, without signs, blanks or leading zeros.
function readDuration(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d*$/.test(text)) return undefined;
  const minutes = Number(text);
  return minutes <= MAX_DURATION_MINUTES ? minutes : undefined;
}

/** "YYYY-MM-DDTHH:mm", a real calendar day, as the lesson time text; undefined otherwise. */
export function readDateTime(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  // Checked in UTC, where no day lacks an hour: 2027-02-30 rolls over and is refused.
  const date = new Date(Date.UTC(year, month - 1, day));
  const realDay =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!realDay || hours > 23 || minutes > 59) return undefined;
  return `${match[1]}-${match[2]}-${match[3]} ${match[4]}:${match[5]}:00`;
}

function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && 'code' in value;
}

function statements(db: Db) {
  registerFold(db);
  return {
    lessonTypes: db.prepare<[], ChoiceEntry>('SELECT id, type FROM lesson_types ORDER BY id'),
    modalities: db.prepare<[], ChoiceEntry>('SELECT id, type FROM lesson_modalities ORDER BY id'),
    rooms: db.prepare<{ pattern: string; online: number; limit: number }, RoomSuggestion>(
      `SELECT r.id AS room_id, r.name AS room_name, b.name AS building_name, r.floor_name,
         r.capacity
       FROM rooms r JOIN buildings b ON b.id = r.building_id
       WHERE r.id <> @online
         AND (${FOLD}(r.name) LIKE @pattern ESCAPE '\\' OR ${FOLD}(b.name) LIKE @pattern ESCAPE '\\')
       ORDER BY r.name, r.id LIMIT @limit`,
    ),
    teacherOfActivity: db.prepare<[number], { teacher_user_id: number | null }>(
      'SELECT teacher_user_id FROM study_activities WHERE id = ?',
    ),
    lessonType: db.prepare<[number]>('SELECT 1 FROM lesson_types WHERE id = ?'),
    modality: db.prepare<[number]>('SELECT 1 FROM lesson_modalities WHERE id = ?'),
    // The online room is no place of its own to choose.
    physicalRoom: db.prepare<[number, number]>('SELECT 1 FROM rooms WHERE id = ? AND id <> ?'),
    namesInActivity: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM lessons WHERE study_activity_id = ?',
    ),
    // A lesson holds its room, or, when online, the room its teacher teaches from. Lessons that
    // only touch (one ends as the other starts) do not clash.
    clash: db.prepare<{ self: number; place: number; start: string; duration: number }>(
      `SELECT 1 FROM lessons l
       WHERE l.id <> @self
         AND (CASE WHEN l.room_id <> ${ONLINE_ROOM_ID} THEN l.room_id ELSE l.professor_room_id END)
           = @place
         AND l.start_lesson < datetime(@start, printf('+%d minutes', @duration))
         AND datetime(l.start_lesson, printf('+%d minutes', l.duration)) > @start
       LIMIT 1`,
    ),
    insert: db.prepare<LessonInput & { study_activity_id: number; teacher_user_id: number }>(
      `INSERT INTO lessons
         (study_activity_id, teacher_user_id, name, description, type_lesson_id,
          online_or_presence, room_id, professor_room_id, mixed_lesson, start_lesson, duration,
          teams_link, teams_code, note)
       VALUES (@study_activity_id, @teacher_user_id, @name, @description, @type_lesson_id,
          @online_or_presence, @room_id, @professor_room_id, @mixed_lesson, @start_lesson,
          @duration, @teams_link, @teams_code, @note)`,
    ),
    // The editor always sends the start, so an edited demo lesson stays where the teacher put
    // it: demo_offset_minutes goes, and restarts no longer move it. Bookings stay with it.
    update: db.prepare<LessonInput & { id: number }>(
      `UPDATE lessons SET name = @name, description = @description,
         type_lesson_id = @type_lesson_id, online_or_presence = @online_or_presence,
         room_id = @room_id, professor_room_id = @professor_room_id,
         mixed_lesson = @mixed_lesson, start_lesson = @start_lesson, duration = @duration,
         teams_link = @teams_link, teams_code = @teams_code, note = @note,
         demo_offset_minutes = NULL
       WHERE id = @id`,
    ),
    seats: db.prepare<[number], { capacity: number }>('SELECT capacity FROM rooms WHERE id = ?'),
    booked: db.prepare<[number], { user_id: number }>(
      'SELECT user_id FROM bookings WHERE lesson_id = ? ORDER BY id',
    ),
    dropBookings: db.prepare<[number]>('DELETE FROM bookings WHERE lesson_id = ?'),
    record: db.prepare<{ id: number; viewer: number }, LessonRow>(
      `${LESSON_SELECT} WHERE l.id = @id`,
    ),
    forEditing: db.prepare<
      [number],
      Omit<LessonForEditing, 'date_time' | 'room_id' | 'room_name'> & {
        room_id: number;
        room_name: string;
        professor_room_id: number | null;
        professor_room_name: string | null;
        start_lesson: string;
        teacher_user_id: number | null;
      }
    >(
      `SELECT l.id, l.study_activity_id, l.teacher_user_id, l.name, l.description,
         l.type_lesson_id, l.online_or_presence, l.room_id, r.name AS room_name,
         l.professor_room_id, pr.name AS professor_room_name, l.start_lesson, l.duration,
         l.teams_link, l.teams_code, l.note
       FROM lessons l
       JOIN rooms r ON r.id = l.room_id
       LEFT JOIN rooms pr ON pr.id = l.professor_room_id
       WHERE l.id = ?`,
    ),
  };
}

type Statements = ReturnType<typeof statements>;

/**
 * The editor's body (both modes: the course is not part of it) read into a lesson, or the first
 * fault: 200400 for a field of the wrong kind, 220404 for an unknown lesson type, 210404 for an
 * unknown room.
 */
function readLessonBody(sql: Statements, values: Record<string, unknown>): LessonInput | Failure {
  const name = values.name;
  if (typeof name !== 'string') return invalid;
  const trimmedName = name.trim();
  if (trimmedName.length < 3 || trimmedName.length > MAX_NAME_LENGTH) return invalid;

  // Always sent, possibly empty; when given it needs three characters.
  if (typeof values.description !== 'string') return invalid;
  const description = optionalText(values.description, MAX_DESCRIPTION_LENGTH);
  if (isFailure(description) || (description !== null && description.length < 3)) return invalid;

  const typeId = parseId(values.type_lesson_id);
  const modality = parseId(values.online_or_presence);
  const roomId = parseId(values.room_id);
  const duration = readDuration(values.duration);
  const start = readDateTime(values.date_time);
  if (
    typeId === undefined ||
    modality === undefined ||
    roomId === undefined ||
    duration === undefined ||
    start === undefined
  ) {
    return invalid;
  }
  // As in the editor: only a start later than now.
  if (fromLessonTime(start).getTime() <= Date.now()) return invalid;

  const rawLink = optionalText(values.teams_link, MAX_LENGTHS.teams_link);
  const teamsCode = optionalText(values.teams_code, MAX_LENGTHS.teams_code);
  const note = optionalText(values.note, MAX_LENGTHS.note, true);
  if (isFailure(rawLink) || isFailure(teamsCode) || isFailure(note)) return invalid;
  const teamsLink = rawLink === null ? null : meetingLink(rawLink);
  if (teamsLink === undefined) return invalid;

  // The teacher's own room: only for an online lesson, and then only together with the flag.
  const inRoom = values.professor_in_room;
  const chosen = values.professor_choose_room;
  if (typeof inRoom !== 'boolean') return invalid;
  const online = modality === ONLINE_MODALITY;
  let professorRoom: number | null = null;
  if (inRoom) {
    const id = parseId(chosen);
    if (!online || id === undefined) return invalid;
    // An online lesson loaded for editing shows the online room; sent back, it means none.
    professorRoom = id === ONLINE_ROOM_ID ? null : id;
  } else if (!isNone(chosen)) {
    return invalid;
  }
  if (sql.modality.get(modality) === undefined) return invalid;
  if (online !== (roomId === ONLINE_ROOM_ID)) return invalid;

  if (sql.lessonType.get(typeId) === undefined) {
    return { status: 404, code: EDITOR_CODES.LESSON_TYPE_NOT_VALID };
  }
  for (const room of online ? [professorRoom] : [roomId]) {
    if (room !== null && sql.physicalRoom.get(room, ONLINE_ROOM_ID) === undefined) {
      return { status: 404, code: EDITOR_CODES.ROOM_NOT_FOUND };
    }
  }

  return {
    name: trimmedName,
    description,
    type_lesson_id: typeId,
    online_or_presence: modality,
    room_id: roomId,
    professor_room_id: professorRoom,
    // A lesson in a room with a meeting is followed in the room and online at once.
    mixed_lesson: !online && teamsLink !== null ? 1 : 0,
    start_lesson: start,
    duration,
    teams_link: teamsLink,
    teams_code: teamsCode,
    note,
  };
}

/** 200409 for a name the course already has, 250409 for a place taken at that time. */
function conflict(
  sql: Statements,
  activity: number,
  lesson: LessonInput,
  self = 0,
): Failure | undefined {
  const name = fold(lesson.name);
  const sameName = sql.namesInActivity
    .all(activity)
    .some((row) => row.id !== self && fold(row.name.trim()) === name);
  if (sameName) return { status: 409, code: EDITOR_CODES.SAME_NAME };
  const place = lesson.room_id === ONLINE_ROOM_ID ? lesson.professor_room_id : lesson.room_id;
  if (place === null) return undefined;
  const taken =
    sql.clash.get({ self, place, start: lesson.start_lesson, duration: lesson.duration }) !==
    undefined;
  return taken ? { status: 409, code: EDITOR_CODES.SAME_TIME_AND_PLACE } : undefined;
}

const isObject = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

const fail = (reply: FastifyReply, failure: Failure) =>
  sendError(reply, failure.status, failure.code);

const isEmployee = (user: UserRecord) => user.type_account_id === UserTypes.EMPLOYEE;

export default function lessonEditorRoutes(app: FastifyInstance): void {
  const db = app.db;
  const sql = statements(db);
  const signedIn = { preHandler: app.requireUser };

  const lessonRecord = (id: number, viewer: number): LessonRecord =>
    toLessonRecord(sql.record.get({ id, viewer })!);

  // Checked and written in one transaction, so two teachers cannot both take one room.
  const create = db.transaction(
    (user: UserRecord, body: Record<string, unknown>): Failure | number => {
      const activity = parseId(body.study_activity_id);
      if (activity === undefined) {
        return { status: 400, code: EDITOR_CODES.INVALID_STUDY_ACTIVITY_ID };
      }
      const course = sql.teacherOfActivity.get(activity);
      if (!course) return { status: 404, code: EDITOR_CODES.STUDY_ACTIVITY_NOT_FOUND };
      if (course.teacher_user_id !== user.id) return { status: 403, code: ERROR_CODES.FORBIDDEN };
      const lesson = readLessonBody(sql, body);
      if (isFailure(lesson)) return lesson;
      const clash = conflict(sql, activity, lesson);
      if (clash) return clash;
      const result = sql.insert.run({
        ...lesson,
        study_activity_id: activity,
        teacher_user_id: user.id,
      });
      return Number(result.lastInsertRowid);
    },
  );

  const edit = db.transaction(
    (user: UserRecord, lessonId: number, body: Record<string, unknown>): Failure | Edited => {
      const current = sql.forEditing.get(lessonId);
      if (!current) return { status: 404, code: LESSON_CODES.LESSON_NOT_FOUND };
      if (current.teacher_user_id !== user.id) return { status: 403, code: ERROR_CODES.FORBIDDEN };
      // The editor leaves the course out; a body that names another one would move the lesson.
      if (
        has(body, 'study_activity_id') &&
        parseId(body.study_activity_id) !== current.study_activity_id
      ) {
        return invalid;
      }
      const lesson = readLessonBody(sql, body);
      if (isFailure(lesson)) return lesson;
      const clash = conflict(sql, current.study_activity_id, lesson, lessonId);
      if (clash) return clash;
      const booked = sql.booked.all(lessonId).map((row) => row.user_id);
      const goesOnline = lesson.room_id === ONLINE_ROOM_ID;
      // Only a change of room is checked: a lesson already over its seats (a room made smaller)
      // can still have its other fields changed.
      if (!goesOnline && lesson.room_id !== current.room_id) {
        if (booked.length > sql.seats.get(lesson.room_id)!.capacity) {
          return { status: 409, code: EDITOR_CODES.TOO_MANY_BOOKED };
        }
      }
      sql.update.run({ ...lesson, id: lessonId });
      if (!goesOnline || booked.length === 0) return { id: lessonId, told: [] };
      // Online there are no seats: an online lesson is open to every student, who confirms the
      // attendance while it runs, so a seat booking has nothing to turn into. The bookings go
      // and each student is told, with the change itself.
      sql.dropBookings.run(lessonId);
      const text = bookingDroppedBody(lesson.name, lesson.start_lesson);
      const told = booked.map((userId) => ({
        userId,
        row: storeNotification(db, userId, BOOKING_DROPPED_TITLE, text),
      }));
      return { id: lessonId, told };
    },
  );

  route<'GET_ROOMS', { Querystring: { term?: unknown } }>(
    app,
    'GET_ROOMS',
    'GET',
    async (request) => ({
      data: sql.rooms.all({
        pattern: containsPattern(searchTerm(request.query.term)),
        online: ONLINE_ROOM_ID,
        limit: MAX_ROOM_SUGGESTIONS,
      }),
    }),
    signedIn,
  );

  for (const generation of GENERATIONS) {
    route(
      app,
      generation.info,
      'GET',
      async () => ({
        type_lessons: sql.lessonTypes.all(),
        online_or_presence: sql.modalities.all(),
      }),
      signedIn,
    );

    route(
      app,
      generation.create,
      'POST',
      async (request, reply) => {
        const user = signedInUser(request);
        if (!isEmployee(user)) return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
        if (!isObject(request.body)) return fail(reply, invalid);
        const outcome = create.immediate(user, request.body);
        if (isFailure(outcome)) return fail(reply, outcome);
        return { [generation.member]: lessonRecord(outcome, user.id) };
      },
      signedIn,
    );

    route(
      app,
      generation.get,
      'GET',
      async (request, reply) => {
        const id = parseId(request.params.eventId);
        if (id === undefined) return sendError(reply, 400, LESSON_CODES.INVALID_LESSON_ID);
        const row = sql.forEditing.get(id);
        if (!row) return sendError(reply, 404, LESSON_CODES.LESSON_NOT_FOUND);
        // The editor's copy, with the teacher's own note: for the lesson's teacher only.
        const user = signedInUser(request);
        if (!isEmployee(user) || row.teacher_user_id !== user.id) {
          return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
        }
        const online = row.online_or_presence === ONLINE_MODALITY;
        const teacherRoom = online && row.professor_room_id !== null;
        const lesson: LessonForEditing = {
          id: row.id,
          study_activity_id: row.study_activity_id,
          name: row.name,
          description: row.description,
          type_lesson_id: row.type_lesson_id,
          online_or_presence: row.online_or_presence,
          room_id: teacherRoom ? row.professor_room_id! : row.room_id,
          room_name: teacherRoom ? row.professor_room_name! : row.room_name,
          // The editor splits this at the blank into its date and time fields.
          date_time: row.start_lesson.slice(0, 16),
          duration: row.duration,
          teams_link: row.teams_link,
          teams_code: row.teams_code,
          note: row.note,
        };
        return lesson;
      },
      signedIn,
    );

    route(
      app,
      generation.edit,
      'PUT',
      async (request, reply) => {
        const user = signedInUser(request);
        if (!isEmployee(user)) return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
        const id = parseId(request.params.eventId);
        if (id === undefined) return sendError(reply, 400, LESSON_CODES.INVALID_LESSON_ID);
        if (!isObject(request.body)) return fail(reply, invalid);
        const outcome = edit.immediate(user, id, request.body);
        if (isFailure(outcome)) return fail(reply, outcome);
        // Pushed once the change is stored: a refused change tells nobody anything.
        for (const { userId, row } of outcome.told) app.pushStreams.deliver(userId, row);
        return { [generation.member]: lessonRecord(outcome.id, user.id) };
      },
      signedIn,
    );
  }
}
