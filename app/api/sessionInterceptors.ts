import type { Dispatch, UnknownAction } from 'redux';

import { cleanLoginState } from '../auth/actions';
import { clearTerms } from '../checkin/actions';
import type { StringTable } from '../i18n/en';
import { MessageType, showMessageDialog } from '../ui/messageDialog/actions';
import { configureApiClient, type InterceptorHandlers } from './client';
import { markSessionExpired } from './errorRecord';

type Texts = Pick<StringTable, 'tokenExpiredTitle' | 'tokenExpired' | 'ok'>;

/**
 * The interceptor pair for the current session. With a token every request carries it, and a
 * 401 answer becomes the "Session expired" dialog whose "Ok" signs out locally. The call still
 * fails, with its own error marked as reported, so the flow that made it fails as usual but the
 * error handler shows nothing over the session dialog. Without a token everything passes through.
 *
 * A call keeps the pair in force when it started, so a 401 may arrive after its session has
 * ended (another call's "Ok", a sign-out): `isCurrentSession` tells, and such a late refusal
 * fails as reported without asking the signed-out user to sign in again.
 */
export function sessionInterceptors(
  token: string | null | undefined,
  dispatch: Dispatch<UnknownAction>,
  texts: Texts,
  isCurrentSession: () => boolean = () => true,
): InterceptorHandlers {
  if (!token) return {};
  return {
    requestInterceptorSuccess: (config) => {
      config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    },
    responseInterceptorError: (error) => {
      if (error.response?.status === 401) {
        if (!isCurrentSession()) return Promise.reject(markSessionExpired(error));
        // Read now, not when the pair was installed: with the live string-table object the
        // dialog speaks the language of the moment it is shown, after any switch since sign-in.
        const { tokenExpiredTitle, tokenExpired, ok } = texts;
        dispatch(
          showMessageDialog({
            title: tokenExpiredTitle,
            textBody: tokenExpired,
            msgType: MessageType.ERROR,
            buttons: [
              {
                text: ok,
                onPress: () => {
                  dispatch(cleanLoginState());
                  dispatch(clearTerms());
                },
              },
            ],
          }),
        );
        return Promise.reject(markSessionExpired(error));
      }
      return Promise.reject(error);
    },
  };
}

export function installSessionInterceptors(
  token: string | null | undefined,
  dispatch: Dispatch<UnknownAction>,
  texts: Texts,
  isCurrentSession?: () => boolean,
): void {
  configureApiClient(sessionInterceptors(token, dispatch, texts, isCurrentSession));
}
