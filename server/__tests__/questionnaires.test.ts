/*
 * Exercises the questionnaire routes through a test server: listing, fetching one record, sending
 * answers, and the refusal of signed-out callers. Requests pass through small helpers that add the
 * account's token, and stored answers are read straight from the database to confirm what a
 * response claims. One server and one database serve all the tests, so rows written by one are
 * seen by those after it, and several expectations depend on the order in which the tests stand.
 * Seed data supplies both the expected records and the answers that studente2 has already given.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';

import { ENDPOINT_PATHS } from '../../app/api/endpointPaths';
import {
  MAX_ANSWER_ITEMS,
  MAX_ANSWER_TEXT_LENGTH,
  QUESTIONNAIRE_CODES,
} from '../routes/questionnaires';
import {
  DEMO_QUESTIONNAIRES,
  questionnaireRecord,
  type QuestionnaireRecord,
  type QuestionRecord,
} from '../seedQuestionnaires';
import { injectWith, signIn, testServer } from './helpers';

type Account = 'studente1' | 'studente2' | 'docente1';
const ACCOUNTS: readonly Account[] = ['studente1', 'studente2', 'docente1'];

const LIST = `/${ENDPOINT_PATHS.GET_ALL_SURVEYS}`;
const GET = `/${ENDPOINT_PATHS.GET_SURVEY}`;
const SEND = `/${ENDPOINT_PATHS.SEND_SURVEY_ANSWER}`;

/**
 * Shared by the whole file and never reset between tests. The accounts have separate roles because
 * of this: studente2 must end up with no stored answer to qtr_id1, while docente1 sends the
 * accepted variants.
 */
let app: FastifyInstance;
let ids: Record<Account, number>;
let tokens: Record<Account, string>;
beforeAll(async () => {
  app = await testServer();
  ({ ids, tokens } = await signIn(app, ACCOUNTS));
});
afterAll(() => app.close());

/**
 * A null user means that no token is passed on, which the signed-out tests rely on.
 */
function call(user: Account | null, options: InjectOptions) {
  return injectWith(app, user ? tokens[user] : undefined, options);
}

/**
 * The two marks have different types: `anonymous` is the text 'true' or 'false', while `compiled`
 * is a real boolean.
 */
interface Summary {
  questionnaireId: string;
  questionnaireTitle: string;
  anonymous: string;
  compiled: boolean;
  language: string;
}

/**
 * The status is checked here, so a failing list request stops the test before its body is read as
 * rows.
 */
async function listOf(user: Account, headers: InjectOptions['headers'] = {}, query = {}) {
  const res = await call(user, { method: 'GET', url: LIST, headers, query });
  expect(res.statusCode).toBe(200);
  return res.json<Summary[]>();
}

/**
 * Gives undefined when the questionnaire is not listed, so an expectation of false also proves
 * that the row is there.
 */
const compiledOf = async (user: Account, questionnaireId: string) =>
  (await listOf(user)).find((row) => row.questionnaireId === questionnaireId)?.compiled;

// Raw JSON text, so that escapes such as a lone surrogate reach the server as written.
const sendText = (user: Account | null, text: string, url = SEND) =>
  call(user, {
    method: 'POST',
    url,
    payload: text,
    headers: { 'content-type': 'application/json' },
  });
/**
 * JSON.stringify leaves out keys whose value is undefined. An override of undefined in
 * answerRecord therefore sends a record without that field.
 */
const send = (user: Account | null, body: unknown, url = SEND) =>
  sendText(user, JSON.stringify(body), url);

/**
 * `answers` is the JSON text as stored, and `user_id` is null for anonymous questionnaires.
 */
interface AnswerRow {
  questionnaire_id: string;
  user_id: number | null;
  started_at: string;
  ended_at: string;
  answers: string;
}
/**
 * Ordering by id puts the newest row last, which is what `.at(-1)` counts on further down.
 */
const answerRows = (questionnaireId: string) =>
  app.db
    .prepare<[string], AnswerRow>(
      `SELECT questionnaire_id, user_id, started_at, ended_at, answers
       FROM questionnaire_answers WHERE questionnaire_id = ? ORDER BY id`,
    )
    .all(questionnaireId);

