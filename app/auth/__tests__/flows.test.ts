import { waitFor } from '@testing-library/react-native';

import { apiClient, configureApiClient } from '../../api/client';
import { installSessionInterceptors } from '../../api/sessionInterceptors';
import { startScriptedServer } from '../../api/__tests__/testServer';
import { createPersistStorage } from '../../core/persistence';
import { en } from '../../i18n/en';
import type { SecretStore } from '../../platform/secureStorage';
import { trackCalls } from '../../testing/http';
import { memoryStorage, sampleUser, testStore } from '../../testing/store';
import {
  cleanLoginState,
  logOut,
  onLoginResponse,
  requestLogin,
  requestPasswordRecovery,
  requestSignUp,
  type SignUpRecord,
} from '../actions';

jest.mock('../../platform/device', () => ({
  getDeviceId: () => 'device-42',
  prepareDeviceId: async () => 'device-42',
  getAppVersion: () => '1.0.1',
}));

const USER = sampleUser(8, { id: 7, username: 'esterno1' });
const PASSWORD = 'Sup3rSecret!';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.dG9rZW4tc2lnbmF0dXJl';

type Server = Awaited<ReturnType<typeof startScriptedServer>>;
let server: Server;

function secrets() {
  const data = new Map<string, string>();
  const store: SecretStore = {
    get: async (n) => data.get(n) ?? null,
    set: async (n, v) => void data.set(n, v),
    remove: async (n) => void data.delete(n),
  };
  return { data, store };
}

/** A real store with the app's flows, saving to memory through the app's storage split. */
function start() {
  const plain = memoryStorage();
  const secret = secrets();
  const { store, persistor, types } = testStore({
    storage: createPersistStorage(plain, secret.store),
    flows: 'app',
  });
  return { store, persistor, plain, secret, types };
}

const until = (check: () => boolean) => waitFor(() => expect(check()).toBe(true));

beforeEach(async () => {
  server = await startScriptedServer();
  apiClient.defaults.baseURL = `${server.url}/`;
  configureApiClient({});
});
afterEach(() => server.close());

describe('legacy sign-in', () => {
  it('signs in, takes the device id, and saves the user and token but never the password', async () => {
    server.answers['/api/external-login'] = {
      status: 200,
      body: { user: USER, access_token: TOKEN },
    };
    const { store, persistor, plain, secret } = start();
    store.dispatch(requestLogin('esterno1', PASSWORD));
    expect(store.getState().loginReducer.loginBusy).toBe(true);
    await until(() => store.getState().loginReducer.isLoggedIn);

    const session = store.getState().loginReducer;
    expect(session).toMatchObject({ user: USER, token: TOKEN, loginBusy: false, error: undefined });
    expect(session.uuid).toBe('device-42');
    await persistor.flush();
    const saved = [...plain.data.values()].join('');
    expect(saved).toContain('esterno1');
    expect(saved).not.toContain(PASSWORD);
    expect(saved).not.toContain(TOKEN);
    expect([...secret.data.values()]).toEqual([TOKEN]);
    expect(JSON.stringify(store.getState())).not.toContain(PASSWORD);
  });

  it('signs in a user whose ids come as numeric text and who has no e-mail', async () => {
    const { email: _email, ...withoutEmail } = USER;
    server.answers['/api/external-login'] = {
      status: 200,
      body: { user: { ...withoutEmail, id: String(USER.id) }, access_token: TOKEN },
    };
    const { store } = start();
    store.dispatch(requestLogin('esterno1', PASSWORD));
    await until(() => store.getState().loginReducer.isLoggedIn);
    expect(store.getState().loginReducer).toMatchObject({
      user: { ...USER, email: '' },
      error: undefined,
    });
  });

  it('keeps a sanitised error for wrong credentials: no request configuration, no password', async () => {
    server.answers['/api/external-login'] = { status: 401, body: { error_code: 800401 } };
    const { store } = start();
    store.dispatch(requestLogin('esterno1', PASSWORD));
    await until(() => store.getState().loginReducer.error !== undefined);
    const { error, isLoggedIn, loginBusy } = store.getState().loginReducer;
    expect({ isLoggedIn, loginBusy }).toEqual({ isLoggedIn: false, loginBusy: false });
    expect(error).toMatchObject({ response: { status: 401, data: { error_code: 800401 } } });
    expect(error).not.toHaveProperty('config');
    expect(JSON.stringify(error)).not.toContain(PASSWORD);
  });

  it('two quick requests: only the second answer signs in', async () => {
    const { store, types } = start();
    const calls = trackCalls();
    server.answers['/api/external-login'] = {
      status: 200,
      body: { user: USER, access_token: 'first' },
      delayMs: 80,
    };
    store.dispatch(requestLogin('esterno1', 'first-try'));
    await until(() => server.seen.length === 1);
    server.answers['/api/external-login'] = {
      status: 200,
      body: { user: USER, access_token: TOKEN },
    };
    store.dispatch(requestLogin('esterno1', PASSWORD));
    // Both answers are in, the first one (which the cancelled flow ignores) included.
    await calls.settled();
    calls.stop();
    expect(types.filter((t) => t === 'LOGIN_RESPONSE')).toHaveLength(1);
    expect(store.getState().loginReducer.token).toBe(TOKEN);
  });

  it.each([
    ['without access_token still signs in, with no token', { user: USER }, true],
    ['without a user record is a failure', { access_token: TOKEN }, false],
    [
      'whose user has no tax code is a failure',
      { user: { ...USER, cf: '' }, access_token: TOKEN },
      false,
    ],
    ['whose token is not text is a failure', { user: USER, access_token: 42 }, false],
    ['201 is a failure', null, false],
  ])('an answer %s', async (_name, body, signedIn) => {
    server.answers['/api/external-login'] = body
      ? { status: 200, body }
      : { status: 201, body: { user: USER } };
    const { store } = start();
    store.dispatch(requestLogin('esterno1', PASSWORD));
    await until(() => !store.getState().loginReducer.loginBusy);
    expect(store.getState().loginReducer.isLoggedIn).toBe(signedIn);
    if (signedIn) expect(store.getState().loginReducer.token).toBeUndefined();
    else
      expect(store.getState().loginReducer.error).toMatchObject({
        message: 'An error occurred while login in',
      });
  });
});

