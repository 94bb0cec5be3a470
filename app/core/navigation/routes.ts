import type { NavigatorScreenParams } from '@react-navigation/native';

import type { StudyActivity } from '../../courses/actions';

// Every route of the app and its parameters, navigator by navigator. A navigator nested in a
// route takes `NavigatorScreenParams` of its own list, so that a route of any depth is reached
// by name and parameters that the compiler checks. Routes of features that have not landed yet
// are listed with the parameters their callers pass; until a feature registers its route, the
// controls that lead there stay hidden (registeredRoutes.ts).

/** Routes of the sign-in stack. */
export type SignInStackParams = {
  /** `viewName`: the route that sent the user back here after a failure. */
  Login: { viewName?: 'NorvelIDP' } | undefined;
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
  Notifications: undefined;
  /** `survey`: the questionnaire to answer, a record of the surveys feature. */
  Survey: { survey: object };
};

/** The stack of one course tab; "My courses" hands `isFavorites` to its list. */
export type CourseTabStackParams = {
  Courses: { isFavorites?: boolean } | undefined;
};

/** The top tabs of the student home. */
export type StudentHomeTabParams = {
  'My courses': NavigatorScreenParams<CourseTabStackParams> | undefined;
  'All courses': NavigatorScreenParams<CourseTabStackParams> | undefined;
};

/** Routes of the signed-in teaching stack. */
export type ServicesStackParams = {
  LoggedInStudentHome: NavigatorScreenParams<StudentHomeTabParams> | undefined;
  CourseDetails: { entity: StudyActivity };
};

/** The occupancy stack, opened on one kind of building. */
export type SemaphoreStackParams = {
  SemaphoreBuildings: { type: 'canteen' | 'library' };
};

export type ProfileStackParams = { Profile: undefined };
export type SettingsStackParams = { Settings: undefined };
export type LanguageStackParams = { Language: undefined };

/** Routes of the drawer; each screen brings its own stack. */
export type DrawerParams = {
  Home: NavigatorScreenParams<HomeStackParams> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParams> | undefined;
  Services: NavigatorScreenParams<ServicesStackParams> | undefined;
  Checkin: undefined;
  Semaphore: NavigatorScreenParams<SemaphoreStackParams> | undefined;
  Surveys: undefined;
  Settings: NavigatorScreenParams<SettingsStackParams> | undefined;
  Language: NavigatorScreenParams<LanguageStackParams> | undefined;
};

/**
 * The container's root navigator: the sign-in stack while signed out, the drawer once signed
 * in. The two share no route name.
 */
export type RootParams = SignInStackParams & DrawerParams;

/** Any route name of any navigator of the app. */
export type RouteName =
  | keyof RootParams
  | keyof HomeStackParams
  | keyof ServicesStackParams
  | keyof StudentHomeTabParams
  | keyof CourseTabStackParams
  | keyof SemaphoreStackParams;

declare global {
  namespace ReactNavigation {
    // `useNavigation()` without a type argument, `Link` and `linking` use this list.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParams {}
  }
}
