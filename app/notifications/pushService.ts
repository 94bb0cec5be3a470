import type { Dispatch, UnknownAction } from 'redux';

import type { PushMessage } from '../platform/push/types';

/** What the device's push registration reports. */
export interface PushRegistration {
  token: string;
  [field: string]: unknown;
}

/** A delivered push message: its data fields at the top level and under `data`. */
export type PushNotification = PushMessage;

/**
 * The push service the app talks to. The navigation root and the start-up configure it; the
 * implementation registers itself with `installPushService` when the interface starts.
 */
export interface PushService {
  configure(
    onRegister: (registration: PushRegistration) => void,
    onNotification: (notification: PushNotification) => void,
    requestPermissions?: boolean,
  ): void;
  _onRegister(
    registration: PushRegistration,
    userId: number | undefined,
    uuid: string | undefined,
    dispatch: Dispatch<UnknownAction>,
  ): void;
  _onNotification(notification: PushNotification, dispatch: Dispatch<UnknownAction>): void;
  /** Removes every notification the system (the web: the app's tray) still shows. */
  clearDelivered(): void;
}

let installed: PushService | undefined;

export function installPushService(service: PushService): void {
  installed = service;
}

/** The installed service, or undefined until the interface has started it. */
export function getPushService(): PushService | undefined {
  return installed;
}
