/*
 * Covers the restore of persisted state when the storage read takes six seconds, once ending in
 * data and once in an error. Both tests mount a small component behind PersistGate, which shows
 * "waiting" until the persistor has finished, and step a fake clock instead of really waiting. The
 * first runs the app's own store over the mocked device storages; the second builds a store over
 * in-memory ones, so it can inspect what is left in them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider, useSelector } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { setIsDarkTheme } from '../actions';
import { memoryStorage } from '../../testing/store';
import { createPersistStorage, PERSIST_KEY } from '../persistence';
import { buildStore, createAppStore, type RootState } from '../store';

// The app's own storages: the key-value store and the protected credential store of jest.setup.
const secureStore: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjQxMDI0NDQ4MDB9.c2ln';
const STORAGE_KEY = `persist:${PERSIST_KEY}`;
/**
 * Each slice is a JSON string inside the JSON record, so reading one back takes two parses. The
 * token is not in here: it sits in the secure store and joins loginReducer on restore.
 */
const STORED = JSON.stringify({
  loginReducer: JSON.stringify({ isLoggedIn: true, privacy: true, user: { id: 3, name: 'Anna' } }),
  themeReducer: JSON.stringify({ isDark: true }),
  languageReducer: JSON.stringify({ lang: 'it', strings: {} }),
});

function Restored() {
  // Selecting a string lets useSelector compare by value; a fresh object would count as a change
  // on every run. JSON.stringify also drops undefined fields, so a signed-out state shows only
  // lang and dark.
  const shown = useSelector((state: RootState) =>
    JSON.stringify({
      name: state.loginReducer.user?.name,
      token: state.loginReducer.token,
      lang: state.languageReducer.lang,
      dark: state.themeReducer.isDark,
    }),
  );
  return <Text>{`restored ${shown}`}</Text>;
}

afterEach(() => jest.useRealTimers());

it('a read slower than any time-out is waited for and never overwritten', async () => {
  await AsyncStorage.setItem(STORAGE_KEY, STORED);
  secureStore.set('session-token', TOKEN);
  // Must come before the store is created, so that the 6000 ms read runs on the fake clock.
  jest.useFakeTimers();
  jest
    .spyOn(AsyncStorage, 'getItem')
    .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(STORED), 6000)));
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  // The seeding write above may already be recorded on this mock, and would break the check that
  // nothing was written while waiting.
  setItem.mockClear();

  const { store, persistor } = createAppStore();
  render(
    <Provider store={store}>
      <PersistGate loading={<Text>waiting</Text>} persistor={persistor}>
        <Restored />
      </PersistGate>
    </Provider>,
  );

  await act(async () => {
    // One millisecond short of the read's 6000, so the gate must still be closed.
    await jest.advanceTimersByTimeAsync(5999);
  });
  expect(screen.getByText('waiting')).toBeTruthy();
  expect(setItem).not.toHaveBeenCalled();
  expect(secureStore.get('session-token')).toBe(TOKEN);

  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(
    screen.getByText(
      `restored ${JSON.stringify({ name: 'Anna', token: TOKEN, lang: 'it', dark: true })}`,
    ),
  ).toBeTruthy();

  // The first write after the restore carries the stored values on, the token stays protected.
  await act(async () => {
    // Changing one slice is enough to cause a write; the 100 ms give it time to go out on the fake
    // clock.
    store.dispatch(setIsDarkTheme(false));
    await jest.advanceTimersByTimeAsync(100);
  });
  const written = JSON.parse(String(setItem.mock.calls.at(-1)?.[1]));
  expect(JSON.parse(written.loginReducer)).toMatchObject({ isLoggedIn: true, user: { id: 3 } });
  expect(JSON.parse(written.themeReducer)).toEqual({ isDark: false });
  expect(secureStore.get('session-token')).toBe(TOKEN);
});

it('a read that fails after a long wait still ends in a clean, signed-out start', async () => {
  jest.useFakeTimers();
  const plain = memoryStorage();
  plain.data.set(STORAGE_KEY, STORED);
  // Replaces the read alone, so a removal still shows in plain.data.
  plain.getItem = () =>
    new Promise((_resolve, reject) => setTimeout(() => reject(new Error('I/O error')), 6000));
  const secrets = new Map([['session-token', TOKEN]]);
  const { store, persistor } = buildStore({
    storage: createPersistStorage(plain, {
      // A Map gives undefined for a missing name; this turns it into null.
      get: async (name) => secrets.get(name) ?? null,
      set: async (name, value) => void secrets.set(name, value),
      remove: async (name) => void secrets.delete(name),
    }),
    flow: function* idle() {},
  });
  render(
    <Provider store={store}>
      <PersistGate loading={<Text>waiting</Text>} persistor={persistor}>
        <Restored />
      </PersistGate>
    </Provider>,
  );

  await act(async () => {
    await jest.advanceTimersByTimeAsync(6000);
  });
  // Name and token are undefined here, so the text holds just the two remaining keys.
  expect(screen.getByText(`restored ${JSON.stringify({ lang: 'en', dark: false })}`)).toBeTruthy();
  expect(store.getState().loginReducer.isLoggedIn).toBe(false);
  // After the failed read neither the saved record nor the token may stay behind.
  expect(plain.data.has(STORAGE_KEY)).toBe(false);
  expect(secrets.size).toBe(0);
});