const seeded = (id: string) => DEMO_QUESTIONNAIRES.find((spec) => spec.id === id)!;
const typesOf = (record: QuestionnaireRecord) => record.questions.map((q) => q.response.type);

// The branching questionnaire walked through every type: a "Yes" with its follow-up text, the
// sports centre, 0 hours 30, a decimal height, a weight with the unit chosen, a skipped date, a
// course area, a laboratory, an emptied closing text, then the automatic age and sex.
const START = '2026-10-05T14:05:09+00:00';
/**
 * Both stamps spell the offset as `+00:00`. The refused records below show that `Z`, a blank in
 * place of the `T` and another offset are not accepted.
 */
const END = '2026-10-05T14:20:00+00:00';
/**
 * Values travel as lists, and a choice with a follow-up is written label, colon, text, as in
 * `Yes:Swimming`. q1 appears twice to cover both forms of no value, the empty text and the empty
 * list. Keep `questionId` before `answer` in each item: a test compares the stored text with
 * JSON.stringify of this array, where key order counts.
 */
const WALK = [
  { questionId: 'q1', answer: '' },
  { questionId: 'q1', answer: [] },
  { questionId: 'q2', answer: ['Yes:Swimming'] },
  { questionId: 'q3', answer: ['University sports centre', 'Elsewhere:Pool'] },
  { questionId: 'q4', answer: ['0:30'] },
  { questionId: 'q5', answer: ['1.75/m'] },
  { questionId: 'q6', answer: ['70/kg'] },
  { questionId: 'q7', answer: '' },
  { questionId: 'q8', answer: ['Engineering'] },
  { questionId: 'q9', answer: ['Robotics lab'] },
  { questionId: 'q11', answer: [''] },
  { questionId: 'q12', answer: [23] },
  { questionId: 'q13', answer: ['Maschio'] },
];
/**
 * A complete, acceptable record for qtr_id1. Overrides are spread last so that a test can replace
 * or remove a single field and leave the rest valid.
 */
const answerRecord = (overrides: Record<string, unknown> = {}) => ({
  answers: WALK,
  questionnaireId: 'qtr_id1',
  questionnaireStartDate: START,
  questionnaireEndDate: END,
  anonymous: false,
  ...overrides,
});

