import type { NavigatorScreenParams } from '@react-navigation/native';

/** Routes of the sign-in stack. */
export type SignInStackParams = {
  Login: { viewName?: string } | undefined;
  NorvelIDP: undefined;
  LoginLegacy: undefined;
  ForgotPassword: undefined;
  SignUp: undefined;
};

/** Routes of the home stack. */
export type HomeStackParams = {
  Home: undefined;
  Info: undefined;
  Social: undefined;
};

/** Routes of the drawer; each screen brings its own stack. Features add theirs as they land. */
export type DrawerParams = {
  Home: NavigatorScreenParams<HomeStackParams> | undefined;
  Profile: undefined;
  Services: undefined;
  Settings: undefined;
  Language: undefined;
};

export type RootParams = SignInStackParams & DrawerParams & HomeStackParams;
