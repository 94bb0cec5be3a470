import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { isAllowedAddress } from './origins';
import type { CookieJar, Cookies, SignInWebViewHandle, SignInWebViewProps } from './types';

/**
 * Browsers: the back-end's sign-in pages in a same-origin frame. The frame reports a page once
 * it has loaded, so each load gives both reports (started, finished) the sign-in logic expects.
 * It may not open pop-ups or navigate the app; a page outside the allowed origins is replaced by
 * a blank.
 */
export const SignInWebView = forwardRef<SignInWebViewHandle, SignInWebViewProps>(
  function SignInWebView(
    { uri, allowedOrigins, title, onNavigationStateChange, onLoadFailed, style },
    ref,
  ) {
    const frame = useRef<HTMLIFrameElement | null>(null);

    useImperativeHandle(ref, () => ({
      goBack: () => {
        try {
          frame.current?.contentWindow?.history.back();
        } catch {
          // a frame of another origin has no history for us
        }
      },
      stopLoading: () => {
        try {
          frame.current?.contentWindow?.stop();
        } catch {
          // nothing to stop
        }
      },
    }));

    // Whether the sign-in page was put in place of an error page, and has not loaded since.
    const reopened = useRef(false);
    // Whether the page's policy refused a page the frame was led to since its last readable page:
    // the browser shows its error page for it too, but that one was kept out on purpose.
    const refused = useRef(false);

    useEffect(() => {
      const onViolation = (event: SecurityPolicyViolationEvent) => {
        if (/^(frame|child)-src/.test(event.effectiveDirective)) refused.current = true;
      };
      document.addEventListener('securitypolicyviolation', onViolation);
      return () => document.removeEventListener('securitypolicyviolation', onViolation);
    }, []);

    // Only a server that does not answer is a network failure. A page that merely could not be
    // shown gives way to the sign-in page, in its place in the history, so that Back never
    // returns to it; if the sign-in page itself cannot be shown, the view gives up.
    const recover = useCallback(
      async (element: HTMLIFrameElement) => {
        let answers = false;
        try {
          await fetch(uri, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' });
          answers = true;
        } catch {
          // no answer at all
        }
        if (frame.current !== element) return;
        if (refused.current) {
          element.src = 'about:blank';
          onLoadFailed?.('refused');
          return;
        }
        if (!answers || reopened.current) {
          element.src = 'about:blank';
          onLoadFailed?.(answers ? 'refused' : 'unreachable');
          return;
        }
        reopened.current = true;
        try {
          element.contentWindow?.location.replace(uri);
        } catch {
          element.src = uri;
        }
      },
      [uri, onLoadFailed],
    );

    const onLoad = useCallback(() => {
      const element = frame.current;
      if (!element) return;
      let url: string | undefined;
      try {
        url = element.contentWindow?.location.href ?? '';
      } catch {
        // A page of another origin cannot be read.
        url = undefined;
      }
      if (url === 'about:blank') return;
      if (url === undefined) {
        // The frame cannot tell which origin it holds: only an identity provider of the settings
        // may be there (the page's frame-src policy names which). Without one, this is the
        // browser's own error page: the sign-in pages cannot be reached, or one of them cannot
        // be shown (an entry the browser will not load again, say).
        const others = allowedOrigins.some((origin) => origin !== window.location.origin);
        if (!others) void recover(element);
        return;
      }
      reopened.current = false;
      refused.current = false;
      if (!isAllowedAddress(url, allowedOrigins)) {
        element.src = 'about:blank';
        onLoadFailed?.('refused');
        return;
      }
      onNavigationStateChange({ url, loading: true });
      onNavigationStateChange({ url, loading: false });
    }, [allowedOrigins, onNavigationStateChange, onLoadFailed, recover]);

    return (
      <View style={[styles.fill, style]}>
        {createElement('iframe', {
          ref: frame,
          src: uri,
          title,
          onLoad,
          sandbox: 'allow-forms allow-scripts allow-same-origin',
          referrerPolicy: 'same-origin',
          style: { border: 0, width: '100%', height: '100%', flex: 1 },
        })}
      </View>
    );
  },
);

function parseCookies(text: string): Cookies {
  const cookies: Cookies = {};
  for (const part of text.split(';')) {
    const index = part.indexOf('=');
    if (index < 0) continue;
    const name = part.slice(0, index).trim();
    if (name) cookies[name] = part.slice(index + 1).trim();
  }
  return cookies;
}

// The frame shares the app's origin and so its cookie jar: the document's cookies are the ones
// the back-end set for the sign-in pages (path "/").
export const cookieJar: CookieJar = {
  get: async () => parseCookies(document.cookie),
  getAll: async () => parseCookies(document.cookie),
  clearAll: async () => {
    for (const name of Object.keys(parseCookies(document.cookie))) {
      document.cookie = `${name}=; Max-Age=0; Path=/`;
    }
  },
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
