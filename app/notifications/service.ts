// The notification service (one for the whole app) and its two back-end operations: registering
// the device's push token for the signed-in user and acknowledging a read notification.
import { Platform } from 'react-native';
import type { Dispatch, UnknownAction } from 'redux';

import { answerOf, anyBody, decoded, problem, type Answer, type Decoder } from '../api/answer';
import { apiClient } from '../api/client';
import { endpoints } from '../api/endpoints';
import { navigationRef } from '../core/navigation/navigationRef';
import { strings } from '../i18n/strings';
import { pushLayer as platformPushLayer } from '../platform/push';
import type {
  DeliveredNotification,
  NotificationChannelSpec,
  PushLayer,
  PushMessage,
} from '../platform/push/types';
import { MessageType, showMessageDialog } from '../ui/messageDialog/actions';
import {
  addNotification,
  markReadNotification,
  registerToken as registerTokenAction,
} from './actions';
import type { PushRegistration, PushService } from './pushService';
import type { NotificationRecord } from './records';

/**
 * Sent as `application` by the iOS registration only; the Android body carries no application
 * field.
 */
export const APPLICATION_ID = 'it.norvel.pelora';

// --- Back-end operations ---

/** A body that is there at all: the registration succeeds only with one. */
const filledBody: Decoder<unknown> = (value) =>
  value === undefined || value === null || value === '' ? problem('an empty body') : decoded(value);

type Id = number | undefined;

/**
 * Takes the token as one string under `firebase_token`. `filledBody` decides success: a reply of
 * undefined, null or '' becomes a problem, while 0 or false still counts as a body.
 */
export function registerTokenAndroid(userId: Id, token: string, uuid: string | undefined) {
  const body = { user_id: userId, firebase_token: token, uuid };
  return answerOf(apiClient.post(endpoints.REGISTER_TOKEN_ANDROID, body), filledBody);
}

/**
 * Differs from the Android form in its body: the single token travels inside a list,
 * `apns_tokens`, next to the application's id.
 */
export function registerTokenIOS(userId: Id, token: string, uuid: string | undefined) {
  const body = {
    user_id: userId,
    application: APPLICATION_ID,
    sandbox: true,
    apns_tokens: [token],
    uuid,
  };
  return answerOf(apiClient.post(endpoints.REGISTER_TOKEN_IOS, body), filledBody);
}

/** iPhones register their Apple token; Android phones and browsers the Android way. */
export function registerToken(
  userId: Id,
  token: string,
  uuid: string | undefined,
): Promise<Answer<unknown>> {
  return Platform.OS === 'ios'
    ? registerTokenIOS(userId, token, uuid)
    : registerTokenAndroid(userId, token, uuid);
}

/** The read body names the id with its two words the other way round. */
export function readNotification(center_notification_id: string): Promise<Answer<undefined>> {
  // With `anyBody` an empty reply is no failure here, unlike the registrations, and the answer
  // carries no value: callers learn only whether the call succeeded.
  return answerOf(
    apiClient.put(endpoints.READ_NOTIFICATION, { notification_center_id: center_notification_id }),
    anyBody,
  );
}

// --- The notification service ---

export const NOTIFICATION_CHANNELS: readonly NotificationChannelSpec[] = [
  {
    channelId: 'default-channel-id',
    channelName: 'Default channel',
    channelDescription: 'A default channel',
    soundName: 'default',
    importance: 4,
    vibrate: true,
  },
  {
    channelId: 'sound-channel-id',
    channelName: 'Sound channel',
    channelDescription: 'A sound channel',
    soundName: 'sample.mp3',
    importance: 4,
    vibrate: true,
  },
];

/** The settings of a local notification; everything but `message` has a default. */
export interface LocalNotificationSettings {
  /**
   * Left out or empty, it is replaced by the service's next number; 0 is neither, so it is kept
   * and posted as '0'.
   */
  id?: string | number;
  title?: string;
  message: string;
  subText?: string;
  bigText?: string;
  tag?: string;
  /**
   * Also picks the channel: a non-empty name posts to 'sound-channel-id' with sound on, anything
   * else to 'default-channel-id' with `playSound` false.
   */
  soundName?: string;
  userInfo?: Record<string, unknown>;
  vibration?: number;
  largeIcon?: string;
  smallIcon?: string;
  autoCancel?: boolean;
  invokeApp?: boolean;
  ongoing?: boolean;
  visibility?: 'public' | 'private' | 'secret';
}

