/*
 * Checks the notifications reducer as a pure function, without store or server. A table applies
 * one action at a time to the same prepared state and names just the fields that should differ;
 * two further tests cover how ids are compared and the initial state.
 */
import type { UnknownAction } from 'redux';

import {
  addNotification,
  emptyNotifications,
  markReadNotification,
  onReadError,
  onReadResponse,
  onRegisterError,
  onRegisterResponse,
  registerToken,
} from '../actions';
import { initialNotificationsState, notificationsReducer, type NotificationsState } from '../slice';
import type { NotificationRecord } from '../records';

/**
 * `fields` is spread last, so a row can override a default such as `read`.
 */
const entry = (id: string, fields: Partial<NotificationRecord> = {}): NotificationRecord => ({
  title: `Avviso ${id}`,
  body: 'Testo',
  center_notification_id: id,
  date_sent_notification: '2030-01-10 09:00:00',
  registerDate: 1000,
  read: false,
  ...fields,
});

const failure = { message: 'Network Error' };
/**
 * Starts with an old token, an error and the loading flag raised, so that clearing any of them, or
 * failing to keep them, shows in the result.
 */
const listed: NotificationsState = {
  ...initialNotificationsState,
  notifications: [entry('9'), entry('10')],
  registrationInfo: { registration_token: 'old', error: failure },
  registration_token_loading: true,
};

describe('notificationsReducer', () => {
  it.each<[string, UnknownAction, Partial<NotificationsState>]>([
    [
      'a registration request records the token and its user, and keeps the error',
      registerToken({ user_id: 3, registration_token: 'new', uuid: 'u' }),
      {
        registration_token_loading: true,
        registrationInfo: { registration_token: 'new', user_id: 3, error: failure },
      },
    ],
    [
      'a registration answer clears the error and keeps the token',
      onRegisterResponse(),
      { registration_token_loading: false, registrationInfo: { registration_token: 'old' } },
    ],
    [
      'a registration failure is recorded beside the token',
      onRegisterError({ message: 'status 500' }),
      {
        registration_token_loading: false,
        registrationInfo: { registration_token: 'old', error: { message: 'status 500' } },
      },
    ],
    [
      'a new notification goes at the end',
      addNotification(entry('11')),
      { notifications: [entry('9'), entry('10'), entry('11')] },
    ],
    [
      'a known id leaves the list as it is, read flag included',
      addNotification(entry('9', { title: 'again', read: true })),
      {},
    ],
    [
      'a read answer marks that entry only',
      onReadResponse('10'),
      { notifications: [entry('9'), entry('10', { read: true })] },
    ],
    ['a read answer for an unknown id changes nothing', onReadResponse('12'), {}],
    ['asking for the read changes nothing', markReadNotification('9'), {}],
    ['a read failure changes nothing', onReadError(failure), {}],
    ['emptying leaves registration as it is', emptyNotifications(), { notifications: [] }],
  ])('%s', (_name, action, changed) => {
    const next = notificationsReducer(listed, action);
    // A row's fields replace whole top-level values: a `registrationInfo` given without `error`
    // expects the error gone. toEqual treats an undefined property like an absent one, so either
    // way of clearing it passes.
    const expected = { ...listed, ...changed };
    expect(next).toEqual(expected);
    // Where nothing changes, the very same object must come back, not an equal copy, so that code
    // comparing by reference sees no change. This covers the known id, the unknown id, the read
    // request and the read failure.
    if (Object.keys(changed).length === 0) expect(next).toBe(listed);
  });

  it('ids compare as exact values: "7" and 7 are two entries', () => {
    const first = notificationsReducer(undefined, addNotification(entry('7')));
    // The cast gets a number past the record's type. With a loose comparison 7 would count as the
    // known '7', and the list would stay at one entry.
    const numeric = { ...entry('7'), center_notification_id: 7 } as unknown as NotificationRecord;
    expect(notificationsReducer(first, addNotification(numeric)).notifications).toHaveLength(2);
  });

  it('starts empty, with no registration record', () => {
    // An undefined state makes the reducer fall back on its initial one, and this type matches
    // none of its actions.
    expect(notificationsReducer(undefined, { type: '@@INIT' })).toEqual({
      notifications: [],
      registrationInfo: undefined,
      registration_token_loading: false,
    });
  });
});
