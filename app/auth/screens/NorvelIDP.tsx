import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { useAppDispatch } from '../../core/hooks';
import { useLanguage } from '../../i18n/useLanguage';
import { log } from '../../core/log';
import type { SignInStackParams } from '../../core/navigation/routes';
import {
  cookieJar,
  SignInWebView,
  type Cookies,
  type LoadFailure,
  type SignInWebViewHandle,
  type WebNavigationState,
} from '../../platform/webview';
import { LoadingModal } from '../../ui/feedback';
import { loginFailed, onLoginResponse } from '../actions';
import { idpAddresses, outcomeFromCookies, SIGN_IN_USER_AGENT } from '../webSignIn';

/** Every web sign-in starts without an identity-provider session. */
function clearSignInCookies() {
  cookieJar.clearAll().catch(() => log('idp', 'could not clear cookies'));
}

/**
 * The university sign-in in a web view. The consumer page is reported twice (load started,
 * load finished); the cookies are read on the second report. Every way out (success, failure,
 * close, back, the app going away) deletes the cookies.
 */
export function NorvelIDP() {
  const navigation = useNavigation<StackNavigationProp<SignInStackParams>>();
  const dispatch = useAppDispatch();
  const view = useRef<SignInWebViewHandle>(null);
  const consumerSeen = useRef(0);
  const [busy, setBusy] = useState(false);
  const strings = useLanguage();
  const pages = idpAddresses();

  useEffect(() => clearSignInCookies, []);

  const onNavigationStateChange = useCallback(
    async (state: WebNavigationState) => {
      let iosCookies: Cookies | undefined;
      if (Platform.OS === 'ios') iosCookies = await cookieJar.getAll();
      if (!view.current || state.url !== pages.consumer) return;
      if (consumerSeen.current === 0) {
        consumerSeen.current = 1;
        return;
      }
      setBusy(true);
      view.current.stopLoading();
      try {
        const cookies = iosCookies ?? (await cookieJar.get(pages.consumer));
        const outcome = outcomeFromCookies(cookies);
        clearSignInCookies();
        setBusy(false);
        navigation.popTo('Login');
        dispatch(onLoginResponse(outcome));
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        log('idp', 'web sign-in failed:', message);
        clearSignInCookies();
        setBusy(false);
        // Back to the chooser below, not a new one over this screen: the stack becomes [Login].
        navigation.popTo('Login', { viewName: 'NorvelIDP' });
        dispatch(loginFailed({ error: { message } }));
      }
    },
    [dispatch, navigation, pages.consumer],
  );

  // The sign-in pages cannot be reached (no connection, the back-end down) or shown: back to the
  // chooser with its error line rather than a blank page. Only the first is told as a network
  // failure (the legacy form names it so when it opens next).
  const onLoadFailed = useCallback(
    (cause: LoadFailure = 'unreachable') => {
      log('idp', 'the sign-in page could not be shown:', cause);
      clearSignInCookies();
      navigation.popTo('Login', { viewName: 'NorvelIDP' });
      const message = cause === 'unreachable' ? 'Network Error' : 'Sign-in page not shown';
      dispatch(loginFailed({ error: { message } }));
    },
    [dispatch, navigation],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <SignInWebView
        ref={view}
        uri={pages.login}
        allowedOrigins={pages.allowedOrigins}
        userAgent={SIGN_IN_USER_AGENT}
        // The table pads this text with a blank; a reader should not say it.
        title={strings.norvelLogin.trim()}
        onNavigationStateChange={onNavigationStateChange}
        onLoadFailed={onLoadFailed}
        style={styles.web}
      />
      <View style={styles.bar}>
        <IconButton
          icon="menu-left"
          mode="contained"
          containerColor={COLOR_PRIMARY}
          iconColor={COLOR_WHITE}
          size={20}
          accessibilityLabel={strings.back}
          onPress={() => view.current?.goBack()}
        />
        <IconButton
          icon="close"
          mode="contained"
          containerColor={COLOR_PRIMARY}
          iconColor={COLOR_WHITE}
          size={20}
          accessibilityLabel={strings.cancel}
          onPress={() => navigation.popTo('Login')}
        />
      </View>
      <LoadingModal visible={busy} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_WHITE },
  web: { flex: 1 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: COLOR_WHITE,
    paddingHorizontal: 8,
  },
});
