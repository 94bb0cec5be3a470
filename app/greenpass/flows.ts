// Certificate flows. Each request cancels the flow still running for an earlier one of its type;
// a failure (of the call, or of an answer that does not pass) becomes the request's error action
// with a sanitised record of it. The verification and the two uploads run their call as a child
// that their stop action abandons, transfer included.
import { all, call, cancel, put, take, takeLatest } from 'redux-saga/effects';

import { AnswerError, valueOf } from '../api/answer';
import { describeError } from '../api/client';
import { toErrorRecord } from '../api/errorRecord';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
import { typedCall, typedFork } from '../core/typedEffects';
import {
  CERTIFICATION_UPLOAD_REQUEST,
  CERTIFICATION_UPLOAD_STOP,
  GREENPASS_CHECK_REQUEST,
  GREENPASS_CHECK_STOP,
  GREENPASS_CURRENT_REQUEST,
  GREENPASS_UPLOAD_REQUEST,
  GREENPASS_UPLOAD_STOP,
  onCertificationUploadClean,
  onCertificationUploadError,
  onCertificationUploadResponse,
  onCurrentGreenPassDataError,
  onCurrentGreenPassDataResponse,
  onGreenPassCheckClean,
  onGreenPassCheckError,
  onGreenPassCheckResponse,
  onGreenPassUploadClean,
  onGreenPassUploadError,
  onGreenPassUploadResponse,
  type requestCertificationUpload,
  type requestGreenPassCheck,
  type requestGreenPassUpload,
} from './actions';
import { expiryMoment } from './records';
import * as service from './service';

type Flow = Generator<unknown, void, unknown>;
type Stoppable<A> = (action: A) => Flow;

// The flows' own failures; the error handler shows them with its generic message.
export const FAILURES = {
  check: 'The certificate could not be verified',
  upload: 'The certificate was not accepted',
  certification: 'The certification was not accepted',
  endTime: 'The expiry of the certification is not a date',
  current: 'The current certificate could not be read',
} as const;

const logFailure = (error: unknown) =>
  log('greenpass', describeError(error), error instanceof AnswerError ? error.problem : '');

/**
 * Runs `work` as a child and waits for `stopType`: a stop while the child runs cancels it,
 * aborts its transfer and cleans the request's fields; a stop after it has ended does nothing.
 * A failure of the child fails this flow, which reports it. A finished flow keeps waiting until
 * the next request of its type cancels it.
 */
function stoppable<A>(
  work: Stoppable<A>,
  stopType: string,
  abort: () => void,
  clean: () => { type: string },
): Stoppable<A> {
  return function* stoppableFlow(action: A): Flow {
    const child = yield* typedFork(work, action);
    yield take(stopType);
    if (child.isRunning()) {
      yield cancel(child);
      yield call(abort);
      yield put(clean());
    }
  };
}

function* verify(action: ReturnType<typeof requestGreenPassCheck>): Flow {
  const answer = yield* typedCall(service.checkGreenPass, action.greenPassData);
  // Any answered verification is the outcome, `verified` false included: the screen tells which.
  yield put(onGreenPassCheckResponse(valueOf(answer, FAILURES.check)));
}

function* upload(action: ReturnType<typeof requestGreenPassUpload>): Flow {
  const answer = yield* typedCall(service.uploadGreenPass, action.greenPassData, action.privacy);
  // Only `verified` exactly true counts; the decoder refuses anything else.
  yield put(onGreenPassUploadResponse(valueOf(answer, FAILURES.upload)));
}

function* uploadCertification(action: ReturnType<typeof requestCertificationUpload>): Flow {
  const { fileData, certType, endTime } = action;
  // An expiry that is no date would be sent as "Invalid Date": refuse it here, sending nothing.
  if (!expiryMoment(endTime)) throw new AnswerError(FAILURES.endTime, String(endTime));
  const answer = yield* typedCall(service.uploadCertification, fileData, certType, endTime);
  yield put(onCertificationUploadResponse(valueOf(answer, FAILURES.certification)));
}

function* currentGreenPassFlow(): Flow {
  const answer = yield* typedCall(service.checkvalidGreenPass);
  yield put(onCurrentGreenPassDataResponse(valueOf(answer, FAILURES.current)));
}

function* onCheckFailure(error: unknown): Flow {
  logFailure(error);
  yield put(onGreenPassCheckError(toErrorRecord(error)));
}

function* onUploadFailure(error: unknown): Flow {
  logFailure(error);
  yield put(onGreenPassUploadError(toErrorRecord(error)));
}

function* onCertificationFailure(error: unknown): Flow {
  logFailure(error);
  yield put(onCertificationUploadError(toErrorRecord(error)));
}

function* onCurrentFailure(error: unknown): Flow {
  logFailure(error);
  yield put(onCurrentGreenPassDataError(toErrorRecord(error)));
}

export function* greenpassWatchers(): Flow {
  yield all([
    takeLatest(
      GREENPASS_CHECK_REQUEST,
      safeWrapper(
        onCheckFailure,
        stoppable(
          verify,
          GREENPASS_CHECK_STOP,
          service.cancelCheckGreenPass,
          onGreenPassCheckClean,
        ),
      ),
    ),
    takeLatest(
      GREENPASS_UPLOAD_REQUEST,
      safeWrapper(
        onUploadFailure,
        stoppable(
          upload,
          GREENPASS_UPLOAD_STOP,
          service.cancelUploadGreenPass,
          onGreenPassUploadClean,
        ),
      ),
    ),
    takeLatest(
      CERTIFICATION_UPLOAD_REQUEST,
      safeWrapper(
        onCertificationFailure,
        stoppable(
          uploadCertification,
          CERTIFICATION_UPLOAD_STOP,
          service.cancelUploadCertification,
          onCertificationUploadClean,
        ),
      ),
    ),
    takeLatest(GREENPASS_CURRENT_REQUEST, safeWrapper(onCurrentFailure, currentGreenPassFlow)),
  ]);
}