describe('the seeded questionnaires', () => {
  // An option is either a plain label or an object whose first key is the label; the object form
  // marks a choice with a follow-up.
  const labelOf = (option: QuestionRecord['response']['listAnswers'][number]) =>
    typeof option === 'string' ? option : Object.keys(option)[0];

  // Both languages are checked because rules refer to labels by their text, so a translation can
  // break a rule in one language only.
  test.each(['it', 'en'] as const)(
    'exit rules name questions of their questionnaire and labels of their question (%s)',
    (language) => {
      for (const spec of DEMO_QUESTIONNAIRES) {
        const record = questionnaireRecord(spec, language);
        const questionIds = record.questions.map((q) => q.questionId);
        // A repeated id would shrink the set, and a rule pointing at that id would be ambiguous.
        expect(new Set(questionIds).size).toBe(questionIds.length);
        for (const question of record.questions) {
          const labels = question.response.listAnswers.map(labelOf);
          for (const rule of question.exitConditions ?? []) {
            // An empty key with an empty value marks a last question. It points nowhere, so there
            // is nothing to look up.
            if (rule.key === '' && rule.value === '') continue;
            expect(questionIds).toContain(rule.value);
            // A list of keys must match labels exactly. A key that is a single text gives an empty
            // list here and is handled by the looser check below.
            const keys = Array.isArray(rule.key) ? rule.key : [];
            for (const key of keys) expect(labels).toContain(key);
            // A single rule jumps whatever the answer, so its key need not name a label.
            if (!Array.isArray(rule.key) && question.exitConditions!.length > 1) {
              // A text key only has to contain one of the labels, so it may carry more than the
              // label itself.
              expect(labels.some((label) => rule.key.includes(label))).toBe(true);
            }
          }
        }
      }
    },
  );

  test('the branching questionnaire exercises every type and every kind of rule', () => {
    const record = questionnaireRecord(seeded('qtr_id1'), 'en');
    // Questions without rules become empty lists, so positions in `rules` stay equal to positions
    // in `record.questions`. The last-rule check below depends on that.
    const rules = record.questions.map((q) => q.exitConditions ?? []);
    // A single option that is not plain text is enough to count the question as having a
    // follow-up.
    const followUps = record.questions
      .filter((q) => q.response.listAnswers.some((option) => typeof option !== 'string'))
      .map((q) => q.response.type);

    // Comparing sets fails both when a type disappears from the seed and when a new one is added
    // without being listed here.
    expect(new Set(typesOf(record))).toEqual(
      new Set([
        'combobox',
        'date',
        'checkboxes',
        'info',
        'radiobuttons',
        'measure',
        'text',
        'hour_minutes',
        'automatic_genre',
        'automatic_age',
      ]),
    );
    expect(followUps).toEqual(expect.arrayContaining(['radiobuttons', 'checkboxes', 'combobox']));
    // Three shapes of rule must occur: one rule that jumps whatever the answer, several rules
    // keyed by lists of labels, and several keyed by a text.
    expect(rules.some((list) => list.length === 1 && list[0].value !== '')).toBe(true);
    expect(rules.some((list) => list.length > 1 && Array.isArray(list[0].key))).toBe(true);
    expect(rules.some((list) => list.length > 1 && typeof list[0].key === 'string')).toBe(true);
    // A last-question rule on a question that is not the last one.
    const lastRule = rules.findIndex((list) => list[0]?.key === '' && list[0]?.value === '');
    // findIndex gives -1 when nothing matches, and -1 would pass the upper bound on the next line
    // by itself.
    expect(lastRule).toBeGreaterThan(-1);
    expect(lastRule).toBeLessThan(record.questions.length - 1);
    expect(record.questions.filter((q) => q.mandatory === false).length).toBeGreaterThan(0);
    // The walk used by these tests visits every type.
    const walked = new Set(WALK.map((item) => item.questionId));
    // Compares types, not questions: the walk may leave a question out, as it does q10, provided
    // another question of the same type is visited.
    expect(
      new Set(record.questions.filter((q) => walked.has(q.questionId)).map((q) => q.response.type)),
    ).toEqual(new Set(typesOf(record)));
  });
});

describe('the questionnaire list', () => {
  test('lists every questionnaire with the signed-in user own compiled marks', async () => {
    const forStudent2 = await listOf('studente2');
    const forStudent1 = await listOf('studente1');

    // The whole list is compared, which fixes the order, the exact set of fields and the Italian
    // default. The two true marks come from answers seeded for studente2.
    expect(forStudent2).toEqual([
      {
        questionnaireId: 'qtr_id0',
        questionnaireTitle: 'Teleconsulto Covid-19',
        anonymous: 'false',
        compiled: false,
        language: 'it',
      },
      {
        questionnaireId: 'qtr_id1',
        questionnaireTitle: 'Benessere degli studenti',
        anonymous: 'false',
        compiled: false,
        language: 'it',
      },
      {
        questionnaireId: 'qtr_id2',
        questionnaireTitle: 'Gradimento della mensa',
        anonymous: 'true',
        compiled: true,
        language: 'it',
      },
      {
        questionnaireId: 'qtr_id3',
        questionnaireTitle: "Eventi d'ateneo",
        anonymous: 'false',
        compiled: true,
        language: 'it',
      },
    ]);
    // This holds only while studente1 has sent nothing, so the test must stay ahead of those that
    // send answers.
    expect(forStudent1.map((row) => row.compiled)).toEqual([false, false, false, false]);
  });

  // The rows settle the precedence. `lang` or `language` in the query beats the header, and an
  // unknown value there falls back to the header. Within the header the highest weight among the
  // known languages wins: `en;q=0.4, it;q=0.8` gives Italian, while `de-DE, en;q=0.5` gives
  // English because German is not offered. Region suffixes are ignored, so `it-IT` counts as `it`.
  test.each([
    { asked: 'nothing', headers: {}, query: {}, language: 'it', title: 'Benessere degli studenti' },
    {
      asked: 'a browser in English',
      headers: { 'accept-language': 'en-US,en;q=0.9' },
      query: {},
      language: 'en',
      title: 'Student wellbeing',
    },
    {
      asked: 'an unknown first choice',
      headers: { 'accept-language': 'de-DE, en;q=0.5' },
      query: {},
      language: 'en',
      title: 'Student wellbeing',
    },
    {
      asked: 'weights',
      headers: { 'accept-language': 'en;q=0.4, it;q=0.8' },
      query: {},
      language: 'it',
      title: 'Benessere degli studenti',
    },
    {
      asked: 'lang over the header',
      headers: { 'accept-language': 'it' },
      query: { lang: 'en' },
      language: 'en',
      title: 'Student wellbeing',
    },
    {
      asked: 'language over the header',
      headers: { 'accept-language': 'en' },
      query: { language: 'it-IT' },
      language: 'it',
      title: 'Benessere degli studenti',
    },
    {
      asked: 'an unknown lang',
      headers: { 'accept-language': 'en' },
      query: { lang: 'xx' },
      language: 'en',
      title: 'Student wellbeing',
    },
  ])('answers in the language asked by $asked', async ({ headers, query, language, title }) => {
    const rows = await listOf('studente1', headers, query);

    // `every` is also true for an empty list; the title check on the next line is what rules that
    // out.
    expect(rows.every((row) => row.language === language)).toBe(true);
    expect(rows.find((row) => row.questionnaireId === 'qtr_id1')?.questionnaireTitle).toBe(title);
  });
});

