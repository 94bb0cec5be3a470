/*
 * Drives the survey requests through an app store and a real server, then checks both the slice
 * and the rows the server wrote to its database. A case signs in a user and works through `list`,
 * `fetch` and `send`, which dispatch a request, wait for its outcome and hand back what the slice
 * then holds. `fetch` takes a row that `list` returned, and `answersTo` builds a record from what
 * `fetch` returned, so the calls run in that order.
 */
import { strings } from '../../i18n/strings';
import { until } from '../../lessons/__tests__/harness';
import { inProcessBackend } from '../../testing/inProcessBackend';
import {
  IQuestionResponseTypeEnum,
  onGetSurveyClear,
  onRequestSendSurveyClear,
  optionLabel,
  requestGetSurvey,
  requestGetSurveys,
  requestSendSurvey,
  type AnswerRecord,
  type Survey,
  type SurveySummary,
} from '../actions';
import { formatSurveyDate } from '../dates';

// The development back-end, seeded, in this process on a loopback port: the flows against the
// questionnaire service's real answers.
const backend = inProcessBackend('surveys');

/**
 * `surveys` is a function rather than a value, so each call reads the slice as it is at that
 * moment, not as it was at sign-in.
 */
async function signedIn(username: string) {
  const app = await backend.signedIn(username);
  const { user } = app;
  const surveys = () => app.state().surveyReducer;
  return { ...app, user, surveys };
}
type App = Awaited<ReturnType<typeof signedIn>>;

async function list(app: App): Promise<SurveySummary[]> {
  // A case may ask for the list more than once. With one response already counted, the wait must
  // end at the second, not at once on the first.
  const before = app.count('GET_SURVEYS_RESPONSE');
  app.store.dispatch(requestGetSurveys());
  await until(() => app.count('GET_SURVEYS_RESPONSE') > before);
  // The slice holds undefined instead of a list after a failed or cleared fetch, hence the
  // fallback.
  return app.surveys().surveys ?? [];
}

/** Fetches the questionnaire of a summary, as the survey screen asks for it. */
async function fetch(app: App, summary: SurveySummary): Promise<Survey> {
  const before = app.count('SURVEY_GET_RESPONSE');
  app.store.dispatch(
    requestGetSurvey({ questionnaireId: summary.questionnaireId, language: summary.language }),
  );
  await until(() => app.count('SURVEY_GET_RESPONSE') > before);
  // Read before the clear below, which sets `fetchedSurvey` back to undefined.
  const fetched = app.surveys().fetchedSurvey!;
  app.store.dispatch(onGetSurveyClear());
  return fetched;
}

/** Sends and returns the outcome the screen would read, then cleans it as the screen does. */
async function send(app: App, record: AnswerRecord) {
  app.store.dispatch(requestSendSurvey(record));
  // `sendBusy` is already true when the dispatch returns and falls on a response and on an error
  // alike, so this wait also ends for a refused record.
  await until(() => !app.surveys().sendBusy);
  // Taken before the clear empties both. `sendAnswer` is kept after a failure too, so it is the
  // missing `sendError` that marks a success.
  const { sendAnswer, sendError } = app.surveys();
  app.store.dispatch(onRequestSendSurveyClear());
  return { sent: sendAnswer !== undefined && sendError === undefined, sendError };
}

/** Every question answered with its first option (or a text), as a form would. */
function answersTo(survey: Survey): AnswerRecord {
  // Date counts months from 0, so 11 is December and the start becomes
  // '2026-12-24T14:05:09+00:00', the text the stored row is compared with.
  return {
    answers: survey.questions.map((q) => ({
      questionId: q.questionId,
      answer: q.response.listAnswers.length > 0 ? [optionLabel(q.response.listAnswers[0])] : ['Sì'],
    })),
    questionnaireId: survey.questionnaireId,
    questionnaireStartDate: formatSurveyDate(new Date(2026, 11, 24, 14, 5, 9)),
    questionnaireEndDate: formatSurveyDate(new Date(2026, 11, 24, 14, 20, 0)),
    anonymous: false,
  };
}

/**
 * Goes to the server's own table, past the client and its decoders. The rows of all users come
 * back, so callers look for a matching row instead of comparing the whole array.
 */
const storedAnswers = (questionnaireId: string) =>
  backend.server.db
    .prepare<[string], { user_id: number | null; started_at: string; ended_at: string }>(
      'SELECT user_id, started_at, ended_at FROM questionnaire_answers WHERE questionnaire_id = ?',
    )
    .all(questionnaireId);

