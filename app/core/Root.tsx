import { useEffect } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { apiClient } from '../api/client';
import { E2E_HOOKS } from '../config';
import { getPushService } from '../notifications/pushService';
import { prepareDeviceId } from '../platform/device';
import { createAppStore } from './store';
import { ThemedRoot } from './ThemedRoot';

const { store, persistor } = createAppStore();
// The iOS device id is only available asynchronously; have it ready before any sign-in.
prepareDeviceId().catch(() => undefined);

if (E2E_HOOKS && Platform.OS === 'web' && typeof window !== 'undefined') {
  // Only the build that end-to-end tests drive exposes the store.
  const hooks = window as unknown as { __peloraStore: typeof store; __peloraApi: typeof apiClient };
  hooks.__peloraStore = store;
  // Lets a journey make a call through the real client and its session interceptors.
  hooks.__peloraApi = apiClient;
}

function PersistenceSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator />
    </View>
  );
}

export default function Root() {
  useEffect(() => {
    // Until a user signs in, notifications are recorded but no permission is asked.
    const push = getPushService();
    push?.configure(
      () => undefined,
      (notification) => push._onNotification(notification, store.dispatch),
      false,
    );
  }, []);

  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <PersistGate loading={<PersistenceSpinner />} persistor={persistor}>
          <ThemedRoot />
          <Toast />
        </PersistGate>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
