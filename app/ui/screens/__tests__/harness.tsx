/*
 * Builds the signed-in, translated and themed surroundings a screen needs in a test. State is
 * meant to be prepared first, through helpers that wrap their dispatches in `act`, and the screen
 * rendered last.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { onLoginResponse, type User } from '../../../auth/actions';
import { setIsDarkTheme } from '../../../core/actions';
import type { AppStore } from '../../../core/store';
import { paperDarkTheme, paperLightTheme } from '../../../core/themes';
import { changeLanguage } from '../../../i18n/actions';
import { strings, type LanguageCode } from '../../../i18n/strings';
import { testStore } from '../../../testing/store';

/** A real store with no back-end flows; `seen` lists every action type dispatched. */
export async function makeStore(): Promise<{ store: AppStore; seen: string[] }> {
  const { store, types, restored } = testStore();
  // Tests get the store only after `restored` has settled, so their own dispatches come later.
  await restored;
  return { store, seen: types };
}

/**
 * `fields` is spread last, so it can override any default.
 */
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

export function signIn(store: AppStore, user: User) {
  act(() => {
    store.dispatch(onLoginResponse({ user, token: 'token' }));
  });
}

export function switchLanguage(store: AppStore, code: LanguageCode) {
  act(() => {
    // `strings` is switched before the dispatch, so whatever redraws on the action already reads
    // the new language.
    strings.setLanguage(code);
    store.dispatch(changeLanguage({ lang: code, strings }));
  });
}

export function setDark(store: AppStore, isDark: boolean) {
  act(() => {
    store.dispatch(setIsDarkTheme(isDark));
  });
}

/** Renders with the store and the app's controls theme for the store's `isDark`. */
export function renderWithStore(store: AppStore, ui: ReactElement) {
  // Read once per call: `setDark` has to come before rendering, as a later change does not swap
  // this theme.
  const theme = store.getState().themeReducer.isDark ? paperDarkTheme : paperLightTheme;
  return render(
    <Provider store={store}>
      <PaperProvider theme={theme}>{ui}</PaperProvider>
    </Provider>,
  );
}
