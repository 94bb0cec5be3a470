export { SignInWebView, cookieJar } from './SignInWebView';
export { isAllowedAddress } from './origins';
export type {
  CookieJar,
  Cookies,
  LoadFailure,
  SignInWebViewHandle,
  WebNavigationState,
} from './types';
