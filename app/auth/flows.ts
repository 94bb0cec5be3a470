/*
 * Runs the session's back-end calls when their request actions arrive and turns the outcomes into
 * further actions. A flow calls the service, checks the answer and puts the success action; its
 * paired error handler puts the failure action, except for sign-out, which only logs.
 * sessionWatchers ties the pairs to their action types.
 */
import { all, put, takeLatest } from 'redux-saga/effects';

import { valueOf } from '../api/answer';
import { toErrorRecord } from '../api/errorRecord';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
import { typedCall } from '../core/typedEffects';
import {
  LOG_OUT,
  LOGIN_REQUEST,
  loginFailed,
  onLoginResponse,
  onSignUpError,
  onSignUpResponse,
  requestLogin,
  requestPasswordRecovery,
  requestSignUp,
  RESET_REQUEST,
  resetRecoveryError,
  resetRecoverySuccess,
  SIGNUP_REQUEST,
} from './actions';
import * as service from './service';

type Flow = Generator<unknown, void, unknown>;

function* logOutFlow(): Flow {
  const answer = yield* typedCall(service.logOut);
  valueOf(answer, 'An error occurred while login out');
  log('session', 'signed out at the back-end');
}

function* onLogOutError(error: unknown) {
  // The local session is already gone; nothing to show.
  log('session', 'sign-out call failed:', error instanceof Error ? error.message : String(error));
}

function* loginFlow(action: ReturnType<typeof requestLogin>): Flow {
  const answer = yield* typedCall(service.loginUser, action.username, action.password);
  // A missing access_token leaves token undefined, and the response is still put, so the user is
  // signed in without one.
  const { user, access_token: token } = valueOf(answer, 'An error occurred while login in');
  yield put(onLoginResponse({ user, token }));
}

function* onLoginError(error: unknown) {
  yield put(loginFailed({ error: toErrorRecord(error) }));
}

function* resetFlow(action: ReturnType<typeof requestPasswordRecovery>): Flow {
  const answer = yield* typedCall(service.resetPassword, action.email);
  valueOf(answer, 'An error occurred while password reset');
  yield put(resetRecoverySuccess());
}

function* onResetError(error: unknown) {
  yield put(resetRecoveryError(toErrorRecord(error)));
}

function* signUpFlow(action: ReturnType<typeof requestSignUp>): Flow {
  const answer = yield* typedCall(service.signUp, action.data);
  // The status is tested here as well as the decoded body, so a 201 with a readable body still
  // counts as a failed sign-up.
  if (answer.status === 200 && answer.body.ok) {
    // Nothing reads the body of a completed sign-up.
    yield put(onSignUpResponse(answer.body.value));
  } else {
    yield put(onSignUpError(toErrorRecord(new Error('Error while trying to register a new user'))));
  }
}

function* onSignUpFailure(error: unknown) {
  log('session', 'sign-up failed:', toErrorRecord(error).message);
  yield put(onSignUpError(toErrorRecord(error)));
}

/**
 * takeLatest cancels a flow still running when the same action type comes again, so only the
 * newest request reports its outcome; different types do not cancel one another.
 */
export function* sessionWatchers(): Flow {
  yield all([
    takeLatest(LOG_OUT, safeWrapper(onLogOutError, logOutFlow)),
    takeLatest(LOGIN_REQUEST, safeWrapper(onLoginError, loginFlow)),
    takeLatest(RESET_REQUEST, safeWrapper(onResetError, resetFlow)),
    takeLatest(SIGNUP_REQUEST, safeWrapper(onSignUpFailure, signUpFlow)),
  ]);
}
