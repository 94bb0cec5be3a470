// The push service's start: installed with the interface, before the navigation root draws.
import { Platform } from 'react-native';
import type { Dispatch, UnknownAction } from 'redux';

import { log } from '../core/log';
import { navigationRef } from '../core/navigation/navigationRef';
import type { PushMessage } from '../platform/push/types';
import { installPushService } from './pushService';
import { getNotificationService, type NotificationService } from './service';

const LEAVE_ROOM_ACTION = 'Leave room';

/**
 * The handler of messages delivered while the app is away: recorded, without a dialog, unless
 * the message's own top-level `center_notification_id` is empty. Only ids are logged.
 */
export function handleBackgroundMessage(
  message: PushMessage,
  dispatch: Dispatch<UnknownAction>,
  service: NotificationService = getNotificationService(),
): void {
  log(
    'push',
    'background message',
    message.messageId ?? '-',
    String(message.center_notification_id ?? '-'),
  );
  if (message.center_notification_id === '') return;
  service._onNotification(message, dispatch);
}

interface SessionSource {
  dispatch: Dispatch<UnknownAction>;
  getState(): { loginReducer: { isLoggedIn: boolean; token?: string } };
  subscribe(listener: () => void): () => void;
}

let started = false;

/**
 * Installs the service, its start-up handlers (replaced as soon as the root draws), the
 * background handler, and the link that lets delivery follow the session where it needs one.
 */
export function startPush(store: SessionSource): NotificationService {
  const service = getNotificationService();
  if (started) return service;
  started = true;
  installPushService(service);
  // Set first: the first configuration hands over what the system showed while the app was away.
  service.setBackgroundMessageHandler((message) =>
    handleBackgroundMessage(message, store.dispatch, service),
  );
  service.configure(
    () => log('push', 'registered with the push service'),
    (notification) => {
      if (notification.action !== LEAVE_ROOM_ACTION) navigationRef.navigate('Checkin');
    },
    Platform.OS === 'ios',
  );

  let followed: string | undefined;
  const follow = () => {
    const { isLoggedIn, token } = store.getState().loginReducer;
    const next = isLoggedIn && token ? token : undefined;
    if (next === followed) return;
    followed = next;
    service.followSession(next);
  };
  store.subscribe(follow);
  follow();
  return service;
}
