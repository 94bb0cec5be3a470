/*
 * Checks how a failed call becomes a message for the user. The first block gives hand-built errors
 * to the function that picks the dialog action, or null when nothing should be shown. The second
 * runs the hook inside a store provider and follows the same errors through logging and dispatch
 * to the dialog state. One test there uses the scripted server to obtain a genuine cancellation.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AxiosError, CanceledError, type AxiosResponse } from 'axios';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { LOG_OUT } from '../../auth/actions';
import { changeLanguage } from '../../i18n/actions';
import { en } from '../../i18n/en';
import { it as italian } from '../../i18n/it';
import { testStore } from '../../testing/store';
import { MessageType, type DialogButton } from '../../ui/messageDialog/actions';
import { apiClient, createCancelSlot } from '../client';
import { errorDialogFor, useErrorHandler } from '../errorHandler';
import { markSessionExpired, toErrorRecord } from '../errorRecord';
import { startScriptedServer } from './testServer';

/**
 * The response is the fifth argument of `AxiosError`, after message, code, config and request. The
 * error code is the same for each status, so what the tests expect depends on the status and body
 * alone.
 */
const answered = (status: number, data?: unknown) =>
  new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    data,
  } as AxiosResponse);

const retry: DialogButton[] = [{ text: 'Try again', onPress: () => undefined }];

