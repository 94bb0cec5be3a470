/**
 * The paged lists' one shape: how a page number and a search term are read, how a name is matched
 * and how a page of a list is cut. Study activities and entities search the same way and answer
 * the same page record; afferences and lessons cut their pages the same way. What each list
 * selects stays with its route. The lessons' two generations answer with the same page but speak
 * two contracts in their rows and bodies, so only the cutting is shared with them here, never
 * their handlers.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyReply } from 'fastify';

import type { Db } from './db';
import { sendError } from './errors';

export const PAGE_SIZE = 15;
export const MAX_COURSES_OF_STUDY = 20;

// Both catalogues refuse a course of study the same way.
export const COURSE_OF_STUDY_CODES = { NOT_FOUND: 310404, INVALID_ID: 330400 } as const;

export interface SearchQuery {
  Querystring: { page?: unknown; term?: unknown };
}

/** One page of a list as every paged endpoint answers it, in this order of fields. */
export interface Page<T> {
  data: T[];
  current_page: number;
  last_page: number;
  total: number;
}

// SQLite's own lower() and LIKE fold ASCII only; Italian course names have accented letters.
export const FOLD = 'pelora_fold';

export function fold(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** Makes FOLD callable in this database's SQL; registering it again changes nothing. */
export function registerFold(db: Db): void {
  db.function(FOLD, { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? fold(text) : text,
  );
}

// The term is matched as plain text: "%" and "_" typed by the user are no wildcards.
export function containsPattern(term: string): string {
  return `%${fold(term).replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

export function searchTerm(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

// Lenient like most paged APIs: anything but a positive whole number asks for the first page.
export function pageNumber(value: unknown): number {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return 1;
  const page = Number(value);
  return page >= 1 ? page : 1;
}

/** The page `page` of a list of `total` rows; `read` is given the offset of its first row. */
export function onePage<T>(
  page: number,
  total: number,
  read: (offset: number) => T[],
  pageSize = PAGE_SIZE,
): Page<T> {
  const lastPage = Math.max(1, Math.ceil(total / pageSize));
  // Past the end there is nothing to read, and a huge page number would overflow the offset.
  const data = page > lastPage ? [] : read((page - 1) * pageSize);
  return { data, current_page: page, last_page: lastPage, total };
}

/** A search's two statements: how many rows match, and one page of them. */
export interface SearchStatements<P, R> {
  count: Statement<[P & { pattern: string }], { total: number }>;
  page: Statement<[P & { pattern: string; limit: number; offset: number }], R>;
}

/** The page that the query's `page` asks for, of the rows whose name holds its `term`. */
export function pagedSearch<P extends object, R>(
  sql: SearchStatements<P, R>,
  query: SearchQuery['Querystring'],
  filter: P,
): Page<R> {
  const params = { pattern: containsPattern(searchTerm(query.term)), ...filter };
  const { total } = sql.count.get(params)!;
  return onePage(pageNumber(query.page), total, (offset) =>
    sql.page.all({ ...params, limit: PAGE_SIZE, offset }),
  );
}

/**
 * The courses of study that both catalogues filter by and offer in their pickers; `columns` are
 * what the picker answers for each, since the two catalogues name them differently.
 */
export function courseOfStudyStatements<R>(db: Db, columns: string) {
  registerFold(db);
  return {
    exists: db.prepare<[number]>('SELECT 1 FROM courses_of_study WHERE id = ?'),
    matching: db.prepare<[string, number], R>(
      `SELECT ${columns} FROM courses_of_study
       WHERE ${FOLD}(cds_name) LIKE ? ESCAPE '\\' ORDER BY cds_name, id LIMIT ?`,
    ),
  };
}

/** The first courses of study, by name, whose name holds the query's term. */
export function matchingCoursesOfStudy<R>(
  matching: Statement<[string, number], R>,
  query: SearchQuery['Querystring'],
): R[] {
  return matching.all(containsPattern(searchTerm(query.term)), MAX_COURSES_OF_STUDY);
}

/** A list within one course of study: a malformed id is refused before an unknown one. */
export function inCourseOfStudy<T>(
  reply: FastifyReply,
  course: number | undefined,
  exists: Statement<[number]>,
  list: (course: number) => T,
): T | FastifyReply {
  if (course === undefined) return sendError(reply, 400, COURSE_OF_STUDY_CODES.INVALID_ID);
  if (exists.get(course) === undefined) {
    return sendError(reply, 404, COURSE_OF_STUDY_CODES.NOT_FOUND);
  }
  return list(course);
}
