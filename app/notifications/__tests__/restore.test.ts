/*
 * Checks that notifications recorded while the saved state is still being read survive its
 * arrival. A storage whose read is held back lets the test put messages on both sides of the
 * restore, then compare the list in memory with what is written back.
 */
import { waitFor } from '@testing-library/react-native';

import { PERSIST_KEY } from '../../core/persistence';
import type { PushMessage } from '../../platform/push/types';
import { memoryStorage, testStore } from '../../testing/store';
import type { NotificationRecord } from '../records';
import { handleBackgroundMessage } from '../startup';

/**
 * The titles differ from those of `arriving`, which shows whose copy of an id was kept.
 */
const stored = (id: string, read: boolean): NotificationRecord => ({
  title: `Salvata ${id}`,
  body: 'B',
  center_notification_id: id,
  date_sent_notification: '2030-01-01 08:00:00',
  registerDate: 1,
  read,
});

const arriving = (id: string): PushMessage => {
  const data = { title: `Arrivata ${id}`, body: 'B', center_notification_id: id };
  return {
    ...data,
    data,
    messageId: `m-${id}`,
    id: `m-${id}`,
    userInteraction: false,
    foreground: false,
  };
};

it('background messages recorded before and after the restore are all kept', async () => {
  const saved = memoryStorage({
    notificationsReducer: {
      notifications: [stored('20', true)],
      registration_token_loading: false,
    },
  });
  // The promise runs its callback at once, so `release` already holds the real resolver when it is
  // called below.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const storage = {
    ...saved,
    // Only reading waits; the other operations are those of `saved`, whose data is inspected at
    // the end.
    getItem: async (key: string) => {
      await held;
      return saved.getItem(key);
    },
  };
  const app = testStore({ storage });
  const list = () => app.store.getState().notificationsReducer.notifications;

  handleBackgroundMessage(arriving('20'), app.store.dispatch); // also in the stored list
  handleBackgroundMessage(arriving('21'), app.store.dispatch);
  // Proves that both messages were recorded before the restore; otherwise the test would not cover
  // the merge.
  expect(app.persistor.getState().bootstrapped).toBe(false);
  expect(list().map((n) => n.center_notification_id)).toEqual(['20', '21']);

  release();
  await app.restored;
  handleBackgroundMessage(arriving('22'), app.store.dispatch);

  // Id '20' is on both sides: the saved copy wins, with its title and read flag, and appears once.
  // Saved entries come first, then '21' from before the restore, then '22'.
  expect(list().map((n) => [n.center_notification_id, n.title, n.read])).toEqual([
    ['20', 'Salvata 20', true],
    ['21', 'Arrivata 21', false],
    ['22', 'Arrivata 22', false],
  ]);
  // And what is written back holds all three.
  await waitFor(() => {
    // Each slice is a JSON string inside the JSON record, so it is parsed twice. Until the write
    // has happened, the '{}' defaults make the expectation fail and waitFor try again.
    const record = JSON.parse(saved.data.get(`persist:${PERSIST_KEY}`) ?? '{}') as Record<
      string,
      string
    >;
    const slice = JSON.parse(record.notificationsReducer ?? '{}') as { notifications?: unknown[] };
    expect(slice.notifications).toHaveLength(3);
  });
});
