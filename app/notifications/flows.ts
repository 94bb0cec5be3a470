// Push flows: registering the device's token and acknowledging a read notification (a newer
// request of either kind cancels the flow still running for an older one), and forgetting the
// signed-out user's notifications.
import { all, put, takeEvery, takeLatest } from 'redux-saga/effects';

import { AnswerError, valueOf } from '../api/answer';
import { describeError } from '../api/client';
import { toErrorRecord } from '../api/errorRecord';
import { LOG_OUT, LOGIN_CLEAN_STATE } from '../auth/actions';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
import { typedCall } from '../core/typedEffects';
import {
  emptyNotifications,
  NOTIFICATION_MARK_READ,
  NOTIFICATION_REGISTER_REQUEST,
  onReadError,
  onReadResponse,
  onRegisterError,
  onRegisterResponse,
  type MarkReadAction,
  type RegisterTokenAction,
} from './actions';
import { getPushService } from './pushService';
import * as service from './service';

type Flow = Generator<unknown, void, unknown>;

export const FAILURES = {
  register: 'The push token could not be registered',
  read: 'The notification could not be marked as read',
} as const;

const logFailure = (error: unknown) =>
  log('notifications', describeError(error), error instanceof AnswerError ? error.problem : '');

// The token is never part of what is logged or kept of a failure.
function* registerFlow(action: RegisterTokenAction): Flow {
  const { user_id, registration_token, uuid } = action.data;
  const answer = yield* typedCall(service.registerToken, user_id, registration_token, uuid);
  valueOf(answer, FAILURES.register);
  yield put(onRegisterResponse());
}

function* registerFailed(error: unknown): Flow {
  logFailure(error);
  yield put(onRegisterError(toErrorRecord(error)));
}

function* readFlow(action: MarkReadAction): Flow {
  const answer = yield* typedCall(service.readNotification, action.center_notification_id);
  valueOf(answer, FAILURES.read);
  yield put(onReadResponse(action.center_notification_id));
}

function* readFailed(error: unknown): Flow {
  logFailure(error);
  yield put(onReadError(toErrorRecord(error)));
}

// Every way out (the drawer, "Session expired", a 401) ends in one of the two actions. The next
// user of the device must not see this one's titles, nor a badge they cannot clear.
function* signedOutFlow(): Flow {
  yield put(emptyNotifications());
  getPushService()?.clearDelivered();
}

export function* notificationsWatchers(): Flow {
  yield all([
    takeEvery([LOG_OUT, LOGIN_CLEAN_STATE], signedOutFlow),
    takeLatest(NOTIFICATION_REGISTER_REQUEST, safeWrapper(registerFailed, registerFlow)),
    takeLatest(NOTIFICATION_MARK_READ, safeWrapper(readFailed, readFlow)),
  ]);
}
