/*
 * Runs the notification service on top of the phone push layer, with expo-notifications mocked,
 * and checks both directions. Outgoing calls such as localNotification are judged by the requests
 * that reach the mocked scheduling and dismissing functions. Incoming ones are fed in through the
 * mock's own hooks, __presented for what the system is showing and __emit for received and tapped
 * events. The platform has to be set before the service is created, because creation is when the
 * Android channels are made.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createPhonePushLayer } from '../../platform/push/pushLayer';
import { createNotificationService, removeCheckinNotification } from '../service';

type Emit = { received(n: unknown): void; response(r: unknown): void };
const mocked = Notifications as unknown as typeof Notifications & {
  __emit: Emit;
  __presented: unknown[];
};
const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
const dismiss = jest.mocked(Notifications.dismissNotificationAsync);

let platform: { restore(): void } | undefined;
/**
 * Replaces Platform.OS first and builds the service second, since the channel setup already
 * depends on the platform. Each call returns a new service, so a test starts with its own
 * numbering.
 */
function on(os: 'android' | 'ios') {
  platform = jest.replaceProperty(Platform, 'OS', os);
  return createNotificationService(createPhonePushLayer());
}
beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks resets recorded calls but not a plain array, so this one is emptied
  // separately, and in place because the mock holds the same array.
  mocked.__presented.length = 0;
});
afterEach(() => platform?.restore());

const posted = () => schedule.mock.calls.map(([request]) => request);

