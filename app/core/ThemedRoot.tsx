import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { useStore } from 'react-redux';

import { AlertHost } from '../platform/alert';
import { ConnectedMessageDialog } from '../ui/messageDialog/MessageDialog';
import { useAppDispatch, useAppSelector } from './hooks';
import { subscribeNetwork } from './network';
import { applyStartLanguage } from './startLanguage';
import type { RootState } from './store';
import { paperDarkTheme, paperLightTheme } from './themes';

/** Draws the interface in the theme that `isDark` selects and runs the one-time start steps. */
export function ThemedRoot() {
  const isDark = useAppSelector((state) => state.themeReducer.isDark);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const theme = isDark ? paperDarkTheme : paperLightTheme;

  useEffect(() => {
    const unsubscribe = subscribeNetwork(dispatch);
    applyStartLanguage(store.getState().languageReducer.lang, dispatch);
    return unsubscribe;
  }, [dispatch, store]);

  return (
    <PaperProvider theme={theme}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <View
        testID="app-ready"
        style={[styles.fill, { backgroundColor: theme.colors.background }]}
      />
      <ConnectedMessageDialog />
      <AlertHost />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
