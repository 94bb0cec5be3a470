/*
 * Drives incoming notifications through the service and the background handler, and reads the
 * outcome back from a test store. Each test gets its own store and a stubbed navigation from
 * start(), passes in a message together with that store's dispatch, then looks at the
 * notifications list, the dialog state and the recorded actions. What decides the outcome is the
 * message itself: its data id, whether it was tapped, whether the app was in front, and whether it
 * carries a messageId.
 */
import { navigationRef } from '../../core/navigation/navigationRef';
import type { PushMessage } from '../../platform/push/types';
import { testStore } from '../../testing/store';
import { MessageType } from '../../ui/messageDialog/actions';
import { NOTIFICATION_ADD, NOTIFICATION_MARK_READ } from '../actions';
import { getNotificationService } from '../service';
import { handleBackgroundMessage } from '../startup';

const data = {
  title: 'Aula chiusa',
  body: 'La lezione si terrà online',
  center_notification_id: '12',
  date_sent_notification: '2030-01-10 09:00:00',
};
/**
 * The first argument overrides top-level fields, the second adds to or replaces entries inside
 * data. The defaults describe an untapped local notification in the background, since messageId is
 * absent.
 */
const message = (
  fields: Partial<PushMessage>,
  extra: Record<string, unknown> = {},
): PushMessage => ({
  data: { ...data, ...extra },
  id: 'platform-7',
  userInteraction: false,
  foreground: false,
  ...fields,
});

const spies: jest.SpyInstance[] = [];
// splice(0) empties the shared list while handing its spies over, so no later test restores them a
// second time.
afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

function start() {
  const app = testStore();
  const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
  spies.push(navigate);
  const state = () => app.store.getState();
  return { ...app, navigate, state };
}

describe('_onNotification, first match wins', () => {
  // The order of the checks shows in the overlaps. A tap with data id "1" navigates, a tap without
  // that id falls through to the dialog, and id "1" in front without a tap also gets the dialog.
  // In the background only the messageId separates "stored" from "nothing".
  it.each([
    ['the check-in one, tapped', message({ userInteraction: true }, { id: '1' }), 'checkin'],
    [
      'tapped, also in front',
      message({ userInteraction: true, foreground: true, messageId: 'm' }),
      'dialog',
    ],
    ['in front', message({ foreground: true }), 'dialog'],
    [
      'the check-in one in front (not tapped)',
      message({ foreground: true }, { id: '1' }),
      'dialog',
    ],
    ['remote, in the background', message({ messageId: 'm-1' }), 'stored'],
    ['local, in the background', message({}), 'nothing'],
  ] as const)('%s', (_name, notification, outcome) => {
    const app = start();
    const finish = jest.fn();
    getNotificationService()._onNotification({ ...notification, finish }, app.store.dispatch);
    const { notifications } = app.state().notificationsReducer;
    const dialog = app.state().messageDialogReducer;

    expect(app.navigate).toHaveBeenCalledTimes(outcome === 'checkin' ? 1 : 0);
    if (outcome === 'checkin') expect(app.navigate).toHaveBeenCalledWith('Checkin');
    // The dialog case stores a record as well, so both outcomes expect one entry.
    expect(notifications).toHaveLength(outcome === 'dialog' || outcome === 'stored' ? 1 : 0);
    expect(dialog.isVisible).toBe(outcome === 'dialog');
    // finish is called on the check-in and dialog paths only; the two background cases leave it
    // uncalled.
    expect(finish).toHaveBeenCalledTimes(outcome === 'checkin' || outcome === 'dialog' ? 1 : 0);
  });

  it('stores the data fields, unread, received now, with the platform id', () => {
    const app = start();
    // The clock is pinned so that registerDate can be compared exactly. The spy joins the shared
    // list and is restored after the test.
    spies.push(jest.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000));
    getNotificationService()._onNotification(message({ messageId: 'm-1' }), app.store.dispatch);
    expect(app.state().notificationsReducer.notifications).toEqual([
      { ...data, registerDate: 1_900_000_000_000, read: false, id: 'platform-7' },
    ]);
  });

  it('the dialog shows the message; its "OK" asks for the read of that id', () => {
    const app = start();
    getNotificationService()._onNotification(message({ foreground: true }), app.store.dispatch);
    const dialog = app.state().messageDialogReducer;
    expect(dialog).toMatchObject({
      isVisible: true,
      msgType: MessageType.NOTIFICATION,
      title: data.title,
      textBody: data.body,
    });
    expect(dialog.buttons.map((b) => b.text)).toEqual(['OK']);
    // Showing the dialog must not ask for the read yet; the action appears only once the button's
    // onPress has run.
    expect(app.types).not.toContain(NOTIFICATION_MARK_READ);
    dialog.buttons[0].onPress?.();
    expect(app.actions).toContainEqual({
      type: NOTIFICATION_MARK_READ,
      center_notification_id: '12',
    });
  });

  it('the same id twice gives one entry, and the dialog still shows', () => {
    const app = start();
    const service = getNotificationService();
    service._onNotification(message({ messageId: 'm-1' }), app.store.dispatch);
    service._onNotification(
      message({ foreground: true }, { title: 'Di nuovo' }),
      app.store.dispatch,
    );
    // Both messages dispatch an add, and it is the reducer that drops the second. The list
    // therefore keeps the first title while the dialog shows the newer "Di nuovo".
    expect(app.types.filter((t) => t === NOTIFICATION_ADD)).toHaveLength(2);
    expect(app.state().notificationsReducer.notifications.map((n) => n.title)).toEqual([
      data.title,
    ]);
    expect(app.state().messageDialogReducer).toMatchObject({ isVisible: true, title: 'Di nuovo' });
  });
});

describe('background handler', () => {
  // Only the top-level id varies here; data keeps center_notification_id "12" in each row. A
  // missing top-level id still stores the message, whereas an empty string makes the handler
  // ignore it.
  const remote = (topLevel: unknown) => ({
    ...message({ messageId: 'm-2' }),
    center_notification_id: topLevel,
  });

  it.each([
    ['a message with its id', '12', 1],
    ['a message without a top-level id', undefined, 1],
    ['a message whose top-level id is empty', '', 0],
  ])('%s', (_name, topLevel, stored) => {
    const app = start();
    handleBackgroundMessage(remote(topLevel), app.store.dispatch);
    expect(app.state().notificationsReducer.notifications).toHaveLength(stored);
    expect(app.state().messageDialogReducer.isVisible).toBe(false);
  });
});