describe('channels', () => {
  it('are created with the service on Android, with the names, sounds and importance of each', () => {
    on('android');
    expect(jest.mocked(Notifications.setNotificationChannelAsync).mock.calls).toEqual([
      [
        'default-channel-id',
        expect.objectContaining({
          name: 'Default channel',
          description: 'A default channel',
          sound: 'default',
          importance: Notifications.AndroidImportance.HIGH,
          enableVibrate: true,
        }),
      ],
      [
        'sound-channel-id',
        expect.objectContaining({
          name: 'Sound channel',
          description: 'A sound channel',
          sound: 'sample.mp3',
          importance: Notifications.AndroidImportance.HIGH,
          enableVibrate: true,
        }),
      ],
    ]);
  });

  it('are not created on iOS', () => {
    on('ios');
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('localNotification', () => {
  // An id given by the caller does not move the counter: after "3" and the explicit 20, the next
  // automatic one is "4". Numeric ids are posted as strings.
  it('numbers notifications without an id from 3 and keeps an id of their own', () => {
    const service = on('android');
    service.localNotification({ message: 'a' });
    service.localNotification({ message: 'b', id: 20 });
    service.localNotification({ message: 'c' });
    expect(posted().map((r) => r.identifier)).toEqual(['3', '20', '4']);
  });

  // The sound name picks the channel. Without one the content carries sound false and the default
  // channel is used.
  it.each([
    ['a named sound', { soundName: 'bell.mp3' }, 'sound-channel-id', 'bell.mp3'],
    ['no sound', {}, 'default-channel-id', false],
  ])('with %s posts on its channel', (_name, settings, channelId, sound) => {
    const service = on('android');
    service.localNotification({ message: 'm', ...settings });
    expect(posted()[0]).toMatchObject({ trigger: { channelId }, content: { sound } });
  });

  // The first argument becomes the title, the second the subtitle and the third the body. The id
  // and the tag are repeated in data so that they come back with a later tap, where data id "1" is
  // what marks the check-in notification.
  it('the check-in one is ongoing, id "1", on the default channel, with its tag', () => {
    const service = on('android');
    service.localNotificationCheckout('Aula A1', 'Edificio A', 'Ricorda il checkout', 'Checkin');
    expect(posted()).toEqual([
      {
        identifier: '1',
        content: expect.objectContaining({
          title: 'Aula A1',
          body: 'Ricorda il checkout',
          subtitle: 'Edificio A',
          sticky: true,
          autoDismiss: false,
          vibrate: [0, 300],
          data: { id: '1', tag: 'Checkin' },
        }),
        trigger: { channelId: 'default-channel-id' },
      },
    ]);
  });

  it('removing the check-in one dismisses id "1"', async () => {
    on('android');
    removeCheckinNotification();
    // The dismissal is not awaited by its caller, so one microtask turn is given for it to be
    // issued.
    await Promise.resolve();
    expect(dismiss).toHaveBeenCalledWith('1');
  });
});

/**
 * Builds a notification as the system reports it. The trigger tells the two kinds apart: a channel
 * id for a local one, a push trigger with its remote message for a delivered push.
 */
const shown = (identifier: string, trigger: unknown, data: Record<string, unknown> = {}) => ({
  date: 5,
  request: { identifier, content: { title: 'T', body: 'B', data }, trigger },
});
const pushTrigger = (data: Record<string, string>) => ({
  type: 'push',
  remoteMessage: { data, messageId: '0:abc%1' },
});

describe('delivered notifications', () => {
  // The cancel call takes a number, but a push identifier like "0:abc%1" is text. The service
  // lists it under a number made of digits and must translate that number back to the original
  // text when cancelling.
  it('lists each with its tag; a text identifier gets a number that removes it', async () => {
    const service = on('android');
    mocked.__presented.push(
      shown('1', { channelId: 'default-channel-id' }, { tag: 'Checkin' }),
      shown('0:abc%1', pushTrigger({ center_notification_id: '5' })),
    );
    const receiver = jest.fn();
    service.getDeliveredNotifications(receiver);
    // setImmediate fires after the pending promise callbacks, by which time the receiver has been
    // given the list.
    await new Promise(setImmediate);
    const [[listed]] = receiver.mock.calls as [[{ identifier: string; tag: string }[]]];
    expect(listed[0]).toEqual({ identifier: '1', tag: 'Checkin' });
    expect(listed[1].identifier).toMatch(/^\d+$/);
    service.cancelNotificationAndroid(listed[1].tag, Number(listed[1].identifier));
    expect(dismiss).toHaveBeenCalledWith('0:abc%1');
  });
});

describe('deliveries', () => {
  it('reports the token, and asks for permissions only when told to', async () => {
    // With the last argument false, the token is still reported but no permission prompt is made;
    // the second configure, with true, makes exactly one.
    const service = on('android');
    const onRegister = jest.fn();
    service.configure(onRegister, jest.fn(), false);
    await new Promise(setImmediate);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(onRegister).toHaveBeenCalledWith({ token: 'device-push-token' });
    service.configure(onRegister, jest.fn(), true);
    await new Promise(setImmediate);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('maps received and tapped notifications to messages; a later configure replaces the handler', () => {
    const service = on('android');
    const first = jest.fn();
    const onNotification = jest.fn();
    service.configure(jest.fn(), first, false);
    service.configure(jest.fn(), onNotification, false);
    // The payload has a title but no body. In the resulting data its own "Avviso" wins over the
    // displayed "T", while the missing body is filled with the displayed "B".
    const push = shown('0:abc%1', pushTrigger({ center_notification_id: '5', title: 'Avviso' }));
    mocked.__emit.received(push);
    mocked.__emit.response({
      notification: shown('1', { channelId: 'default-channel-id' }, { id: '1', tag: 'Checkin' }),
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    });
    expect(first).not.toHaveBeenCalled();
    expect(onNotification.mock.calls.map(([m]) => m)).toEqual([
      expect.objectContaining({
        data: { center_notification_id: '5', title: 'Avviso', body: 'B' },
        messageId: '0:abc%1',
        foreground: true,
        userInteraction: false,
      }),
      expect.objectContaining({
        data: expect.objectContaining({ id: '1' }),
        userInteraction: true,
      }),
    ]);
    // A local notification must come through without a messageId, because the service stores a
    // background message only when it has one.
    expect(onNotification.mock.calls[1][0].messageId).toBeUndefined();
  });
});
