import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { installSessionInterceptors } from '../../api/sessionInterceptors';
import { Splash } from '../../auth/screens/Splash';
import { strings } from '../../i18n/strings';
import { NotificationTray } from '../../notifications/components/NotificationTray';
import { getPushService } from '../../notifications/pushService';
import { configurePushForSignedInUser } from '../../notifications/registration';
import { readableColumn } from '../../ui/layout';
import { ConnectedMessageDialog } from '../../ui/messageDialog/MessageDialog';
import { useAppSelector } from '../../core/hooks';
import type { RootState } from '../../core/store';
import { splashLeftMs } from '../../core/splashClock';
import type { CombinedTheme } from '../../core/themes';
import { containerRef } from '../../core/navigation/navigationRef';
import { OfflineBanner } from '../../core/navigation/OfflineBanner';
import { SignedInPart } from './signedInPart';
import { SignInStack } from './SignInStack';
import { useBrowserAddress } from '../../core/navigation/useBrowserAddress';

/** The top level: the splash or the sign-in stack while signed out, the drawer once signed in. */
export function NavigationRoot({ theme }: { theme: CombinedTheme }) {
  const store = useStore<RootState>();
  const isLoggedIn = useAppSelector((s) => s.loginReducer.isLoggedIn);
  const user = useAppSelector((s) => s.loginReducer.user);
  const token = useAppSelector((s) => s.loginReducer.token);
  const reachable = useAppSelector((s) => s.connectionReducer.isInternetReachable);
  // The splash's time may have run out before this root arrived (the first script drew it).
  const [isLoading, setIsLoading] = useState(() => splashLeftMs() > 0);
  const linking = useBrowserAddress();

  // The interceptors follow the token: bearer and session-expiry handling only while signed in.
  useEffect(() => {
    installSessionInterceptors(
      token,
      store.dispatch,
      strings,
      () => store.getState().loginReducer.token === token,
    );
  }, [token, store]);

  useEffect(() => {
    const timer = setTimeout(() => setIsLoading(false), splashLeftMs());
    return () => clearTimeout(timer);
  }, []);

  // As the root draws: notifications are recorded, permissions wait for a sign-in.
  useEffect(() => {
    const push = getPushService();
    push?.configure(
      () => undefined,
      (notification) => push._onNotification(notification, store.dispatch),
      false,
    );
  }, [store]);

  useEffect(() => {
    const push = getPushService();
    if (isLoggedIn && push) configurePushForSignedInUser(push, store);
  }, [isLoggedIn, store]);

  let content;
  if (isLoggedIn) content = <SignedInPart user={user} />;
  else if (isLoading) content = <Splash />;
  else content = <SignInStack />;

  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={containerRef}
        theme={theme}
        linking={linking}
        // Set by useBrowserAddress from the whole state: the kit's own sees only the deepest screen.
        documentTitle={{ enabled: false }}
      >
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        <View style={[styles.fill, readableColumn]}>
          <View style={styles.fill}>{content}</View>
          {!reachable && !isLoading ? <OfflineBanner /> : null}
          {/* Phones have a system tray of their own; the browser gets ours, once signed in. */}
          {isLoggedIn && Platform.OS === 'web' ? <NotificationTray /> : null}
        </View>
      </NavigationContainer>
      <ConnectedMessageDialog />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
