export { SignInWebView, cookieJar } from './SignInWebView';
export { isAllowedAddress } from './origins';
export type { CookieJar, Cookies, SignInWebViewHandle, WebNavigationState } from './types';