describe('fetching a questionnaire', () => {
  // The given headers come after the content type, so a row can add to it or replace it.
  const fetch = (body: unknown, headers: InjectOptions['headers'] = {}) =>
    call('studente1', {
      method: 'POST',
      url: GET,
      payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...headers },
    });

  test.each([
    { id: 'qtr_id1', language: 'en' },
    { id: 'qtr_id2', language: 'it' },
  ] as const)('serves the record of $id in $language', async ({ id, language }) => {
    const res = await fetch({ questionnaireId: id, language });

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(questionnaireRecord(seeded(id), language));
  });

  test('the anonymous mark follows the questionnaire, whatever its stored record says', async () => {
    // Changes every stored version of qtr_id2, and the change is not undone. The later test of
    // anonymous answers thus also runs against a record that says 'false', and still expects
    // anonymous treatment.
    app.db
      .prepare(
        `UPDATE questionnaire_versions SET record = json_set(record, '$.anonymous', 'false')
         WHERE questionnaire_id = 'qtr_id2'`,
      )
      .run();

    const res = await fetch({ questionnaireId: 'qtr_id2', language: 'it' });

    expect(res.json<QuestionnaireRecord>().anonymous).toBe('true');
  });

  // The language in the body is tried first, then the header, then Italian. Unlike the list, this
  // request names its language in the JSON body, not in the query.
  test.each([
    {
      asked: 'a language it does not offer: Italian',
      body: { questionnaireId: 'qtr_id1', language: 'fr' },
      headers: {},
      title: 'Benessere degli studenti',
    },
    {
      asked: 'no language: the Accept-Language header',
      body: { questionnaireId: 'qtr_id1' },
      headers: { 'accept-language': 'en' },
      title: 'Student wellbeing',
    },
    {
      asked: 'no language nor header: Italian',
      body: { questionnaireId: 'qtr_id1' },
      headers: {},
      title: 'Benessere degli studenti',
    },
  ])('asked for $asked', async ({ body, headers, title }) => {
    const res = await fetch(body, headers);

    expect(res.statusCode).toBe(200);
    expect(res.json<QuestionnaireRecord>().questionnaireTitle).toBe(title);
  });

  test('an unknown questionnaire is a 404 with the service code', async () => {
    const res = await fetch({ questionnaireId: 'qtr_none', language: 'it' });

    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error_code: QUESTIONNAIRE_CODES.NOT_FOUND });
  });

  test.each([
    ['a list', '[]'],
    ['a bare text', '"qtr_id1"'],
    ['a numeric id', '{"questionnaireId": 1, "language": "it"}'],
    ['an empty id', '{"questionnaireId": "", "language": "it"}'],
    ['a language that is no text', '{"questionnaireId": "qtr_id1", "language": ["it"]}'],
    ['a lone surrogate', '{"questionnaireId": "qtr_id1\\ud800", "language": "it"}'],
    ['no JSON at all', '{"questionnaireId": '],
    ['an empty body', ''],
  ])('refuses %s with 400', async (_name, text) => {
    const res = await sendText('studente1', text, GET);

    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error_code: QUESTIONNAIRE_CODES.INVALID_REQUEST });
  });
});

