/*
 * Checks the notifications screen over a store filled through the app's own actions, with the
 * notification service mocked. Covered are the order and look of the rows, the placeholder of an
 * empty list, what the dialog's OK dispatches, and which delivered notifications are cancelled on
 * each platform. The shared mocks are reset before each test, and the list helper drops the
 * setup's actions so that the recorded ones come from the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { COLOR_GREEN, COLOR_PRIMARY } from '../../../core/colors';
import type { AppStore } from '../../../core/store';
import { en } from '../../../i18n/en';
import { it as italian } from '../../../i18n/it';
import { makeStore, renderWithStore, settle } from '../../../testing/screens';
import { addNotification, NOTIFICATION_MARK_READ, onReadResponse } from '../../actions';
import { getNotificationService } from '../../service';
import type { NotificationRecord } from '../../records';
import { NotificationsScreen } from '../NotificationsScreen';

// The system tray is the platform's: the screen only asks the service what it holds and removes.
jest.mock('../../service', () => {
  // Built once and returned by every call, so the mocks the tests inspect are the very ones the
  // screen calls.
  const service = {
    getDeliveredNotifications: jest.fn(),
    cancelNotificationAndroid: jest.fn(),
    cancelNotificationIOS: jest.fn(),
  };
  return { getNotificationService: () => service };
});
const service = getNotificationService() as unknown as {
  getDeliveredNotifications: jest.Mock;
  cancelNotificationAndroid: jest.Mock;
  cancelNotificationIOS: jest.Mock;
};

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks forgets their calls but not their implementations, so the empty tray is set
  // again here. Without it, the list a tray test delivers could reach the next test.
  service.getDeliveredNotifications.mockImplementation((receive: (list: unknown[]) => void) =>
    receive([]),
  );
});
// Puts back Platform.OS, which the tray tests replace.
afterEach(() => jest.restoreAllMocks());

const entry = (id: string, fields: Partial<NotificationRecord> = {}): NotificationRecord => ({
  title: `Title ${id}`,
  body: `Body ${id}`,
  center_notification_id: id,
  date_sent_notification: '2026-02-01 09:30:00',
  registerDate: 0,
  read: false,
  ...fields,
});

async function showList(entries: NotificationRecord[], readIds: string[] = [], language = 'en') {
  const made = await makeStore({ user: 5, language: language as 'en' | 'it' });
  act(() => {
    // The entries must be in the store before the read responses that refer to them.
    for (const record of entries) made.store.dispatch(addNotification(record));
    for (const id of readIds) made.store.dispatch(onReadResponse(id));
  });
  made.actions.length = 0;
  renderWithStore(made.store, <NotificationsScreen />);
  return made;
}

const rows = () => screen.getAllByRole('button', { name: /^Title / });
/**
 * The dot's style is an array, with the colour in its second part, so it is flattened before the
 * colour is read.
 */
const dotColour = (row: ReturnType<typeof rows>[number]) =>
  StyleSheet.flatten(
    within(row).getByTestId('notificationDot', { includeHiddenElements: true }).props.style,
  ).backgroundColor;

describe('the list', () => {
  test('is sorted by the id as a number, newest first, with a red dot unread and green read', async () => {
    // Ids chosen to tell the two orders apart: compared as text, newest first would give 9, 2, 10,
    // while as numbers it gives 10, 9, 2.
    await showList([entry('9'), entry('10'), entry('2')], ['10']);

    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
      `Title 10, 01/02/2026, ${en.notifications_read}`,
      `Title 9, 01/02/2026, ${en.notifications_unread}`,
      `Title 2, 01/02/2026, ${en.notifications_unread}`,
    ]);
    expect(rows().map(dotColour)).toEqual([COLOR_GREEN, COLOR_PRIMARY, COLOR_PRIMARY]);
  });

  test("names each row in the interface's language", async () => {
    await showList([entry('3')], [], 'it');
    expect(
      screen.getByRole('button', { name: `Title 3, 01/02/2026, ${italian.notifications_unread}` }),
    ).toBeOnTheScreen();
  });

  test('empty, shows the no-data placeholder without a retry', async () => {
    await showList([]);
    expect(screen.getByText(en.nodata)).toBeOnTheScreen();
    expect(
      screen.queryByRole('button', { name: en.tryagain, includeHiddenElements: true }),
    ).toBeNull();
  });
});

describe("the dialog's OK", () => {
  async function openAndConfirm(store: AppStore) {
    fireEvent.press(screen.getByRole('button', { name: /^Title 9/ }));
    await settle();
    expect(screen.getByText('Body 9')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en.notifications_ok }));
    await settle();
    // Hidden elements are included, so a dialog that is merely hidden would still fail this check.
    expect(screen.queryByText('Body 9', { includeHiddenElements: true })).toBeNull();
    return store;
  }

  // OK looks the entry up in the store at the press and dispatches only if it is still unread: one
  // action in the first case, none in the second.
  test.each([
    [
      'an unread entry is acknowledged',
      [],
      [{ type: NOTIFICATION_MARK_READ, center_notification_id: '9' }],
    ],
    ['a read one only closes the dialog', ['9'], []],
  ])('%s', async (_case, readIds, expected) => {
    const { store, actions } = await showList([entry('9')], readIds);
    await openAndConfirm(store);
    // Filtered by type, because opening the dialog dispatches an action as well.
    expect(actions.filter((action) => action.type === NOTIFICATION_MARK_READ)).toEqual(expected);
  });
});

describe('opening the list clears the system tray but the check-in notification', () => {
  const delivered = [
    { identifier: '1', tag: 'Checkin' },
    { identifier: '4', tag: '' },
    { identifier: '7', tag: 'other' },
  ];

  // The web takes the same path as iOS, with the identifier as text. Android gets the tag and the
  // identifier as a number, so '4' with an empty tag becomes ['', 4]. Identifier '1' is the
  // check-in's and appears in no expected call.
  test.each([
    ['ios', 'cancelNotificationIOS', [['4'], ['7']]],
    ['web', 'cancelNotificationIOS', [['4'], ['7']]],
    [
      'android',
      'cancelNotificationAndroid',
      [
        ['', 4],
        ['other', 7],
      ],
    ],
  ] as const)('on %s', async (os, cancel, calls) => {
    // The platform and the delivered list are set before rendering, since the screen clears the
    // tray in an effect that runs once, on mount.
    jest.replaceProperty(Platform, 'OS', os);
    service.getDeliveredNotifications.mockImplementation((receive: (list: unknown[]) => void) =>
      receive(delivered),
    );
    await showList([entry('9')]);

    expect(service[cancel].mock.calls).toEqual(calls);
    const other =
      cancel === 'cancelNotificationIOS' ? 'cancelNotificationAndroid' : 'cancelNotificationIOS';
    expect(service[other]).not.toHaveBeenCalled();
  });
});
