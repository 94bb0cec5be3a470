/*
 * Serves the teachers' courses, called entities here: searching and listing them, marking
 * favourites, and creating, editing and deleting them. Reads go from the route to a prepared
 * statement, with the paged searches sharing one condition whose filters can be switched off.
 * Writes go through save, which loads the stored row on an edit, has readEntity check the body
 * against it, tests the name and then inserts or updates in one transaction. Problems travel back
 * as Failure values, which the route turns into an error reply. Creating, editing and deleting
 * need an employee account, and the last two also need the owner.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { ENDPOINT_PATHS } from '../../app/api/endpointPaths';
import { signedInUser } from '../auth';
import type { Db } from '../db';
import { ERROR_CODES, sendError } from '../errors';
import { favouriteToggleRoutes } from '../favourites';
import { toLessonTime } from '../lessons';
import {
  COURSE_OF_STUDY_CODES,
  courseOfStudyStatements,
  FOLD,
  fold,
  inCourseOfStudy,
  matchingCoursesOfStudy,
  pagedSearch,
  registerFold,
  type SearchQuery,
} from '../pagedSearch';
import { fastifyPath, route } from '../route';
import { UserTypes } from '../users';
import { meetingLink, parseId } from '../validation';
import { MAX_LENGTHS } from './studyActivities';

export const ENTITY_CODES = {
  INVALID_FIELDS: 300400,
  ENTITY_TYPE_NOT_VALID: 300404,
  SAME_NAME: 300409,
  COURSE_OF_STUDY_NOT_FOUND: COURSE_OF_STUDY_CODES.NOT_FOUND,
  INVALID_COURSE_OF_STUDY_ID: COURSE_OF_STUDY_CODES.INVALID_ID,
  INVALID_ENTITY_ID: 500400,
  ENTITY_NOT_FOUND: 500404,
} as const;

/** The kind of entity that belongs to a degree programme: it alone has a year and a course. */
export const DEGREE_COURSE_TYPE = 1;
/**
 * Measured after trimming, so surrounding blanks do not count towards it.
 */
export const MAX_DESCRIPTION_LENGTH = 255;

/** An entity as every list sends it; `tag` is the label of its kind. */
export interface EntityListRow {
  /**
   * Two different descriptions meet in this row: description is the entity's own name, tag comes
   * from entity_types. The academic year and the course of study are null for kinds other than
   * DEGREE_COURSE_TYPE.
   */
  id: number;
  description: string;
  type_entity_id: number;
  tag: string;
  deadline: string;
  academic_year: string | null;
  course_of_study_id: number | null;
  user_name: string;
  user_surname: string;
}

/** The single entity, with its course of study's name and the meeting data. */
export interface EntityRecord extends EntityListRow {
  /**
   * Null when the entity has no course of study: the query uses a left join here, so such an
   * entity is still found.
   */
  course_of_study_name: string | null;
  teams_link: string | null;
  teams_code: string | null;
  note: string | null;
}

/** The stored fields that a creation sets and an edit may change. */
interface EntityFields {
  type_entity_id: number;
  description: string;
  deadline: string;
  academic_year: string | null;
  course_of_study_id: number | null;
  teams_link: string | null;
  teams_code: string | null;
  note: string | null;
}

type Failure = { status: number; code: number };

const invalid: Failure = { status: 400, code: ENTITY_CODES.INVALID_FIELDS };

/**
 * A failure is recognised by its "code" key alone. Values returned beside a Failure must therefore
 * have no such key: EntityFields has teams_code but no code, and strings, numbers and null never
 * match.
 */
const isFailure = (value: unknown): value is Failure =>
  typeof value === 'object' && value !== null && 'code' in value;

const isObject = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

/**
 * Tells a field that was sent from one left out. A field sent as null counts as sent, which is how
 * an edit can clear a link or a note.
 */
const has = (values: Record<string, unknown>, field: string) =>
  Object.prototype.hasOwnProperty.call(values, field);

// The form sends an unused field as none or as the empty text.
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** "YYYY-MM-DD" of a real calendar day. */
export function isCalendarDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over instead of failing, so the parts are read back and
  // compared: "2023-02-30" becomes 2 March, the month differs and the text is refused. Years 0000
  // to 0099 fail too, since Date.UTC maps them to 1900 to 1999.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** Two consecutive four-digit years after 2000, "2020-2021". */
export function isAcademicYear(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = /^([1-9]\d{3})-([1-9]\d{3})$/.exec(value);
  if (!match) return false;
  const first = Number(match[1]);
  // "2001-2002" is the earliest value accepted; "2000-2001" fails the first test and "2020-2022"
  // the second.
  return first > 2000 && Number(match[2]) === first + 1;
}

