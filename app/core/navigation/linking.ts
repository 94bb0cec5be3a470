import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { StringKey, StringTable } from '../../i18n/en';
import { bookingIdOf, type LessonRef } from '../../lessons/bookedLesson';
import type { BuildingKind } from '../../semaphore/records';
import type {
  ProfessorHomeTabParams,
  RootParams,
  SignInStackParams,
  StudentHomeTabParams,
} from './routes';
import { CHOOSER_PATH, SIGN_IN_FORM_PATHS } from './signInPaths';

// The occupancy lists' first segment, by kind.
const KIND_SEGMENT = { canteen: 'canteens', library: 'libraries' } as const;
const KIND_SEGMENTS = Object.values(KIND_SEGMENT).join('|');
const kindOfSegment = (segment: string): BuildingKind =>
  segment === KIND_SEGMENT.canteen ? 'canteen' : 'library';
const segmentOfKind = (kind: BuildingKind): string => KIND_SEGMENT[kind] ?? KIND_SEGMENT.library;
// Our back-end's ids are numbers; another text is kept as it stands.
const buildingIdOf = (id: string): number | string => (/^\d+$/.test(id) ? Number(id) : id);

// A questionnaire's address names its id alone; reloaded, the survey screen finds the rest in
// the list.
const surveyAddress = {
  parse: { survey: (id: string) => ({ questionnaireId: id }) },
  stringify: { survey: (survey: { questionnaireId: string }) => String(survey.questionnaireId) },
};

// The address of every screen in the browser. The container holds either the sign-in stack or
// the drawer; each address names a route of one of them, and a state the mounted navigator
// does not know is set aside by it (an address behind sign-in, opened while signed out, shows
// the chooser; see `rememberWantedAddress`).
const config: NonNullable<LinkingOptions<RootParams>['config']> = {
  // Below every sign-in form lies the chooser, so that a reloaded form still has its way back.
  initialRouteName: 'Login',
  screens: {
    Login: CHOOSER_PATH,
    ...SIGN_IN_FORM_PATHS,
    Home: {
      initialRouteName: 'Home',
      screens: {
        Home: '',
        Info: 'info',
        Social: 'social',
        Notifications: 'notifications',
        Survey: { path: 'survey/:survey', ...surveyAddress },
      },
    },
    Profile: { screens: { Profile: 'profile' } },
    Services: {
      // Below a course opened by its address lies the home, so that Back leads somewhere.
      initialRouteName: 'LoggedInStudentHome',
      screens: {
        LoggedInStudentHome: {
          path: 'courses',
          screens: {
            'My bookings': { path: 'bookings', screens: { Events: '' } },
            'My courses': { path: 'my', screens: { Courses: '' } },
            'All courses': { path: 'all', screens: { Courses: '' } },
          },
        },
        LoggedInProfessorHome: {
          path: 'teaching',
          screens: {
            Courses: { path: 'courses', screens: { MyEntities: '' } },
            Lectures: { path: 'lectures', screens: { Events: '' } },
            Calendar: { path: 'calendar', screens: { Events: '' } },
          },
        },
        // The course details read only the course's id: the address carries that alone.
        CourseDetails: {
          path: 'courses/:entity',
          parse: { entity: (id: string) => ({ id: Number(id) }) },
          stringify: { entity: (entity: { id: number }) => String(entity.id) },
        },
        // A lesson's address names the lesson and, for a reload to find it again, its course.
        EventDetails: {
          path: 'lessons/:event',
          parse: { event: (id: string) => ({ id: Number(id) }), course: Number },
          stringify: { event: (event: LessonRef) => String(bookingIdOf(event)) },
        },
        // A new lesson's address names its course, if one was given, as `course`.
        AddEvent: { path: 'lessons/new', parse: { course: Number } },
        EditEvent: { path: 'lessons/:eventId/edit', parse: { eventId: Number } },
        PersonsBooked: { path: 'lessons/:eventId/bookings', parse: { eventId: Number } },
        EditEntity: { path: 'courses/:entityId/edit', parse: { entityId: Number } },
        AddEntity: 'courses/new',
        // Reached by these addresses alone: no control leads there.
        CheckIn: 'courses/checkin',
        OtherEntities: 'courses/other',
        AfferenceRequests: 'courses/afferences',
      },
    },
    // The stack holds the scanner or the details, as `isCheckedIn` says; an address of the side
    // not shown lands on the side that is. The details lie below the persons in the room.
    Checkin: {
      path: 'checkin',
      initialRouteName: 'CheckinDetails',
      screens: { Checkin: '', CheckinDetails: 'details', PeopleInRoom: 'people' },
    },
    // "/canteens", "/libraries/4": the kind is the first segment. A building's address names its
    // id alone; reloaded, the details find the name in the list of that kind.
    Semaphore: {
      screens: {
        SemaphoreBuildings: {
          path: `:buildingType(${KIND_SEGMENTS})`,
          parse: { buildingType: kindOfSegment },
          stringify: { buildingType: segmentOfKind },
        },
        SemaphoreDetails: {
          path: `:buildingType(${KIND_SEGMENTS})/:building`,
          parse: {
            buildingType: kindOfSegment,
            building: (id: string) => ({ building_id: buildingIdOf(id) }),
          },
          stringify: {
            buildingType: segmentOfKind,
            building: (building: { building_id: number | string }) => String(building.building_id),
          },
        },
      },
    },
    // Below a questionnaire opened by its address lies the list.
    Surveys: {
      initialRouteName: 'Surveys',
      screens: {
        Surveys: 'surveys',
        Survey: { path: 'surveys/:survey', ...surveyAddress },
      },
    },
    // The certificate stack, under either of its drawer routes.
    GreenPassScan: { path: 'certificate/verify', screens: { GreenPassScan: '' } },
    GreenPass: { path: 'certificate', screens: { GreenPass: '' } },
    Settings: { screens: { Settings: 'settings' } },
    Language: { screens: { Language: 'language' } },
  },
};

