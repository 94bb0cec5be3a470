/*
 * Drives the registration and read flows from a dispatched action to a local scripted server, then
 * checks both the requests that arrived and the state they led to. Each test scripts its replies,
 * builds a store, dispatches, and waits until the type of the outcome has been counted, since the
 * answer comes later than the dispatch. Registration varies with the platform, so those tests
 * replace the platform first.
 */
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { trackCalls } from '../../testing/http';
import { testStore } from '../../testing/store';
import {
  addNotification,
  markReadNotification,
  NOTIFICATION_REGISTER_ERROR,
  NOTIFICATION_REGISTER_RESPONSE,
  NOTIFICATIONS_READ_ERROR,
  NOTIFICATIONS_READ_RESPONSE,
  registerToken,
} from '../actions';
import type { NotificationRecord } from '../records';
import { scriptedAnswerer } from './scriptedServer';

/**
 * Called at module level because it registers beforeEach and afterEach hooks. `received` is
 * emptied in place before each test, so this one reference stays valid throughout.
 */
const { answer, received } = scriptedAnswerer();

const ANDROID = '/api/insert-firebase-token-android';
const IOS = '/api/insert-firebase-token-ios';
const READ = '/api/notification-readin';

/**
 * `slice` and `count` read the store and the recorded types anew on each call, so an assertion
 * after a wait sees the current values.
 */
function start() {
  const app = testStore({ flows: 'app' });
  const slice = () => app.store.getState().notificationsReducer;
  const count = (type: string) => app.types.filter((t) => t === type).length;
  return { ...app, slice, count };
}

/**
 * Unset until a test calls `onPlatform`, hence the optional call in afterEach.
 */
let platform: { restore(): void } | undefined;
const onPlatform = (os: 'android' | 'ios' | 'web') => {
  platform = jest.replaceProperty(Platform, 'OS', os);
};
afterEach(() => platform?.restore());

/**
 * The action has one shape for every platform. The flow turns 'tok-1' into `firebase_token` for
 * Android and web, and into the one-element list `apns_tokens` for iOS.
 */
const request = registerToken({ user_id: 3, registration_token: 'tok-1', uuid: 'device-1' });

describe('registration flow', () => {
  it.each([
    ['android', ANDROID, { user_id: 3, firebase_token: 'tok-1', uuid: 'device-1' }],
    ['web', ANDROID, { user_id: 3, firebase_token: 'tok-1', uuid: 'device-1' }],
    [
      'ios',
      IOS,
      {
        user_id: 3,
        application: 'it.norvel.pelora',
        sandbox: true,
        apns_tokens: ['tok-1'],
        uuid: 'device-1',
      },
    ],
  ] as const)('on %s sends its body to its address', async (os, path, body) => {
    onPlatform(os);
    // Only this method and path are scripted. A request to the other platform's address would get
    // the server's 404, and the response awaited below would not be counted.
    answer('POST', path, { status: 200, body: { response: 'ok' } });
    const app = start();
    app.store.dispatch(request);
    // Read straight after the dispatch: the flag must rise with the request itself, not with its
    // answer.
    expect(app.slice().registration_token_loading).toBe(true);
    await waitFor(() => expect(app.count(NOTIFICATION_REGISTER_RESPONSE)).toBe(1));
    // Compares the whole list, so a second request would fail the test as surely as a wrong body.
    expect(received).toEqual([{ method: 'POST', path, body }]);
    expect(app.slice()).toMatchObject({
      registration_token_loading: false,
      registrationInfo: { registration_token: 'tok-1' },
    });
    expect(app.slice().registrationInfo?.error).toBeUndefined();
  });

  // A status of 200 is not enough: the first row has no `body`, so the server sends an empty one,
  // and that must end in the error type too.
  it.each([
    ['200 with an empty body', { status: 200 }],
    ['a refusal', { status: 422, body: { error_code: 100422 } }],
  ])('%s is a failure, kept beside the token', async (_name, reply) => {
    onPlatform('android');
    answer('POST', ANDROID, reply);
    const app = start();
    app.store.dispatch(request);
    await waitFor(() => expect(app.count(NOTIFICATION_REGISTER_ERROR)).toBe(1));
    expect(app.count(NOTIFICATION_REGISTER_RESPONSE)).toBe(0);
    expect(app.slice().registration_token_loading).toBe(false);
    expect(app.slice().registrationInfo?.registration_token).toBe('tok-1');
    expect(app.slice().registrationInfo?.error).toEqual(
      expect.objectContaining({ message: expect.any(String) }),
    );
    // What is kept of the failure holds no request, so never the token.
    expect(JSON.stringify(app.slice().registrationInfo?.error)).not.toContain('tok-1');
  });

  it('a newer request wins over one still running', async () => {
    onPlatform('android');
    answer(
      'POST',
      ANDROID,
      { status: 200, body: { response: 'ok' }, delayMs: 300 },
      { status: 200, body: { response: 'ok' } },
    );
    const app = start();
    // Started ahead of the first dispatch, so that the slow call is among those waited for below.
    const calls = trackCalls();
    app.store.dispatch(request);
    // The server hands out its replies in order of arrival. The first request must have arrived
    // before the second is sent, or the 300 ms reply could go to 'tok-2'.
    await waitFor(() => expect(received).toHaveLength(1));
    app.store.dispatch(
      registerToken({ user_id: 3, registration_token: 'tok-2', uuid: 'device-1' }),
    );
    await waitFor(() => expect(app.count(NOTIFICATION_REGISTER_RESPONSE)).toBe(1));
    // The older answer arrives too, and is ignored.
    await calls.settled();
    calls.stop();
    // Still 1 after both answers are in; handling the older one as well would have made it 2.
    expect(app.count(NOTIFICATION_REGISTER_RESPONSE)).toBe(1);
    expect(app.slice().registrationInfo?.registration_token).toBe('tok-2');
  });
});

describe('read flow', () => {
  const entry = (id: string): NotificationRecord => ({
    title: 'Avviso',
    body: 'Testo',
    center_notification_id: id,
    date_sent_notification: '2030-01-10 09:00:00',
    registerDate: 1,
    read: false,
  });

  it('sends the id as notification_center_id and marks the entry read', async () => {
    answer('PUT', READ, { status: 200, body: { response: 'ok' } });
    const app = start();
    app.store.dispatch(addNotification(entry('41')));
    // Two entries, so that the result [false, true] shows the mark landing on '42' and leaving
    // '41' alone.
    app.store.dispatch(addNotification(entry('42')));
    app.store.dispatch(markReadNotification('42'));
    await waitFor(() => expect(app.count(NOTIFICATIONS_READ_RESPONSE)).toBe(1));
    expect(received).toEqual([
      { method: 'PUT', path: READ, body: { notification_center_id: '42' } },
    ]);
    expect(app.slice().notifications.map((n) => n.read)).toEqual([false, true]);
  });

  it('any status but 200 leaves the entry unread', async () => {
    answer('PUT', READ, { status: 404, body: { error_code: 100404 } });
    const app = start();
    app.store.dispatch(addNotification(entry('41')));
    app.store.dispatch(markReadNotification('41'));
    await waitFor(() => expect(app.count(NOTIFICATIONS_READ_ERROR)).toBe(1));
    expect(app.count(NOTIFICATIONS_READ_RESPONSE)).toBe(0);
    // The entry is marked by the answer, not by the request, so there is nothing to undo after a
    // failure.
    expect(app.slice().notifications[0].read).toBe(false);
  });
});
