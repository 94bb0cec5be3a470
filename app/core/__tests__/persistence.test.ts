import type { SecretStore } from '../../platform/secureStorage';
import { memoryStorage } from '../../testing/store';
import { createPersistStorage, reconcileState } from '../persistence';
import { buildStore } from '../store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJlLXNlY3JldA';

function secrets(overrides: Partial<SecretStore> = {}) {
  const data = new Map<string, string>();
  const store: SecretStore = {
    get: async (name) => data.get(name) ?? null,
    set: async (name, value) => void data.set(name, value),
    remove: async (name) => void data.delete(name),
    ...overrides,
  };
  return { data, store };
}

/** The record as redux-persist writes it: every slice serialised on its own. */
const record = (slices: Record<string, unknown>) =>
  JSON.stringify(
    Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)])),
  );

const note = (id: unknown, read = false) => ({ center_notification_id: id, read, title: `n${id}` });

describe('reconcileState: the notification rescue', () => {
  it.each([
    {
      name: 'an id already stored keeps the stored entry only, with its read flag',
      before: [note(1, false)],
      stored: [note(1, true), note(2, true)],
      after: [note(1, true), note(2, true)],
    },
    {
      name: 'a new id is appended after every stored entry, in arrival order',
      before: [note(9), note(8)],
      stored: [note(1, true)],
      after: [note(1, true), note(9), note(8)],
    },
    {
      name: 'the number 7 and the text "7" are different ids',
      before: [note('7')],
      stored: [note(7, true)],
      after: [note(7, true), note('7')],
    },
    {
      name: 'nothing received before the restore leaves the stored list as it is',
      before: [],
      stored: [note(3, true)],
      after: [note(3, true)],
    },
  ])('$name', ({ before, stored, after }) => {
    const current = { notificationsReducer: { notifications: before, other: 1 } };
    const inbound = { notificationsReducer: { notifications: stored } };
    expect(reconcileState(inbound, current).notificationsReducer).toEqual({
      notifications: after,
      other: 1,
    });
  });

  it('overlays stored fields, keeps slices the record lacks, and ignores blacklisted ones', () => {
    const current = {
      themeReducer: { isDark: false, addedLater: 'initial' },
      connectionReducer: { isConnected: true },
      languageReducer: { lang: 'en' },
    };
    const merged = reconcileState(
      {
        themeReducer: { isDark: true },
        connectionReducer: { isConnected: false },
        unknownSlice: { a: 1 },
        _persist: { version: -1 },
      },
      current,
    );
    expect(merged).toEqual({
      themeReducer: { isDark: true, addedLater: 'initial' },
      connectionReducer: { isConnected: true },
      languageReducer: { lang: 'en' },
    });
  });
});

describe('the stored record and the session token', () => {
  const session = { isLoggedIn: true, token: TOKEN, user: { id: 7, name: 'Anna' } };

  it('writes the token only to the protected storage and reads it back', async () => {
    const plain = memoryStorage();
    const secret = secrets();
    const storage = createPersistStorage(plain, secret.store);
    await storage.setItem(
      'persist:root',
      record({ loginReducer: session, themeReducer: { isDark: true } }),
    );

    const written = plain.data.get('persist:root')!;
    expect(written).not.toContain(TOKEN);
    expect(JSON.parse(JSON.parse(written).loginReducer)).toEqual({
      isLoggedIn: true,
      user: { id: 7, name: 'Anna' },
    });
    expect([...secret.data.values()]).toEqual([TOKEN]);

    const fresh = createPersistStorage(plain, secret.store);
    const read = JSON.parse((await fresh.getItem('persist:root'))!);
    expect(JSON.parse(read.loginReducer)).toEqual(session);
  });

  it('removes the protected copy when the token is cleared', async () => {
    const plain = memoryStorage();
    const secret = secrets();
    const storage = createPersistStorage(plain, secret.store);
    await storage.setItem('persist:root', record({ loginReducer: session }));
    await storage.setItem('persist:root', record({ loginReducer: { ...session, token: '' } }));
    expect(secret.data.size).toBe(0);
  });

  it.each([
    ['text that is not JSON', '{"loginReducer": '],
    ['a list instead of a record', '[1,2,3]'],
    ['a slice that is not a record', JSON.stringify({ themeReducer: JSON.stringify(42) })],
    ['a slice that is not serialised text', JSON.stringify({ themeReducer: { isDark: true } })],
  ])('discards %s and starts clean', async (_name, raw) => {
    const plain = memoryStorage();
    plain.data.set('persist:root', raw);
    const secret = secrets();
    secret.data.set('session-token', TOKEN);
    const storage = createPersistStorage(plain, secret.store);
    await expect(storage.getItem('persist:root')).resolves.toBeNull();
    expect(plain.data.has('persist:root')).toBe(false);
    expect(secret.data.size).toBe(0);
  });

  it('drops only the session when the token cannot be decrypted', async () => {
    const plain = memoryStorage();
    plain.data.set(
      'persist:root',
      record({ loginReducer: { isLoggedIn: true }, themeReducer: { isDark: true } }),
    );
    const secret = secrets({ get: async () => Promise.reject(new Error('OperationError')) });
    const read = JSON.parse(
      (await createPersistStorage(plain, secret.store).getItem('persist:root'))!,
    );
    expect(read.loginReducer).toBeUndefined();
    expect(JSON.parse(read.themeReducer)).toEqual({ isDark: true });
  });

  it('never logs the token', async () => {
    const logged = jest.spyOn(console, 'log');
    logged.mockClear();
    const plain = memoryStorage();
    const failing = secrets({
      get: async () => Promise.reject(new Error('bad')),
      set: async () => Promise.reject(new Error(`cannot store ${'x'}`)),
    });
    const storage = createPersistStorage(plain, failing.store);
    await storage.setItem('persist:root', record({ loginReducer: session })).catch(() => undefined);
    plain.data.set('persist:root', record({ loginReducer: session }));
    await storage.getItem('persist:root');
    const text = JSON.stringify(logged.mock.calls);
    expect(logged).toHaveBeenCalled();
    expect(text).not.toContain(TOKEN);
  });
});

describe('restore through the real store', () => {
  it('brings saved slices back and keeps blacklisted ones at their initial value', async () => {
    const plain = memoryStorage();
    plain.data.set(
      'persist:root',
      record({
        themeReducer: { isDark: true },
        languageReducer: { lang: 'it', strings: { home: 'Home' } },
        messageDialogReducer: { isVisible: true, title: 'stale' },
        connectionReducer: { isConnected: true, type: 'wifi' },
        _persist: { version: -1, rehydrated: true },
      }),
    );
    const { store, persistor } = buildStore({
      storage: createPersistStorage(plain, secrets().store),
      flow: function* idle() {},
    });
    await new Promise<void>((resolve) => {
      if (persistor.getState().bootstrapped) resolve();
      persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
    });
    const state = store.getState();
    expect(state.themeReducer.isDark).toBe(true);
    expect(state.languageReducer.lang).toBe('it');
    expect(state.messageDialogReducer.isVisible).toBe(false);
    expect(state.connectionReducer).toEqual({
      isConnected: false,
      isInternetReachable: false,
      type: 'none',
    });
  });
});
