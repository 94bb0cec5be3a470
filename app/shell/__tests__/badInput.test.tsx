// Saved state of the wrong shape, or written by an older version: each field that cannot be what
// the app expects falls back to its initial value, the rest comes back, and the app still draws.
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { initialCheckinState } from '../../checkin/slice';
import { sampleUser, testStore } from '../../testing/store';
import { ThemedRoot } from '../ThemedRoot';

/**
 * A well-formed user, so that a row which spoils one member, such as the tax code, tests that
 * member alone.
 */
const USER = sampleUser(5);
/**
 * Copies the user without its e-mail address; the underscored name only takes the dropped member.
 */
const { email: _email, ...USER_WITHOUT_EMAIL } = USER;
/**
 * A well-formed notification, the one entry that must survive among the broken ones.
 */
const NOTE = {
  title: 'Aula 5',
  body: 'Lesson moved',
  center_notification_id: '7',
  date_sent_notification: '2026-12-20 10:00:00',
  registerDate: 1,
  read: false,
};
/**
 * What a rejected session must come back as: the flag, user, token and privacy consent fall
 * together, so no half of a session remains.
 */
const SIGNED_OUT = { isLoggedIn: false, user: undefined, token: undefined, privacy: false };

/**
 * Returns the store only after the restore has ended; a state read earlier could still show
 * initial values.
 */
async function restore(record: Record<string, unknown>) {
  const { store, restored } = testStore({ record });
  await restored;
  return store;
}

describe('a stored record of the wrong shape', () => {
  // Each row gives a name, the saved slices and the part of the state expected from them. The
  // notification row saves six entries and expects exactly one back, since a list must match in
  // length as well. The room rows show what a check-in hangs on: a room that is a record or '..'
  // ends it and gives room 0, while room 12 with a numeric name keeps the check-in and loses only
  // the name.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a theme flag that is text',
      { themeReducer: { isDark: 'yes' } },
      { themeReducer: { isDark: false } },
    ],
    [
      'a language that is a number, or unknown',
      { languageReducer: { lang: 5, strings: [] }, themeReducer: { isDark: true } },
      { languageReducer: { lang: 'en', strings: {} }, themeReducer: { isDark: true } },
    ],
    [
      'a language no table has',
      { languageReducer: { lang: 'xx' } },
      { languageReducer: { lang: 'en' } },
    ],
    [
      'notifications that are not a list',
      { notificationsReducer: { notifications: 'many' } },
      { notificationsReducer: { notifications: [] } },
    ],
    [
      'a list with entries that are no notification',
      { notificationsReducer: { notifications: [null, 5, 'x', [NOTE], { title: 1 }, NOTE] } },
      { notificationsReducer: { notifications: [NOTE] } },
    ],
    [
      'a session whose user is not a user record',
      { loginReducer: { isLoggedIn: true, privacy: true, user: 5, token: 'tok' } },
      { loginReducer: SIGNED_OUT },
    ],
    [
      'a session whose user has a tax code that is a number',
      { loginReducer: { isLoggedIn: true, user: { ...USER, cf: 42 }, token: 'tok' } },
      { loginReducer: SIGNED_OUT },
    ],
    [
      'a signed-in session without a user',
      { loginReducer: { isLoggedIn: true, privacy: true } },
      { loginReducer: SIGNED_OUT },
    ],
    [
      'a sign-in flag that is text',
      { loginReducer: { isLoggedIn: 'true', user: USER } },
      { loginReducer: { isLoggedIn: false } },
    ],
    [
      'failures that are not failure records',
      { loginReducer: { error: 'boom', resetError: 5 }, checkinReducer: { check_enter_error: [] } },
      {
        loginReducer: { error: undefined, resetError: undefined },
        checkinReducer: { check_enter_error: undefined },
      },
    ],
    [
      'a room that is a record',
      { checkinReducer: { isCheckedIn: true, room: { id: 12 }, room_name: 'Aula 5' } },
      { checkinReducer: { isCheckedIn: false, room: 0, room_name: '' } },
    ],
    [
      'a room of ".."',
      { checkinReducer: { isCheckedIn: true, room: '..', room_name: 'Aula 5' } },
      { checkinReducer: { isCheckedIn: false, room: 0 } },
    ],
    [
      'room fields of the wrong types',
      { checkinReducer: { isCheckedIn: true, room: 12, room_name: 5, latitude: {} } },
      { checkinReducer: { isCheckedIn: true, room: 12, room_name: '', latitude: 0 } },
    ],
  ])('%s: those fields start over, the rest comes back', async (_name, record, expected) => {
    const state = await restore(record);
    // Compares only the fields that a row names, so a row need not spell out the rest of the
    // state. The variable holds the store, hence the `getState` call.
    expect(state.getState()).toMatchObject(expected);
  });

  // The saved `loginBusy: true` must come back as false: a sign-in under way when the state was
  // saved is not under way after a restart.
  it('a record from an older version keeps the fields added since at their initial values', async () => {
    // No `check_enter_verifying` yet, and a field that is no longer used.
    const store = await restore({
      checkinReducer: {
        isCheckedIn: true,
        room: 12,
        room_name: 'Aula 5',
        showTerms: false,
        qr: 'x',
      },
      loginReducer: {
        isLoggedIn: true,
        privacy: true,
        user: USER_WITHOUT_EMAIL,
        token: 'tok',
        loginBusy: true,
      },
    });
    // The initial state is spread first and the saved values after it, so each field that the
    // record lacks is compared with its initial value.
    expect(store.getState().checkinReducer).toMatchObject({
      ...initialCheckinState,
      isCheckedIn: true,
      room: 12,
      room_name: 'Aula 5',
      showTerms: false,
    });
    // A user record saved before it held an e-mail address still signs in.
    expect(store.getState().loginReducer).toMatchObject({
      isLoggedIn: true,
      user: USER_WITHOUT_EMAIL,
      loginBusy: false,
    });
  });

  // Goes beyond the table above by mounting the interface, whose start steps read the restored
  // language and token and would meet any wrong value that had slipped through.
  it('the app draws the sign-in over a record wrong in every slice', async () => {
    const store = await restore({
      loginReducer: { isLoggedIn: true, user: [], token: 42, error: 'x' },
      themeReducer: { isDark: 'dark' },
      languageReducer: { lang: null, strings: 'x' },
      checkinReducer: { isCheckedIn: 'yes', room: null },
      notificationsReducer: { notifications: [null], registrationInfo: 'x' },
    });
    render(
      <Provider store={store}>
        <ThemedRoot />
      </Provider>,
    );
    // Waits for the element to appear, as drawing may take more than one pass.
    expect(await screen.findByTestId('app-ready')).toBeOnTheScreen();
    expect(store.getState().loginReducer.isLoggedIn).toBe(false);
    expect(store.getState().notificationsReducer.notifications).toEqual([]);
  });
});
