/*
 * Sends requests through the shared API client to a scripted local server and checks what arrives
 * there, how failures reach the caller and how token expiry is decided. Each test gets a new
 * server: its `answers` table is filled before the call, and its `seen` list is read afterwards.
 * The client is one module-level object, so its base address and interceptors are set again before
 * every test. The session tests add a store holding just the message dialog slice and read both
 * its state and the log of dispatched actions.
 */
import { configureStore } from '@reduxjs/toolkit';
import { combineReducers } from 'redux';

import { CHECKIN_TERMS_CLEAR } from '../../checkin/actions';
import { LOGIN_CLEAN_STATE } from '../../auth/actions';
import { en } from '../../i18n/en';
import { MessageType } from '../../ui/messageDialog/actions';
import { messageDialogReducer } from '../../ui/messageDialog/slice';
import {
  apiClient,
  configureApiClient,
  createCancelSlot,
  isCancellation,
  isTokenExpired,
} from '../client';
import { fillPath, joinUrl, withQuery } from '../endpoints';
import { toErrorRecord } from '../errorRecord';
import { ENDPOINT_PATHS } from '../endpointPaths';
import { installSessionInterceptors } from '../sessionInterceptors';
import { startScriptedServer } from './testServer';

type Server = Awaited<ReturnType<typeof startScriptedServer>>;
let server: Server;

// The base address has a path of its own, so a request path that replaced `/base/` instead of
// being appended to it would show up in `seen`. The empty configuration removes interceptors that
// the previous test installed on the shared client.
beforeEach(async () => {
  server = await startScriptedServer();
  apiClient.defaults.baseURL = `${server.url}/base/`;
  configureApiClient({});
});
afterEach(() => server.close());

/**
 * The logging middleware sits in front of the reducer, so `actions` keeps the dispatch order and
 * also holds actions that the dialog slice ignores, such as the two clean-up actions sent by the
 * "Ok" button.
 */
function recordingStore() {
  const actions: { type: string }[] = [];
  const store = configureStore({
    reducer: combineReducers({ messageDialogReducer }),
    // This list takes the place of the toolkit's default middleware, so the store has no thunk
    // support and takes plain action objects only.
    middleware: () =>
      [
        () => (next: (a: unknown) => unknown) => (action: unknown) => {
          actions.push(action as { type: string });
          return next(action);
        },
      ] as never,
  });
  return { store, actions };
}