describe('errorDialogFor', () => {
  // The table below never presses a button, so the single press in the 401 test accounts for the
  // one expected call.
  const signOut = jest.fn();
  // Each row gives a name, the failure, the expected text and whose buttons appear. A code in the
  // body wins over the status, except for a 401: 500 with 700500 shows that text, 500 alone shows
  // 100500. Zero or empty codes count as missing, and an unknown code gives an empty body instead
  // of the general text.
  const cases: [string, unknown, string, 'caller' | 'ok' | 'none'][] = [
    [
      '401 with a sign-in code shows 100401, not the code',
      answered(401, { error_code: 800401 }),
      en['100401'],
      'ok',
    ],
    [
      '403 with a code shows that code',
      answered(403, { error_code: 600403 }),
      en['600403'],
      'caller',
    ],
    ['403 without a code shows 100403 with a single Ok', answered(403, {}), en['100403'], 'none'],
    ['408 from the server', answered(408), en['100408'], 'caller'],
    ['500 without a code', answered(500, { message: 'internal' }), en['100500'], 'caller'],
    ['500 with code 700500', answered(500, { error_code: 700500 }), en['700500'], 'caller'],
    ['a code sent as text', answered(409, { error_code: '400409' }), en['400409'], 'caller'],
    ['code zero counts as missing', answered(400, { error_code: 0 }), en['100500'], 'caller'],
    ['an empty code counts as missing', answered(400, { error_code: '' }), en['100500'], 'caller'],
    [
      'a code the tables lack gives an empty body',
      answered(400, { error_code: 123456 }),
      '',
      'caller',
    ],
    ['a body that is not JSON', answered(502, '<html>'), en['100500'], 'caller'],
    ['the device time-out', new AxiosError('timeout', 'ECONNABORTED'), en['100408'], 'caller'],
    ['no connection', new AxiosError('Network Error', 'ERR_NETWORK'), en['100600'], 'caller'],
    ['an error of the app itself', new Error('no id in the answer'), en['100500'], 'caller'],
    ['something that is not even an error', 'oops', en['100500'], 'caller'],
  ];

  it.each(cases)('%s', (_name, error, body, buttons) => {
    // The cast gives one view of a result that may be null or one of two action shapes.
    const request = errorDialogFor(error, en, signOut, 'Booking event', retry) as unknown as {
      title: string;
      textBody: string;
      msgType?: MessageType;
      buttons?: DialogButton[];
      type: string;
    };
    expect(request.title).toBe('Booking event');
    expect(request.textBody).toBe(body);
    // The plain error action stands for the single Ok case, so the caller's retry button must not
    // turn it into the other action.
    if (buttons === 'none') {
      expect(request.type).toBe('MESSAGE_DIALOG_ERROR_SHOW');
    } else {
      expect(request).toMatchObject({ type: 'MESSAGE_DIALOG_SHOW', msgType: MessageType.ERROR });
      expect(request.buttons?.map((b) => b.text)).toEqual(
        buttons === 'ok' ? ['Ok'] : ['Try again'],
      );
    }
  });

  it('the Ok of a 401 signs out', () => {
    const request = errorDialogFor(answered(401), en, signOut) as unknown as {
      buttons: DialogButton[];
    };
    request.buttons[0].onPress!();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('a cancelled call shows nothing', () => {
    // The result is null rather than an action, so whoever dispatches it has to check first.
    expect(errorDialogFor(new CanceledError(), en, signOut)).toBeNull();
  });

  // The session interceptor has shown "Session expired" for these; a dialog now would replace it.
  it.each([
    ['the marked call itself', () => markSessionExpired(answered(401, { error_code: 800401 }))],
    ['the record a slice keeps of it', () => toErrorRecord(markSessionExpired(answered(401)))],
  ])('a 401 already answered by the session dialog shows nothing: %s', (_name, failure) => {
    expect(errorDialogFor(failure(), en, signOut, 'Booking event', retry)).toBeNull();
  });
});

describe('useErrorHandler with the real store', () => {
  function setup() {
    const { store, types: actions } = testStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const { result } = renderHook(() => useErrorHandler(), { wrapper });
    return { store, actions, result };
  }

  it('shows the text in the current language and logs no request configuration', () => {
    const { store, result } = setup();
    // `spyOn` returns a spy that is already in place, so earlier calls are cleared before the log
    // is examined.
    const logged = jest.spyOn(console, 'log');
    logged.mockClear();
    // The language changes after the hook was rendered; `act` applies the update, so
    // `result.current` below is the handler that uses the Italian texts.
    act(() => {
      store.dispatch(changeLanguage({ lang: 'it', strings: italian }));
    });
    const error = answered(409, { error_code: 400409 });
    // The header is planted so that the test can prove it stays out of the log, while method,
    // address, status and code must appear in one line.
    error.config = {
      headers: { Authorization: 'Bearer secret-token' },
      method: 'post',
      url: 'api/v2/booking',
    } as never;
    act(() => result.current(error, 'Prenotazione'));
    expect(store.getState().messageDialogReducer).toMatchObject({
      isVisible: true,
      title: 'Prenotazione',
      textBody: italian['400409'],
    });
    expect(JSON.stringify(logged.mock.calls)).toContain('POST api/v2/booking -> 409 (400409)');
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-token');
  });

  it('a 401 reaching the handler offers one Ok that dispatches logOut', () => {
    const { store, actions, result } = setup();
    // The retry button is passed on purpose: a 401 must ignore it and offer its own Ok.
    act(() => result.current(answered(401), 'x', retry));
    const { buttons } = store.getState().messageDialogReducer;
    expect(buttons.map((b) => b.text)).toEqual(['Ok']);
    act(() => buttons[0].onPress!());
    expect(actions).toContain(LOG_OUT);
  });

  it('a search superseded by a newer one shows nothing', async () => {
    const server = await startScriptedServer({
      '/search': { status: 200, body: {}, delayMs: 100 },
    });
    apiClient.defaults.baseURL = `${server.url}/`;
    try {
      const { store, result } = setup();
      const slot = createCancelSlot();
      const first = apiClient.get('search', { signal: slot.replace() });
      const second = apiClient.get('search', { signal: slot.replace() });
      const failure = await first.catch((e: unknown) => e);
      act(() => result.current(failure, 'Search'));
      await second;
      expect(store.getState().messageDialogReducer.isVisible).toBe(false);
    } finally {
      await server.close();
    }
  });
});
