/*
 * Follows the survey flows from a dispatched request to the slice, with a scripted server giving
 * the replies. A case sets a reply with `answer`, builds an app with `start`, dispatches, waits
 * with `until` for the outcome action, and then checks the slice, the calls the server saw and the
 * bodies sent. Those bodies collect in `sent`, which is shared by the cases and filled by an
 * interceptor that is added to the one `apiClient` before each case and removed after it.
 */
import type { AxiosResponse } from 'axios';

import type { Answer } from '../../api/__tests__/testServer';
import { apiClient, configureApiClient } from '../../api/client';
import { scriptedBackEnd, startApp, until } from '../../lessons/__tests__/harness';
import {
  onGetSurveyClear,
  requestGetSurvey,
  requestGetSurveys,
  requestSendSurvey,
  type AnswerRecord,
  type SurveySummary,
} from '../actions';
import { formatSurveyDate } from '../dates';
import { FAILURES } from '../flows';
import type { SurveyState } from '../slice';

const { answer, seen, settled } = scriptedBackEnd();

/**
 * Full paths as the scripted server sees them, with a leading slash; `bodyTo` brings the client's
 * own urls to this form.
 */
const BASE = '/quesksystem/queskControllerActions.php/services/questionnaires';
const LIST = `${BASE}/get_all_questionnaires`;
const GET = `${BASE}/get_questionnaire`;
const SEND = `${BASE}/answers`;

/** The bodies the client put on the wire, by path, as the text it sent. */
let sent: { url: string; data: unknown }[] = [];
/**
 * The number axios gives the interceptor, needed to remove it again.
 */
let watching: number;
beforeEach(() => {
  sent = [];
  // Called when a reply or failure comes in, not when the request leaves, so a body can be looked
  // up only once its request has ended.
  const note = (config: { url?: string; data?: unknown } | undefined) =>
    sent.push({ url: config?.url ?? '', data: config?.data });
  // A response interceptor sees `config.data` after axios has turned the record into text; a
  // request interceptor would still be given the object.
  watching = apiClient.interceptors.response.use(
    (response: AxiosResponse) => {
      note(response.config);
      // Handed on unchanged, or the flow would receive undefined in place of the response.
      return response;
    },
    (error: { config?: { url?: string; data?: unknown } }) => {
      note(error.config);
      // Rejected again, since a plain return would turn the failure into a success for the flow.
      return Promise.reject(error);
    },
  );
});
// Without this the interceptors would pile up on the shared client, and one request would be noted
// several times.
afterEach(() => apiClient.interceptors.response.eject(watching));

const summary = (id: string, fields: Partial<SurveySummary> = {}): SurveySummary => ({
  questionnaireId: id,
  questionnaireTitle: `Questionario ${id}`,
  anonymous: 'false',
  compiled: false,
  language: 'it',
  ...fields,
});

/**
 * Already in the form the decoder gives back, so the same object serves as the reply and as the
 * expected `fetchedSurvey`.
 */
const QUESTIONNAIRE = {
  questionnaireId: 'qtr_5',
  questionnaireTitle: 'Benessere',
  anonymous: 'true',
  questions: [
    {
      questionId: 'q1',
      questionText: 'Come ti senti?',
      mandatory: true,
      response: { type: 'radiobuttons', listAnswers: ['Bene', 'Male'] },
    },
  ],
};

/**
 * Mixes the shapes an answer can take: a list with a text, a bare empty text and a list with a
 * number.
 */
const RECORD: AnswerRecord = {
  answers: [
    { questionId: 'q1', answer: ['Male:mal di testa'] },
    { questionId: 'q2', answer: '' },
    { questionId: 'age', answer: [46] },
  ],
  questionnaireId: 'qtr_5',
  questionnaireStartDate: formatSurveyDate(new Date(2026, 11, 24, 14, 5, 9)),
  questionnaireEndDate: formatSurveyDate(new Date(2026, 11, 24, 14, 20, 0)),
  anonymous: false,
};

function start() {
  const app = startApp();
  const slice = (): SurveyState => app.state().surveyReducer;
  return { ...app, slice };
}

// The client's paths are relative to the base address.
const bodyTo = (path: string) =>
  sent.filter((s) => `/${s.url.replace(/^\//, '')}` === path).map((s) => s.data);