describe('sign-out', () => {
  it('clears the session at once and tells the back-end with the ending bearer token', async () => {
    const { store } = start();
    store.dispatch(onLoginResponse({ user: USER, token: TOKEN }));
    installSessionInterceptors(TOKEN, store.dispatch, en);
    store.dispatch({ type: 'LOGIN_PRIVACY_ACCEPT' });
    store.dispatch(logOut());
    expect(store.getState().loginReducer).toMatchObject({
      isLoggedIn: false,
      privacy: false,
      user: undefined,
      token: undefined,
      uuid: undefined,
    });
    await until(() => server.seen.some((s) => s.url === '/api/logout'));
    expect(server.seen.find((s) => s.url === '/api/logout')?.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('the local sign-out while signed out changes only the already empty session fields', () => {
    const { store } = start();
    const before = store.getState().loginReducer;
    store.dispatch(cleanLoginState());
    expect(store.getState().loginReducer).toEqual(before);
  });
});

describe('password recovery and sign-up', () => {
  it.each([
    [200, 'RESET_SUCCESS', { resetConfirmed: true, resetBusy: false }],
    [500, 'RESET_ERROR', { resetConfirmed: false, resetBusy: false }],
  ])('recovery answered %s ends with %s', async (status, type, fields) => {
    server.answers['/api/recover-password'] = { status, body: { ok: status === 200 } };
    const { store, types } = start();
    store.dispatch(requestPasswordRecovery('a@b.it'));
    expect(store.getState().loginReducer.resetBusy).toBe(true);
    await until(() => types.includes(type));
    expect(store.getState().loginReducer).toMatchObject(fields);
  });

  const record: SignUpRecord = {
    profile_name: 'Anna',
    profile_surname: 'Verdi',
    profile_cf: 'VRDNNA90A41H501X',
    profile_username: 'annav',
    profile_email: 'anna@verdi.it',
    profile_password: PASSWORD,
  };

  it('sends the record unchanged, keeps it without its password, and succeeds on 200', async () => {
    server.answers['/api/external-register'] = { status: 200, body: { ok: true, id: 9 } };
    const { store, types } = start();
    store.dispatch(requestSignUp(record));
    const { profileData, signUpBusy } = store.getState().loginReducer;
    expect(signUpBusy).toBe(true);
    expect(profileData).not.toHaveProperty('profile_password');
    await until(() => types.includes('SIGNUP_RESPONSE'));
    expect(store.getState().loginReducer).toMatchObject({
      signUpBusy: false,
      errorSignUp: undefined,
    });
    expect(JSON.stringify(store.getState())).not.toContain(PASSWORD);
  });

  it("a 201 answer ends with the app's own sign-up error", async () => {
    server.answers['/api/external-register'] = { status: 201, body: {} };
    const { store } = start();
    store.dispatch(requestSignUp(record));
    await until(() => store.getState().loginReducer.errorSignUp !== undefined);
    expect(store.getState().loginReducer.errorSignUp).toEqual({
      message: 'Error while trying to register a new user',
    });
  });
});

describe('restore', () => {
  it('never brings a busy flag back', async () => {
    const plain = memoryStorage({
      loginReducer: { loginBusy: true, resetBusy: true, signUpBusy: true, isLoggedIn: false },
    });
    const { store, persistor } = testStore({
      storage: createPersistStorage(plain, secrets().store),
    });
    await until(() => persistor.getState().bootstrapped);
    expect(store.getState().loginReducer).toMatchObject({
      loginBusy: false,
      resetBusy: false,
      signUpBusy: false,
    });
  });
});
