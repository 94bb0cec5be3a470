import type { UnknownAction } from 'redux';
import type { Storage } from 'redux-persist';
import { all, call, takeEvery } from 'redux-saga/effects';

import type { User } from '../auth/actions';
import { PERSIST_KEY } from '../core/persistence';
import { rootFlow } from '../shell/rootFlow';
import { buildStore } from '../core/store';

export interface MemoryStorage extends Storage {
  /** What redux-persist wrote, by storage key. */
  data: Map<string, string>;
}

/**
 * A redux-persist storage held in memory. With a record, it starts out holding that record the
 * way redux-persist writes it: every slice serialised on its own, under the app's key.
 */
export function memoryStorage(record?: Record<string, unknown> | null): MemoryStorage {
  const data = new Map<string, string>();
  if (record) {
    const slices = Object.entries(record).map(([name, slice]) => [name, JSON.stringify(slice)]);
    data.set(`persist:${PERSIST_KEY}`, JSON.stringify(Object.fromEntries(slices)));
  }
  return {
    data,
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => void data.set(key, value),
    removeItem: async (key: string) => void data.delete(key),
  };
}

export interface TestStoreOptions {
  /** The state saved by an earlier run; ignored when `storage` is given. */
  record?: Record<string, unknown> | null;
  /** Storage to persist to instead of a fresh memory one. */
  storage?: Storage;
  /** `idle` runs no flow of the app, so a test plays the back-end's answers itself. */
  flows?: 'idle' | 'app';
}

/**
 * A real store, restoring as the app does, that records every action that reaches its flows.
 * `restored` settles once the saved state is back.
 */
export function testStore({ record, storage, flows = 'idle' }: TestStoreOptions = {}) {
  const actions: UnknownAction[] = [];
  const types: string[] = [];
  const { store, persistor } = buildStore({
    storage: storage ?? memoryStorage(record),
    flow: function* recorded() {
      yield all([
        ...(flows === 'app' ? [call(rootFlow)] : []),
        takeEvery('*', function* note(action: UnknownAction) {
          actions.push(action);
          types.push(action.type);
        }),
      ]);
    },
  });
  const restored = new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
  });
  return { store, persistor, actions, types, restored };
}

/** A signed-in user record of the given account type (5 student, 4 teacher, 8 external). */
export const sampleUser = (type_account_id: number, fields: Partial<User> = {}): User => ({
  id: 3,
  type_account_id,
  username: 'studente1',
  cf: 'RSSMRA80A01H501U',
  name: 'Mario',
  surname: 'Rossi',
  email: 'm@r.it',
  ...fields,
});

/** A token whose expiry is `seconds` away (negative: already expired); the app never checks its signature. */
export const tokenExpiringIn = (seconds: number) =>
  `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + seconds })).toString('base64url')}.sig`;
