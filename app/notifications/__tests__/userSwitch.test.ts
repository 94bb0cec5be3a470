// One browser or phone, several people: the device's registration follows whoever is signed in,
// and what one user received is gone when they sign out, but kept across a restart of theirs.
import { waitFor } from '@testing-library/react-native';
import type { AxiosError } from 'axios';
import { Platform } from 'react-native';
import type { Dispatch, UnknownAction } from 'redux';

import { errorDialogFor } from '../../api/errorHandler';
import { sessionInterceptors } from '../../api/sessionInterceptors';
import { logOut, onLoginResponse, type User } from '../../auth/actions';
import { en } from '../../i18n/en';
import { createWebPushLayer } from '../../platform/push/pushLayer.web';
import { trayEntries } from '../../platform/push/tray';
import { memoryStorage, sampleUser, testStore } from '../../testing/store';
import { addNotification, NOTIFICATION_REGISTER_RESPONSE } from '../actions';
import { selectUnreadCount } from '../components/NotificationBell';
import { installPushService } from '../pushService';
import { configurePushForSignedInUser } from '../registration';
import { createNotificationService } from '../service';
import type { NotificationRecord } from '../records';
import { scriptedAnswerer } from './scriptedServer';

const { answer, received } = scriptedAnswerer();
const REGISTER = '/api/insert-firebase-token-android';

// The browser's own layer and tray; its stream is never opened here.
const service = createNotificationService(createWebPushLayer());
// Installed once while the module loads, so the tests share this service and its tray.
installPushService(service);

// The tray keeps a copy in the tab's storage.
const tabStorage = new Map<string, string>();
beforeAll(() => {
  // `configurable` is what allows afterAll to delete the property again.
  Object.defineProperty(globalThis, 'sessionStorage', {
    configurable: true,
    value: {
      // Answers null for an unknown key, as a browser's storage does, rather than the Map's
      // undefined.
      getItem: (key: string) => tabStorage.get(key) ?? null,
      setItem: (key: string, value: string) => void tabStorage.set(key, value),
      removeItem: (key: string) => void tabStorage.delete(key),
    },
  });
});
afterAll(() => {
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});

let platform: { restore(): void } | undefined;
beforeEach(() => {
  platform = jest.replaceProperty(Platform, 'OS', 'web');
  // Must run after the hook that `scriptedAnswerer` registered above, which clears the replies.
  // Jest runs beforeEach hooks in the order they are defined, so that call has to stay ahead of
  // this one.
  answer('POST', REGISTER, { status: 200, body: { response: 'ok' } });
});
afterEach(() => platform?.restore());

/**
 * The ids tell the two apart in the requests: 3 for the first user and 4 for the second.
 */
const alice = sampleUser(5, { id: 3, username: 'studente1' });
const bruno = sampleUser(5, { id: 4, username: 'studente2' });

type App = ReturnType<typeof testStore>;

/** A sign-in as the app makes it: the session, then push configured for it (the root's effect). */
function signIn(app: App, user: User) {
  // The session goes first: the next call receives just the service and the store, so the user has
  // to be in the state by then.
  app.store.dispatch(onLoginResponse({ user, token: `session-${user.id}` }));
  configurePushForSignedInUser(service, app.store);
}

/**
 * The user ids in the order their registrations reached the server; requests to other paths are
 * left out.
 */
const registrations = () =>
  received.filter((r) => r.path === REGISTER).map((r) => (r.body as { user_id: number }).user_id);

const entry = (id: string): NotificationRecord => ({
  title: `Avviso ${id}`,
  body: 'Testo',
  center_notification_id: id,
  date_sent_notification: '2030-01-10 09:00:00',
  registerDate: 1,
  read: false,
});

