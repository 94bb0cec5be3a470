/*
 * Defines the redux actions through which a push token is registered and notifications are kept,
 * marked read and emptied. A register or mark-read request starts a saga, which ends by
 * dispatching the matching response or error action. The creators are plain functions: they only
 * build the action, and the work happens where it is handled.
 */
import type { ErrorRecord } from '../api/errorRecord';
import type { NotificationRecord } from './records';

export const NOTIFICATION_REGISTER_REQUEST = 'NOTIFICATION_REGISTER_REQUEST';
export const NOTIFICATION_REGISTER_RESPONSE = 'NOTIFICATION_REGISTER_RESPONSE';
export const NOTIFICATION_REGISTER_ERROR = 'NOTIFICATION_REGISTER_ERROR';
export const NOTIFICATION_ADD = 'NOTIFICATION_ADD';
export const NOTIFICATION_EMPTY_REDUCER = 'NOTIFICATION_EMPTY_REDUCER';
export const NOTIFICATION_MARK_READ = 'NOTIFICATION_MARK_READ';
export const NOTIFICATIONS_READ_RESPONSE = 'NOTIFICATIONS_READ_RESPONSE';
export const NOTIFICATIONS_READ_ERROR = 'NOTIFICATIONS_READ_ERROR';

/** What a registration sends: the signed-in user, the device's push token, the device's id. */
export interface RegistrationRequest {
  user_id: number | undefined;
  registration_token: string;
  uuid: string | undefined;
}

export const registerToken = (data: RegistrationRequest) => ({
  type: NOTIFICATION_REGISTER_REQUEST,
  data,
});
export const onRegisterResponse = () => ({ type: NOTIFICATION_REGISTER_RESPONSE });
export const onRegisterError = (error: ErrorRecord) => ({
  type: NOTIFICATION_REGISTER_ERROR,
  error,
});
export const addNotification = (notification: NotificationRecord) => ({
  type: NOTIFICATION_ADD,
  notification,
});
export const markReadNotification = (center_notification_id: string) => ({
  type: NOTIFICATION_MARK_READ,
  center_notification_id,
});
/**
 * Carries the id of the request that was confirmed, so that the right entry can be found by it.
 */
export const onReadResponse = (id: string) => ({ type: NOTIFICATIONS_READ_RESPONSE, id });
export const onReadError = (error: ErrorRecord) => ({ type: NOTIFICATIONS_READ_ERROR, error });
export const emptyNotifications = () => ({ type: NOTIFICATION_EMPTY_REDUCER });

/**
 * Derived from the creator, so the saga's parameter follows any change to the action's shape.
 */
export type RegisterTokenAction = ReturnType<typeof registerToken>;
export type MarkReadAction = ReturnType<typeof markReadNotification>;