// Parameters that say how a screen was reached, not which screen it is: the favourites mode
// follows from the tab's path, the chooser's error line from a failure just now, the reload of
// the list a screen was opened from.
const PARAMS_LEFT_OUT_OF_ADDRESSES = new Set(['isFavorites', 'viewName', 'onGoBack']);

// Parameters an address takes from the record a screen was opened with.
const ADDRESS_PARAMS: Record<string, (params: object) => Record<string, unknown>> = {
  AddEvent: (params) => {
    const { entityId } = params as { entityId?: unknown };
    return { entityId: undefined, course: entityId };
  },
  EventDetails: (params) => {
    const { event, course } = params as {
      event?: { study_activity_id?: unknown };
      course?: unknown;
    };
    return course === undefined && typeof event?.study_activity_id === 'number'
      ? { course: event.study_activity_id }
      : {};
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;

function withoutLeftOutParams<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params
        ? Object.fromEntries(
            Object.entries({
              ...route.params,
              ...ADDRESS_PARAMS[route.name]?.(route.params),
            }).filter(
              ([key, value]) => value !== undefined && !PARAMS_LEFT_OUT_OF_ADDRESSES.has(key),
            ),
          )
        : undefined;
      return {
        ...route,
        params: params && Object.keys(params).length > 0 ? params : undefined,
        state: route.state ? withoutLeftOutParams(route.state) : undefined,
      };
    }),
  } as S;
}

/** Addresses are kept in step with the screens in the browser only; phones have no address bar. */
export const linking: LinkingOptions<RootParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getPathFromState: (state, options) => getPathFromState(withoutLeftOutParams(state), options),
};

/** The navigation state an address of this app stands for, or undefined for any other text. */
export function stateForAddress(address: string): ReturnType<typeof getStateFromPath> {
  // Only paths of this origin: "//host/..." or "/\host" would name another site.
  if (!address.startsWith('/') || address.startsWith('//') || address.includes('\\')) {
    return undefined;
  }
  return getStateFromPath(address, config);
}

/** The address a navigation state shows, as the browser's address bar would. */
export const addressForState = (state: AnyState): string =>
  getPathFromState(withoutLeftOutParams(state), config);

const SIGN_IN_ROUTES: readonly string[] = [
  'Login',
  'NorvelIDP',
  'LoginLegacy',
  'ForgotPassword',
  'SignUp',
] satisfies (keyof SignInStackParams)[];

