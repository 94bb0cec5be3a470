import CookieManager from '@react-native-cookies/cookies';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isAllowedAddress } from './origins';
import type { CookieJar, Cookies, SignInWebViewHandle, SignInWebViewProps } from './types';

/**
 * Phones: the platform web view, held to the allowed origins. The platform's origin list is
 * left open on purpose and the check done in onShouldStartLoadWithRequest, because addresses
 * that fail that list are handed to the system browser; a refused address here is simply not
 * opened.
 */
export const SignInWebView = forwardRef<SignInWebViewHandle, SignInWebViewProps>(
  function SignInWebView(
    { uri, allowedOrigins, userAgent, title, onNavigationStateChange, onLoadFailed, style },
    ref,
  ) {
    const view = useRef<WebView>(null);
    useImperativeHandle(ref, () => ({
      goBack: () => view.current?.goBack(),
      stopLoading: () => view.current?.stopLoading(),
    }));
    return (
      <WebView
        ref={view}
        accessibilityLabel={title}
        source={{ uri }}
        style={style}
        userAgent={userAgent}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
          isAllowedAddress(request.url, allowedOrigins)
        }
        onNavigationStateChange={(state: WebViewNavigation) =>
          onNavigationStateChange({ url: state.url, loading: state.loading })
        }
        onError={() => onLoadFailed?.('unreachable')}
        sharedCookiesEnabled
        thirdPartyCookiesEnabled={false}
        androidLayerType="software"
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows={false}
        mixedContentMode="never"
      />
    );
  },
);

const values = (cookies: Record<string, { value: string }>): Cookies =>
  Object.fromEntries(Object.entries(cookies).map(([name, cookie]) => [name, cookie.value]));

export const cookieJar: CookieJar = {
  get: async (url) => values(await CookieManager.get(url, true)),
  getAll: async () => values(await CookieManager.getAll(true)),
  clearAll: async () => {
    await CookieManager.clearAll(true);
    await CookieManager.clearAll(false);
  },
};