/** A token with the given payload; the signature is never checked by the app. */
const tokenWith = (payload: unknown) =>
  `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;

describe('paths', () => {
  it.each([
    ['api/v2/room', '/base/api/v2/room'],
    ['/api/v2/room/12/check-in', '/base/api/v2/room/12/check-in'],
  ])('%s reaches the base address with a single "/"', async (path, expected) => {
    // Comparing the whole list of addresses also proves that one call made exactly one request.
    await apiClient.get(path);
    expect(server.seen.map((s) => s.url)).toEqual([expected]);
  });

  it('joins bases and paths with exactly one "/" whatever their edges', () => {
    expect(joinUrl('https://h/x/', '/a')).toBe('https://h/x/a');
    expect(joinUrl('https://h/x', 'a')).toBe('https://h/x/a');
  });

  // The "/" inside a placeholder value becomes %2F, so `12/../admin` stays a single segment
  // between `room/` and `/check-in` and cannot climb to another path. The query is opened with
  // "?", or continued with "&" when the path already has one. A placeholder without a value throws
  // and names itself.
  it('encodes placeholder values as one segment and query values for a query', () => {
    expect(fillPath(ENDPOINT_PATHS.CHECK_IN, { room: '12/../admin' })).toBe(
      '/api/v2/room/12%2F..%2Fadmin/check-in',
    );
    expect(withQuery('api/v2/room', { page: 2, term: 'a&b=c d' })).toBe(
      'api/v2/room?page=2&term=a%26b%3Dc%20d',
    );
    expect(withQuery('x?page=1', { term: 'é' })).toBe('x?page=1&term=%C3%A9');
    expect(() => fillPath(ENDPOINT_PATHS.GET_EVENT, {})).toThrow('{eventId}');
  });

  // Axios by default lets an absolute address override the base; here it must be appended like any
  // other path. The catch ignores the call's outcome, because only the address seen by the server
  // matters.
  it('keeps a full address from leaving the base host', async () => {
    await apiClient.get('http://127.0.0.2:9/elsewhere').catch(() => undefined);
    expect(server.seen.map((s) => s.url)).toEqual(['/base/http://127.0.0.2:9/elsewhere']);
  });

  // The number pins the size of the table, so adding or removing an endpoint means changing it
  // here too.
  it('holds all 76 endpoints', () => {
    expect(Object.keys(ENDPOINT_PATHS)).toHaveLength(76);
  });
});

describe('session interceptors', () => {
  it('signed in: every request carries the bearer token; signed out: none', async () => {
    const { store } = recordingStore();
    installSessionInterceptors('tok-1', store.dispatch, en);
    await apiClient.get('a');
    installSessionInterceptors('tok-2', store.dispatch, en);
    await apiClient.get('b');
    installSessionInterceptors('', store.dispatch, en);
    await apiClient.get('c');
    expect(server.seen.map((s) => s.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
      undefined,
    ]);
  });

  it('signed in: a 401 shows "Session expired" once and fails the call marked as reported', async () => {
    // Answers are keyed by the path on the wire, so the key includes the `/base` part although the
    // call below asks only for `private`.
    server.answers['/base/private'] = { status: 401, body: { error_code: 800401 } };
    const { store, actions } = recordingStore();
    installSessionInterceptors('tok', store.dispatch, en);

    const failure = await apiClient.get('private').then(
      () => undefined,
      (error: unknown) => error,
    );
    // The call's own error, so the flow fails as for any refusal, marked so nobody reports it again.
    expect(failure).toMatchObject({
      response: { status: 401, data: { error_code: 800401 } },
      sessionExpired: true,
    });
    // The mark must survive the conversion to a plain record, because the error handler also has
    // to recognise the record.
    expect(toErrorRecord(failure)).toMatchObject({ sessionExpired: true });
    const dialog = store.getState().messageDialogReducer;
    expect(dialog).toMatchObject({
      isVisible: true,
      title: 'Session expired',
      textBody: 'Your session has expired, please login',
      msgType: MessageType.ERROR,
    });
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(actions.filter((a) => a.type === 'MESSAGE_DIALOG_SHOW')).toHaveLength(1);

    // The last two entries fix the order: the login state is cleaned first, the check-in terms
    // after it.
    dialog.buttons[0].onPress!();
    expect(actions.slice(-2).map((a) => a.type)).toEqual([LOGIN_CLEAN_STATE, CHECKIN_TERMS_CLEAR]);
  });

  it('a 401 arriving after its session ended fails as reported and shows nothing', async () => {
    server.answers['/base/private'] = { status: 401, body: {} };
    const { store } = recordingStore();
    let current = true;
    // The fourth argument is a function, not a value: it still answers true at installation and
    // false by the time the 401 arrives, so it has to be asked then.
    installSessionInterceptors('tok', store.dispatch, en, () => current);
    // Answered only once the session is over (another call's "Ok", a sign-out).
    current = false;
    const failure = await apiClient.get('private').catch((error: unknown) => error);
    expect(failure).toMatchObject({ response: { status: 401 }, sessionExpired: true });
    expect(store.getState().messageDialogReducer.isVisible).toBe(false);
  });

  it('signed in: other failures pass on unchanged', async () => {
    server.answers['/base/broken'] = { status: 500, body: { error_code: 700500 } };
    const { store } = recordingStore();
    installSessionInterceptors('tok', store.dispatch, en);
    const failure = await apiClient.get('broken').catch((error: unknown) => error);
    expect(failure).toMatchObject({ response: { status: 500, data: { error_code: 700500 } } });
    expect(failure).not.toHaveProperty('sessionExpired');
    expect(store.getState().messageDialogReducer.isVisible).toBe(false);
  });

  it('signed out: a 401 fails the call like any other error', async () => {
    server.answers['/base/private'] = { status: 401, body: {} };
    const { store } = recordingStore();
    installSessionInterceptors(undefined, store.dispatch, en);
    await expect(apiClient.get('private')).rejects.toMatchObject({ response: { status: 401 } });
    expect(store.getState().messageDialogReducer.isVisible).toBe(false);
  });

  it('a new pair replaces the old one instead of stacking', async () => {
    const calls: string[] = [];
    // The comma expression logs a name and then returns the config, which axios needs to go on.
    // The third call passes only a response handler, yet the second request handler disappears
    // too: the pair is replaced as a whole, which leaves just `response`.
    configureApiClient({ requestInterceptorSuccess: (c) => (calls.push('first'), c) });
    configureApiClient({ requestInterceptorSuccess: (c) => (calls.push('second'), c) });
    configureApiClient({ responseInterceptorSuccess: (r) => (calls.push('response'), r) });
    await apiClient.get('x');
    expect(calls).toEqual(['response']);
  });
});

describe('failures as callers see them', () => {
  it('a call without an answer for 10 s fails with ECONNABORTED', async () => {
    server.answers['/base/slow'] = { status: 200, body: {}, delayMs: 200 };
    // A 50 ms limit against a 200 ms answer triggers the time-out quickly; the real limit of 10000
    // ms is checked separately as the client's default.
    await expect(apiClient.get('slow', { timeout: 50 })).rejects.toMatchObject({
      code: 'ECONNABORTED',
    });
    expect(apiClient.defaults.timeout).toBe(10000);
  });

  it('a newer search aborts the one still under way; the older caller sees a cancellation', async () => {
    server.answers['/base/search'] = { status: 200, body: { items: [] }, delayMs: 100 };
    const slot = createCancelSlot();
    const search = () => apiClient.get('search', { signal: slot.replace() });
    const first = search();
    const second = search();
    // `allSettled` keeps both outcomes, whereas `Promise.all` would reject with the first call's
    // cancellation and hide the second answer.
    const [a, b] = await Promise.allSettled([first, second]);
    expect(a.status === 'rejected' && isCancellation(a.reason)).toBe(true);
    expect(b).toMatchObject({ status: 'fulfilled', value: { status: 200 } });
    slot.cancel(); // the finished call's cancel function has no effect
  });
});

describe('isTokenExpired', () => {
  // Months count from 0, so 11 is December. `now` is in milliseconds while `exp` is in seconds,
  // hence the division by 1000 in the rows.
  const now = Date.UTC(2026, 11, 23, 12, 0, 0);
  // A token expires only once `exp` lies before `now`; equality still counts as valid. Anything
  // but a numeric `exp` counts as expired, even a text of digits 60 seconds ahead.
  it.each([
    ['the empty text', true, ''],
    ['a text that is not a token', true, 'not-a-token'],
    ['exp one second in the future', false, tokenWith({ exp: now / 1000 + 1 })],
    ['exp equal to now', false, tokenWith({ exp: now / 1000 })],
    ['exp one second ago', true, tokenWith({ exp: now / 1000 - 1 })],
    ['no exp at all', true, tokenWith({ sub: '1' })],
    ['a payload that decodes to null', true, tokenWith(null)],
    ['a payload that is a number', true, tokenWith(42)],
    ['a payload that is a text', true, tokenWith('exp')],
    ['a payload that is a list', true, tokenWith([now / 1000 + 60])],
    ['exp as a text of digits', true, tokenWith({ exp: String(now / 1000 + 60) })],
    ['exp as a word', true, tokenWith({ exp: 'never' })],
    ['exp as null', true, tokenWith({ exp: null })],
  ])('%s: expired is %s', (_name, expired, token) => {
    expect(isTokenExpired(token, now)).toBe(expired);
  });
});
