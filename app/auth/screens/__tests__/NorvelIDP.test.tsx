import CookieManager from '@react-native-cookies/cookies';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { en } from '../../../i18n/en';
import { sampleUser, testStore } from '../../../testing/store';
import type { SignInStackParams } from '../../../core/navigation/routes';
import { idpAddresses, SIGN_IN_USER_AGENT } from '../../webSignIn';
import { NorvelIDP } from '../NorvelIDP';

// The web view stand-in of the test setup keeps the props it was last given.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webView = require('react-native-webview').__state as {
  /**
   * Read these through webView.props at the time of each call. A saved copy could hold the
   * handlers of an earlier render.
   */
  props: {
    userAgent: string;
    source: { uri: string };
    onNavigationStateChange(s: { url: string; loading: boolean }): Promise<void>;
    onShouldStartLoadWithRequest(r: { url: string }): boolean;
    onError?(): void;
    allowFileAccess: boolean;
  };
  goBack: jest.Mock;
  stopLoading: jest.Mock;
};
const jar = CookieManager as unknown as {
  set(url: string, c: { name: string; value: string }): Promise<boolean>;
  getAll(): Promise<Record<string, unknown>>;
  clearAll: jest.Mock;
};

const USER = sampleUser(5);
const pages = idpAddresses();
const Stack = createStackNavigator<SignInStackParams>();
/**
 * One ref serves all tests; the container rendered by openSignIn attaches to it, so it is usable
 * only after that call.
 */
const ref = createNavigationContainerRef<SignInStackParams>();

/**
 * Prints 'chooser NorvelIDP' after a failure and 'chooser plain' when the route has no viewName,
 * so one text query tells both where the user is and why.
 */
function ChooserStub({ route }: { route: { params?: { viewName?: string } } }) {
  return <Text>chooser {route.params?.viewName ?? 'plain'}</Text>;
}

