/*
 * Drives the whole `ThemedRoot` through its session states: signed out, restored with an expired
 * or a valid token, signed in and out, and ended by the back-end. Each test begins with `start`,
 * which restores a stored record, draws the root and hands back the store, the recorded action
 * types and the network listener. Time is faked, so the splash passes only as the clock is moved.
 * The `strings` table is shared by all the tests and is put back to English before each one.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AxiosError, type AxiosAdapter } from 'axios';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { apiClient } from '../../../api/client';
import { onLoginResponse } from '../../../auth/actions';
import { Splash } from '../../../auth/screens/Splash';
import { changeLanguage } from '../../../i18n/actions';
import { it as italian } from '../../../i18n/it';
import { strings } from '../../../i18n/strings';
import { sampleUser, testStore, tokenExpiringIn } from '../../../testing/store';
import { ThemedRoot } from '../../ThemedRoot';
import { SPLASH_MS } from '../../../core/splashClock';

const addEventListener = NetInfo.addEventListener as jest.Mock;

const STUDENT = sampleUser(5);
/**
 * With initial metrics, `SafeAreaProvider` draws its children at once. Without them it waits for a
 * native layout event, which doesn't arrive under test, and the splash would not be drawn.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function start(record: Record<string, unknown> | null = null) {
  const { store, types, restored } = testStore({ record, flows: 'app' });
  // Restoring is finished before the first draw, so the root starts from the restored state and
  // not from an empty store that changes a moment later.
  await act(async () => {
    await restored;
  });
  render(
    <Provider store={store}>
      <ThemedRoot />
    </Provider>,
  );
  // The listener registered last is the one the tree just drawn uses. Calling it by hand plays a
  // change of connection; it is undefined if nothing subscribed, hence the optional calls in the
  // tests.
  const network = addEventListener.mock.calls.at(-1)?.[0] as
    ((s: Partial<NetInfoState>) => void) | undefined;
  return { store, types, network };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the registrations of the previous test, so `start` cannot pick up a listener that
  // belongs to an unmounted tree.
  addEventListener.mockClear();
  strings.setLanguage('en');
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the navigation root', () => {
  it('signed out: the splash for 2000 ms, then the chooser; the offline strip only after that', async () => {
    const { network } = await start();
    // The device is reported offline while the splash is still up, so the missing strip below
    // shows that the splash holds it back, not that the news is late.
    act(() => network?.({ type: 'none' as never, isConnected: false, isInternetReachable: false }));
    expect(screen.queryByText(strings.norvelLogin)).toBeNull();
    expect(screen.queryByText('Internet not reachable')).toBeNull();

    act(() => jest.advanceTimersByTime(SPLASH_MS));
    expect(await screen.findByText(strings.norvelLogin)).toBeTruthy();
    expect(screen.getByText('Internet not reachable')).toBeTruthy();

    act(() => network?.({ type: 'wifi' as never, isConnected: true, isInternetReachable: true }));
    expect(screen.queryByText('Internet not reachable')).toBeNull();
  });

  it('the splash drawn before the root arrived keeps its 2000 ms, counted from its drawing', async () => {
    const early = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Splash />
      </SafeAreaProvider>,
    );
    // Of the 2000 ms, 1500 pass under the early splash. Unmounting it must not restart the count,
    // so the root owes only the remaining 500 ms.
    act(() => jest.advanceTimersByTime(1500));
    early.unmount();
    await start();
    expect(screen.queryByText(strings.norvelLogin)).toBeNull();

    act(() => jest.advanceTimersByTime(SPLASH_MS - 1500));
    expect(await screen.findByText(strings.norvelLogin)).toBeTruthy();
  });

  it('a restored session with an expired token lands on the sign-in stack', async () => {
    // The negative argument makes a token that has already expired, although the record still says
    // `isLoggedIn: true`. The root has to clear the login itself.
    const { store, types } = await start({
      loginReducer: { isLoggedIn: true, privacy: true, user: STUDENT, token: tokenExpiringIn(-60) },
    });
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
    // The clock isn't advanced by hand in this test, unlike in the signed-out ones, where the
    // chooser needs `SPLASH_MS` to pass first.
    expect(types).not.toContain('LOGIN_CLEAN_STATE');
    expect(await screen.findByText(strings.portal)).toBeTruthy();
  });

  it('signing in shows Home; signing out from the drawer returns to the chooser', async () => {
    const { store, types } = await start();
    act(() => jest.advanceTimersByTime(SPLASH_MS));
    act(() => {
      store.dispatch(onLoginResponse({ user: STUDENT, token: tokenExpiringIn(3600) }));
      store.dispatch({ type: 'LOGIN_PRIVACY_ACCEPT' });
    });
    expect(await screen.findByText(strings.portal)).toBeTruthy();

    // The last three recorded actions are compared as a whole, which fixes their order and also
    // shows that no other action follows them.
    fireEvent.press(screen.getByText(strings.drawer_signout));
    // The user's notifications go with them.
    expect(types.slice(-3)).toEqual([
      'LOG_OUT',
      'NOTIFICATION_EMPTY_REDUCER',
      'CHECKIN_TERMS_CLEAR',
    ]);
    expect(await screen.findByText(strings.norvelLogin)).toBeTruthy();
  });

  it('"Session expired" speaks the language chosen after the session began', async () => {
    const { store } = await start({
      loginReducer: {
        isLoggedIn: true,
        privacy: true,
        user: STUDENT,
        token: tokenExpiringIn(3600),
      },
    });
    expect(await screen.findByText(strings.portal)).toBeTruthy();
    // As the Language screen does it, with the session's interceptors already in place.
    act(() => {
      // Both steps are needed to match the real switch: the shared table changes its language in
      // place, and the action brings the change to the store.
      strings.setLanguage('it');
      store.dispatch(changeLanguage({ lang: 'it', strings }));
    });
    // The back-end has ended the session: any call is refused with 401.
    const refused: AxiosAdapter = async (config) => {
      // The adapter stands in for the network. An error thrown from it still goes through the
      // client's response interceptors, which is where the 401 gains `sessionExpired`.
      const response = { status: 401, statusText: '', data: {}, headers: {}, config };
      throw new AxiosError('refused', AxiosError.ERR_BAD_REQUEST, config, null, response);
    };
    await act(async () => {
      await expect(apiClient.get('any', { adapter: refused })).rejects.toMatchObject({
        sessionExpired: true,
      });
    });
    // The expected texts come straight from the Italian table, not from `strings`, so a dialog
    // built from texts captured when the session began would fail here.
    expect(store.getState().messageDialogReducer).toMatchObject({
      isVisible: true,
      title: italian.tokenExpiredTitle,
      textBody: italian.tokenExpired,
    });
    expect(await screen.findByText(italian.tokenExpired)).toBeTruthy();
    expect(screen.getByRole('button', { name: italian.ok })).toBeTruthy();
  });
});