describe('sending answers', () => {
  test('a record is stored for its sender, and only the sender sees it compiled', async () => {
    // Read before sending, so that the later true is shown to come from this request and not from
    // earlier data.
    const before = await compiledOf('studente1', 'qtr_id1');

    const res = await send('studente1', answerRecord());

    expect(before).toBe(false);
    expect(res.statusCode).toBe(200);
    // Expects exactly one row, so this must remain the first test to store an answer to qtr_id1.
    expect(answerRows('qtr_id1')).toEqual([
      {
        questionnaire_id: 'qtr_id1',
        user_id: ids.studente1,
        started_at: START,
        ended_at: END,
        answers: JSON.stringify(WALK),
      },
    ]);
    expect(await compiledOf('studente1', 'qtr_id1')).toBe(true);
    // docente1 sends answers to this questionnaire in a later test, so this check works only ahead
    // of it.
    expect(await compiledOf('docente1', 'qtr_id1')).toBe(false);
  });

  test('a questionnaire that is not anonymous may be answered again', async () => {
    const again = answerRecord({
      questionnaireId: 'qtr_id3',
      answers: [{ questionId: 'e1', answer: ['Concerts'] }],
    });

    const res = await send('studente2', again);

    expect(res.statusCode).toBe(200);
    // The first row is the seeded answer and the second the new one, both carrying the same user.
    expect(answerRows('qtr_id3').map((row) => row.user_id)).toEqual([ids.studente2, ids.studente2]);
  });

  // Several rows sit right on a limit that the refused records step over: four values for the four
  // boxes of q3, and a text of exactly MAX_ANSWER_TEXT_LENGTH. Null is accepted for the automatic
  // age and sex, though not for a text question, and q10 may come with no `answer` key at all.
  test.each([
    ['an unanswered last page', [{ questionId: 'q10' }]],
    [
      'skipped questions',
      [
        { questionId: 'q5', answer: '' },
        { questionId: 'q11', answer: '' },
      ],
    ],
    [
      'unreadable tax codes',
      [
        { questionId: 'q12', answer: [null] },
        { questionId: 'q13', answer: [null] },
      ],
    ],
    [
      'every box checked',
      [
        {
          questionId: 'q3',
          answer: ['University sports centre', 'Private gym', 'Outdoors', 'Elsewhere:Pool'],
        },
      ],
    ],
    ['a follow-up still empty', [{ questionId: 'q2', answer: [] }]],
    ['a long text', [{ questionId: 'q9', answer: ['x'.repeat(MAX_ANSWER_TEXT_LENGTH)] }]],
    ['emoji and line breaks', [{ questionId: 'q11', answer: ['Grazie! 😀\nCiao\tа тебе'] }]],
  ])('accepts %s', async (_name, answers) => {
    // Sent as docente1 because the refusal tests below expect studente2 to have no answer to
    // qtr_id1.
    const res = await send('docente1', answerRecord({ answers }));

    expect(res.statusCode).toBe(200);
    // Parsed before comparing, so this checks the values and not the exact text. The last row is
    // the one just stored.
    expect(JSON.parse(answerRows('qtr_id1').at(-1)!.answers)).toEqual(answers);
  });

  // The record still carries `anonymous: false` from answerRecord, yet the row is stored without a
  // user. The questionnaire decides, not the flag that the client sends.
  test('anonymous answers keep no link to their sender, and are taken once', async () => {
    const record = answerRecord({
      questionnaireId: 'qtr_id2',
      answers: [
        { questionId: 'c1', answer: ['Satisfied'] },
        { questionId: 'c2', answer: '' },
      ],
    });

    const first = await send('studente1', record);
    // Must wait for the first request to finish, because the refusal depends on what that one
    // recorded.
    const second = await send('studente1', record);

    expect(first.statusCode).toBe(200);
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ error_code: QUESTIONNAIRE_CODES.ALREADY_COMPILED });
    // The seeded answers of studente2 and the new ones: neither names anybody.
    expect(answerRows('qtr_id2').map((row) => row.user_id)).toEqual([null, null]);
    // The answer row names nobody, so the fact that studente1 has answered must be kept apart from
    // it. Both this mark and the 409 depend on that.
    expect(await compiledOf('studente1', 'qtr_id2')).toBe(true);
  });

  // Makes an override holding a single answer, so that in the tables below the one odd value is
  // the reason for the refusal.
  const item = (questionId: string, answer: unknown) => ({ answers: [{ questionId, answer }] });
  // Each row departs from a valid record in one respect. The oversized list repeats an item that
  // is acceptable alone, so only the count of MAX_ANSWER_ITEMS + 1 is wrong, and 'Robotics lab' is
  // a valid q9 value once it is wrapped in a list. The rows overriding a field with undefined send
  // a record lacking that field. 30 February has the right shape but no place in the calendar, so
  // matching the date pattern is not enough.
  const MALFORMED: [string, unknown][] = [
    ['a list for a body', [answerRecord()]],
    ['no answers', answerRecord({ answers: undefined })],
    ['an empty answer list', answerRecord({ answers: [] })],
    ['answers that are no list', answerRecord({ answers: { questionId: 'q1', answer: '' } })],
    [
      'too many items',
      answerRecord({ answers: Array(MAX_ANSWER_ITEMS + 1).fill({ questionId: 'q1', answer: [] }) }),
    ],
    ['an item that is no record', answerRecord({ answers: ['q1'] })],
    ['an unknown question', answerRecord(item('q99', ['x']))],
    ["another questionnaire's question", answerRecord(item('t2', ['Yes']))],
    ['a numeric question id', answerRecord({ answers: [{ questionId: 2, answer: ['Yes'] }] })],
    ['an answer that is a bare number', answerRecord(item('q9', 5))],
    ['an answer that is a non-empty text', answerRecord(item('q9', 'Robotics lab'))],
    ['a number for a text question', answerRecord(item('q9', [5]))],
    ['null for a text question', answerRecord(item('q9', [null]))],
    ['an age as text', answerRecord(item('q12', ['23']))],
    ['an age with a fraction', answerRecord(item('q12', [23.5]))],
    ['a negative age', answerRecord(item('q12', [-1]))],
    ['a nested list', answerRecord(item('q9', [['Robotics lab']]))],
    ['a record as a value', answerRecord(item('q9', [{ text: 'Robotics lab' }]))],
    ['two values for one choice', answerRecord(item('q2', ['Yes', 'No']))],
    ['more values than boxes', answerRecord(item('q3', ['a', 'b', 'c', 'd', 'e']))],
    ['a text too long', answerRecord(item('q9', ['x'.repeat(MAX_ANSWER_TEXT_LENGTH + 1)]))],
    ['a NUL character', answerRecord(item('q9', ['Robotics\u0000lab']))],
    ['no start date', answerRecord({ questionnaireStartDate: undefined })],
    ['a date in UTC notation', answerRecord({ questionnaireStartDate: '2026-10-05T14:05:09Z' })],
    ['a date with a blank', answerRecord({ questionnaireEndDate: '2026-10-05 14:20:00+00:00' })],
    ['another offset', answerRecord({ questionnaireEndDate: '2026-10-05T14:20:00+01:00' })],
    [
      'a day that does not exist',
      answerRecord({ questionnaireStartDate: '2026-02-30T10:00:00+00:00' }),
    ],
    ['hour 24', answerRecord({ questionnaireEndDate: '2026-10-05T24:00:00+00:00' })],
    ['a date that is no text', answerRecord({ questionnaireStartDate: 1_790_000_000 })],
    ['no anonymous flag', answerRecord({ anonymous: undefined })],
    ['an anonymous flag as text', answerRecord({ anonymous: 'false' })],
    ['no questionnaire', answerRecord({ questionnaireId: undefined })],
    ['a numeric questionnaire id', answerRecord({ questionnaireId: 1 })],
  ];

  test.each(MALFORMED)('refuses %s with 400 and stores nothing', async (_name, body) => {
    // Counted afresh each time because earlier tests have already stored rows; only a change in
    // the number matters.
    const before = answerRows('qtr_id1').length;

    const res = await send('studente2', body);

    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error_code: QUESTIONNAIRE_CODES.INVALID_REQUEST });
    expect(answerRows('qtr_id1')).toHaveLength(before);
    // A refused record must not leave the compiled mark behind either.
    expect(await compiledOf('studente2', 'qtr_id1')).toBe(false);
  });

  test.each([
    [
      'a lone surrogate',
      400,
      JSON.stringify(answerRecord(item('q9', ['x']))).replace('"x"', '"\\udc00x"'),
    ],
    ['no JSON at all', 400, '{"answers": ['],
    ['a body too large', 413, JSON.stringify(answerRecord(item('q9', ['x'.repeat(600 * 1024)])))],
  ])('refuses %s with %i and the service code', async (_name, status, text) => {
    const res = await sendText('studente2', text);

    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error_code: QUESTIONNAIRE_CODES.INVALID_REQUEST });
  });

  test('refuses bytes that are no UTF-8 and bodies of another type', async () => {
    // Assembled as bytes because a JavaScript string would be encoded as valid UTF-8 on the way
    // out. 0xff and 0xfe never occur in UTF-8, and the JSON around them is well formed.
    const bytes = Buffer.concat([
      Buffer.from('{"questionnaireId": "qtr_id1", "x": "'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('"}'),
    ]);
    const notUtf8 = await call('studente2', {
      method: 'POST',
      url: SEND,
      payload: bytes,
      headers: { 'content-type': 'application/json' },
    });
    const form = await call('studente2', {
      method: 'POST',
      url: SEND,
      payload: 'questionnaireId=qtr_id1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

    expect(notUtf8.statusCode).toBe(400);
    expect(notUtf8.json()).toEqual({ error_code: QUESTIONNAIRE_CODES.INVALID_REQUEST });
    // An unsupported content type keeps its own status, 415, but still answers with the service's
    // JSON code instead of the framework's default error body.
    expect(form.statusCode).toBe(415);
    expect(form.json()).toEqual({ error_code: QUESTIONNAIRE_CODES.INVALID_REQUEST });
  });

  test('answers to an unknown questionnaire are a 404', async () => {
    // The answers are those of qtr_id1, so the unknown questionnaire has to be noticed before its
    // questions are looked up; otherwise this would be a 400.
    const res = await send('studente2', answerRecord({ questionnaireId: 'qtr_none' }));

    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error_code: QUESTIONNAIRE_CODES.NOT_FOUND });
  });
});