/**
 * The `!` only satisfies the type checker: an id that is not listed gives undefined, and the case
 * then fails where the row is used.
 */
const byId = (rows: SurveySummary[], id: string) => rows.find((r) => r.questionnaireId === id)!;

it('lists the questionnaires and fetches one that uses every question type', async () => {
  const app = await signedIn('studente1');
  const rows = await list(app);
  expect(rows.map((r) => r.questionnaireId)).toEqual(
    expect.arrayContaining(['qtr_id0', 'qtr_id1', 'qtr_id2', 'qtr_id3']),
  );
  expect(byId(rows, 'qtr_id2')).toMatchObject({ anonymous: 'true', compiled: false });

  const wellbeing = await fetch(app, byId(rows, 'qtr_id1'));
  expect(wellbeing.questionnaireId).toBe('qtr_id1');
  // Sets ignore order and repeats: each enum value must occur in some question, and no question
  // may have a type outside the enum.
  expect(new Set(wellbeing.questions.map((q) => q.response.type))).toEqual(
    new Set(Object.values(IQuestionResponseTypeEnum)),
  );
  expect(app.surveys()).toMatchObject({ getBusy: false, getError: undefined });
  await backend.calls.settled();
});

it.each([
  ['it', 'Benessere degli studenti'],
  ['en', 'Student wellbeing'],
])('the list comes in the interface language (%s)', async (code, title) => {
  // The language is shared by everything that uses `strings`, so it is put back in `finally`, even
  // when an expectation fails.
  const before = strings.getLanguage();
  strings.setLanguage(code);
  try {
    const app = await signedIn('studente1');
    expect((await list(app)).map((s) => s.questionnaireTitle)).toContain(title);
  } finally {
    strings.setLanguage(before);
  }
});

it('an unknown questionnaire ends in SURVEY_GET_ERROR', async () => {
  const app = await signedIn('studente1');
  app.store.dispatch(requestGetSurvey({ questionnaireId: 'qtr_nope', language: 'it' }));
  // `fetch` cannot be used here: it waits for a response action, and this request ends in an
  // error.
  await until(() => app.count('SURVEY_GET_ERROR') === 1);
  expect(app.surveys().getError?.response).toMatchObject({ status: 404 });
  expect(app.surveys().fetchedSurvey).toBeUndefined();
  await backend.calls.settled();
});

it('answers an anonymous questionnaire once: stored without the user, then compiled', async () => {
  const app = await signedIn('studente1');
  const canteen = await fetch(app, byId(await list(app), 'qtr_id2'));
  expect(canteen.anonymous).toBe('true');

  expect(await send(app, answersTo(canteen))).toMatchObject({ sent: true });
  expect(storedAnswers('qtr_id2')).toContainEqual({
    user_id: null,
    started_at: '2026-12-24T14:05:09+00:00',
    ended_at: '2026-12-24T14:20:00+00:00',
  });
  // The list is asked for again because `compiled` comes from the service; the row read earlier
  // still says false.
  expect(byId(await list(app), 'qtr_id2').compiled).toBe(true);

  // A second time the service refuses it; the outcome is a failure.
  const again = await send(app, answersTo(canteen));
  expect(again.sent).toBe(false);
  expect(again.sendError?.response?.status).toBe(409);
  await backend.calls.settled();
});

it('answers a questionnaire that is not anonymous, kept with the user', async () => {
  const app = await signedIn('studente1');
  const rows = await list(app);
  // Checked before sending, so that the true at the end can be put down to this case's own answer.
  expect(byId(rows, 'qtr_id3').compiled).toBe(false);
  const events = await fetch(app, byId(rows, 'qtr_id3'));
  expect(events.anonymous).toBe('false');

  expect(await send(app, answersTo(events))).toMatchObject({ sent: true });
  expect(storedAnswers('qtr_id3').map((row) => row.user_id)).toContain(app.user.id);
  expect(byId(await list(app), 'qtr_id3').compiled).toBe(true);
  await backend.calls.settled();
});

it('shows as compiled what a user answered before', async () => {
  const app = await signedIn('studente2');
  // Nothing is sent in this case, so the true comes from what the back-end already held.
  expect(byId(await list(app), 'qtr_id2')).toMatchObject({ anonymous: 'true', compiled: true });
  await backend.calls.settled();
});
