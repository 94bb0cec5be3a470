import { call } from 'redux-saga/effects';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Flow = (...args: any[]) => any;

/**
 * Wraps a request flow: a failure of `main` runs `onError` with the error and the action, and
 * the wrapped flow then ends normally so the watcher keeps serving. Cancellation does not pass
 * through `catch` in the flow runner, so a superseded flow never reports an error. Leading extra
 * arguments go to both, ahead of the action (and of the error).
 */
export function safeWrapper(onError: Flow, main: Flow, ...extra: unknown[]) {
  return function* wrapped(action: unknown): Generator<unknown, void, unknown> {
    try {
      yield call(main, ...extra, action);
    } catch (error) {
      yield call(onError, ...extra, error, action);
    }
  };
}