/** The check-in notification: it stays until the user leaves the room. */
export const checkoutNotificationConfig = {
  id: '1',
  vibration: 300,
  largeIcon: 'ic_launcher',
  smallIcon: 'ic_notification',
  autoCancel: false,
  invokeApp: true,
  ongoing: true,
  visibility: 'public',
} as const satisfies Omit<LocalNotificationSettings, 'message'>;

/**
 * `removeCheckinNotification` cancels by this tag on Android, so the check-in notification has to
 * be posted with it: `localNotificationCheckout` uses an empty tag unless the caller passes one.
 */
export const CHECKIN_TAG = 'Checkin';
/**
 * The same '1' as `checkoutNotificationConfig.id`; keep the two equal, since this one recognises a
 * tap and removes the notification that the other one posts.
 */
export const CHECKIN_NOTIFICATION_ID = '1';

/**
 * The service keeps no notifications itself: showing and cancelling go to the push layer, and what
 * the app must remember goes through the `dispatch` that callers hand to the underscore methods.
 */
export interface NotificationService extends PushService {
  configure(
    onRegister: (registration: PushRegistration) => void,
    onNotification: (notification: PushMessage) => void,
    requestPermissions?: boolean,
  ): void;
  localNotification(settings: LocalNotificationSettings): void;
  localNotificationCheckout(message: string, subText: string, bigText: string, tag?: string): void;
  cancelNotificationAndroid(tag: string, id: number): void;
  cancelNotificationIOS(id: string): void;
  getDeliveredNotifications(receiver: (delivered: DeliveredNotification[]) => void): void;
  /** Where messages that arrive while the app is away are handed (the background handler). */
  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void;
  /** The signed-in session's token (undefined when signed out), for delivery that needs one. */
  followSession(token: string | undefined): void;
}

/**
 * Makes any payload value a string: a number 42 becomes '42', and a missing or null field becomes
 * '' rather than 'undefined' or 'null'.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/**
 * Arrays and null are also of type 'object', so both are ruled out before fields are read by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored record of a delivered message: its data fields, received now, unread. */
export function notificationRecordOf(message: PushMessage, now = Date.now()): NotificationRecord {
  // Data that is missing or no plain record is read as empty, so the result is still a full
  // record, with '' in its four text fields.
  const data = isRecord(message.data) ? message.data : {};
  const record: NotificationRecord = {
    title: textOf(data.title),
    body: textOf(data.body),
    center_notification_id: textOf(data.center_notification_id),
    date_sent_notification: textOf(data.date_sent_notification),
    registerDate: now,
    read: false,
  };
  // Set only when present, so that a record without an id lacks the key instead of holding
  // undefined.
  if (message.id !== undefined) record.id = message.id;
  return record;
}