const focusedRouteName = (state: ReturnType<typeof getStateFromPath>) =>
  state?.routes[state.index ?? state.routes.length - 1]?.name;

/** Whether an address names a screen of the sign-in stack. */
export const isSignInAddress = (address: string): boolean =>
  SIGN_IN_ROUTES.includes(focusedRouteName(stateForAddress(address)) ?? '');

/**
 * The drawer's state for an address behind sign-in, or undefined for any other: the chooser
 * that every parsed state starts with is left out, as the drawer has no such route.
 */
export function signedInStateForAddress(address: string): ReturnType<typeof getStateFromPath> {
  return withoutSignInRoutes(stateForAddress(address));
}

/** A parsed state as the drawer takes it (see `signedInStateForAddress`). */
export function withoutSignInRoutes(
  state: ReturnType<typeof getStateFromPath>,
): ReturnType<typeof getStateFromPath> {
  const focused = focusedRouteName(state);
  if (!state || !focused || SIGN_IN_ROUTES.includes(focused)) return undefined;
  const routes = state.routes.filter((route) => !SIGN_IN_ROUTES.includes(route.name));
  return { ...state, routes, index: routes.length - 1 };
}

/** Whether an address names a screen behind sign-in other than Home (where sign-in leads anyway). */
export function isSignedInAddress(address: string): boolean {
  const state = signedInStateForAddress(address);
  return state !== undefined && addressForState(state) !== '/';
}

// The address a signed-out visitor asked for, kept for this tab across reloads of the sign-in
// screens, and taken once sign-in succeeds.
const WANTED_KEY = 'pelora.wantedAddress';
let wantedInMemory: string | undefined;

function sessionStore(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

export function rememberWantedAddress(address: string): void {
  if (!isSignedInAddress(address)) return;
  wantedInMemory = address;
  sessionStore()?.setItem(WANTED_KEY, address);
}

export function forgetWantedAddress(): void {
  wantedInMemory = undefined;
  sessionStore()?.removeItem(WANTED_KEY);
}

/** The wanted address, once: it is forgotten as it is taken. */
export function takeWantedAddress(): string | undefined {
  const address = sessionStore()?.getItem(WANTED_KEY) ?? wantedInMemory;
  forgetWantedAddress();
  return address && isSignedInAddress(address) ? address : undefined;
}

// Inside a tab, its own name says more than the title of the stack screen within it (the
// course tabs' stacks are all titled "Home"). Tab names are read only right below their home, as
// a name such as "Courses" is also a screen elsewhere.
const TAB_TITLES: {
  LoggedInStudentHome: Record<keyof StudentHomeTabParams, StringKey>;
  LoggedInProfessorHome: Record<keyof ProfessorHomeTabParams, StringKey>;
} = {
  LoggedInStudentHome: {
    'My bookings': 'studentsTab_mybookings',
    'My courses': 'studentsTab_mycourses',
    'All courses': 'studentsTab_allcourses',
  },
  LoggedInProfessorHome: {
    Courses: 'professorTab_mycourses',
    Lectures: 'loggedinstack_lectures',
    Calendar: 'loggedinstack_agenda',
  },
};
const tabsOf = (name: string): Record<string, StringKey> | undefined =>
  Object.prototype.hasOwnProperty.call(TAB_TITLES, name)
    ? TAB_TITLES[name as keyof typeof TAB_TITLES]
    : undefined;

/**
 * The document's title for the screen shown ("Info · Pelora"): the focused tab's name, if the
 * screen lies in a tab, otherwise the screen's title; the app's name alone without either.
 */
export function documentTitle(
  state: AnyState | undefined,
  screenTitle: unknown,
  texts: StringTable,
): string {
  let title = typeof screenTitle === 'string' ? screenTitle.trim() : '';
  let tabs: Record<string, StringKey> | undefined;
  for (let current = state; current;) {
    const route: { name: string; state?: AnyState } | undefined =
      current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    const tab =
      tabs && Object.prototype.hasOwnProperty.call(tabs, route.name) ? tabs[route.name] : undefined;
    if (tab) title = texts[tab];
    tabs = tabsOf(route.name);
    current = route.state;
  }
  return title ? `${title} · Pelora` : 'Pelora';
}
