import type { Task } from 'redux-saga';
import { call, fork, type CallEffect, type ForkEffect } from 'redux-saga/effects';

// The flow runner resumes a flow with an untyped value. These two effects, used with `yield*`,
// give that value the type it has by construction, so flows read typed results without casts.

/** `call`, resuming with what `fn` returned or resolved to. */
export function* typedCall<A extends unknown[], R>(
  fn: (...args: A) => R,
  ...args: A
): Generator<CallEffect, Awaited<R>, unknown> {
  return (yield call(fn, ...args)) as Awaited<R>;
}

/** `fork`, resuming with the task of the child flow. */
export function* typedFork<A extends unknown[]>(
  fn: (...args: A) => Generator<unknown, void, unknown>,
  ...args: A
): Generator<ForkEffect, Task, unknown> {
  return (yield fork(fn, ...args)) as Task;
}
