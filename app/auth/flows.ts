import type { AxiosResponse } from 'axios';
import { all, call, put, takeLatest } from 'redux-saga/effects';

import { isRecord } from '../api/answer';
import { toErrorRecord } from '../api/errorRecord';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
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

type Answer<T = unknown> = AxiosResponse<T> | undefined;

function* logOutFlow(): Generator<unknown, void, Answer> {
  const answer = yield call(service.logOut);
  if (answer?.status !== 200) throw new Error('An error occurred while login out');
  log('session', 'signed out at the back-end');
}

function* onLogOutError(error: unknown) {
  // The local session is already gone; nothing to show.
  log('session', 'sign-out call failed:', error instanceof Error ? error.message : String(error));
}

function* loginFlow(
  action: ReturnType<typeof requestLogin>,
): Generator<unknown, void, Answer<service.LoginAnswer>> {
  const answer = yield call(service.loginUser, action.username, action.password);
  if (answer?.status !== 200 || !isRecord(answer.data) || !isRecord(answer.data.user)) {
    throw new Error('An error occurred while login in');
  }
  const { user, access_token: token } = answer.data as service.LoginAnswer;
  yield put(onLoginResponse({ user: user!, token }));
}

function* onLoginError(error: unknown) {
  yield put(loginFailed({ error: toErrorRecord(error) }));
}

function* resetFlow(
  action: ReturnType<typeof requestPasswordRecovery>,
): Generator<unknown, void, Answer> {
  const answer = yield call(service.resetPassword, action.email);
  if (answer?.status !== 200) throw new Error('An error occurred while password reset');
  yield put(resetRecoverySuccess());
}

function* onResetError(error: unknown) {
  yield put(resetRecoveryError(toErrorRecord(error)));
}

function* signUpFlow(action: ReturnType<typeof requestSignUp>): Generator<unknown, void, Answer> {
  const answer = yield call(service.signUp, action.data);
  if (answer && answer.status === 200) {
    yield put(onSignUpResponse(answer.data));
  } else {
    yield put(onSignUpError(toErrorRecord(new Error('Error while trying to register a new user'))));
  }
}

function* onSignUpFailure(error: unknown) {
  log('session', 'sign-up failed:', toErrorRecord(error).message);
  yield put(onSignUpError(toErrorRecord(error)));
}

export function* sessionWatchers(): Generator<unknown, void, unknown> {
  yield all([
    takeLatest(LOG_OUT, safeWrapper(onLogOutError, logOutFlow)),
    takeLatest(LOGIN_REQUEST, safeWrapper(onLoginError, loginFlow)),
    takeLatest(RESET_REQUEST, safeWrapper(onResetError, resetFlow)),
    takeLatest(SIGNUP_REQUEST, safeWrapper(onSignUpFailure, signUpFlow)),
  ]);
}
