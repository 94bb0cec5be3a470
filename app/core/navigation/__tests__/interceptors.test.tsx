/*
 * Checks against a local HTTP server that the shared apiClient sends the session's token as a
 * bearer while signed in and drops it after sign-out. The store starts empty and its flow does
 * nothing, so the header has to follow from the store and the mounted ThemedRoot rather than from
 * a saga.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { apiClient, configureApiClient } from '../../../api/client';
import { startScriptedServer } from '../../../api/__tests__/testServer';
import { cleanLoginState, onLoginResponse, type User } from '../../../auth/actions';
import { buildStore } from '../../store';
import { ThemedRoot } from '../../ThemedRoot';

const STUDENT: User = {
  id: 3,
  type_account_id: 5,
  username: 'studente1',
  cf: 'RSSMRA80A01H501U',
  name: 'Mario',
  surname: 'Rossi',
  email: 'm@r.it',
};

const token = `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 3600 })).toString('base64url')}.sig`;

describe('the session interceptors follow the token', () => {
  it('requests carry the bearer while signed in, and not after signing out', async () => {
    const server = await startScriptedServer();
    apiClient.defaults.baseURL = `${server.url}/`;
    configureApiClient({});
    try {
      const { store } = buildStore({
        storage: {
          getItem: async () => null,
          setItem: async () => undefined,
          removeItem: async () => undefined,
        },
        persistTimeout: 0,
        flow: function* idle() {},
      });
      render(
        <Provider store={store}>
          <ThemedRoot />
        </Provider>,
      );
      // Wrapped in act so that the effects set off by the new token have run before the request
      // goes out.
      act(() => {
        store.dispatch(onLoginResponse({ user: STUDENT, token }));
      });
      await apiClient.get('one');
      act(() => {
        store.dispatch(cleanLoginState());
      });
      await apiClient.get('two');
      expect(server.seen.map((s) => s.authorization)).toEqual([`Bearer ${token}`, undefined]);
    } finally {
      // Closed even when an expectation fails, so that no open server outlives the test.
      await server.close();
    }
  });
});