/**
 * Missing, null and blank values all become null, so a blank field is stored as no value. The
 * length is checked before trimming, so 5 characters plus blanks that exceed max are refused.
 * keepBlanks returns the text with its outer blanks and line breaks intact.
 */
function optionalText(value: unknown, max: number, keepBlanks = false): string | null | Failure {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) return invalid;
  if (value.trim() === '') return null;
  return keepBlanks ? value : value.trim();
}

const LIST_COLUMNS = `
  e.id, e.description, e.type_entity_id, t.description AS tag, e.deadline, e.academic_year,
  e.course_of_study_id, u.name AS user_name, u.surname AS user_surname`;

/**
 * Shared by the count and the pages, so both drop the same rows if a kind or an owner is missing,
 * and the total fits the list.
 */
const LIST_FROM = `
  FROM entities e
  JOIN entity_types t ON t.id = e.type_entity_id
  JOIN users u ON u.id = e.owner_user_id`;

/**
 * The id settles ties, which gives LIMIT and OFFSET a fixed order; without one, a row could show
 * up on two pages or on none.
 */
const ORDER = 'ORDER BY e.description, e.id';

function statements(db: Db) {
  // SQLite resolves function names when a statement is prepared, so this has to run before the
  // statements below that use FOLD.
  registerFold(db);
  // A null course or owner leaves that condition out.
  const searchWhere = `WHERE ${FOLD}(e.description) LIKE @pattern ESCAPE '\\'
    AND (@course IS NULL OR e.course_of_study_id = @course)
    AND (@notOwner IS NULL OR e.owner_user_id <> @notOwner)`;
  // Bound by both count and page, which use the same condition. In that condition the backslash is
  // doubled for the template string; SQL receives a single one as the escape character for the
  // pattern.
  type SearchParams = { pattern: string; course: number | null; notOwner: number | null };
  return {
    types: db.prepare<[], { id: number; description: string }>(
      'SELECT id, description FROM entity_types ORDER BY id',
    ),
    typeExists: db.prepare<[number]>('SELECT 1 FROM entity_types WHERE id = ?'),
    coursesOfStudy: courseOfStudyStatements<{ id: number; nome: string }>(
      db,
      'id, cds_name AS nome',
    ),
    count: db.prepare<SearchParams, { total: number }>(
      `SELECT COUNT(*) AS total ${LIST_FROM} ${searchWhere}`,
    ),
    page: db.prepare<SearchParams & { limit: number; offset: number }, EntityListRow>(
      `SELECT ${LIST_COLUMNS} ${LIST_FROM} ${searchWhere} ${ORDER} LIMIT @limit OFFSET @offset`,
    ),
    ownedBy: db.prepare<[number], EntityListRow>(
      `SELECT ${LIST_COLUMNS} ${LIST_FROM} WHERE e.owner_user_id = ? ${ORDER}`,
    ),
    favourites: db.prepare<[number], EntityListRow>(
      `SELECT ${LIST_COLUMNS} ${LIST_FROM}
       JOIN entity_favourites f ON f.entity_id = e.id AND f.user_id = ? ${ORDER}`,
    ),
    single: db.prepare<[number], EntityRecord>(
      `SELECT ${LIST_COLUMNS}, cs.cds_name AS course_of_study_name, e.teams_link, e.teams_code,
         e.note
       ${LIST_FROM} LEFT JOIN courses_of_study cs ON cs.id = e.course_of_study_id
       WHERE e.id = ?`,
    ),
    stored: db.prepare<[number], EntityFields & { owner_user_id: number }>(
      `SELECT type_entity_id, description, deadline, academic_year, course_of_study_id,
         teams_link, teams_code, note, owner_user_id
       FROM entities WHERE id = ?`,
    ),
    sameName: db.prepare<{ name: string; self: number }>(
      `SELECT 1 FROM entities WHERE ${FOLD}(description) = @name AND id <> @self LIMIT 1`,
    ),
    insert: db.prepare<EntityFields & { owner: number }>(
      `INSERT INTO entities
         (type_entity_id, description, deadline, academic_year, course_of_study_id,
          owner_user_id, teams_link, teams_code, note)
       VALUES (@type_entity_id, @description, @deadline, @academic_year, @course_of_study_id,
          @owner, @teams_link, @teams_code, @note)`,
    ),
    update: db.prepare<EntityFields & { id: number }>(
      `UPDATE entities SET type_entity_id = @type_entity_id, description = @description,
         deadline = @deadline, academic_year = @academic_year,
         course_of_study_id = @course_of_study_id, teams_link = @teams_link,
         teams_code = @teams_code, note = @note
       WHERE id = @id`,
    ),
    remove: db.prepare<[number]>('DELETE FROM entities WHERE id = ?'),
    addFavourite: db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO entity_favourites (user_id, entity_id) VALUES (?, ?)',
    ),
    removeFavourite: db.prepare<[number, number]>(
      'DELETE FROM entity_favourites WHERE user_id = ? AND entity_id = ?',
    ),
  };
}

