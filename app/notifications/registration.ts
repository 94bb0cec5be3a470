// When the device's push token is registered with the back-end: for the user signed in when the
// token arrives, again whenever the token or that user differs from what was last registered, and
// again after a failed try. A device passed from one user to another is thus bound to the new one.
import type { Dispatch, UnknownAction } from 'redux';

import type { PushService } from './pushService';
import type { RegistrationInfo } from './slice';

export function needsRegistration(
  info: RegistrationInfo | undefined,
  token: string,
  userId: number,
): boolean {
  return info?.registration_token !== token || info.user_id !== userId || info.error !== undefined;
}

export interface SignedInSource {
  dispatch: Dispatch<UnknownAction>;
  getState(): {
    loginReducer: { isLoggedIn: boolean; user?: { id: number }; uuid?: string };
    notificationsReducer: { registrationInfo?: RegistrationInfo };
  };
}

/** Configures push once a user is signed in: permissions asked, the token registered if due. */
export function configurePushForSignedInUser(push: PushService, store: SignedInSource): void {
  push.configure(
    (registration) => {
      // Read as the token arrives: on phones it may come after the session has changed.
      const { loginReducer, notificationsReducer } = store.getState();
      const { isLoggedIn, user, uuid } = loginReducer;
      if (!isLoggedIn || !user) return;
      if (needsRegistration(notificationsReducer.registrationInfo, registration.token, user.id)) {
        push._onRegister(registration, user.id, uuid, store.dispatch);
      }
    },
    (notification) => push._onNotification(notification, store.dispatch),
    true,
  );
}
