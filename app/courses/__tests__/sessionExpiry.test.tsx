/*
 * Runs three course requests against a scripted server that answers 401, and checks that the
 * session dialog survives the error handling a screen adds on top. Each case signs a user in,
 * installs the interceptors, dispatches its request and waits for the error action. It then passes
 * the failure kept in the slice to the error handler and presses the dialog's first button, which
 * must end the login.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { apiClient, configureApiClient } from '../../api/client';
import { useErrorHandler } from '../../api/errorHandler';
import { installSessionInterceptors } from '../../api/sessionInterceptors';
import { startScriptedServer } from '../../api/__tests__/testServer';
import { onLoginResponse } from '../../auth/actions';
import { en } from '../../i18n/en';
import { sampleUser, testStore } from '../../testing/store';
import type { OrganizationEntitiesState } from '../slice';
import {
  requestAllOrganizationEntities,
  requestFavouritesOrgEntities,
  requestToggleFavourite,
} from '../actions';

const SEARCH = '/api/v2/study-activity/student/search-study-activities';
const FAVOURITES = '/api/v2/study-activity/student/favourites';
const TOKEN = 'tok';

type Server = Awaited<ReturnType<typeof startScriptedServer>>;
let server: Server;

beforeEach(async () => {
  server = await startScriptedServer();
  apiClient.defaults.baseURL = `${server.url}/`;
});
afterEach(() => {
  configureApiClient({});
  // Returned so that the runner waits for a pending close before the next test starts its own
  // server.
  return server.close();
});

// [call, path answered 401, request, its error action, where the slice keeps the failure]
const calls: [
  string,
  string,
  () => { type: string },
  string,
  (slice: OrganizationEntitiesState) => unknown,
][] = [
  [
    'a favourite toggle',
    FAVOURITES,
    () => requestToggleFavourite(5, false),
    'ORG_ENTITY_TOGGLE_FAVOURITE_ERROR',
    (slice) => slice.toggleFavouriteError,
  ],
  [
    'a search',
    SEARCH,
    () => requestAllOrganizationEntities(1, 'chi', 0),
    'ORG_ENTITY_ALL_ERROR',
    (slice) => slice.error,
  ],
  [
    'a fetch of the favourites',
    FAVOURITES,
    () => requestFavouritesOrgEntities(),
    'ORG_ENTITY_FAVOURITES_ERROR',
    (slice) => slice.favouritesError,
  ],
];

describe('a session that the back-end has ended', () => {
  it.each(calls)(
    '%s answered 401 keeps "Session expired" on screen, whose "Ok" signs out',
    async (_name, path, request, errorType, kept) => {
      // Scripted before the dispatch, since the request goes out at once. The toggle and the
      // favourites fetch share one path, so the same entry serves both.
      server.answers[path] = { status: 401, body: { error_code: 800401 } };
      const { store, types } = testStore({ flows: 'app' });
      store.dispatch(onLoginResponse({ user: sampleUser(5), token: TOKEN }));
      installSessionInterceptors(TOKEN, store.dispatch, en);
      store.dispatch(request());
      await waitFor(() => expect(types).toContain(errorType));

      // The screen hands the failure it finds in the slice to the error handler, as it does for
      // any failure; the session dialog must stay.
      const wrapper = ({ children }: { children: ReactNode }) => (
        <Provider store={store}>{children}</Provider>
      );
      // The handler comes from a hook, so it has to be rendered under the Provider of this very
      // store.
      const { result } = renderHook(() => useErrorHandler(), { wrapper });
      result.current(kept(store.getState().organizationEntitiesReducer), 'Courses');
      const dialog = store.getState().messageDialogReducer;
      expect(dialog).toMatchObject({
        isVisible: true,
        title: en.tokenExpiredTitle,
        textBody: en.tokenExpired,
      });
      // A second dialog with the same texts would pass the match above; only the count reveals it.
      expect(types.filter((type) => type === 'MESSAGE_DIALOG_SHOW')).toHaveLength(1);

      dialog.buttons[0].onPress!();
      expect(store.getState().loginReducer).toMatchObject({ isLoggedIn: false, token: undefined });
      // Compares the last three actions in order, so anything dispatched after them fails the test
      // too.
      expect(types.slice(-3)).toEqual([
        'LOGIN_CLEAN_STATE',
        'NOTIFICATION_EMPTY_REDUCER',
        'CHECKIN_TERMS_CLEAR',
      ]);
    },
  );
});
