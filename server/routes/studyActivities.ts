/*
 * Serves the study activities: paged searches over the whole catalogue or one course of study, a
 * user's favourites, a teacher's own list, the single record, and the edit of its meeting data.
 * The SQL is prepared once when the routes are registered, and the handlers share those statements
 * through one object. Rows that reach the client pass through withoutMissingTeacher, which turns
 * the nulls of the outer join into absent fields. An edit runs through id, role, ownership and
 * body checks in that order before its single UPDATE.
 */
import type { FastifyInstance } from 'fastify';

import { signedInUser } from '../auth';
import type { Db } from '../db';
import { ERROR_CODES, sendError } from '../errors';
import { favouriteToggleRoutes } from '../favourites';
import {
  courseOfStudyStatements,
  FOLD,
  inCourseOfStudy,
  matchingCoursesOfStudy,
  pagedSearch,
  registerFold,
  type SearchQuery,
} from '../pagedSearch';
import { route } from '../route';
import { UserTypes } from '../users';
import { meetingLink, parseId } from '../validation';

const CODES = {
  INVALID_FIELDS: 300400,
  STUDY_ACTIVITY_NOT_FOUND: 500404,
  INVALID_STUDY_ACTIVITY_ID: 500400,
} as const;

// Meeting links carry long encoded parameters; codes and notes are short texts.
export const MAX_LENGTHS = { teams_link: 2048, teams_code: 255, note: 2000 } as const;

type EditableField = keyof typeof MAX_LENGTHS;
/**
 * Drives the loop in readChanges, so a key added to MAX_LENGTHS is read from the body at once; it
 * is stored only if the update statement and its call get a flag and a value for it too.
 */
const EDITABLE_FIELDS = Object.keys(MAX_LENGTHS) as EditableField[];

/** A study activity as the lists send it; the teacher is left out when there is none. */
export interface StudyActivityRow {
  id: number;
  study_activity_name: string;
  study_activity_semester: string;
  study_activity_aa: string;
  cds_name: string;
  user_name?: string;
  user_surname?: string;
}

/** The single record, with the meeting data that only it carries. */
export interface StudyActivityRecord extends Omit<StudyActivityRow, 'cds_name'> {
  /**
   * The same column as cds_name in the lists, under another key here, so the single query needs
   * its own alias instead of LIST_COLUMNS.
   */
  study_activity_cds_name: string;
  teams_link: string | null;
  teams_code: string | null;
  note: string | null;
}

export interface CourseOfStudyRow {
  id: number;
  cds_name: string;
  course_type: string;
}

/**
 * Both are null together when the LEFT JOIN on users finds no teacher.
 */
type TeacherColumns = { user_name: string | null; user_surname: string | null };
type WithTeacher<T> = Omit<T, keyof TeacherColumns> & TeacherColumns;

function withoutMissingTeacher<R extends TeacherColumns>(
  row: R,
): Omit<R, keyof TeacherColumns> & { user_name?: string; user_surname?: string } {
  const { user_name, user_surname, ...rest } = row;
  // Only user_name decides whether there is a teacher; a null surname beside a name becomes an
  // empty string, so the two fields are sent together or not at all.
  return user_name === null ? rest : { ...rest, user_name, user_surname: user_surname ?? '' };
}

/**
 * An absent key means "leave as is" and a null means "clear", so the two must not be merged on the
 * way to the update.
 */
type Changes = Partial<Record<EditableField, string | null>>;

// Fields left out stay as they are; null or blank text clears a field.
function readChanges(body: unknown): Changes | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const values = body as Record<string, unknown>;
  const changes: Changes = {};
  for (const field of EDITABLE_FIELDS) {
    // Own properties only, so a name found on the prototype chain doesn't count as sent.
    if (!Object.prototype.hasOwnProperty.call(values, field)) continue;
    const value = values[field];
    if (value === null) {
      changes[field] = null;
      continue;
    }
    // The length is that of the text as sent, before trimming: a teams_code of 250 characters
    // followed by 10 blanks counts 260 and is refused. One bad field refuses the whole body, so no
    // part of it is stored.
    if (typeof value !== 'string' || value.length > MAX_LENGTHS[field]) return undefined;
    // The note is the teacher's own text and keeps its blanks; link and code are trimmed.
    const text = field === 'note' ? value : value.trim();
    // Trimmed again for the note's sake: " ab " is kept with its blanks, but a note of blanks
    // alone is cleared.
    if (text.trim() === '') {
      changes[field] = null;
      continue;
    }
    if (field !== 'teams_link') {
      changes[field] = text;
      continue;
    }
    // The editor's rule, so that what its form accepts is kept; stored on https in lower case.
    const link = meetingLink(text);
    if (link === undefined) return undefined;
    changes[field] = link;
  }
  // A body with none of the editable fields gives an empty object, which is truthy: the update
  // then runs with its flags at 0 and changes nothing.
  return changes;
}

