// Every push notification the device has received for the signed-in user, kept on the device
// across restarts (emptied at sign-out), and the state of the push token's registration.
import type { ErrorRecord } from '../api/errorRecord';
import { makeSlice } from '../core/makeSlice';
import {
  NOTIFICATION_ADD,
  NOTIFICATION_EMPTY_REDUCER,
  NOTIFICATION_REGISTER_ERROR,
  NOTIFICATION_REGISTER_REQUEST,
  NOTIFICATION_REGISTER_RESPONSE,
  NOTIFICATIONS_READ_RESPONSE,
  type addNotification,
  type onReadResponse,
  type onRegisterError,
  type RegisterTokenAction,
} from './actions';
import type { NotificationRecord } from './records';

export interface RegistrationInfo {
  /** The last token sent for registration. */
  registration_token?: string;
  /** The user it was sent for: another user signed in on the device registers it again. */
  user_id?: number;
  /** The failure of the last registration; none after a success. */
  error?: ErrorRecord;
}

export interface NotificationsState {
  /** In order of arrival, at most one per `center_notification_id`. */
  notifications: NotificationRecord[];
  registrationInfo?: RegistrationInfo;
  registration_token_loading: boolean;
}

export const initialNotificationsState: NotificationsState = {
  notifications: [],
  registrationInfo: undefined,
  registration_token_loading: false,
};

export const notificationsReducer = makeSlice<NotificationsState>(initialNotificationsState, {
  [NOTIFICATION_REGISTER_REQUEST]: (state, action: RegisterTokenAction) => ({
    ...state,
    registration_token_loading: true,
    registrationInfo: {
      ...state.registrationInfo,
      registration_token: action.data.registration_token,
      user_id: action.data.user_id,
    },
  }),
  [NOTIFICATION_REGISTER_RESPONSE]: (state) => ({
    ...state,
    registration_token_loading: false,
    registrationInfo: { ...state.registrationInfo, error: undefined },
  }),
  [NOTIFICATION_REGISTER_ERROR]: (state, action: ReturnType<typeof onRegisterError>) => ({
    ...state,
    registration_token_loading: false,
    registrationInfo: { ...state.registrationInfo, error: action.error },
  }),
  [NOTIFICATION_ADD]: (state, action: ReturnType<typeof addNotification>) => {
    const id = action.notification.center_notification_id;
    if (state.notifications.some((n) => n.center_notification_id === id)) return state;
    return { ...state, notifications: [...state.notifications, action.notification] };
  },
  [NOTIFICATIONS_READ_RESPONSE]: (state, action: ReturnType<typeof onReadResponse>) => {
    if (!state.notifications.some((n) => n.center_notification_id === action.id)) return state;
    return {
      ...state,
      notifications: state.notifications.map((n) =>
        n.center_notification_id === action.id ? { ...n, read: true } : n,
      ),
    };
  },
  [NOTIFICATION_EMPTY_REDUCER]: (state) => ({ ...state, notifications: [] }),
});