describe('signed-out callers', () => {
  test.each([
    { name: 'the list', method: 'GET', url: LIST, payload: undefined },
    {
      name: 'a questionnaire',
      method: 'POST',
      url: GET,
      payload: { questionnaireId: 'qtr_id1', language: 'it' },
    },
    { name: 'a sending', method: 'POST', url: SEND, payload: answerRecord() },
    // Refused before the body is read.
    { name: 'a sending that is no JSON', method: 'POST', url: SEND, payload: '{' },
  ] as const)('get 401 for $name, also with a forged token', async ({ method, url, payload }) => {
    const before = answerRows('qtr_id1').length;
    const headers = { 'content-type': 'application/json' };
    // Text goes out as it stands, which keeps the broken `{` broken, and undefined leaves the GET
    // without a body. Records are serialised here.
    const body =
      typeof payload === 'string' || payload === undefined ? payload : JSON.stringify(payload);

    const none = await call(null, { method, url, payload: body, headers });
    // The user is null here as well, so the made-up authorization header is the only credential
    // offered.
    const forged = await call(null, {
      method,
      url,
      payload: body,
      headers: { ...headers, authorization: 'Bearer not.a.token' },
    });

    for (const res of [none, forged]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error_code: 100401 });
    }
    // A 401 alone would not show that nothing was written, so the row count is compared as well.
    expect(answerRows('qtr_id1')).toHaveLength(before);
  });
});