describe('questionnaire list', () => {
  it('empties the list while loading, then stores what arrived', async () => {
    const app = start();
    answer(LIST, { status: 200, body: [summary('qtr_1'), summary('qtr_id0')] });
    app.store.dispatch(requestGetSurveys());
    // Checked before a reply can arrive: the reducer has run by the time the dispatch returns.
    expect(app.slice()).toMatchObject({ loading: true, surveys: [], error: undefined });
    await until(() => app.count('GET_SURVEYS_RESPONSE') === 1);
    expect(app.slice()).toMatchObject({
      loading: false,
      surveys: [summary('qtr_1'), summary('qtr_id0')],
    });
    expect(seen()).toEqual([`GET ${LIST}`]);
  });

  it('a second request cancels the first: only the later answer is kept', async () => {
    const app = start();
    // Held back 300 ms while the second reply comes at once. Without the cancelling, 'early' would
    // arrive last and replace 'late'.
    answer(LIST, { status: 200, body: [summary('early')], delayMs: 300 });
    app.store.dispatch(requestGetSurveys());
    // The first request must have reached the server before the reply for the same path is
    // changed, so that each request gets its own answer.
    await until(() => seen().length === 1);
    answer(LIST, { status: 200, body: [summary('late')] });
    app.store.dispatch(requestGetSurveys());
    await until(() => app.count('GET_SURVEYS_RESPONSE') === 1);
    // The earlier answer still arrives, and changes nothing.
    await settled();
    // Both calls did go out; what the cancelling drops is the outcome of the first.
    expect(seen()).toHaveLength(2);
    expect(app.slice().surveys).toEqual([summary('late')]);
    expect(app.count('GET_SURVEYS_RESPONSE')).toBe(1);
    // A cancelled request ends silently, with neither a response nor an error action.
    expect(app.count('GET_SURVEYS_ERROR')).toBe(0);
  });

  it('a body that is not a list counts as an empty list, not as a failure', async () => {
    const app = start();
    answer(LIST, { status: 200, body: { error_code: 500100 } });
    app.store.dispatch(requestGetSurveys());
    await until(() => app.count('GET_SURVEYS_RESPONSE') === 1);
    expect(app.slice()).toMatchObject({ loading: false, surveys: [], error: undefined });
  });
});

describe('one questionnaire', () => {
  const data = { questionnaireId: 'qtr_5', language: 'it' };

  it('posts the request record as JSON and stores the questionnaire', async () => {
    const app = start();
    answer(GET, { status: 200, body: QUESTIONNAIRE });
    app.store.dispatch(requestGetSurvey(data));
    expect(app.slice()).toMatchObject({ getBusy: true, getData: data });
    await until(() => app.count('SURVEY_GET_RESPONSE') === 1);
    expect(seen()).toEqual([`POST ${GET}`]);
    // Compared as text, so the order of the members counts too.
    expect(bodyTo(GET)).toEqual([JSON.stringify(data)]);
    expect(app.slice()).toMatchObject({
      getBusy: false,
      getError: undefined,
      getData: data,
      fetchedSurvey: QUESTIONNAIRE,
    });
  });

  it('a 200 without questionnaireId fails, and keeps the questionnaire fetched before', async () => {
    const app = start();
    answer(GET, { status: 200, body: QUESTIONNAIRE });
    app.store.dispatch(requestGetSurvey(data));
    await until(() => app.count('SURVEY_GET_RESPONSE') === 1);

    answer(GET, { status: 200, body: { error_code: 500100, message: 'Questionnaire not found' } });
    app.store.dispatch(requestGetSurvey({ questionnaireId: 'qtr_9', language: 'it' }));
    await until(() => app.count('SURVEY_GET_ERROR') === 1);
    // `getData` is dropped but the older questionnaire stays, so a reader has to look at
    // `getError` to know that the last fetch failed.
    expect(app.slice()).toMatchObject({
      getBusy: false,
      getError: { message: FAILURES.get },
      getData: undefined,
      fetchedSurvey: QUESTIONNAIRE,
    });
    app.store.dispatch(onGetSurveyClear());
    expect(app.slice()).toMatchObject({ fetchedSurvey: undefined, getError: undefined });
  });
});

describe('sending answers', () => {
  it('posts the answer record as JSON, dates in the local clock with +00:00', async () => {
    const app = start();
    answer(SEND, { status: 200, body: { response: 'ok' } });
    app.store.dispatch(requestSendSurvey(RECORD));
    // `sendAnswer` is filled at the request, so on its own it does not mean sent; that also takes
    // `sendBusy` false and no `sendError`.
    expect(app.slice()).toMatchObject({ sendBusy: true, sendAnswer: RECORD });
    await until(() => app.count('SURVEY_SEND_RESPONSE') === 1);
    expect(seen()).toEqual([`POST ${SEND}`]);
    const [body] = bodyTo(SEND);
    // The dates are spelled out here, so the check does not lean on `formatSurveyDate`, which
    // built the ones in `RECORD`.
    expect(JSON.parse(String(body))).toEqual({
      ...RECORD,
      questionnaireStartDate: '2026-12-24T14:05:09+00:00',
      questionnaireEndDate: '2026-12-24T14:20:00+00:00',
    });
    // The outcome the screen reads as sent.
    expect(app.slice()).toMatchObject({
      sendBusy: false,
      sendAnswer: RECORD,
      sendError: undefined,
    });
  });

  it('never sends a record as anonymous, whatever it was handed', async () => {
    const app = start();
    // There is no body in this reply: status 200 is enough for the send to count as done.
    answer(SEND, { status: 200 });
    // The cast gets `anonymous: true` past the type, so the check falls on what the flow writes at
    // run time.
    const claimed = { ...RECORD, anonymous: true } as unknown as AnswerRecord;
    app.store.dispatch(requestSendSurvey(claimed));
    await until(() => app.count('SURVEY_SEND_RESPONSE') === 1);
    expect(JSON.parse(String(bodyTo(SEND)[0]))).toMatchObject({ anonymous: false });
  });
});

