import { waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { navigationRef } from '../../core/navigation/navigationRef';
import { testStore } from '../../testing/store';
import { getPushService } from '../pushService';
import { getNotificationService } from '../service';
import { startPush } from '../startup';

const mocked = Notifications as unknown as typeof Notifications & {
  __emit: { response(r: unknown): void };
  __presented: unknown[];
};

const pushShown = (id: string) => ({
  date: 1,
  request: {
    identifier: `0:${id}`,
    content: { title: 'T', body: 'B', data: {} },
    trigger: {
      type: 'push',
      remoteMessage: {
        messageId: `0:${id}`,
        data: { center_notification_id: id, title: 'T', body: 'B' },
      },
    },
  },
});

it('installs the service with its start-up handlers, the background handler and the session link', async () => {
  const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
  const follow = jest.spyOn(getNotificationService(), 'followSession');
  // A push the system showed while the app was closed.
  mocked.__presented.push(pushShown('31'));
  const app = testStore();
  await app.restored;

  startPush(app.store);
  expect(getPushService()).toBe(getNotificationService());

  // The background handler records what was shown meanwhile, without a dialog.
  await waitFor(() =>
    expect(
      app.store.getState().notificationsReducer.notifications.map((n) => n.center_notification_id),
    ).toEqual(['31']),
  );
  expect(app.store.getState().messageDialogReducer.isVisible).toBe(false);

  // Until the root configures it, a tap opens the check-in screens unless it was "Leave room".
  const tap = (actionIdentifier: string) =>
    mocked.__emit.response({ notification: pushShown(actionIdentifier), actionIdentifier });
  tap('Leave room');
  expect(navigate).not.toHaveBeenCalled();
  tap(Notifications.DEFAULT_ACTION_IDENTIFIER);
  expect(navigate).toHaveBeenCalledWith('Checkin');

  // Delivery follows the session: its token while signed in, nothing once signed out.
  expect(follow).not.toHaveBeenCalled();
  app.store.dispatch({
    type: 'LOGIN_RESPONSE',
    response: { user: { id: 3 }, token: 'session-token' },
  });
  app.store.dispatch({ type: 'LOGIN_CLEAN_STATE' });
  expect(follow.mock.calls).toEqual([['session-token'], [undefined]]);
  navigate.mockRestore();
  follow.mockRestore();
});
