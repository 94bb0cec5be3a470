/*
 * Exercises the tray component together with the real tray module: entries are posted to the
 * module, the component draws them as cards, and presses are checked by what is left in the
 * module. Only navigation is replaced, by a spy that records the target. The folding test moves
 * Jest's timers forward by the component's own open time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../../core/navigation/navigationRef';
import { en } from '../../../i18n/en';
import {
  postToTray,
  removeFromTray,
  trayEntries,
  type TrayEntry,
} from '../../../platform/push/tray';
import { makeStore, renderWithStore } from '../../../testing/screens';
import { NotificationTray, TRAY_OPEN_MS } from '../NotificationTray';

const checkin: TrayEntry = {
  identifier: '1',
  tag: 'Checkin',
  title: 'Checkin',
  message: 'You are in room A1',
  ongoing: true,
};
const reminder: TrayEntry = {
  identifier: '3',
  tag: '',
  title: 'Reminder',
  message: 'Lesson at nine',
  ongoing: false,
};

/**
 * Matches the card's spoken name, title and message joined by a comma, as in "Reminder, Lesson at
 * nine". Hidden elements are searched too, so null means the card is not rendered at all.
 */
const card = (entry: TrayEntry) =>
  screen.queryByRole('button', {
    name: `${entry.title}, ${entry.message}`,
    includeHiddenElements: true,
  });
const dismiss = (entry: TrayEntry) =>
  screen.queryByRole('button', {
    name: `${en.notifications_dismiss}: ${entry.title}`,
    includeHiddenElements: true,
  });

async function showTray(...entries: TrayEntry[]) {
  const { store } = await makeStore({ user: 5 });
  // Posted before the render, the entries still count as arrived, because the component knows no
  // identifiers on mount; its fold timer therefore starts at once.
  act(() => entries.forEach(postToTray));
  renderWithStore(store, <NotificationTray />);
}

let navigate: jest.SpyInstance;
beforeEach(() => {
  navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
});
afterEach(() => {
  // The entries are kept by the module, not the component, and would otherwise carry over into the
  // next test.
  act(() => trayEntries().forEach((entry) => removeFromTray(entry.identifier)));
  navigate.mockRestore();
});

test('shows nothing while the tray is empty', async () => {
  await showTray();
  expect(
    screen.queryByLabelText(en.notifications_tray, { includeHiddenElements: true }),
  ).toBeNull();
});

test('the check-in entry cannot be dismissed and opens the check-in', async () => {
  await showTray(checkin, reminder);
  expect(dismiss(checkin)).toBeNull();

  fireEvent.press(card(checkin)!);
  expect(navigate).toHaveBeenCalledWith('Checkin');
  // Opening an ongoing entry navigates without removing it.
  expect(card(checkin)).toBeOnTheScreen();
});

test('another entry is dismissed, or opened in the list of notifications', async () => {
  // Needs its own identifier, since removal goes by it, and its own title, so that the two cards
  // can be told apart.
  const other: TrayEntry = { ...reminder, identifier: '4', title: 'Other' };
  await showTray(reminder, other);

  fireEvent.press(dismiss(reminder)!);
  expect(card(reminder)).toBeNull();
  expect(trayEntries().map((entry) => entry.identifier)).toEqual(['4']);

  fireEvent.press(card(other)!);
  expect(navigate).toHaveBeenCalledWith('Home', { screen: 'Notifications' });
  expect(trayEntries()).toEqual([]);
});

test('folds into a small button a while after an entry arrives, and opens again', async () => {
  await showTray(checkin);
  act(() => jest.advanceTimersByTime(TRAY_OPEN_MS));
  expect(card(checkin)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: `${en.notifications_tray_show} (1)` }));
  expect(card(checkin)).toBeOnTheScreen();

  // A new entry opens it again for the same while.
  fireEvent.press(screen.getByRole('button', { name: en.notifications_tray_hide }));
  // Identifier 3 is not among those already seen, so the folded tray opens and a new timer starts.
  act(() => postToTray(reminder));
  expect(card(reminder)).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(TRAY_OPEN_MS));
  expect(card(reminder)).toBeNull();
});
