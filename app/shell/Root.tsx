import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { E2E_HOOKS } from '../config';
import { prepareDeviceId } from '../platform/device';
import { BootPart } from './bootPart';
import { createAppStore } from '../core/store';
import { DEFAULT_LANGUAGE, strings } from '../i18n/strings';

const { store, persistor } = createAppStore();
// The iOS device id is only available asynchronously; have it ready before any sign-in.
prepareDeviceId().catch(() => undefined);

if (E2E_HOOKS && Platform.OS === 'web' && typeof window !== 'undefined') {
  // Only the build that end-to-end tests drive exposes the store.
  (window as unknown as { __peloraStore: typeof store }).__peloraStore = store;
}

function PersistenceSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel={strings.loading} />
    </View>
  );
}

export default function Root() {
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <PersistGate
          loading={<PersistenceSpinner />}
          persistor={persistor}
          // What is drawn before the interface arrives (which then tells the store) speaks the
          // saved language.
          onBeforeLift={() => {
            strings.setLanguage(store.getState().languageReducer.lang || DEFAULT_LANGUAGE);
          }}
        >
          <BootPart />
        </PersistGate>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