export function createNotificationService(layer: PushLayer): NotificationService {
  // Local notifications without an id of their own are numbered from 3: 1 is the check-in one.
  let lastId = 2;

  // Done at creation, before any post can happen, because `localNotification` names these two
  // channels by id.
  layer.createChannels(NOTIFICATION_CHANNELS);

  const service: NotificationService = {
    // Wraps the layer's bare token as `{ token }`, the shape `_onRegister` reads; messages pass
    // through unchanged. Permissions are requested unless the caller passes false.
    configure(onRegister, onNotification, requestPermissions = true) {
      layer.configure(
        { onToken: (token) => onRegister({ token }), onMessage: onNotification },
        requestPermissions,
      );
    },

    localNotification(settings) {
      // The counter is raised before use: the first notification without an id gets '3', the next
      // '4'. Ids given by callers do not move it.
      const identifier =
        settings.id === undefined || settings.id === ''
          ? String((lastId += 1))
          : String(settings.id);
      const soundName = settings.soundName;
      layer.post({
        identifier,
        tag: settings.tag ?? '',
        channelId: soundName ? 'sound-channel-id' : 'default-channel-id',
        title: settings.title ?? '',
        message: settings.message,
        subText: settings.subText,
        bigText: settings.bigText,
        ongoing: settings.ongoing ?? false,
        playSound: Boolean(soundName),
        soundName: soundName ?? 'default',
        vibration: settings.vibration,
        userInfo: settings.userInfo ?? {},
      });
    },

    localNotificationCheckout(message, subText, bigText, tag = '') {
      // The arguments are spread after the fixed settings, which supply id '1', so every check-in
      // notification is posted under the same identifier. Calling through `service` instead of
      // `this` keeps the method usable when detached.
      service.localNotification({ ...checkoutNotificationConfig, message, subText, bigText, tag });
    },

    cancelNotificationAndroid(tag, id) {
      // The layer identifies notifications by string, so the number 1 is cancelled as '1',
      // matching what `localNotification` posted.
      layer.cancel(String(id), tag);
    },

    cancelNotificationIOS(id) {
      layer.cancel(id);
    },

    getDeliveredNotifications(receiver) {
      // A failed query gives the receiver an empty list. The handler is the second argument of
      // `then`, so an error thrown by the receiver itself does not call it again.
      layer.delivered().then(receiver, () => receiver([]));
    },

    // Only dispatches the action, joining the token with the user and device it belongs to; the
    // request to the back end is not made here.
    _onRegister(registration, userId, uuid, dispatch) {
      dispatch(
        registerTokenAction({ user_id: userId, registration_token: registration.token, uuid }),
      );
    },

    // Tries three cases in order: a tapped check-in notification opens its screen, a message
    // tapped or received in the foreground is stored and shown in a dialog, and any other is
    // stored silently.
    _onNotification(notification, dispatch: Dispatch<UnknownAction>) {
      const data = isRecord(notification.data) ? notification.data : {};
      // Must come first, or a tapped check-in would fall into the next case and be stored with a
      // dialog. The comparison is strict: the number 1 in the data does not match.
      if (data.id === CHECKIN_NOTIFICATION_ID && notification.userInteraction) {
        navigationRef.navigate('Checkin');
        notification.finish?.();
        return;
      }
      if (notification.userInteraction || notification.foreground) {
        const record = notificationRecordOf(notification);
        // Stored before the dialog opens, so the record is there when its button marks it read.
        // The slice ignores a repeated `center_notification_id`: a message already stored in the
        // background and then tapped adds nothing, yet still gets its dialog.
        dispatch(addNotification(record));
        dispatch(
          showMessageDialog({
            msgType: MessageType.NOTIFICATION,
            title: record.title,
            textBody: record.body,
            buttons: [
              {
                text: strings.notifications_ok,
                // Marks by `center_notification_id`, the key the slice matches records on, not by
                // the message's own `id`.
                onPress: () => dispatch(markReadNotification(record.center_notification_id)),
              },
            ],
          }),
        );
        notification.finish?.();
        return;
      }
      // Reached by messages neither tapped nor in the foreground; one without a `messageId` is
      // dropped.
      if (notification.messageId) dispatch(addNotification(notificationRecordOf(notification)));
    },

    clearDelivered() {
      // Each notification is cancelled with its own tag as well as its identifier. The method
      // returns before this finishes, and a failed query leaves everything as it was.
      layer.delivered().then(
        (shown) => {
          for (const { identifier, tag } of shown) layer.cancel(identifier, tag);
        },
        () => undefined,
      );
    },

    setBackgroundMessageHandler(handler) {
      layer.setBackgroundHandler(handler);
    },

    followSession(token) {
      layer.followSession(token);
    },
  };
  return service;
}

let theService: NotificationService | undefined;

/** The one notification service, created (with its channels) when first asked for. */
export function getNotificationService(): NotificationService {
  // Later calls get the same object, which keeps the numbering of local notifications continuous
  // and creates the channels once.
  theService ??= createNotificationService(platformPushLayer);
  return theService;
}

/** Removes the check-in notification (on leaving the room). */
export function removeCheckinNotification(): void {
  const service = getNotificationService();
  // Android is addressed by tag and id; every other platform, browsers included, by the id alone.
  if (Platform.OS === 'android') service.cancelNotificationAndroid(CHECKIN_TAG, 1);
  else service.cancelNotificationIOS(CHECKIN_NOTIFICATION_ID);
}