describe('failures', () => {
  // The slice keeps one error field for each operation, and a row names the one its action fills.
  type Field = 'error' | 'getError' | 'sendError';
  // Two kinds of failure are covered. A 4xx or 5xx is rejected by axios, and the error record
  // keeps the response with its status. A 201 or 203 passes axios, but the flow accepts 200 alone
  // and fails with its own message from `FAILURES`.
  it.each<[string, { type: string }, string, Answer, string, Field, object]>([
    [
      'list, 500',
      requestGetSurveys(),
      LIST,
      { status: 500, body: { error_code: 500 } },
      'GET_SURVEYS_ERROR',
      'error',
      { response: { status: 500 } },
    ],
    [
      'list, not 200',
      requestGetSurveys(),
      LIST,
      { status: 203, body: [] },
      'GET_SURVEYS_ERROR',
      'error',
      { message: FAILURES.list },
    ],
    [
      'questionnaire, 404',
      requestGetSurvey({ questionnaireId: 'x' }),
      GET,
      { status: 404, body: { error_code: 400404 } },
      'SURVEY_GET_ERROR',
      'getError',
      { response: { status: 404, data: { error_code: 400404 } } },
    ],
    [
      'questionnaire, not 200',
      requestGetSurvey({ questionnaireId: 'x' }),
      GET,
      { status: 201, body: QUESTIONNAIRE },
      'SURVEY_GET_ERROR',
      'getError',
      { message: FAILURES.get },
    ],
    [
      'send, 401',
      requestSendSurvey(RECORD),
      SEND,
      { status: 401, body: { error_code: 401 } },
      'SURVEY_SEND_ERROR',
      'sendError',
      { response: { status: 401 } },
    ],
    [
      'send, not 200',
      requestSendSurvey(RECORD),
      SEND,
      { status: 201 },
      'SURVEY_SEND_ERROR',
      'sendError',
      { message: FAILURES.send },
    ],
  ])('%s ends in its error action', async (_name, action, path, reply, type, field, error) => {
    const app = start();
    answer(path, reply);
    app.store.dispatch(action);
    await until(() => app.count(type) === 1);
    expect(app.slice()[field]).toMatchObject(error);
    expect(app.slice()).toMatchObject({ loading: false, getBusy: false, sendBusy: false });
    // After a failed list `surveys` is undefined, not [], which tells "no list" from "an empty
    // list".
    if (field === 'error') expect(app.slice().surveys).toBeUndefined();
    // The answers outlive a failed send, so they are still there to be read.
    if (field === 'sendError') expect(app.slice().sendAnswer).toEqual(RECORD);
  });
});

describe('log', () => {
  const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXNlc3Npb24.c2ln';

  it('names each endpoint and what it sends, never the token', async () => {
    // Puts the token on the headers of the requests, so it would show up below if a request's
    // headers were logged.
    configureApiClient({
      requestInterceptorSuccess: (config) => {
        config.headers.Authorization = `Bearer ${TOKEN}`;
        return config;
      },
    });
    // `jest.mocked` changes only the type: `console.log` has to be a mock already, or `mockClear`
    // fails.
    const logged = jest.mocked(console.log);
    logged.mockClear();
    const app = start();
    answer(GET, { status: 200, body: QUESTIONNAIRE });
    // Fails on purpose, so the search for the token also covers a failed request.
    answer(SEND, { status: 500 });
    const data = { questionnaireId: 'qtr_5', language: 'it' };
    app.store.dispatch(requestGetSurveys());
    app.store.dispatch(requestGetSurvey(data));
    app.store.dispatch(requestSendSurvey(RECORD));
    await until(() => app.count('SURVEY_SEND_ERROR') === 1);
    // The wait above is for the send alone; this one lets the other calls finish, so that late log
    // lines are searched too.
    await settled();
    expect(logged).toHaveBeenCalledWith('[surveys]', 'GET_ALL_SURVEYS');
    expect(logged).toHaveBeenCalledWith('[surveys]', 'GET_SURVEY', data);
    expect(logged).toHaveBeenCalledWith('[surveys]', 'SEND_SURVEY_ANSWER', RECORD);
    expect(JSON.stringify(logged.mock.calls)).not.toContain(TOKEN);
  });
});
