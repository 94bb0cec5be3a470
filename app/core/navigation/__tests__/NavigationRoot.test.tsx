/*
 * Runs ThemedRoot on a store with the real rootFlow and checks which side of sign-in it shows
 * after a cold start, a restored session, a sign-in and a sign-out. Each test goes through start,
 * which restores the given record before it renders, then hands back the store, the action types
 * seen so far and the network listener. The clock is faked before start runs, so the splash ends
 * when a test moves the time on.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Storage } from 'redux-persist';
import { all, call, takeEvery } from 'redux-saga/effects';

import { onLoginResponse, type User } from '../../../auth/actions';
import { strings } from '../../../i18n/strings';
import { rootFlow } from '../../rootFlow';
import { buildStore } from '../../store';
import { ThemedRoot } from '../../ThemedRoot';
import { SPLASH_MS } from '../NavigationRoot';

const addEventListener = NetInfo.addEventListener as jest.Mock;

const STUDENT: User = {
  id: 3,
  type_account_id: 5,
  username: 'studente1',
  cf: 'RSSMRA80A01H501U',
  name: 'Mario',
  surname: 'Rossi',
  email: 'm@r.it',
};

/** A token whose expiry is `secondsFromNow` away; the app never checks the signature. */
const tokenExpiringIn = (secondsFromNow: number) =>
  `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + secondsFromNow })).toString('base64url')}.sig`;

/**
 * Mirrors how redux-persist stores a state: each slice is serialised on its own, then the record
 * of those texts once more. A slice { privacy: true } under loginReducer thus reads as
 * {"loginReducer":"{\"privacy\":true}"}. A null record stands for a first start with nothing
 * stored.
 */
const storageWith = (record: Record<string, unknown> | null): Storage => ({
  getItem: async () =>
    record &&
    JSON.stringify(
      Object.fromEntries(Object.entries(record).map(([k, v]) => [k, JSON.stringify(v)])),
    ),
  setItem: async () => undefined,
  removeItem: async () => undefined,
});

async function start(record: Record<string, unknown> | null = null) {
  const types: string[] = [];
  const { store, persistor } = buildStore({
    storage: storageWith(record),
    persistTimeout: 0,
    flow: function* flows() {
      // Both run side by side: yielded one after the other, the recorder would not start until
      // rootFlow had returned.
      yield all([call(rootFlow), takeEvery('*', (a: { type: string }) => void types.push(a.type))]);
    },
  });
  await act(async () => {
    await new Promise<void>((resolve) => {
      // The state is checked before subscribing, as a persistor that has already finished may not
      // notify again and the promise would then never resolve.
      if (persistor.getState().bootstrapped) resolve();
      persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
    });
  });
  render(
    <Provider store={store}>
      <ThemedRoot />
    </Provider>,
  );
  // The listener registered last is the one this render added; calling it plays a change of
  // network.
  const network = addEventListener.mock.calls.at(-1)?.[0] as
    ((s: Partial<NetInfoState>) => void) | undefined;
  return { store, types, network };
}

beforeEach(() => {
  jest.useFakeTimers();
  addEventListener.mockClear();
  strings.setLanguage('en');
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the navigation root', () => {
  it('signed out: the splash for 2000 ms, then the chooser; the offline strip only after that', async () => {
    const { network } = await start();
    act(() => network?.({ type: 'none' as never, isConnected: false, isInternetReachable: false }));
    expect(screen.queryByText(strings.norvelLogin)).toBeNull();
    expect(screen.queryByText('Internet not reachable')).toBeNull();

    act(() => jest.advanceTimersByTime(SPLASH_MS));
    expect(await screen.findByText(strings.norvelLogin)).toBeTruthy();
    expect(screen.getByText('Internet not reachable')).toBeTruthy();

    act(() => network?.({ type: 'wifi' as never, isConnected: true, isInternetReachable: true }));
    expect(screen.queryByText('Internet not reachable')).toBeNull();
  });

  it('a restored session with an expired token lands on the sign-in stack', async () => {
    const { store, types } = await start({
      loginReducer: { isLoggedIn: true, privacy: true, user: STUDENT, token: tokenExpiringIn(-60) },
    });
    // Already recorded before the splash ends: the token expired 60 seconds ago, so the restored
    // session is dropped while starting.
    expect(types).toContain('LOGIN_CLEAN_STATE');
    expect(store.getState().loginReducer.isLoggedIn).toBe(false);
    act(() => jest.advanceTimersByTime(SPLASH_MS));
    expect(await screen.findByText(strings.norvelLogin)).toBeTruthy();
  });

  it('a restored valid session goes straight to Home, with no splash', async () => {
    const { types } = await start({
      loginReducer: {
        isLoggedIn: true,
        privacy: true,
        user: STUDENT,
        token: tokenExpiringIn(3600),
      },
    });
    // A token with an hour left is kept, and the test does not advance the clock by SPLASH_MS
    // before it looks for Home.
    expect(types).not.toContain('LOGIN_CLEAN_STATE');
    expect(await screen.findByText(strings.portal)).toBeTruthy();
  });

  it('signing in shows Home; signing out from the drawer returns to the chooser', async () => {
    const { store, types } = await start();
    act(() => jest.advanceTimersByTime(SPLASH_MS));
    // Signing in takes both actions here; the restored sessions above carry privacy: true already.
    act(() => {
      store.dispatch(onLoginResponse({ user: STUDENT, token: tokenExpiringIn(3600) }));
      store.dispatch({ type: 'LOGIN_PRIVACY_ACCEPT' });
    });
    expect(await screen.findByText(strings.portal)).toBeTruthy();

    fireEvent.press(screen.getByText(strings.drawer_signout));
    // The order counts, and no other action may follow these two by the time the press returns.
    expect(types.slice(-2)).toEqual(['LOG_OUT', 'CHECKIN_TERMS_CLEAR']);
    expect(await screen.findByText(strings.norvelLogin)).toBeTruthy();
  });
});