type Statements = ReturnType<typeof statements>;

/**
 * The creation form's record, or on an edit the fields it gives over the stored ones, checked
 * as the form checks them. A deadline must not lie in the past, unless an edit keeps it as it
 * was. Other kinds than DEGREE_COURSE_TYPE have no year and no course of study.
 */
function readEntity(
  sql: Statements,
  values: Record<string, unknown>,
  stored?: EntityFields,
): EntityFields | Failure {
  // On a creation this is true for every field, so a missing required one reaches its check as
  // undefined and is refused. On an edit it is true only for the fields in the body, and the
  // others keep their stored value.
  const given = (field: string) => !stored || has(values, field);

  let typeId = stored?.type_entity_id;
  if (given('type_entity_id')) {
    typeId = parseId(values.type_entity_id);
    if (typeId === undefined) return invalid;
    // The kind decides which other fields belong, so an unknown one is reported first.
    if (sql.typeExists.get(typeId) === undefined) {
      return { status: 404, code: ENTITY_CODES.ENTITY_TYPE_NOT_VALID };
    }
  }

  let description = stored?.description;
  if (given('description_entity')) {
    const text = values.description_entity;
    if (typeof text !== 'string') return invalid;
    // "  Algebra  " is stored as "Algebra", and a name of nothing but blanks is refused as empty.
    description = text.trim();
    if (description === '' || description.length > MAX_DESCRIPTION_LENGTH) return invalid;
  }

  let deadline = stored?.deadline;
  if (given('deadline_entity')) {
    const day = values.deadline_entity;
    if (!isCalendarDay(day)) return invalid;
    // Dates in this form compare as text in calendar order, and today itself is still allowed. If
    // the stored deadline is 2024-01-10 and the edit comes on 2024-03-01, sending 2024-01-10 again
    // passes while 2024-01-11 is refused. A creation has no stored deadline, so no past day gets
    // through.
    const today = toLessonTime(new Date()).slice(0, 10);
    if (day < today && day !== stored?.deadline) return invalid;
    deadline = day;
  }

  const meeting: Pick<EntityFields, 'teams_link' | 'teams_code' | 'note'> = {
    teams_link: stored?.teams_link ?? null,
    teams_code: stored?.teams_code ?? null,
    note: stored?.note ?? null,
  };
  if (given('teams_link')) {
    const link = optionalText(values.teams_link, MAX_LENGTHS.teams_link);
    if (isFailure(link)) return invalid;
    // Null and undefined differ here: null clears the link, undefined is meetingLink turning the
    // text down.
    const kept = link === null ? null : meetingLink(link);
    if (kept === undefined) return invalid;
    meeting.teams_link = kept;
  }
  if (given('teams_code')) {
    const code = optionalText(values.teams_code, MAX_LENGTHS.teams_code);
    if (isFailure(code)) return invalid;
    meeting.teams_code = code;
  }
  if (given('note')) {
    // Notes keep their outer blanks and line breaks, unlike the link and the code.
    const note = optionalText(values.note, MAX_LENGTHS.note, true);
    if (isFailure(note)) return invalid;
    meeting.note = note;
  }

  // Both start as null and not as the stored values, so an edit that changes a degree course to
  // another kind clears its year and course of study without being asked to.
  let academicYear: string | null = null;
  let courseOfStudy: number | null = null;
  if (typeId === DEGREE_COURSE_TYPE) {
    // An edit that turns another kind into a degree course must send both fields: the stored ones
    // are null and would fail the checks below.
    const year = given('academic_year') ? values.academic_year : stored?.academic_year;
    if (!isAcademicYear(year)) return invalid;
    academicYear = year;
    const course = given('course_of_study_id')
      ? values.course_of_study_id
      : stored?.course_of_study_id;
    // A missing course of study is an invalid form, while one that is present but malformed gets
    // its own code below.
    if (isEmpty(course)) return invalid;
    const courseId = parseId(course);
    if (courseId === undefined) {
      return { status: 400, code: ENTITY_CODES.INVALID_COURSE_OF_STUDY_ID };
    }
    courseOfStudy = courseId;
  } else if (
    (given('academic_year') && !isEmpty(values.academic_year)) ||
    (given('course_of_study_id') && !isEmpty(values.course_of_study_id))
  ) {
    // Other kinds may send these two fields empty, but not with a value. Stored values do not
    // count here, since only what the request gives is tested.
    return invalid;
  }

  // By now all three are set, from the body or from the stored row; the test narrows their types
  // for the return below.
  if (typeId === undefined || description === undefined || deadline === undefined) return invalid;
  // Looked up last, after the checks that need no query for it. It also runs for a course of study
  // taken over from the stored row.
  if (courseOfStudy !== null && sql.coursesOfStudy.exists.get(courseOfStudy) === undefined) {
    return { status: 404, code: ENTITY_CODES.COURSE_OF_STUDY_NOT_FOUND };
  }
  return {
    type_entity_id: typeId,
    description,
    deadline,
    academic_year: academicYear,
    course_of_study_id: courseOfStudy,
    ...meeting,
  };
}

