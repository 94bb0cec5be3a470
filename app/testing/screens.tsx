import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';

import { onLoginResponse, type User } from '../auth/actions';
import { setIsDarkTheme } from '../core/actions';
import type { AppStore } from '../core/store';
import { paperDarkTheme, paperLightTheme } from '../core/themes';
import { changeLanguage } from '../i18n/actions';
import { strings, type LanguageCode } from '../i18n/strings';
import { ConnectedMessageDialog } from '../ui/messageDialog/MessageDialog';
import { testStore } from './store';

/**
 * Screens are tested on fake timers: navigation and dialog animations finish by `settle`, and
 * `waitFor` / `findBy*` advance the clock themselves, so no test sleeps.
 */
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(async () => {
  await settle();
  jest.useRealTimers();
  strings.setLanguage('en');
});

/**
 * Runs, inside act, the timers that animations leave pending: a stack card waits a few frames
 * before it opens or closes, and the mocked native driver ends an animation after a 16 ms timer.
 * Without it, a test that stops right after a navigation or a dialog press leaves them to update
 * the tree outside act.
 */
export async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

/** A signed-in user record of the given account type (5 student, 4 teacher, 8 external). */
export const userOf = (type_account_id: number, fields: Partial<User> = {}): User => ({
  id: 17,
  type_account_id,
  username: 'ada.rossi',
  cf: 'RSSDAA90A41H501X',
  name: 'Ada',
  surname: 'Rossi',
  email: 'ada.rossi@norvel.example',
  ...fields,
});

export interface ScreenStoreOptions {
  /** Signed in as this user, or as `userOf` this account type; signed out when absent. */
  user?: User | number;
  language?: LanguageCode;
  dark?: boolean;
}

/**
 * A real, restored store whose only flow records every action, so tests play the back-end's
 * answers themselves. What the set-up dispatched is not recorded.
 */
export async function makeStore({ user, language = 'en', dark = false }: ScreenStoreOptions = {}) {
  const { store, actions, restored } = testStore();
  await restored;
  strings.setLanguage(language);
  store.dispatch(changeLanguage({ lang: language, strings }));
  if (dark) store.dispatch(setIsDarkTheme(true));
  if (user !== undefined) {
    const record = typeof user === 'number' ? userOf(user) : user;
    store.dispatch(onLoginResponse({ user: record, token: 'token' }));
  }
  actions.length = 0;
  return { store, actions, types: () => actions.map((action) => action.type) };
}

export function dispatchNow(store: AppStore, ...actions: UnknownAction[]) {
  act(() => {
    for (const action of actions) store.dispatch(action);
  });
}

export function signIn(store: AppStore, user: User) {
  dispatchNow(store, onLoginResponse({ user, token: 'token' }));
}

export function switchLanguage(store: AppStore, code: LanguageCode) {
  act(() => {
    strings.setLanguage(code);
    store.dispatch(changeLanguage({ lang: code, strings }));
  });
}

export function setDark(store: AppStore, isDark: boolean) {
  dispatchNow(store, setIsDarkTheme(isDark));
}

/**
 * The element inside the store and the controls theme of the store's `isDark`, with the message
 * dialog mounted beside it as the navigation root does.
 */
export function withStore(store: AppStore, ui: ReactElement) {
  const theme = store.getState().themeReducer.isDark ? paperDarkTheme : paperLightTheme;
  return (
    <Provider store={store}>
      <PaperProvider theme={theme}>
        {ui}
        <ConnectedMessageDialog />
      </PaperProvider>
    </Provider>
  );
}

export const renderWithStore = (store: AppStore, ui: ReactElement) => render(withStore(store, ui));

/** The text field with this label: of the elements so named, the one that takes text. */
export function textField(label: string) {
  const input = screen
    .getAllByLabelText(label)
    .find((element) => (element.type as string) === 'TextInput');
  if (!input) throw new Error(`no text field labelled "${label}"`);
  return input;
}
