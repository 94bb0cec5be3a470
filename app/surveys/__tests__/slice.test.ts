/*
 * Checks the reducer as a pure function, with neither store nor server: a state and an action go
 * in, and the whole result is compared. Nearly all cases start from `busy` and bring in records
 * that differ from the ones it holds, so a field wrongly kept looks different from one that was
 * replaced. The table also pins down that the send, get and list actions leave each other's fields
 * alone.
 */
import type { ErrorRecord } from '../../api/errorRecord';
import { LOG_OUT } from '../../auth/actions';
import {
  onGetSurveyClear,
  onGetSurveyError,
  onGetSurveyResponse,
  onGetSurveysClear,
  onGetSurveysError,
  onGetSurveysResponse,
  onRequestSendSurveyClear,
  onRequestSendSurveyError,
  onRequestSendSurveyResponse,
  requestGetSurvey,
  requestGetSurveys,
  requestSendSurvey,
  type AnswerRecord,
  type Survey,
  type SurveySummary,
} from '../actions';
import { surveyReducer, type SurveyState } from '../slice';

const failure: ErrorRecord = { message: 'Request failed with status code 500' };
const answer: AnswerRecord = {
  answers: [{ questionId: 'q1', answer: ['Sì'] }],
  questionnaireId: 'qtr_7',
  questionnaireStartDate: '2026-12-24T14:05:09+00:00',
  questionnaireEndDate: '2026-12-24T14:20:00+00:00',
  anonymous: false,
};
const survey: Survey = {
  questionnaireId: 'qtr_7',
  questionnaireTitle: 'Benessere',
  anonymous: 'true',
  questions: [],
};
const request = { questionnaireId: 'qtr_7', language: 'it' };
const row: SurveySummary = {
  questionnaireId: 'qtr_7',
  questionnaireTitle: 'Benessere',
  anonymous: 'false',
  compiled: true,
  language: 'it',
};

// A state where every field is set, so that each update shows what it changes and what it keeps.
const busy: SurveyState = {
  sendBusy: true,
  sendAnswer: answer,
  sendError: failure,
  getBusy: true,
  fetchedSurvey: survey,
  getError: failure,
  getData: request,
  loading: true,
  surveys: [row],
  error: failure,
};
/**
 * Differs from the record in `busy` by its id; with equal contents a row could not tell a stored
 * value from a kept one.
 */
const newer: AnswerRecord = { ...answer, questionnaireId: 'qtr_8' };
const newerRequest = { questionnaireId: 'qtr_8', language: 'en' };
const otherSurvey: Survey = { ...survey, questionnaireId: 'qtr_8' };
/**
 * Has another message and a code besides, so a replaced failure cannot pass for the old one.
 */
const otherFailure: ErrorRecord = { message: 'timeout of 10000ms exceeded', code: 'ECONNABORTED' };

describe('surveyReducer', () => {
  it('starts empty, with an empty list', () => {
    // With no state and an action it does not handle, the reducer gives its initial state.
    // `surveys` starts as [], whereas a failed or cleared list leaves it undefined.
    expect(surveyReducer(undefined, { type: '@@INIT' })).toEqual({
      sendBusy: false,
      sendAnswer: undefined,
      sendError: undefined,
      getBusy: false,
      fetchedSurvey: undefined,
      getError: undefined,
      getData: undefined,
      loading: false,
      surveys: [],
      error: undefined,
    });
  });

  // The third column names only the fields that change. For 'send response' these are `sendBusy`
  // and `sendError`, so `sendAnswer` must still be the record in `busy`, which is how a screen can
  // read what was sent.
  it.each<[string, { type: string }, Partial<SurveyState>]>([
    // The request keeps an earlier failure; the screen cleans it after each outcome.
    ['send request', requestSendSurvey(newer), { sendBusy: true, sendAnswer: newer }],
    ['send response', onRequestSendSurveyResponse(), { sendBusy: false, sendError: undefined }],
    [
      'send error',
      onRequestSendSurveyError(otherFailure),
      { sendBusy: false, sendError: otherFailure },
    ],
    [
      'send clear',
      onRequestSendSurveyClear(),
      { sendBusy: false, sendAnswer: undefined, sendError: undefined },
    ],
    ['get request', requestGetSurvey(newerRequest), { getBusy: true, getData: newerRequest }],
    [
      'get response',
      onGetSurveyResponse(otherSurvey),
      { getBusy: false, getError: undefined, fetchedSurvey: otherSurvey },
    ],
    // The questionnaire fetched before stays.
    [
      'get error',
      onGetSurveyError(otherFailure),
      { getBusy: false, getError: otherFailure, getData: undefined },
    ],
    [
      'get clear',
      onGetSurveyClear(),
      { getBusy: false, fetchedSurvey: undefined, getError: undefined, getData: undefined },
    ],
    ['list request', requestGetSurveys(), { loading: true, error: undefined, surveys: [] }],
    [
      'list response',
      onGetSurveysResponse([{ ...row, compiled: false }]),
      { loading: false, error: undefined, surveys: [{ ...row, compiled: false }] },
    ],
    [
      'list error',
      onGetSurveysError(otherFailure),
      { loading: false, error: otherFailure, surveys: undefined },
    ],
    ['list clear', onGetSurveysClear(), { loading: false, surveys: undefined, error: undefined }],
  ])('%s changes exactly its fields', (_name, action, changed) => {
    // Works both ways: the fields in `changed` must have their new values, and the others must
    // still equal those of `busy`.
    expect(surveyReducer(busy, action)).toEqual({ ...busy, ...changed });
  });

  it('keeps its state on sign-out', () => {
    // `toBe` asks for the very same object, not an equal copy, so a selector on this slice sees no
    // change at sign-out.
    expect(surveyReducer(busy, { type: LOG_OUT })).toBe(busy);
  });
});