const LIST_COLUMNS = `
  sa.id, sa.name AS study_activity_name, sa.semester AS study_activity_semester,
  sa.academic_year AS study_activity_aa, cs.cds_name, u.name AS user_name,
  u.surname AS user_surname`;

/**
 * The LEFT JOIN keeps activities without a teacher in the lists. The aliases sa, cs and u are
 * relied on by the column lists, the filters and ORDER.
 */
const LIST_FROM = `
  FROM study_activities sa
  JOIN courses_of_study cs ON cs.id = sa.course_of_study_id
  LEFT JOIN users u ON u.id = sa.teacher_user_id`;

/**
 * The id breaks ties between equal names; without it LIMIT and OFFSET could repeat or skip rows
 * from one page to the next.
 */
const ORDER = 'ORDER BY sa.name, sa.id';

function statements(db: Db) {
  // Must come before the prepares below: SQLite resolves function names while preparing, and the
  // search condition calls FOLD.
  registerFold(db);
  // A null course means the whole catalogue.
  const searchWhere = `WHERE ${FOLD}(sa.name) LIKE @pattern ESCAPE '\\'
    AND (@course IS NULL OR sa.course_of_study_id = @course)`;
  // Count and page take the same filter values and share searchWhere, so the total describes the
  // rows being paged.
  type SearchParams = { pattern: string; course: number | null };
  return {
    count: db.prepare<SearchParams, { total: number }>(
      `SELECT COUNT(*) AS total ${LIST_FROM} ${searchWhere}`,
    ),
    page: db.prepare<
      SearchParams & { limit: number; offset: number },
      WithTeacher<StudyActivityRow>
    >(`SELECT ${LIST_COLUMNS} ${LIST_FROM} ${searchWhere} ${ORDER} LIMIT @limit OFFSET @offset`),
    coursesOfStudy: courseOfStudyStatements<CourseOfStudyRow>(db, 'id, cds_name, course_type'),
    favourites: db.prepare<[number], WithTeacher<StudyActivityRow>>(
      `SELECT ${LIST_COLUMNS} ${LIST_FROM}
       JOIN study_activity_favourites f ON f.study_activity_id = sa.id AND f.user_id = ?
       ${ORDER}`,
    ),
    addFavourite: db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO study_activity_favourites (user_id, study_activity_id) VALUES (?, ?)',
    ),
    removeFavourite: db.prepare<[number, number]>(
      'DELETE FROM study_activity_favourites WHERE user_id = ? AND study_activity_id = ?',
    ),
    taughtBy: db.prepare<[number], WithTeacher<StudyActivityRow>>(
      `SELECT ${LIST_COLUMNS} ${LIST_FROM} WHERE sa.teacher_user_id = ? ${ORDER}`,
    ),
    single: db.prepare<[number], WithTeacher<StudyActivityRecord>>(
      `SELECT sa.id, sa.name AS study_activity_name, sa.semester AS study_activity_semester,
         sa.academic_year AS study_activity_aa, cs.cds_name AS study_activity_cds_name,
         u.name AS user_name, u.surname AS user_surname, sa.teams_link, sa.teams_code, sa.note
       ${LIST_FROM} WHERE sa.id = ?`,
    ),
    teacherOf: db.prepare<[number], { teacher_user_id: number | null }>(
      'SELECT teacher_user_id FROM study_activities WHERE id = ?',
    ),
    // Each field changes only when its flag is set, so one statement serves every combination.
    update: db.prepare<{
      id: number;
      /**
       * The flags are numbers because SQLite's CASE WHEN takes 0 as false and 1 as true.
       */
      set_link: 0 | 1;
      teams_link: string | null;
      set_code: 0 | 1;
      teams_code: string | null;
      set_note: 0 | 1;
      note: string | null;
    }>(
      `UPDATE study_activities SET
         teams_link = CASE WHEN @set_link THEN @teams_link ELSE teams_link END,
         teams_code = CASE WHEN @set_code THEN @teams_code ELSE teams_code END,
         note = CASE WHEN @set_note THEN @note ELSE note END
       WHERE id = @id`,
    ),
  };
}

