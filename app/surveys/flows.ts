// Questionnaire flows. Each request cancels the flow still running for an earlier one of its
// type; a failure (of the call, or of an answer that does not pass) becomes the request's error
// action with a sanitised record of it.
import { all, put, takeLatest } from 'redux-saga/effects';

import { AnswerError, valueOf } from '../api/answer';
import { describeError } from '../api/client';
import { toErrorRecord, type ErrorRecord } from '../api/errorRecord';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
import { typedCall } from '../core/typedEffects';
import {
  GET_SURVEYS_REQUEST,
  SURVEY_GET_REQUEST,
  SURVEY_SEND_REQUEST,
  onGetSurveyError,
  onGetSurveyResponse,
  onGetSurveysError,
  onGetSurveysResponse,
  onRequestSendSurveyError,
  onRequestSendSurveyResponse,
  type requestGetSurvey,
  type requestSendSurvey,
} from './actions';
import * as service from './service';

type Flow = Generator<unknown, void, unknown>;

// The flows' own failures: logged and kept, never shown; the screens have their own texts.
export const FAILURES = {
  send: 'An error occurred while sending the survey response.',
  get: 'An error occurred while fetching getting the survey.',
  list: 'An error occurred while fetching the surveys.',
} as const;

const reportWith = (creator: (error: ErrorRecord) => { type: string }) =>
  function* report(error: unknown): Flow {
    log('surveys', describeError(error), error instanceof AnswerError ? error.problem : '');
    yield put(creator(toErrorRecord(error)));
  };

function* sendFlow(action: ReturnType<typeof requestSendSurvey>): Flow {
  const answer = yield* typedCall(service.sendSurvey, action.answer);
  valueOf(answer, FAILURES.send);
  yield put(onRequestSendSurveyResponse());
}

// A body without `questionnaireId` does not decode, so it fails here even with status 200.
function* getFlow(action: ReturnType<typeof requestGetSurvey>): Flow {
  const answer = yield* typedCall(service.getSurvey, action.data);
  yield put(onGetSurveyResponse(valueOf(answer, FAILURES.get)));
}

function* listFlow(): Flow {
  const answer = yield* typedCall(service.getAllSurveys);
  yield put(onGetSurveysResponse(valueOf(answer, FAILURES.list)));
}

export function* surveyWatchers(): Flow {
  yield all([
    takeLatest(SURVEY_SEND_REQUEST, safeWrapper(reportWith(onRequestSendSurveyError), sendFlow)),
    takeLatest(SURVEY_GET_REQUEST, safeWrapper(reportWith(onGetSurveyError), getFlow)),
    takeLatest(GET_SURVEYS_REQUEST, safeWrapper(reportWith(onGetSurveysError), listFlow)),
  ]);
}
