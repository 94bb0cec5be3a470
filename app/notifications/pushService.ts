import type { Dispatch, UnknownAction } from 'redux';

/** What the device's push registration reports. */
export interface PushRegistration {
  token: string;
  [field: string]: unknown;
}

/** A push message as the app reads it: its data fields at the top level. */
export type PushNotification = Record<string, unknown>;

/**
 * The push service the app talks to. The navigation root and the start-up configure it; the
 * implementation registers itself with `installPushService` when the device has one.
 */
export interface PushService {
  configure(
    onRegister: (registration: PushRegistration) => void,
    onNotification: (notification: PushNotification) => void,
    requestPermissions: boolean,
  ): void;
  _onRegister(
    registration: PushRegistration,
    userId: number | undefined,
    uuid: string | undefined,
    dispatch: Dispatch<UnknownAction>,
  ): void;
  _onNotification(notification: PushNotification, dispatch: Dispatch<UnknownAction>): void;
}

let installed: PushService | undefined;

export function installPushService(service: PushService): void {
  installed = service;
}

/** The installed service, or undefined while this build has none. */
export function getPushService(): PushService | undefined {
  return installed;
}