const fail = (reply: FastifyReply, failure: Failure) =>
  sendError(reply, failure.status, failure.code);

export default function entityRoutes(app: FastifyInstance): void {
  const db = app.db;
  const sql = statements(db);
  const signedIn = { preHandler: app.requireUser };

  // A filter left out becomes null, which switches its condition off in the SQL.
  const searchPage = (
    query: SearchQuery['Querystring'],
    filter: { course?: number; notOwner?: number },
  ) =>
    pagedSearch(sql, query, { course: filter.course ?? null, notOwner: filter.notOwner ?? null });

  // Courses are made and changed by their teacher only; the name is unique across all of them.
  const save = db.transaction(
    (ownerId: number, body: Record<string, unknown>, entityId?: number): Failure | number => {
      // Without an entityId this stays undefined, and readEntity then treats the body as a
      // creation. On an edit, an unknown id is reported before a foreign owner, and both before
      // any fault in the body.
      let stored: (EntityFields & { owner_user_id: number }) | undefined;
      if (entityId !== undefined) {
        stored = sql.stored.get(entityId);
        if (!stored) return { status: 404, code: ENTITY_CODES.ENTITY_NOT_FOUND };
        if (stored.owner_user_id !== ownerId) return { status: 403, code: ERROR_CODES.FORBIDDEN };
      }
      const fields = readEntity(sql, body, stored);
      if (isFailure(fields)) return fields;
      // The column is folded in SQL and the name here, so both sides must use the same folding for
      // names to match. An edit leaves out its own row; a creation passes 0, which excludes
      // nothing because SQLite assigns ids from 1 up. Both routes call save with immediate, so no
      // other write can slip a same name in between this check and the write.
      if (sql.sameName.get({ name: fold(fields.description), self: entityId ?? 0 })) {
        return { status: 409, code: ENTITY_CODES.SAME_NAME };
      }
      if (entityId !== undefined) {
        // The owner is not among the updated columns, so an edit cannot hand a course to someone
        // else.
        sql.update.run({ ...fields, id: entityId });
        return entityId;
      }
      // The driver types the row id as number or bigint, hence the conversion.
      return Number(sql.insert.run({ ...fields, owner: ownerId }).lastInsertRowid);
    },
  );

  // The search paths hang below the table's own: the app adds "/search" to them.
  app.get<SearchQuery>(
    `${fastifyPath(ENDPOINT_PATHS.GET_ENTITIES)}/search`,
    signedIn,
    async (request) => searchPage(request.query, {}),
  );

  // The id is passed on even if parseId gave undefined; inCourseOfStudy gets the reply and the
  // existence statement to deal with that, and the search runs with the course it hands to the
  // callback.
  route<'GET_ENTITIES_BY_COURSESTUDY', SearchQuery>(
    app,
    'GET_ENTITIES_BY_COURSESTUDY',
    'GET',
    async (request, reply) =>
      inCourseOfStudy(
        reply,
        parseId(request.params.courseOfStudyId),
        sql.coursesOfStudy.exists,
        (course) => searchPage(request.query, { course }),
      ),
    signedIn,
  );

  // Other teachers' courses: every course but the signed-in user's own.
  route<'GET_OTHER_ENTITIES', SearchQuery>(
    app,
    'GET_OTHER_ENTITIES',
    'GET',
    async (request) =>
      searchPage({ page: request.query.page }, { notOwner: signedInUser(request).id }),
    signedIn,
  );
  // This one passes the whole query on, whereas the plain list above takes just the page from it
  // and ignores any search text.
  app.get<SearchQuery>(
    `${fastifyPath(ENDPOINT_PATHS.GET_OTHER_ENTITIES)}/search`,
    signedIn,
    async (request) => searchPage(request.query, { notOwner: signedInUser(request).id }),
  );

  route(
    app,
    'GET_CREATE_ENTITY_DATA',
    'GET',
    async () => ({ type_entities: sql.types.all() }),
    signedIn,
  );

  route<'GET_SEARCH_COURSES_STUDY', SearchQuery>(
    app,
    'GET_SEARCH_COURSES_STUDY',
    'GET',
    async (request) => ({
      course_of_studies: matchingCoursesOfStudy(sql.coursesOfStudy.matching, request.query),
    }),
    signedIn,
  );

  route(
    app,
    'GET_USER_CREATED_ENTITIES',
    'GET',
    async (request) => ({ entities: sql.ownedBy.all(signedInUser(request).id) }),
    signedIn,
  );

  route(
    app,
    'GET_ENTITIES_FAVOURITES',
    'GET',
    async (request) => ({ entities: sql.favourites.all(signedInUser(request).id) }),
    signedIn,
  );

  // Both statements take the user id first and the entity id second. Adding a favourite twice is
  // ignored by the insert, and removing one that is not there deletes no row.
  favouriteToggleRoutes(app, 'GET_ENTITIES_FAVOURITES', {
    idField: 'entity_id',
    codes: { invalidId: ENTITY_CODES.INVALID_ENTITY_ID, notFound: ENTITY_CODES.ENTITY_NOT_FOUND },
    exists: (id) => sql.stored.get(id) !== undefined,
    add: sql.addFavourite,
    remove: sql.removeFavourite,
  });

  route(
    app,
    'CREATE_ENTITY',
    'POST',
    async (request, reply) => {
      const user = signedInUser(request);
      if (user.type_account_id !== UserTypes.EMPLOYEE) {
        return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
      }
      if (!isObject(request.body)) return fail(reply, invalid);
      // No third argument, so save creates a new entity with the signed-in user as its owner.
      const outcome = save.immediate(user.id, request.body);
      if (isFailure(outcome)) return fail(reply, outcome);
      // Read back after the commit, because the reply also carries the kind's label, the owner's
      // name and the course of study's name, which the saved fields lack.
      return { response: sql.single.get(outcome)! };
    },
    signedIn,
  );

  route(
    app,
    'GET_ENTITY',
    'GET',
    async (request, reply) => {
      // Any signed-in user may read an entity; there is no check of role or owner here, and the
      // reply includes the meeting link, code and note.
      const id = parseId(request.params.entityId);
      if (id === undefined) return sendError(reply, 400, ENTITY_CODES.INVALID_ENTITY_ID);
      const entity = sql.single.get(id);
      if (!entity) return sendError(reply, 404, ENTITY_CODES.ENTITY_NOT_FOUND);
      return { entity };
    },
    signedIn,
  );

  route(
    app,
    'EDIT_ENTITY',
    'PUT',
    async (request, reply) => {
      const user = signedInUser(request);
      if (user.type_account_id !== UserTypes.EMPLOYEE) {
        return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
      }
      const id = parseId(request.params.entityId);
      if (id === undefined) return sendError(reply, 400, ENTITY_CODES.INVALID_ENTITY_ID);
      if (!isObject(request.body)) return fail(reply, invalid);
      // Although this is a PUT, the body may be partial: fields it leaves out keep their stored
      // values. The owner is checked inside save, against the row read in the same transaction.
      const outcome = save.immediate(user.id, request.body, id);
      if (isFailure(outcome)) return fail(reply, outcome);
      return { response: sql.single.get(outcome)! };
    },
    signedIn,
  );

  route(
    app,
    'DELETE_ENTITY',
    'DELETE',
    async (request, reply) => {
      const user = signedInUser(request);
      if (user.type_account_id !== UserTypes.EMPLOYEE) {
        return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
      }
      // The id comes from the body, not from the path. A body that is no object hands parseId
      // undefined, just as a missing entity_id does.
      const id = parseId(isObject(request.body) ? request.body.entity_id : undefined);
      if (id === undefined) return sendError(reply, 400, ENTITY_CODES.INVALID_ENTITY_ID);
      // The read, the owner check and the delete run without an await between them, so no other
      // request handled by this process can come in between.
      const stored = sql.stored.get(id);
      if (!stored) return sendError(reply, 404, ENTITY_CODES.ENTITY_NOT_FOUND);
      if (stored.owner_user_id !== user.id) return sendError(reply, 403, ERROR_CODES.FORBIDDEN);
      sql.remove.run(id);
      return { response: 'success' };
    },
    signedIn,
  );
}
