/*
 * Wraps the navigation and the alert host in the theme taken from the store, and on mounting
 * subscribes to the network, applies the saved language and checks the saved token. The theme is
 * selected on each render, so a switch redraws without repeating the start steps. Those steps read
 * the store directly, which must therefore be restored before this component mounts.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { useStore } from 'react-redux';

import { isTokenExpired } from '../api/client';
import { cleanLoginState } from '../auth/actions';
import { AlertHost } from '../platform/alert';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { NavigationRoot } from './navigation/NavigationRoot';
import { subscribeNetwork } from '../core/network';
import { applyStartLanguage } from '../core/startLanguage';
import type { RootState } from '../core/store';
import {
  combinedDarkTheme,
  combinedLightTheme,
  paperDarkTheme,
  paperLightTheme,
} from '../core/themes';

/** Draws the interface in the theme that `isDark` selects and runs the one-time start steps. */
export function ThemedRoot() {
  const isDark = useAppSelector((state) => state.themeReducer.isDark);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const theme = isDark ? paperDarkTheme : paperLightTheme;

  useEffect(() => {
    const unsubscribe = subscribeNetwork(dispatch);
    // A snapshot rather than a selector: later changes of language or token do not run these steps
    // again.
    const restored = store.getState();
    applyStartLanguage(restored.languageReducer.lang, dispatch);
    // A session whose token expired while the app was closed (or cannot be read) ends here.
    if (isTokenExpired(restored.loginReducer.token ?? '')) dispatch(cleanLoginState());
    // Handing the unsubscriber to React ends the network subscription on unmount.
    return unsubscribe;
  }, [dispatch, store]);

  return (
    <PaperProvider theme={theme}>
      <View testID="app-ready" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <NavigationRoot theme={isDark ? combinedDarkTheme : combinedLightTheme} />
      </View>
      <AlertHost />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