export default function studyActivityRoutes(app: FastifyInstance): void {
  const sql = statements(app.db);
  const signedIn = { preHandler: app.requireUser };

  const searchPage = (query: SearchQuery['Querystring'], course: number | null) => {
    // The paging fields pass through untouched; only the rows are reshaped.
    const { data, ...page } = pagedSearch(sql, query, { course });
    return { data: data.map(withoutMissingTeacher), ...page };
  };

  route<'GET_ALL_ORGANIZATION_ENTITIES', SearchQuery>(
    app,
    'GET_ALL_ORGANIZATION_ENTITIES',
    'GET',
    async (request) => searchPage(request.query, null),
    signedIn,
  );

  route<'GET_ORGANIZATION_ENTITIES_BY_COURSESTUDY', SearchQuery>(
    app,
    'GET_ORGANIZATION_ENTITIES_BY_COURSESTUDY',
    'GET',
    async (request, reply) =>
      inCourseOfStudy(
        reply,
        parseId(request.params.courseOfStudyId),
        sql.coursesOfStudy.exists,
        (course) => searchPage(request.query, course),
      ),
    signedIn,
  );

  route<'GET_SEARCH_COURSES_STUDY_CDS', SearchQuery>(
    app,
    'GET_SEARCH_COURSES_STUDY_CDS',
    'GET',
    async (request) => ({
      data: matchingCoursesOfStudy(sql.coursesOfStudy.matching, request.query),
    }),
    signedIn,
  );

  route(
    app,
    'GET_ORGANIZATION_ENTITIES_FAVOURITES',
    'GET',
    async (request) => ({
      favourite_study_activity: sql.favourites
        .all(signedInUser(request).id)
        .map(withoutMissingTeacher),
    }),
    signedIn,
  );

  favouriteToggleRoutes(app, 'TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES', {
    idField: 'study_activity_id',
    codes: { invalidId: CODES.INVALID_STUDY_ACTIVITY_ID, notFound: CODES.STUDY_ACTIVITY_NOT_FOUND },
    // Tests for a row, not for a teacher: an activity whose teacher_user_id is null still exists
    // and can be a favourite.
    exists: (id) => sql.teacherOf.get(id) !== undefined,
    add: sql.addFavourite,
    remove: sql.removeFavourite,
  });

  route(
    app,
    'GET_USER_ORGANIZATION_ENTITIES',
    'GET',
    async (request) => {
      const user = signedInUser(request);
      // Other account types get an empty list rather than an error, without a query.
      const rows = user.type_account_id === UserTypes.EMPLOYEE ? sql.taughtBy.all(user.id) : [];
      return { all_study_ctivities: rows.map(withoutMissingTeacher) };
    },
    signedIn,
  );

  route(
    app,
    'GET_ORGANIZATION_ENTITY',
    'GET',
    async (request, reply) => {
      const id = parseId(request.params.entityId);
      if (id === undefined) return sendError(reply, 400, CODES.INVALID_STUDY_ACTIVITY_ID);
      const row = sql.single.get(id);
      if (!row) return sendError(reply, 404, CODES.STUDY_ACTIVITY_NOT_FOUND);
      return { study_activity: withoutMissingTeacher(row) };
    },
    signedIn,
  );

  route(
    app,
    'UPDATE_ORGANIZATION_ENTITY',
    'PUT',
    async (request, reply) => {
      const id = parseId(request.params.entityId);
      if (id === undefined) return sendError(reply, 400, CODES.INVALID_STUDY_ACTIVITY_ID);
      const user = signedInUser(request);
      // Comes before the lookup, so other account types get 403 whether or not the activity
      // exists.
      if (user.type_account_id !== UserTypes.EMPLOYEE) {
        return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
      }
      const activity = sql.teacherOf.get(id);
      if (!activity) return sendError(reply, 404, CODES.STUDY_ACTIVITY_NOT_FOUND);
      // A null teacher never equals a user's id, so an activity without a teacher can't be edited
      // here by anyone.
      if (activity.teacher_user_id !== user.id) {
        return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
      }
      const changes = readChanges(request.body);
      if (!changes) return sendError(reply, 400, CODES.INVALID_FIELDS);
      // Tests for the key, not the value, so that a null still counts as a change. A body of {
      // note: "  " } becomes { note: null }: set_note is 1 and the note is cleared, while set_link
      // and set_code are 0 and the nulls passed beside them are ignored.
      const flag = (field: EditableField) => (field in changes ? 1 : 0);
      sql.update.run({
        id,
        set_link: flag('teams_link'),
        teams_link: changes.teams_link ?? null,
        set_code: flag('teams_code'),
        teams_code: changes.teams_code ?? null,
        set_note: flag('note'),
        note: changes.note ?? null,
      });
      return { response: 'success' };
    },
    signedIn,
  );
}