describe('registration follows the signed-in user', () => {
  it('is sent again for another user on the device, not again for the same user and token', async () => {
    const app = testStore({ flows: 'app' });
    await app.restored;
    // Counts over the whole life of the store, so the second user's answer brings it to 2.
    const responses = () => app.types.filter((t) => t === NOTIFICATION_REGISTER_RESPONSE).length;

    signIn(app, alice);
    // Waits for the answer before going on, so that the next configuration meets a finished
    // registration and not one still running.
    await waitFor(() => expect(responses()).toBe(1));
    // The root configures again (a redraw): same user, same token, nothing to send.
    configurePushForSignedInUser(service, app.store);

    app.store.dispatch(logOut());
    signIn(app, bruno);
    await waitFor(() => expect(responses()).toBe(2));

    // Exactly [3, 4]: a request caused by the repeated configuration would appear as a second 3.
    expect(registrations()).toEqual([alice.id, bruno.id]);
    expect(app.store.getState().notificationsReducer.registrationInfo).toMatchObject({
      user_id: bruno.id,
    });
  });

  it('a restart of the same user sends nothing and keeps their list and badge', async () => {
    // Sharing one storage between two stores is what makes the second a restart of the first.
    const storage = memoryStorage();
    const first = testStore({ flows: 'app', storage });
    await first.restored;
    signIn(first, alice);
    first.store.dispatch(addNotification(entry('41')));
    await waitFor(() =>
      expect(first.types.filter((t) => t === NOTIFICATION_REGISTER_RESPONSE)).toHaveLength(1),
    );
    // Writes out what is still pending. Without it the second store could start from a record that
    // lacks the session, the entry or the registration.
    await first.persistor.flush();

    // No sign-in follows: the user and the registration have to come from storage alone.
    const again = testStore({ flows: 'app', storage });
    await again.restored;
    configurePushForSignedInUser(service, again.store);

    // The server's list spans both stores, so the single 3 is the first start's request and the
    // restart added none.
    expect(registrations()).toEqual([alice.id]);
    expect(again.store.getState().loginReducer.user?.id).toBe(alice.id);
    expect(again.store.getState().notificationsReducer.notifications).toEqual([entry('41')]);
    expect(selectUnreadCount(again.store.getState())).toBe(1);
  });
});

/** Presses the dialog's only button, as the user does. */
function pressDialogOk(app: App) {
  // Checks that the dialog is visible and has one button before pressing, so a sign-out that never
  // showed its dialog fails here.
  const { isVisible, buttons } = app.store.getState().messageDialogReducer;
  expect(isVisible).toBe(true);
  expect(buttons).toHaveLength(1);
  buttons[0].onPress?.();
}

/**
 * Holds just a 401 status with empty data and config; the cast supplies the rest of the type.
 */
const refusal = () =>
  ({ response: { status: 401, data: {} }, config: {} }) as unknown as AxiosError;

describe('signing out forgets the user’s notifications', () => {
  it.each<[string, (app: App) => void]>([
    ['the drawer’s sign-out', (app) => app.store.dispatch(logOut())],
    [
      '"Ok" of "Session expired"',
      (app) => {
        const dispatch = app.store.dispatch as Dispatch<UnknownAction>;
        // 'session-3' is the token `signIn` gives the first user, whose id is 3, so the refusal
        // belongs to the session in the store.
        const handlers = sessionInterceptors('session-3', dispatch, en);
        const refused = handlers.responseInterceptorError?.(refusal()) as Promise<unknown>;
        // The interceptor's promise may reject, and nothing here awaits it; the empty catch keeps
        // that from surfacing as an unhandled rejection.
        refused.catch(() => undefined);
        pressDialogOk(app);
      },
    ],
    [
      '"Ok" of a 401',
      (app) => {
        // The callback is the sign-out, to be run by the dialog's button. If no dialog came back,
        // `pressDialogOk` would fail on its visibility check.
        const dialog = errorDialogFor(refusal(), en, () => app.store.dispatch(logOut()));
        if (dialog) app.store.dispatch(dialog);
        pressDialogOk(app);
      },
    ],
  ])('%s empties the list, the badge and the tray', async (_way, signOut) => {
    const app = testStore({ flows: 'app' });
    await app.restored;
    signIn(app, alice);
    app.store.dispatch(addNotification(entry('41')));
    // Fills the tray, which `addNotification` leaves alone: one entry there, and an unread count
    // still at 1 from the list.
    service.localNotificationCheckout('Accessed at 09:00', 'Aula B3', 'Accessed at 09:00');
    expect(trayEntries()).toHaveLength(1);
    expect(selectUnreadCount(app.store.getState())).toBe(1);

    signOut(app);

    // The state is checked straight after the sign-out, with no wait: session, list and badge
    // change within the dispatch. The tray is given time to follow.
    expect(app.store.getState().loginReducer.isLoggedIn).toBe(false);
    expect(app.store.getState().notificationsReducer.notifications).toEqual([]);
    expect(selectUnreadCount(app.store.getState())).toBe(0);
    await waitFor(() => expect(trayEntries()).toEqual([]));
    // The copy in the tab must be an empty list that was really written: a missing key would parse
    // to null and fail.
    expect(JSON.parse(tabStorage.get('pelora.tray') ?? 'null')).toEqual([]);
  });
});
