// Check-in flows. Each request cancels the flow still running for an earlier one of its type; a
// failure (of the call, or of an answer that does not pass) becomes the request's error action
// with a sanitised record of it.
import { isAxiosError } from 'axios';
import { all, call, cancel, put, take, takeLatest } from 'redux-saga/effects';

import { AnswerError, isRecord, valueOf } from '../api/answer';
import { describeError } from '../api/client';
import { toErrorRecord } from '../api/errorRecord';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
import { typedCall, typedFork } from '../core/typedEffects';
import {
  CHECK_ENTER_REQUEST,
  CHECK_EXIT_REQUEST,
  CHECK_PERSONS_ROOM_REQUEST,
  CHECK_REQUEST,
  CHECKIN_REQUEST,
  EMPTY_ROOM_REQUEST,
  STOP_CHECK_ENTER,
  clearCheckEnterError,
  onCheckEnterError,
  onCheckEnterResponse,
  onCheckExitResponse,
  onCheckinError,
  onCheckinResponse,
  onCheckResponse,
  onEmptyRoomError,
  onEmptyRoomResponse,
  onPeopleInRoomError,
  onPeopleInRoomResponse,
  setScanMode,
  type requestCheckEnter,
  type requestCheckExit,
  type requestCheckin,
  type requestEmptyRoom,
} from './actions';
import { checkAnswer, roomId } from './decoders';
import * as service from './service';

type Flow = Generator<unknown, void, unknown>;

// The flows' own failures; the error handler shows them with its generic message.
export const FAILURES = {
  noRoom: 'The scanned code names no room',
  checkin: 'Il qrCode inquadrato non appartiene al dominio Norvel',
  checkEnter: 'Errore in fase di checkin',
  peopleInRoom: 'Error while fetching the people in room',
  emptyRoom: 'Error while emptying the room',
} as const;

const logFailure = (error: unknown) =>
  log('checkin', describeError(error), error instanceof AnswerError ? error.problem : '');

function* checkinFlow(action: ReturnType<typeof requestCheckin>): Flow {
  // A code without a usable room is refused here: nothing is sent.
  const room = roomId(action.room);
  if (!room.ok) throw new AnswerError(FAILURES.noRoom, room.problem);
  const answer = yield* typedCall(service.requestCheckin, room.value);
  const found = valueOf(answer, FAILURES.checkin, { anyStatus: true });
  // The rise of isScanning tells the scanner to decide now; the fall follows at once.
  yield put(onCheckinResponse({ ...found, isScanning: true }));
  yield put(setScanMode());
}

function* onCheckinFailure(error: unknown): Flow {
  logFailure(error);
  yield put(onCheckinError(toErrorRecord(error)));
}

function* checkFlow(): Flow {
  const answer = yield* typedCall(service.requestCheck);
  // An answer without a (readable) body tells nothing: the user stays where the app had them,
  // and the check is over all the same.
  if (!answer.body.ok) {
    log('checkin', 'check answer not read:', answer.body.problem);
    yield put(onCheckResponse({ enter: true }));
    return;
  }
  yield put(onCheckResponse(answer.body.value));
  yield put(setScanMode());
}

/** A 404 whose body has `enter` false is an answer of its own, not a failure. */
function* onCheckFailure(error: unknown): Flow {
  if (isAxiosError(error) && error.response?.status === 404) {
    const { data } = error.response;
    const body = isRecord(data) && data.enter === false ? checkAnswer(data) : undefined;
    if (body?.ok) {
      yield put(onCheckResponse(body.value));
      yield put(setScanMode());
      return;
    }
  }
  yield* onCheckinFailure(error);
}

function* registerEntry(action: ReturnType<typeof requestCheckEnter>): Flow {
  const answer = yield* typedCall(service.requestCheckEnter, action.room);
  const entered = valueOf(answer, FAILURES.checkEnter, { anyStatus: true });
  yield put(onCheckEnterResponse(entered));
}

/**
 * The registration runs as a child so that the scanner's "Cancel" can abandon it: a stop while it
 * runs cancels it and aborts the transfer; a stop after it has ended changes nothing. A failure of
 * the child fails this flow, which reports it.
 */
function* checkEnterFlow(action: ReturnType<typeof requestCheckEnter>): Flow {
  const child = yield* typedFork(registerEntry, action);
  yield take(STOP_CHECK_ENTER);
  if (child.isRunning()) {
    yield cancel(child);
    yield call(service.cancelRequestCheckin);
    yield put(clearCheckEnterError());
  }
}

function* onCheckEnterFailure(error: unknown): Flow {
  logFailure(error);
  yield put(onCheckEnterError(toErrorRecord(error)));
}

function* checkExitFlow(action: ReturnType<typeof requestCheckExit>): Flow {
  const answer = yield* typedCall(service.requestCheckExit, action.room);
  // A body that does not read counts as no body.
  yield put(onCheckExitResponse(answer.body.ok ? answer.body.value : { exit: true }));
}

/** The app forgets the room whatever the back-end says; the failure is only logged. */
function* onCheckExitFailure(error: unknown): Flow {
  logFailure(error);
  yield put(onCheckExitResponse({ exit: true }));
}

function* peopleInRoomFlow(): Flow {
  const answer = yield* typedCall(service.requestPeopleInRoom);
  const { error_code: refused, ...people } = valueOf(answer, FAILURES.peopleInRoom);
  if (refused !== undefined)
    throw new AnswerError(FAILURES.peopleInRoom, `code ${String(refused)}`);
  yield put(onPeopleInRoomResponse(people));
}

function* onPeopleInRoomFailure(error: unknown): Flow {
  logFailure(error);
  yield put(onPeopleInRoomError(toErrorRecord(error)));
}

function* emptyRoomFlow(action: ReturnType<typeof requestEmptyRoom>): Flow {
  const answer = yield* typedCall(service.emptyRoom, action.room);
  const { error_code: refused } = valueOf(answer, FAILURES.emptyRoom);
  if (refused !== undefined) throw new AnswerError(FAILURES.emptyRoom, `code ${String(refused)}`);
  yield put(onEmptyRoomResponse());
}

function* onEmptyRoomFailure(error: unknown): Flow {
  logFailure(error);
  yield put(onEmptyRoomError(toErrorRecord(error)));
}

export function* checkinWatchers(): Flow {
  yield all([
    takeLatest(CHECKIN_REQUEST, safeWrapper(onCheckinFailure, checkinFlow)),
    takeLatest(CHECK_REQUEST, safeWrapper(onCheckFailure, checkFlow)),
    takeLatest(CHECK_ENTER_REQUEST, safeWrapper(onCheckEnterFailure, checkEnterFlow)),
    takeLatest(CHECK_EXIT_REQUEST, safeWrapper(onCheckExitFailure, checkExitFlow)),
    takeLatest(CHECK_PERSONS_ROOM_REQUEST, safeWrapper(onPeopleInRoomFailure, peopleInRoomFlow)),
    takeLatest(EMPTY_ROOM_REQUEST, safeWrapper(onEmptyRoomFailure, emptyRoomFlow)),
  ]);
}
