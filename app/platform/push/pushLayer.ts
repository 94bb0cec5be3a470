// Push and local notifications on phones, over expo-notifications: the device push token, the
// received and tapped notifications as the app's messages, local notifications on Android
// channels, and the notifications now shown for removal.
import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { log } from '../../core/log';
import type { DeliveredNotification, PushLayer, PushLayerHandlers, PushMessage } from './types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isPush(notification: Notifications.Notification): boolean {
  const trigger: unknown = notification.request.trigger;
  return isRecord(trigger) && trigger.type === 'push';
}

/** The platform's notification as the app's message. */
export function messageOf(
  notification: Notifications.Notification,
  how: { userInteraction: boolean; foreground: boolean; action?: string },
): PushMessage {
  const { request } = notification;
  const trigger: unknown = request.trigger;
  const remote =
    isRecord(trigger) && isRecord(trigger.remoteMessage) ? trigger.remoteMessage : undefined;
  const data: Record<string, unknown> = {
    ...(isRecord(request.content.data) ? request.content.data : {}),
    ...(remote && isRecord(remote.data) ? remote.data : {}),
  };
  // Messages that carry their texts only as the visible notification still show them.
  data.title ??= request.content.title ?? undefined;
  data.body ??= request.content.body ?? undefined;
  const remoteId = typeof remote?.messageId === 'string' ? remote.messageId : undefined;
  const message: PushMessage = {
    ...data,
    data,
    id: request.identifier,
    userInteraction: how.userInteraction,
    foreground: how.foreground,
  };
  if (isPush(notification)) message.messageId = remoteId ?? request.identifier;
  if (how.action) message.action = how.action;
  return message;
}

export function createPhonePushLayer(): PushLayer {
  let handlers: PushLayerHandlers | undefined;
  let background: ((message: PushMessage) => void) | undefined;
  let listening = false;
  let launchChecked = false;
  const answered = new Set<string>();
  // Removal takes a number while remote notifications have text identifiers: those are given
  // numeric aliases when listed.
  const aliases = new Map<string, string>();
  let nextAlias = 100000;

  const deliver = (message: PushMessage) => handlers?.onMessage(message);

  function tapped(response: Notifications.NotificationResponse) {
    const key = `${response.notification.request.identifier}@${response.notification.date}`;
    if (answered.has(key)) return;
    answered.add(key);
    const action =
      response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
        ? undefined
        : response.actionIdentifier;
    deliver(messageOf(response.notification, { userInteraction: true, foreground: false, action }));
  }

  /** Pushes shown while the app was away: handed to the background handler on return. */
  async function collectShown() {
    if (!background) return;
    try {
      const shown = await Notifications.getPresentedNotificationsAsync();
      for (const n of shown) {
        if (isPush(n)) background(messageOf(n, { userInteraction: false, foreground: false }));
      }
    } catch (error) {
      log('push', 'shown notifications unreadable', String(error));
    }
  }

  function listen() {
    if (listening) return;
    listening = true;
    Notifications.setNotificationHandler({
      // A push in front is shown by the app's own dialog; local ones (check-in) by the system.
      handleNotification: async (notification) => {
        const show = !isPush(notification);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        };
      },
    });
    Notifications.addNotificationReceivedListener((notification) =>
      deliver(messageOf(notification, { userInteraction: false, foreground: true })),
    );
    Notifications.addNotificationResponseReceivedListener(tapped);
    AppState.addEventListener('change', (state) => {
      if (state === 'active') void collectShown();
    });
  }

  async function register(requestPermissions: boolean) {
    if (requestPermissions) {
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    }
    const token = await Notifications.getDevicePushTokenAsync();
    handlers?.onToken(String(token.data));
  }

  return {
    createChannels(channels) {
      if (Platform.OS !== 'android') return;
      for (const c of channels) {
        Notifications.setNotificationChannelAsync(c.channelId, {
          name: c.channelName,
          description: c.channelDescription,
          sound: c.soundName,
          // The platform's scale, 4 (high), is the library's HIGH.
          importance:
            c.importance >= 4
              ? Notifications.AndroidImportance.HIGH
              : Notifications.AndroidImportance.DEFAULT,
          enableVibrate: c.vibrate,
        }).catch((error: unknown) => log('push', 'channel not created', String(error)));
      }
    },
    configure(next, requestPermissions) {
      handlers = next;
      listen();
      if (!launchChecked) {
        launchChecked = true;
        // The notification whose tap launched the app.
        Notifications.getLastNotificationResponseAsync()
          .then((response) => response && tapped(response))
          .catch(() => undefined);
        void collectShown();
      }
      register(requestPermissions).catch((error: unknown) =>
        log('push', 'no push token', error instanceof Error ? error.message : 'unknown'),
      );
    },
    post(request) {
      Notifications.scheduleNotificationAsync({
        identifier: request.identifier,
        content: {
          // Without a title of its own the message heads it and the long text follows.
          title: request.title || request.message,
          body: request.bigText ?? request.message,
          subtitle: request.subText,
          data: { ...request.userInfo, id: request.identifier, tag: request.tag },
          sound: request.playSound ? request.soundName : false,
          sticky: request.ongoing,
          autoDismiss: !request.ongoing,
          ...(request.vibration ? { vibrate: [0, request.vibration] } : {}),
        },
        trigger: Platform.OS === 'android' ? { channelId: request.channelId } : null,
      }).catch((error: unknown) => log('push', 'local notification not posted', String(error)));
    },
    cancel(identifier) {
      const real = aliases.get(identifier) ?? identifier;
      Notifications.dismissNotificationAsync(real).catch(() => undefined);
    },
    async delivered(): Promise<DeliveredNotification[]> {
      const shown = await Notifications.getPresentedNotificationsAsync();
      return shown.map((n) => {
        const { identifier } = n.request;
        const data = isRecord(n.request.content.data) ? n.request.content.data : {};
        let listed = identifier;
        if (!/^\d+$/.test(identifier)) {
          listed = [...aliases].find(([, real]) => real === identifier)?.[0] ?? String(nextAlias++);
          aliases.set(listed, identifier);
        }
        return { identifier: listed, tag: typeof data.tag === 'string' ? data.tag : '' };
      });
    },
    setBackgroundHandler(handler) {
      background = handler;
    },
    // Phones receive pushes from the platform whatever the session.
    followSession: () => undefined,
  };
}

export const pushLayer: PushLayer = createPhonePushLayer();
