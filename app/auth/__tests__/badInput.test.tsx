// What the web sign-in's cookies and a kept session token may hold that the app cannot use: each
// ends in a failure the sign-in screen names, or in a local sign-out, and nothing else is lost.
import NetInfo from '@react-native-community/netinfo';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ThemedRoot } from '../../shell/ThemedRoot';
import { sampleUser, testStore, tokenExpiringIn } from '../../testing/store';
import { outcomeFromCookies } from '../webSignIn';

const USER = sampleUser(5);
const cookie = (value: unknown) => encodeURIComponent(JSON.stringify(value));
const { cf: _cf, ...USER_WITHOUT_CF } = USER;
const payload = (claims: unknown) =>
  `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;

describe('the consumer page cookies', () => {
  it.each<[string, string, Record<string, string | undefined>]>([
    ['no cookies', 'User not found!', {}],
    ['a user cookie that is undefined', 'User not found!', { user: undefined, access_token: 't' }],
    [
      'a user record missing cf',
      'User not valid!',
      { user: cookie(USER_WITHOUT_CF), access_token: 't' },
    ],
    ['a user that is JSON null', 'User not valid!', { user: cookie(null), access_token: 't' }],
    [
      'a user that is a JSON text',
      'User not valid!',
      { user: cookie('studente1'), access_token: 't' },
    ],
    ['a user that is a number', 'User not valid!', { user: '42', access_token: 't' }],
    ['a user of megabytes', 'User not valid!', { user: 'x'.repeat(2 ** 21), access_token: 't' }],
    ['a lone "%"', 'User not valid!', { user: '%', access_token: 't' }],
    [
      'a token that is badly encoded',
      'Access token not found!',
      { user: cookie(USER), access_token: '%E0%A4%A' },
    ],
  ])('%s: "%s"', (_name, message, cookies) => {
    expect(() => outcomeFromCookies(cookies)).toThrow(new Error(message));
  });
});

describe('a kept session whose token cannot be used', () => {
  const addEventListener = NetInfo.addEventListener as jest.Mock;
  beforeEach(() => addEventListener.mockClear());

  const NOTE = {
    title: 'Aula 5',
    body: 'Lesson moved',
    center_notification_id: '7',
    date_sent_notification: '2026-12-20 10:00:00',
    registerDate: 1,
    read: false,
  };

  it.each<[string, unknown]>([
    ['no token', undefined],
    ['an empty token', ''],
    ['a text that is not a token', 'not-a-token'],
    ['three parts that do not decode', 'a.b.c'],
    ['a token without exp', payload({ sub: '3' })],
    ['a token whose exp is text', payload({ exp: 'tomorrow' })],
    ['an expired token', tokenExpiringIn(-1)],
  ])('%s: signed out at start, silently, and the rest kept', async (_name, token) => {
    const { store, types, restored } = testStore({
      record: {
        loginReducer: { isLoggedIn: true, privacy: true, user: USER, token },
        themeReducer: { isDark: true },
        notificationsReducer: { notifications: [NOTE] },
      },
    });
    await act(async () => {
      await restored;
    });
    render(
      <Provider store={store}>
        <ThemedRoot />
      </Provider>,
    );
    const state = store.getState();
    expect(types).toContain('LOGIN_CLEAN_STATE');
    expect(state.loginReducer).toMatchObject({
      isLoggedIn: false,
      user: undefined,
      token: undefined,
    });
    expect(state.messageDialogReducer.isVisible).toBe(false);
    expect(state.themeReducer.isDark).toBe(true);
    expect(state.notificationsReducer.notifications).toEqual([NOTE]);
  });

  it('a token that reads and has not expired keeps the session', async () => {
    const { store, types, restored } = testStore({
      record: {
        loginReducer: { isLoggedIn: true, privacy: true, user: USER, token: tokenExpiringIn(60) },
      },
    });
    await act(async () => {
      await restored;
    });
    render(
      <Provider store={store}>
        <ThemedRoot />
      </Provider>,
    );
    expect(types).not.toContain('LOGIN_CLEAN_STATE');
    expect(store.getState().loginReducer.isLoggedIn).toBe(true);
  });
});