async function openSignIn() {
  const { store } = testStore();
  // A session of the identity provider, left from the pages the user went through.
  await jar.set(pages.login, { name: 'idp_session', value: 'abc' });
  render(
    <Provider store={store}>
      <PaperProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator
            initialRouteName="Login"
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="Login" component={ChooserStub} />
            <Stack.Screen name="NorvelIDP" component={NorvelIDP} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  // The screen is opened from the chooser and not set as the first route, so there is an entry to
  // return to and the stack can be compared afterwards.
  await act(async () => ref.navigate('NorvelIDP'));
  expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  return store;
}

/** The sign-in stack, bottom first. */
const stack = () =>
  (ref.getRootState()?.routes ?? []).map((route) => ({ name: route.name, params: route.params }));

/** Gone for good: a screen covered by another one stays mounted, only hidden. */
async function expectWebViewGone() {
  // Hidden elements are included because the default query would also miss a web view that is
  // merely covered and still running.
  await waitFor(() =>
    expect(screen.queryByTestId('web-view', { includeHiddenElements: true })).toBeNull(),
  );
}

async function expectCookiesCleared() {
  // Clearing is asynchronous and nothing hands the test its promise, so the jar is polled until it
  // is empty.
  await waitFor(async () => expect(await jar.getAll()).toEqual({}));
}

async function signInCookies() {
  // The user cookie holds URL-encoded JSON, and the token is URL-encoded as well: 'tok%2Ben'
  // stands for 'tok+en'.
  await jar.set(pages.consumer, { name: 'user', value: encodeURIComponent(JSON.stringify(USER)) });
  await jar.set(pages.consumer, { name: 'access_token', value: 'tok%2Ben' });
}

const report = (url: string, loading: boolean) =>
  act(async () => {
    // Awaiting the handler inside act lets its cookie reads and store updates finish before the
    // caller checks anything.
    await webView.props.onNavigationStateChange({ url, loading });
  });

beforeEach(async () => {
  // The jar is shared by all tests. It is emptied first and the mock's record cleared second, so
  // this call does not count in the test.
  await jar.clearAll();
  jar.clearAll.mockClear();
  webView.stopLoading.mockClear();
});

describe('the web sign-in', () => {
  it('opens the sign-in page with our user agent, held to the back-end origin, without file access', async () => {
    await openSignIn();
    expect(webView.props.source.uri).toBe(pages.login);
    expect(webView.props.userAgent).toBe(SIGN_IN_USER_AGENT);
    expect(webView.props.allowFileAccess).toBe(false);
    expect(
      webView.props.onShouldStartLoadWithRequest({ url: `${pages.origin}/saml2/norvel/acs` }),
    ).toBe(true);
    // Another origin and three other schemes must all be refused, because the rule is the back-end
    // origin and not a list of bad addresses.
    for (const url of [
      'https://evil.example/phish',
      'file:///etc/passwd',
      'javascript:alert(1)',
      'intent://x',
    ]) {
      expect(webView.props.onShouldStartLoadWithRequest({ url })).toBe(false);
    }
  });

  it('passes over the first report of the consumer page and signs in on the second', async () => {
    const store = await openSignIn();
    await jar.set(pages.consumer, {
      name: 'user',
      value: encodeURIComponent(JSON.stringify(USER)),
    });
    await jar.set(pages.consumer, { name: 'access_token', value: 'tok%2Ben' });

    // A report of the sign-in page comes first to show that it does not count as one of the two
    // consumer page reports.
    await report(pages.login, false);
    // The cookies are already complete here, so the screen is still signed out because of the
    // report itself and not for want of data.
    await report(pages.consumer, true);
    expect(store.getState().loginReducer.isLoggedIn).toBe(false);
    await report(pages.consumer, false);

    expect(webView.stopLoading).toHaveBeenCalled();
    expect(store.getState().loginReducer).toMatchObject({
      isLoggedIn: true,
      user: USER,
      token: 'tok+en',
    });
    // Back at the chooser; leaving the screen deleted every cookie.
    expect(await screen.findByText('chooser plain')).toBeTruthy();
    expect(stack()).toEqual([{ name: 'Login', params: undefined }]);
    await expectWebViewGone();
    await expectCookiesCleared();
  });

  // The order of the checks shows in the messages: with nothing set the missing user is named
  // before the missing token, and the user's content matters only once both exist. 'No cookies at
  // all' means none for the consumer page; the idp_session cookie from openSignIn is still in the
  // jar.
  it.each([
    ['no cookies at all', [], 'User not found!'],
    [
      'a user but no token',
      [['user', encodeURIComponent(JSON.stringify(USER))]],
      'Access token not found!',
    ],
    [
      'a user without a tax code',
      [
        ['user', encodeURIComponent(JSON.stringify({ ...USER, cf: '' }))],
        ['access_token', 'tok'],
      ],
      'User not valid!',
    ],
  ])('with %s it returns to the chooser with the error', async (_name, cookies, message) => {
    const store = await openSignIn();
    for (const [name, value] of cookies) await jar.set(pages.consumer, { name, value });
    await report(pages.consumer, true);
    await report(pages.consumer, false);
    expect(store.getState().loginReducer).toMatchObject({ isLoggedIn: false, error: { message } });
    expect(await screen.findByText('chooser NorvelIDP')).toBeTruthy();
    // Back to the chooser itself, not a second chooser over the failed page.
    expect(stack()).toEqual([{ name: 'Login', params: { viewName: 'NorvelIDP' } }]);
    await expectWebViewGone();
    await expectCookiesCleared();
  });

  it('a sign-in page that cannot be loaded returns to the chooser with the error', async () => {
    const store = await openSignIn();
    // If the screen gave no onError, the optional call would do nothing and the checks below would
    // fail.
    await act(async () => webView.props.onError?.());
    expect(store.getState().loginReducer).toMatchObject({
      isLoggedIn: false,
      error: { message: 'Network Error' },
    });
    expect(await screen.findByText('chooser NorvelIDP')).toBeTruthy();
    expect(stack()).toEqual([{ name: 'Login', params: { viewName: 'NorvelIDP' } }]);
    await expectWebViewGone();
    await expectCookiesCleared();
  });

  it('after a failure, a retry opens one web sign-in over the one chooser', async () => {
    await openSignIn();
    await report(pages.consumer, true);
    await report(pages.consumer, false);
    await screen.findByText('chooser NorvelIDP');
    await act(async () => ref.navigate('NorvelIDP'));
    // A failure that pushed a second chooser would give Login, Login, NorvelIDP here.
    expect(stack().map((route) => route.name)).toEqual(['Login', 'NorvelIDP']);
  });

  it('a consumer page reported once only keeps waiting; close returns to the chooser', async () => {
    const store = await openSignIn();
    await report(pages.consumer, true);
    // There are no user cookies in this test, so reading them on the first report would already
    // have left an error.
    expect(store.getState().loginReducer.error).toBeUndefined();
    fireEvent.press(screen.getByLabelText(en.cancel));
    expect(await screen.findByText('chooser plain')).toBeTruthy();
    expect(stack()).toEqual([{ name: 'Login', params: undefined }]);
    await expectWebViewGone();
  });

  it.each([
    [
      'success',
      async () => {
        await signInCookies();
        await report(pages.consumer, true);
        await report(pages.consumer, false);
      },
    ],
    [
      'failure',
      async () => {
        await report(pages.consumer, true);
        await report(pages.consumer, false);
      },
    ],
    [
      'close',
      async () => {
        fireEvent.press(screen.getByLabelText(en.cancel));
      },
    ],
    [
      'the back key',
      async () => {
        act(() => ref.goBack());
      },
    ],
    [
      'the app going away',
      async () => {
        // The whole tree is torn down without any navigation, so the clean-up cannot rely on a
        // navigation event alone.
        screen.unmount();
      },
    ],
  ])('leaving by %s deletes every cookie', async (_way, leave) => {
    await openSignIn();
    // Makes sure there is something to delete; with an empty jar the last check would prove
    // nothing.
    expect(await jar.getAll()).not.toEqual({});
    await leave();
    await expectCookiesCleared();
  });
});
