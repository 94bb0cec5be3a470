import type { StyleProp, ViewStyle } from 'react-native';

/** One report of the sign-in view: a page started loading, or finished. */
export interface WebNavigationState {
  url: string;
  loading: boolean;
}

export interface SignInWebViewHandle {
  goBack(): void;
  stopLoading(): void;
}

export type LoadFailure = 'unreachable' | 'refused';

export interface SignInWebViewProps {
  /** The page to open. */
  uri: string;
  /**
   * The origins the view may show (the back-end's, then those of the identity providers);
   * anything else is not opened, neither here nor by the system.
   */
  allowedOrigins: readonly string[];
  userAgent: string;
  /** What a screen reader calls the view, in the current language. */
  title: string;
  onNavigationStateChange(state: WebNavigationState): void;
  /**
   * A page could not be shown: its server does not answer (`unreachable`), or the view refused
   * it or cannot show it (`refused`).
   */
  onLoadFailed?(cause: LoadFailure): void;
  style?: StyleProp<ViewStyle>;
}

/** Cookie values by name. */
export type Cookies = Record<string, string>;

export interface CookieJar {
  /** The cookies the store holds for an address. */
  get(url: string): Promise<Cookies>;
  /** Every cookie of the store (the one read iOS needs before the page is consumed). */
  getAll(): Promise<Cookies>;
  clearAll(): Promise<void>;
}
