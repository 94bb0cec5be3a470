import type { NavigatorScreenParams } from '@react-navigation/native';

import type { StudyActivity } from '../../courses/actions';
import type { ShownLesson } from '../../lessons/records';
import type { Building, BuildingKind } from '../../semaphore/records';
import type { SurveySummary } from '../../surveys/records';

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

/**
 * The questionnaire to answer: the summary of the row or tile that opened it. An address gives
 * its id alone, and the screen finds the rest in the list.
 */
export type SurveyParams = {
  survey: SurveySummary | Pick<SurveySummary, 'questionnaireId'>;
};

/** Routes of the home stack. */
export type HomeStackParams = {
  Home: undefined;
  Info: undefined;
  Social: undefined;
  Notifications: undefined;
  Survey: SurveyParams;
};

/** The stack of one course tab; "My courses" hands `isFavorites` to its list. */
export type CourseTabStackParams = {
  Courses: { isFavorites?: boolean } | undefined;
};

/** The stack of the "My bookings" tab. */
export type BookingsStackParams = {
  Events: undefined;
};

/** The top tabs of the student home. */
export type StudentHomeTabParams = {
  'My bookings': NavigatorScreenParams<BookingsStackParams> | undefined;
  'My courses': NavigatorScreenParams<CourseTabStackParams> | undefined;
  'All courses': NavigatorScreenParams<CourseTabStackParams> | undefined;
};

/** The stack of the professor home's "Courses" tab. */
export type MyEntitiesStackParams = {
  MyEntities: undefined;
};

/** The stacks of the professor home's "Lectures" and "Calendar" tabs: one screen each. */
export type ProfessorEventsStackParams = {
  Events: undefined;
};

/** The top tabs of the professor home. */
export type ProfessorHomeTabParams = {
  Courses: NavigatorScreenParams<MyEntitiesStackParams> | undefined;
  Lectures: NavigatorScreenParams<ProfessorEventsStackParams> | undefined;
  Calendar: NavigatorScreenParams<ProfessorEventsStackParams> | undefined;
};

/** Routes of the signed-in teaching stack. */
export type ServicesStackParams = {
  LoggedInStudentHome: NavigatorScreenParams<StudentHomeTabParams> | undefined;
  LoggedInProfessorHome: NavigatorScreenParams<ProfessorHomeTabParams> | undefined;
  /** The check-in scanner; an entry leads on to the drawer's check-in details. */
  CheckIn: undefined;
  /** `entity`: the course tapped; only its id is read, so an address gives the id alone. */
  CourseDetails: { entity: Pick<StudyActivity, 'id'> & Partial<StudyActivity> };
  /**
   * `event`: the lesson or booking record to show; `onGoBack`: reloads the list it was opened
   * from, when the lesson changed there. An address gives the lesson's id alone as `event`, with
   * its course as `course`, and the screen fetches the lesson from that course.
   */
  EventDetails: {
    event: ShownLesson | Pick<ShownLesson, 'id'>;
    onGoBack?: () => void;
    course?: number;
  };
  /** `eventDescription`: the lesson's name, the header's title. */
  PersonsBooked: { eventId: number; eventDescription?: string };
  /**
   * `entityId`: the course the new lesson belongs to; the lectures list names none. An address
   * names it as `course`.
   */
  AddEvent: { entityId?: number; onGoBack?: () => void; course?: number } | undefined;
  EditEvent: { eventId: number; onGoBack?: () => void };
  /** `entityId`: the study activity whose online-meeting data is edited. */
  EditEntity: { entityId: number };
  AddEntity: undefined;
  OtherEntities: undefined;
  AfferenceRequests: undefined;
};

/** The occupancy stack, opened on one kind of building. */
export type SemaphoreStackParams = {
  SemaphoreBuildings: { buildingType: BuildingKind };
  /** `building`: the row tapped; an address gives its id alone, and the screen finds the name. */
  SemaphoreDetails: {
    building: Building | Pick<Building, 'building_id'>;
    buildingType: BuildingKind;
  };
};

/**
 * The check-in stack: the scanner while the user is in no room, the room's details and the
 * persons in it once inside.
 */
export type CheckinStackParams = {
  Checkin: undefined;
  CheckinDetails: undefined;
  PeopleInRoom: undefined;
};

/** The drawer's questionnaires: the list, then one questionnaire. */
export type SurveysStackParams = {
  Surveys: undefined;
  Survey: SurveyParams;
};

/** The certificate stack: the verification scanner and the user's own certificate. */
export type GreenPassStackParams = {
  GreenPassScan: undefined;
  GreenPass: undefined;
};

export type ProfileStackParams = { Profile: undefined };
export type SettingsStackParams = { Settings: undefined };
export type LanguageStackParams = { Language: undefined };

/** Routes of the drawer; each screen brings its own stack. */
export type DrawerParams = {
  Home: NavigatorScreenParams<HomeStackParams> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParams> | undefined;
  Services: NavigatorScreenParams<ServicesStackParams> | undefined;
  Checkin: NavigatorScreenParams<CheckinStackParams> | undefined;
  Semaphore: NavigatorScreenParams<SemaphoreStackParams> | undefined;
  Surveys: NavigatorScreenParams<SurveysStackParams> | undefined;
  /** Reached by address only: no control leads to either. */
  GreenPassScan: NavigatorScreenParams<GreenPassStackParams> | undefined;
  GreenPass: NavigatorScreenParams<GreenPassStackParams> | undefined;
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
  | keyof BookingsStackParams
  | keyof CourseTabStackParams
  | keyof ProfessorHomeTabParams
  | keyof MyEntitiesStackParams
  | keyof ProfessorEventsStackParams
  | keyof SemaphoreStackParams
  | keyof SurveysStackParams
  | keyof GreenPassStackParams
  | keyof CheckinStackParams;

declare global {
  namespace ReactNavigation {
    // `useNavigation()` without a type argument, `Link` and `linking` use this list.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParams {}
  }
}
