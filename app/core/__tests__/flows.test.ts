import { all, call, cancel, fork, put, take, takeLatest } from 'redux-saga/effects';
import type { Storage } from 'redux-persist';

import { safeWrapper } from '../safeWrapper';
import { buildStore } from '../store';

const memoryStorage = (): Storage => {
  const data = new Map<string, string>();
  return {
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => void data.set(k, v),
    removeItem: async (k: string) => void data.delete(k),
  };
};

/** A deferred operation the test settles by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A store whose flow runner runs only the given flows, side by side. */
function storeRunning(...flows: (() => Generator)[]) {
  const { store } = buildStore({
    storage: memoryStorage(),
    flow: function* root() {
      yield all(flows.map((flow) => call(flow)));
    },
  });
  return store;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('flows through the real store', () => {
  it('two quick requests of the same type: only the second dispatches an outcome', async () => {
    const calls = [deferred<string>(), deferred<string>()];
    let n = 0;
    const outcomes: unknown[] = [];
    const onError = jest.fn(function* () {
      yield put({ type: 'DEMO_ERROR' });
    });
    function* main(action: { id: number }): Generator {
      const answer = yield call(() => calls[n++].promise);
      yield put({ type: 'DEMO_RESPONSE', id: action.id, answer });
    }
    function* watcher() {
      yield takeLatest('DEMO_REQUEST', safeWrapper(onError, main));
    }
    function* recorder(): Generator {
      while (true) outcomes.push(yield take(['DEMO_RESPONSE', 'DEMO_ERROR']));
    }
    const store = storeRunning(watcher, recorder);

    store.dispatch({ type: 'DEMO_REQUEST', id: 1 });
    store.dispatch({ type: 'DEMO_REQUEST', id: 2 });
    calls[1].resolve('second');
    calls[0].resolve('first');
    await settle();

    expect(outcomes).toEqual([{ type: 'DEMO_RESPONSE', id: 2, answer: 'second' }]);
    // The superseded flow was cancelled, which is no failure.
    expect(onError).not.toHaveBeenCalled();
  });

  it('turns a failure into onError with the error and the action, and keeps serving', async () => {
    const errors: unknown[][] = [];
    const served: number[] = [];
    function* main(action: { id: number }): Generator {
      if (action.id === 1) throw new Error('boom');
      served.push(action.id);
    }
    function* onError(error: unknown, action: unknown): Generator {
      errors.push([error, action]);
    }
    const { dispatch } = storeRunning(function* w() {
      yield takeLatest('DEMO_REQUEST', safeWrapper(onError, main));
    });
    dispatch({ type: 'DEMO_REQUEST', id: 1 });
    dispatch({ type: 'DEMO_REQUEST', id: 2 });
    await settle();
    expect(errors).toEqual([[new Error('boom'), { type: 'DEMO_REQUEST', id: 1 }]]);
    expect(served).toEqual([2]);
  });

  it('a flow cancelled by its owner does not run onError', async () => {
    const onError = jest.fn();
    const pending = deferred<void>();
    const wrapped = safeWrapper(onError, function* main(): Generator {
      yield call(() => pending.promise);
    });
    const { dispatch } = storeRunning(function* owner(): Generator {
      const task = yield fork(wrapped, { type: 'X' });
      yield take('STOP');
      yield cancel(task);
    });
    dispatch({ type: 'STOP' });
    pending.reject(new Error('late failure'));
    await settle();
    expect(onError).not.toHaveBeenCalled();
  });

  it('passes extra leading arguments to main and onError ahead of the action', async () => {
    const main = jest.fn(function* m(): Generator {
      yield* [];
      throw new Error('x');
    });
    const onError = jest.fn(function* e(): Generator {
      yield* [];
    });
    const { dispatch } = storeRunning(function* w() {
      yield takeLatest('DEMO_REQUEST', safeWrapper(onError, main, 'a', 'b'));
    });
    dispatch({ type: 'DEMO_REQUEST' });
    await settle();
    expect(main).toHaveBeenCalledWith('a', 'b', { type: 'DEMO_REQUEST' });
    expect(onError).toHaveBeenCalledWith('a', 'b', new Error('x'), { type: 'DEMO_REQUEST' });
  });
});
