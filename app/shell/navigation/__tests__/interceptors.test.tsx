/*
 * Sends real requests to a local scripted server and reads back the authorization header it saw,
 * once signed in and once after the login state is cleared. `ThemedRoot` must be mounted, as
 * dispatching alone would leave the client unchanged.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { apiClient, configureApiClient } from '../../../api/client';
import { startScriptedServer } from '../../../api/__tests__/testServer';
import { cleanLoginState, onLoginResponse } from '../../../auth/actions';
import { sampleUser, testStore, tokenExpiringIn } from '../../../testing/store';
import { ThemedRoot } from '../../ThemedRoot';

const STUDENT = sampleUser(5);
const token = tokenExpiringIn(3600);

describe('the session interceptors follow the token', () => {
  it('requests carry the bearer while signed in, and not after signing out', async () => {
    const server = await startScriptedServer();
    apiClient.defaults.baseURL = `${server.url}/`;
    configureApiClient({});
    try {
      const { store } = testStore();
      render(
        <Provider store={store}>
          <ThemedRoot />
        </Provider>,
      );
      // Inside `act` the effects that follow the token have run before the next request goes out.
      act(() => {
        store.dispatch(onLoginResponse({ user: STUDENT, token }));
      });
      await apiClient.get('one');
      act(() => {
        store.dispatch(cleanLoginState());
      });
      await apiClient.get('two');
      // The requests are awaited in turn, so the entries stand in the order sent. The undefined
      // entry means that the second request carried no authorization header.
      expect(server.seen.map((s) => s.authorization)).toEqual([`Bearer ${token}`, undefined]);
    } finally {
      await server.close();
    }
  });
});
