import type { FastifyError, FastifyInstance } from 'fastify';
import { TextDecoder } from 'node:util';

import { signedInUser } from '../auth';
import { ERROR_CODES, sendError } from '../errors';
import { route } from '../route';
import { answerDatabaseFailure } from '../storage';

export const QUESTIONNAIRE_CODES = {
  INVALID_REQUEST: 970400,
  NOT_FOUND: 970404,
  // An anonymous questionnaire is answered once per user.
  ALREADY_COMPILED: 970409,
  // The user's stored answers have reached their quota.
  QUOTA_EXCEEDED: 970403,
} as const;

export type QuestionnaireLanguage = 'it' | 'en';
export const QUESTIONNAIRE_LANGUAGES: readonly QuestionnaireLanguage[] = ['it', 'en'];
export const DEFAULT_LANGUAGE: QuestionnaireLanguage = 'it';

// Far above what the form produces (a few dozen questions, a few options each), low enough that
// nobody fills the database with one request.
export const MAX_ANSWER_ITEMS = 500;
export const MAX_ANSWER_TEXT_LENGTH = 4000;
export const MAX_ID_LENGTH = 100;
const MAX_AGE = 150;
const ANSWERS_BODY_LIMIT = 512 * 1024;
const REQUEST_BODY_LIMIT = 4 * 1024;

/** Local clock time with a fixed "+00:00", as the app writes the answer record's dates. */
export const ANSWER_DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\+00:00$/;

type Refusal = { ok: false; status: number; code: number };
const invalid: Refusal = { ok: false, status: 400, code: QUESTIONNAIRE_CODES.INVALID_REQUEST };

// Lone surrogates and control characters other than tab and line breaks: no keyboard types them,
// and they break whoever reads the answers later.
export function isCleanText(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) return false;
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return false;
    if (code >= 0x7f && code <= 0x9f) return false;
  }
  return true;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Own members only: a body's "__proto__" or "constructor" is not a field.
