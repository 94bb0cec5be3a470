/*
 * Checks the bell in the Home header by rendering the home stack over a store filled through the
 * app's own actions. The tests follow the unread count from the store to the badge and the
 * button's accessible name, then press the bell to reach the list. Only the notification service
 * is mocked.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomeStack } from '../../../shell/navigation/stacks';
import { en } from '../../../i18n/en';
import { it as italian } from '../../../i18n/it';
import { makeStore, renderWithStore, settle } from '../../../testing/screens';
import { addNotification, onReadResponse } from '../../actions';

// The notifications screen asks for the delivered notifications when it mounts. An empty answer
// gives it nothing to cancel.
jest.mock('../../service', () => ({
  getNotificationService: () => ({
    getDeliveredNotifications: (receive: (list: unknown[]) => void) => receive([]),
    cancelNotificationAndroid: jest.fn(),
    cancelNotificationIOS: jest.fn(),
  }),
}));

const record = (id: number) => ({
  title: `Title ${id}`,
  body: `Body ${id}`,
  center_notification_id: String(id),
  date_sent_notification: '2026-02-01 09:30:00',
  registerDate: 0,
  read: false,
});

/** The home stack with `unread` unread entries and `read` read ones kept. */
async function homeWith(unread: number, read: number, language: 'en' | 'it' = 'en') {
  const { store } = await makeStore({ user: 5, language });
  act(() => {
    // Entries are added unread first, then the last ones are confirmed as read. With 3 unread and
    // 2 read, ids 1 to 5 are added and 4 and 5 confirmed, which leaves 1, 2 and 3 unread.
    for (let id = 1; id <= unread + read; id += 1) store.dispatch(addNotification(record(id)));
    for (let id = unread + 1; id <= unread + read; id += 1) {
      store.dispatch(onReadResponse(String(id)));
    }
  });
  renderWithStore(
    store,
    <NavigationContainer>
      <HomeStack />
    </NavigationContainer>,
  );
  await settle();
  return store;
}

// The badge is the only place the bare count is drawn: the bell's name says it in words.
const badge = (count: number) =>
  screen.queryByText(String(count), { exact: true, includeHiddenElements: true });

describe("the Home header's bell", () => {
  // The first case mixes both kinds: counting every entry would show 5 instead of 3.
  test.each([
    [3, 2, 'Notifications, 3 unread'],
    [10, 0, 'Notifications, 10 unread'],
  ])(
    '%i unread and %i read: the badge and the name count the unread',
    async (unread, read, name) => {
      await homeWith(unread, read);
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
      expect(badge(unread)).toBeOnTheScreen();
    },
  );

  test('has no badge while every entry is read, and counts down as entries are read', async () => {
    const store = await homeWith(1, 2);
    expect(badge(1)).toBeOnTheScreen();

    act(() => {
      store.dispatch(onReadResponse('1'));
    });
    // Zero is looked for too, since a badge drawn with "0" would pass the check for 1 alone.
    expect(badge(0)).toBeNull();
    expect(badge(1)).toBeNull();
    expect(screen.getByRole('button', { name: en.notifications_title })).toBeOnTheScreen();
  });

  test('is named in Italian and opens the notifications', async () => {
    await homeWith(2, 0, 'it');
    fireEvent.press(
      screen.getByRole('button', {
        name: italian.notifications_bell_unread.replace('{n}', '2'),
      }),
    );
    expect(
      await screen.findByRole('heading', { name: italian.notifications_title }),
    ).toBeOnTheScreen();
    // Matched by its beginning, because the row's name goes on with the date and the read state.
    expect(await screen.findByRole('button', { name: /^Title 2/ })).toBeOnTheScreen();
  });
});
