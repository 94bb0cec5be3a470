/* eslint-disable @typescript-eslint/no-require-imports */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Icon fonts count as loaded, so icons draw without async font work inside act().
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});

// The protected credential storage has no native module under jest: keep it in memory.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      // Whatever the app keeps here is a secret that no log line may hold (jest.secrets.ts).
      require('./app/testing/secrets').registerSecret(value);
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => void store.delete(key)),
    __store: store,
  };
});

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Flows and services log freely; keep test output readable unless asked for.
if (!process.env.PELORA_TEST_LOGS) {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
}

// The drawer animates with reanimated, whose worklet runtime is native: use their mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// The web view's cookie store is native: an in-memory jar stands in.
jest.mock('@react-native-cookies/cookies', () => {
  const jar = new Map<string, { name: string; value: string }>();
  return {
    __esModule: true,
    default: {
      get: jest.fn(async () => Object.fromEntries(jar)),
      getAll: jest.fn(async () => Object.fromEntries(jar)),
      set: jest.fn(async (_url: string, cookie: { name: string; value: string }) => {
        jar.set(cookie.name, cookie);
        return true;
      }),
      clearAll: jest.fn(async () => {
        jar.clear();
        return true;
      }),
    },
  };
});

// The drawer still calls a deprecated helper, and the drawer route "Home" holds the stack whose
// first screen is "Home" by design: neither warning says anything about our code.
const QUIET_WARNINGS = [
  'InteractionManager has been deprecated',
  'Found screens with the same name nested inside one another',
];
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  const text = args[0];
  if (typeof text === 'string' && QUIET_WARNINGS.some((w) => text.startsWith(w))) return;
  warn(...args);
});

// The platform web view is native: a plain view that keeps its last props, so tests can play
// the navigation reports a real one would send.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const state: { props?: Record<string, unknown>; goBack: jest.Mock; stopLoading: jest.Mock } = {
    goBack: jest.fn(),
    stopLoading: jest.fn(),
  };
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    state.props = props;
    React.useImperativeHandle(ref, () => ({
      goBack: state.goBack,
      stopLoading: state.stopLoading,
    }));
    return React.createElement(View, { testID: 'web-view' });
  });
  return { __esModule: true, WebView, default: WebView, __state: state };
});

// The camera is native: a plain view that keeps its last props (so tests can report codes
// through them) and a permission that tests set (app/platform/qrScanner/testing.ts).
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const state: { props?: Record<string, unknown>; permission: unknown; answer: unknown } = {
    permission: granted,
    answer: granted,
  };
  function CameraView(props: Record<string, unknown>) {
    state.props = props;
    React.useEffect(
      () => () => {
        state.props = undefined;
      },
      [],
    );
    return React.createElement(View, { testID: 'camera-view' });
  }
  function useCameraPermissions() {
    const [permission, setPermission] = React.useState(state.permission);
    const ask = React.useCallback(async () => {
      setPermission(state.answer);
      return state.answer;
    }, []);
    return [permission, ask, ask];
  }
  const PermissionStatus = { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' };
  return { __esModule: true, CameraView, useCameraPermissions, PermissionStatus, __state: state };
});

// Push and local notifications are native: recorded calls, and listeners a test can play
// deliveries to (`__emit`), with `__presented` standing for what the system shows.
jest.mock('expo-notifications', () => {
  const received = new Set<jest.Mock>();
  const responses = new Set<jest.Mock>();
  const presented: unknown[] = [];
  const subscribe = (set: Set<jest.Mock>) => (listener: jest.Mock) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: {
      UNKNOWN: 0,
      UNSPECIFIED: 1,
      NONE: 2,
      MIN: 3,
      LOW: 4,
      DEFAULT: 5,
      HIGH: 6,
      MAX: 7,
    },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-push-token' })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    getPresentedNotificationsAsync: jest.fn(async () => [...presented]),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier?: string }) => request.identifier ?? '',
    ),
    dismissNotificationAsync: jest.fn(async () => undefined),
    addNotificationReceivedListener: jest.fn(subscribe(received)),
    addNotificationResponseReceivedListener: jest.fn(subscribe(responses)),
    __emit: {
      received: (notification: unknown) => received.forEach((l) => l(notification)),
      response: (response: unknown) => responses.forEach((l) => l(response)),
    },
    __presented: presented,
  };
});
