export { SignInWebView, cookieJar } from './SignInWebView';
export type { CookieJar, Cookies, SignInWebViewHandle, WebNavigationState } from './types';
