import { useCallback } from 'react';
import type { UnknownAction } from 'redux';

import { logOut } from '../auth/actions';
import { useAppDispatch } from '../core/hooks';
import { log } from '../core/log';
import type { StringTable } from '../i18n/en';
import { lookup } from '../i18n/strings';
import { useLanguage } from '../i18n/useLanguage';
import {
  MessageType,
  showErrorMessageDialog,
  showMessageDialog,
  type DialogButton,
} from '../ui/messageDialog/actions';
import { isRecord } from './answer';
import { describeError, isCancellation } from './client';
import { isSessionExpired } from './errorRecord';

interface ErrorLike {
  response?: { status?: number; data?: unknown };
  code?: unknown;
  message?: unknown;
}

const asErrorLike = (error: unknown): ErrorLike =>
  typeof error === 'object' && error !== null ? (error as ErrorLike) : {};

/** The back-end's `error_code`, when it counts as present: not missing, zero or empty. */
function errorCodeOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const code = (data as { error_code?: unknown }).error_code;
  if (code === undefined || code === null || code === 0 || code === '') return undefined;
  return String(code);
}

/**
 * The dialog request for a failed call, or null when nothing is to be shown (a cancelled call,
 * or one the session interceptor has already answered). `signOut` is what the single "Ok" of a
 * 401 does.
 */
export function errorDialogFor(
  error: unknown,
  table: StringTable,
  signOut: () => void,
  title = '',
  buttons: DialogButton[] = [],
): UnknownAction | null {
  if (isCancellation(error) || (isRecord(error) && error.cancelled === true)) {
    log('errors', 'request cancelled');
    return null;
  }
  // The session interceptor has shown "Session expired" for this call; one dialog, no queue, so
  // anything shown now would replace it and its "Ok" that signs out.
  if (isSessionExpired(error)) {
    log('errors', 'already reported as an expired session');
    return null;
  }
  const text = (code: string) => lookup(table, code);
  const dialog = (textBody: string, withButtons: DialogButton[] = buttons) =>
    showMessageDialog({ title, textBody, msgType: MessageType.ERROR, buttons: withButtons });

  const { response, code, message } = asErrorLike(error);
  if (response) {
    const status = response.status;
    const backendCode = errorCodeOf(response.data);
    if (status === 401) return dialog(text('100401'), [{ text: table.ok, onPress: signOut }]);
    if (status === 403) {
      return backendCode
        ? dialog(text(backendCode))
        : showErrorMessageDialog({ title, textBody: text('100403') });
    }
    if (status === 408) return dialog(text('100408'));
    return dialog(text(backendCode ?? '100500'));
  }
  if (code === 'ECONNABORTED') return dialog(text('100408'));
  if (message === 'Network Error') return dialog(text('100600'));
  return dialog(text('100500'));
}

export type ErrorHandler = (error: unknown, title?: string, buttons?: DialogButton[]) => void;

/** The error handler bound to the current string table and the store. */
export function useErrorHandler(): ErrorHandler {
  const dispatch = useAppDispatch();
  const table = useLanguage();
  return useCallback<ErrorHandler>(
    (error, title = '', buttons = []) => {
      log('errors', describeError(error));
      const request = errorDialogFor(error, table, () => dispatch(logOut()), title, buttons);
      if (request) dispatch(request);
    },
    [dispatch, table],
  );
}
