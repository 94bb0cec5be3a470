/*
 * Carries out the four afference requests as sagas: each takes a request action, calls the service
 * and puts the matching response action. `valueOf` turns an unusable answer into a thrown error,
 * and the handler given to `safeWrapper` logs it and puts the error action. The confirmation and
 * removal flows end by asking for the list again, which the list's own watcher picks up.
 */
import { all, put, takeLatest } from 'redux-saga/effects';

import { AnswerError, valueOf } from '../api/answer';
import { describeError } from '../api/client';
import { toErrorRecord, type ErrorRecord } from '../api/errorRecord';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
import { typedCall } from '../core/typedEffects';
import {
  AFFERENCE_ACCEPT_REQUEST,
  AFFERENCE_CANCEL_REQUEST,
  AFFERENCE_PERFORM_REQUEST,
  AFFERENCE_REQUESTS_REQUEST,
  onAcceptAfferenceError,
  onAcceptAfferenceResponse,
  onAfferencesRequestsError,
  onAfferencesRequestsResponse,
  onCancelAfferenceError,
  onCancelAfferenceResponse,
  onPerformAfferenceError,
  onPerformAfferenceResponse,
  requestAcceptAfferenceRequest,
  requestAfferencesRequests,
  requestCancelAfferenceRequest,
  requestPerformAfferenceRequest,
} from './actions';
import * as service from './service';

type Flow = Generator<unknown, void, unknown>;

/** The flows' own failure texts: logged and kept in the error record, never shown. */
export const FAILURES = {
  list: 'An error occurred while fetching afferences requests data',
  perform: 'An error occurred while requesting an afference',
  accept: 'An error occurred while confirming the afference',
  cancel: 'An error occurred while canceling the afference',
} as const;

/**
 * Builds the failure handler of one flow; only the error action differs between them. The log gets
 * the decoding problem for an AnswerError and an empty text for other errors.
 */
const reportWith = (creator: (error: ErrorRecord) => { type: string }) =>
  function* report(error: unknown): Flow {
    log('afferences', describeError(error), error instanceof AnswerError ? error.problem : '');
    yield put(creator(toErrorRecord(error)));
  };

function* afferencesRequestsFlow(action: ReturnType<typeof requestAfferencesRequests>): Flow {
  const answer = yield* typedCall(service.getAfferenceRequests, action.page);
  yield put(onAfferencesRequestsResponse(valueOf(answer, FAILURES.list)));
}

function* performAfferenceFlow(action: ReturnType<typeof requestPerformAfferenceRequest>): Flow {
  const answer = yield* typedCall(service.requestAfference, action.entityId);
  // Called for its throw alone, the value being unused: a bad answer must leave the flow before
  // the success is put.
  valueOf(answer, FAILURES.perform);
  yield put(onPerformAfferenceResponse(action.entityId));
}

// A confirmation or removal that succeeds reloads the list from its first page.
function* acceptAfferenceFlow(action: ReturnType<typeof requestAcceptAfferenceRequest>): Flow {
  const answer = yield* typedCall(service.confirmAfference, action.regulateId);
  valueOf(answer, FAILURES.accept);
  yield put(onAcceptAfferenceResponse(action.regulateId));
  // Put as an action rather than run in place, so a failed reload is reported as a list error and
  // not as a failed confirmation.
  yield put(requestAfferencesRequests(1));
}

function* cancelAfferenceFlow(action: ReturnType<typeof requestCancelAfferenceRequest>): Flow {
  const answer = yield* typedCall(service.cancelAfference, action.regulateId);
  valueOf(answer, FAILURES.cancel);
  yield put(onCancelAfferenceResponse(action.regulateId));
  yield put(requestAfferencesRequests(1));
}

/**
 * `takeLatest` drops the running flow when a new action of its type arrives: if page 1 is asked
 * for while page 2 is pending, only page 1's answer is stored. The four types do not cancel one
 * another.
 */
export function* afferencesWatchers(): Flow {
  yield all([
    takeLatest(
      AFFERENCE_REQUESTS_REQUEST,
      safeWrapper(reportWith(onAfferencesRequestsError), afferencesRequestsFlow),
    ),
    takeLatest(
      AFFERENCE_PERFORM_REQUEST,
      safeWrapper(reportWith(onPerformAfferenceError), performAfferenceFlow),
    ),
    takeLatest(
      AFFERENCE_ACCEPT_REQUEST,
      safeWrapper(reportWith(onAcceptAfferenceError), acceptAfferenceFlow),
    ),
    takeLatest(
      AFFERENCE_CANCEL_REQUEST,
      safeWrapper(reportWith(onCancelAfferenceError), cancelAfferenceFlow),
    ),
  ]);
}