function member(record: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

const isId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= MAX_ID_LENGTH && isCleanText(value);

function languageOf(tag: unknown): QuestionnaireLanguage | undefined {
  if (typeof tag !== 'string') return undefined;
  const primary = tag.trim().split(/[-_]/)[0].toLowerCase();
  return QUESTIONNAIRE_LANGUAGES.find((language) => language === primary);
}

/**
 * The list's language: a `lang` (or `language`) query parameter, else the best Accept-Language
 * range we offer, else Italian.
 */
export function preferredLanguage(
  query: unknown,
  acceptLanguage: string | undefined,
): QuestionnaireLanguage {
  if (isRecord(query)) {
    const asked = languageOf(member(query, 'lang')) ?? languageOf(member(query, 'language'));
    if (asked) return asked;
  }
  const ranges = (acceptLanguage ?? '')
    .split(',')
    .map((range, index) => {
      const [tag, ...params] = range.split(';');
      const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(param)).find(Boolean);
      const weight = q ? Number(q[1]) : 1;
      return { language: languageOf(tag), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((range) => range.language !== undefined && range.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return ranges[0]?.language ?? DEFAULT_LANGUAGE;
}

function isAnswerDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = ANSWER_DATE_PATTERN.exec(value);
  if (!match) return false;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  // Date.UTC rolls 31 April over into May: a real day reads back unchanged.
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  return (
    year > 0 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hours < 24 &&
    minutes < 60 &&
    seconds < 60
  );
}

/** What an answer may hold for one question, read from the stored questionnaire. */
export interface QuestionShape {
  type: string;
  /** Most values in its answer list. */
  maxValues: number;
}

export type AnswerValue = string | number | null;
export interface AnswerItem {
  questionId: string;
  /** Absent when the form had no valid answer; the empty text for a skipped question. */
  answer?: AnswerValue[] | '';
}
export interface AnswerRecord {
  questionnaireId: string;
  questionnaireStartDate: string;
  questionnaireEndDate: string;
  answers: AnswerItem[];
}

function isAnswerValue(value: unknown, type: string): value is AnswerValue {
  // The tax code may be unreadable, which leaves the automatic answers without a value.
  if (value === null) return type === 'automatic_age' || type === 'automatic_genre';
  if (type === 'automatic_age') {
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_AGE;
  }
  return typeof value === 'string' && value.length <= MAX_ANSWER_TEXT_LENGTH && isCleanText(value);
}

function answerItem(
  value: unknown,
  questions: ReadonlyMap<string, QuestionShape>,
): AnswerItem | undefined {
  if (!isRecord(value)) return undefined;
  const questionId = member(value, 'questionId');
  const question = typeof questionId === 'string' ? questions.get(questionId) : undefined;
  if (typeof questionId !== 'string' || !question) return undefined;
  const answer = member(value, 'answer');
  if (answer === undefined || answer === '') return { questionId, answer };
  if (!Array.isArray(answer) || answer.length > question.maxValues) return undefined;
  if (!answer.every((element) => isAnswerValue(element, question.type))) return undefined;
  return { questionId, answer: answer as AnswerValue[] };
}

/**
 * The answer record as the form sends it, checked against the questionnaire's questions; only
 * the known fields are kept. Items may repeat a question: the form's history can hold a question
 * twice (an information page passed again).
 */
export function checkAnswerRecord(
  body: unknown,
  questions: ReadonlyMap<string, QuestionShape>,
): { ok: true; record: AnswerRecord } | Refusal {
  if (!isRecord(body)) return invalid;
  const questionnaireId = member(body, 'questionnaireId');
  const start = member(body, 'questionnaireStartDate');
  const end = member(body, 'questionnaireEndDate');
  const answers = member(body, 'answers');
  if (!isId(questionnaireId) || !isAnswerDate(start) || !isAnswerDate(end)) return invalid;
  // Always false from the app: whether answers are kept anonymous is the questionnaire's
  // setting, never the sender's.
  if (typeof member(body, 'anonymous') !== 'boolean') return invalid;
  if (!Array.isArray(answers) || answers.length === 0 || answers.length > MAX_ANSWER_ITEMS) {
    return invalid;
  }
  const items: AnswerItem[] = [];
  for (const value of answers) {
    const item = answerItem(value, questions);
    if (!item) return invalid;
    items.push(item);
  }
  return {
    ok: true,
    record: {
      questionnaireId,
      questionnaireStartDate: start,
      questionnaireEndDate: end,
      answers: items,
    },
  };
}

// The stored record is ours, but it is read as data all the same.
function questionShapes(records: readonly string[]): Map<string, QuestionShape> {
  const shapes = new Map<string, QuestionShape>();
  for (const text of records) {
    const record: unknown = JSON.parse(text);
    const questions = isRecord(record) ? member(record, 'questions') : undefined;
    if (!Array.isArray(questions)) continue;
    for (const question of questions) {
      if (!isRecord(question)) continue;
      const id = member(question, 'questionId');
      const response = member(question, 'response');
      if (typeof id !== 'string' || !isRecord(response)) continue;
      const type = String(member(response, 'type'));
      const options = member(response, 'listAnswers');
      // One checked value per checkbox; every other type answers with at most one value.
      const maxValues = type === 'checkboxes' && Array.isArray(options) ? options.length : 1;
      const known = shapes.get(id);
      shapes.set(id, { type, maxValues: Math.max(maxValues, known?.maxValues ?? 0) });
    }
  }
  return shapes;
}

const textDecoder = new TextDecoder('utf-8', { fatal: true });

interface SummaryRow {
  questionnaire_id: string;
  title: string;
  anonymous: 0 | 1;
  language: QuestionnaireLanguage;
  compiled: 0 | 1;
}

export default function questionnaireRoutes(app: FastifyInstance): void {
  const db = app.db;

  // Bodies are JSON text in UTF-8, and only that: bytes that are no UTF-8 are refused here
  // instead of turning into replacement characters.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'buffer' },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(textDecoder.decode(body as Buffer)));
      } catch {
        done(Object.assign(new Error('The body is not JSON text'), { statusCode: 400 }));
      }
    },
  );
  // Unreadable bodies, wrong content types and oversized bodies all answer with this service's
  // code, in the same shape as its own refusals.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, status, QUESTIONNAIRE_CODES.INVALID_REQUEST);
    }
    const answered = answerDatabaseFailure(app, error, reply);
    if (answered) return answered;
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, ERROR_CODES.GENERIC);
  });

  // The version in the asked language, else Italian, else whichever there is.
  const pickVersion = `(SELECT w.language FROM questionnaire_versions w
      WHERE w.questionnaire_id = q.questionnaire_id
      ORDER BY w.language = @language DESC, w.language = '${DEFAULT_LANGUAGE}' DESC, w.language
      LIMIT 1)`;
  const sql = {
    list: db.prepare<{ language: string; user: number }, SummaryRow>(
      `SELECT q.questionnaire_id, v.title, q.anonymous, v.language,
         EXISTS (SELECT 1 FROM questionnaire_compilations c
           WHERE c.questionnaire_id = q.questionnaire_id AND c.user_id = @user) AS compiled
       FROM questionnaires q
       JOIN questionnaire_versions v
         ON v.questionnaire_id = q.questionnaire_id AND v.language = ${pickVersion}
       ORDER BY q.position, q.questionnaire_id`,
    ),
    // Anonymity is the questionnaire's: the record says what the column says.
    record: db.prepare<{ id: string; language: string }, { record: string }>(
      `SELECT json_set(v.record, '$.anonymous',
           CASE q.anonymous WHEN 1 THEN 'true' ELSE 'false' END) AS record
       FROM questionnaires q
       JOIN questionnaire_versions v
         ON v.questionnaire_id = q.questionnaire_id AND v.language = ${pickVersion}
       WHERE q.questionnaire_id = @id`,
    ),
    questionnaire: db.prepare<[string], { anonymous: 0 | 1 }>(
      'SELECT anonymous FROM questionnaires WHERE questionnaire_id = ?',
    ),
    versions: db.prepare<[string], { record: string }>(
      'SELECT record FROM questionnaire_versions WHERE questionnaire_id = ?',
    ),
    compiled: db.prepare<[string, number]>(
      'SELECT 1 FROM questionnaire_compilations WHERE questionnaire_id = ? AND user_id = ?',
    ),
    markCompiled: db.prepare<[string, number]>(
      'INSERT OR IGNORE INTO questionnaire_compilations (questionnaire_id, user_id) VALUES (?, ?)',
    ),
    insertAnswers: db.prepare<[string, number | null, string, string, string, number]>(
      `INSERT INTO questionnaire_answers
         (questionnaire_id, user_id, started_at, ended_at, answers, stored_bytes)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    storedBytes: db.prepare<[number], { bytes: number }>(
      'SELECT COALESCE(SUM(stored_bytes), 0) AS bytes FROM questionnaire_answers WHERE user_id = ?',
    ),
  };
  const quota = app.storage.limits.answerBytesPerUser;

  // Checked and written together, so two sends of an anonymous questionnaire cannot both pass,
  // nor two sends at once both fit in the quota.
  const store = db.transaction(
    (record: AnswerRecord, userId: number, anonymous: boolean): 'stored' | 'again' | 'quota' => {
      if (anonymous && sql.compiled.get(record.questionnaireId, userId) !== undefined) {
        return 'again';
      }
      const answers = JSON.stringify(record.answers);
      const bytes = Buffer.byteLength(answers);
      // Anonymous answers are bounded by their one send per questionnaire and stay unlinked.
      if (!anonymous && sql.storedBytes.get(userId)!.bytes + bytes > quota) return 'quota';
      sql.insertAnswers.run(
        record.questionnaireId,
        // Anonymous answers keep no link to the user; the compilation row keeps only the fact.
        anonymous ? null : userId,
        record.questionnaireStartDate,
        record.questionnaireEndDate,
        answers,
        bytes,
      );
      sql.markCompiled.run(record.questionnaireId, userId);
      return 'stored';
    },
  );

  // Before the body is read: nobody signed out gets their body parsed.
  const signedIn = { onRequest: app.requireUser };

  route(
    app,
    'GET_ALL_SURVEYS',
    'GET',
    async (request) => {
      const language = preferredLanguage(request.query, request.headers['accept-language']);
      const rows = sql.list.all({ language, user: signedInUser(request).id });
      return rows.map((row) => ({
        questionnaireId: row.questionnaire_id,
        questionnaireTitle: row.title,
        anonymous: row.anonymous === 1 ? 'true' : 'false',
        compiled: row.compiled === 1,
        language: row.language,
      }));
    },
    signedIn,
  );

  route(
    app,
    'GET_SURVEY',
    'POST',
    async (request, reply) => {
      const body: unknown = request.body;
      if (!isRecord(body)) return sendError(reply, 400, QUESTIONNAIRE_CODES.INVALID_REQUEST);
      const id = member(body, 'questionnaireId');
      const asked = member(body, 'language');
      if (!isId(id) || (asked !== undefined && typeof asked !== 'string')) {
        return sendError(reply, 400, QUESTIONNAIRE_CODES.INVALID_REQUEST);
      }
      const language =
        languageOf(asked) ?? preferredLanguage(undefined, request.headers['accept-language']);
      const row = sql.record.get({ id, language });
      if (!row) return sendError(reply, 404, QUESTIONNAIRE_CODES.NOT_FOUND);
      return reply.type('application/json; charset=utf-8').send(row.record);
    },
    { ...signedIn, bodyLimit: REQUEST_BODY_LIMIT },
  );

  route(
    app,
    'SEND_SURVEY_ANSWER',
    'POST',
    async (request, reply) => {
      const user = signedInUser(request);
      const body: unknown = request.body;
      const id = isRecord(body) ? member(body, 'questionnaireId') : undefined;
      if (!isId(id)) return sendError(reply, 400, QUESTIONNAIRE_CODES.INVALID_REQUEST);
      const questionnaire = sql.questionnaire.get(id);
      if (!questionnaire) return sendError(reply, 404, QUESTIONNAIRE_CODES.NOT_FOUND);
      const shapes = questionShapes(sql.versions.all(id).map((row) => row.record));
      const check = checkAnswerRecord(body, shapes);
      if (!check.ok) return sendError(reply, check.status, check.code);
      switch (store.immediate(check.record, user.id, questionnaire.anonymous === 1)) {
        case 'again':
          return sendError(reply, 409, QUESTIONNAIRE_CODES.ALREADY_COMPILED);
        case 'quota':
          return sendError(reply, 403, QUESTIONNAIRE_CODES.QUOTA_EXCEEDED);
        case 'stored':
          break;
      }
      return { questionnaireId: id, compiled: true };
    },
    { ...signedIn, bodyLimit: ANSWERS_BODY_LIMIT },
  );
}
