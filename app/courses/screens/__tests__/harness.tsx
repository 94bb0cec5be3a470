import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';

import { onLoginResponse, type User } from '../../../auth/actions';
import { setIsDarkTheme } from '../../../core/actions';
import type { AppStore } from '../../../core/store';
import { paperDarkTheme, paperLightTheme } from '../../../core/themes';
import { changeLanguage } from '../../../i18n/actions';
import { strings, type LanguageCode } from '../../../i18n/strings';
import { testStore } from '../../../testing/store';
import { ConnectedMessageDialog } from '../../../ui/messageDialog/MessageDialog';
import {
  ORG_ENTITY_ALL_REQUEST,
  onAllOrganizationEntitiesResponse,
  onFavouritesOrgEntitiesResponse,
  requestAllOrganizationEntities,
  type StudyActivity,
} from '../../actions';
import { CourseTabStack } from '../CourseTabStack';

export const STUDENT = 5;
export const EMPLOYEE = 4;
export const EXTERNAL = 8;

export const userOf = (type_account_id: number): User => ({
  id: 17,
  type_account_id,
  username: 'ada.rossi',
  cf: 'RSSDAA90A41H501X',
  name: 'Ada',
  surname: 'Rossi',
  email: 'ada.rossi@norvel.example',
});

export interface Recorded {
  store: AppStore;
  actions: UnknownAction[];
  types: () => string[];
  /** The page searches dispatched so far, as (page, term, course id). */
  searches: () => [number, string, number][];
}

/**
 * A real store whose only flow records every action, so the tests play the back-end's answers
 * themselves; signed in with the given account type, English unless told otherwise.
 */
export async function makeStore(
  accountType: number = STUDENT,
  { language = 'en', dark = false }: { language?: LanguageCode; dark?: boolean } = {},
): Promise<Recorded> {
  const { store, actions, restored } = testStore();
  await restored;
  strings.setLanguage(language);
  store.dispatch(changeLanguage({ lang: language, strings }));
  store.dispatch(setIsDarkTheme(dark));
  store.dispatch(onLoginResponse({ user: userOf(accountType), token: 'token' }));
  actions.length = 0;
  return {
    store,
    actions,
    types: () => actions.map((action) => action.type),
    searches: () =>
      actions
        .filter((action) => action.type === ORG_ENTITY_ALL_REQUEST)
        .map((action) => {
          const { page, term, courseId } = action as ReturnType<
            typeof requestAllOrganizationEntities
          >;
          return [page, term, courseId];
        }),
  };
}

export const course = (id: number, fields: Partial<StudyActivity> = {}): StudyActivity => ({
  id,
  study_activity_name: `course ${id}`,
  study_activity_semester: 'Primo semestre',
  study_activity_aa: '2021-2022',
  cds_name: 'Informatica',
  user_name: 'Mario',
  user_surname: 'Bianchi',
  ...fields,
});

export const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => course(from + i));

export function dispatchNow(store: AppStore, ...actions: UnknownAction[]) {
  act(() => {
    for (const action of actions) store.dispatch(action);
  });
}

/** Plays a finished search: page `page` of `lastPage` with these rows; the list redraws. */
export async function answerSearch(
  store: AppStore,
  page: number,
  lastPage: number,
  entities: StudyActivity[],
  { term = '', courseId = 0 }: { term?: string; courseId?: number } = {},
) {
  dispatchNow(
    store,
    requestAllOrganizationEntities(page, term, courseId),
    onAllOrganizationEntitiesResponse(entities, lastPage),
  );
  await settle();
}

export async function answerFavourites(store: AppStore, entities: StudyActivity[]) {
  dispatchNow(store, onFavouritesOrgEntitiesResponse(entities));
  await settle();
}

/** The element inside the store, the controls theme of the store's `isDark` and the message dialog. */
export function withStore(store: AppStore, ui: ReactElement) {
  const theme = store.getState().themeReducer.isDark ? paperDarkTheme : paperLightTheme;
  return (
    <Provider store={store}>
      <PaperProvider theme={theme}>
        {ui}
        <ConnectedMessageDialog />
      </PaperProvider>
    </Provider>
  );
}

export const renderWithStore = (store: AppStore, ui: ReactElement) => render(withStore(store, ui));

function CourseDetailsStub({ route }: { route: RouteProp<ParamListBase> }) {
  const entity = (route.params as { entity?: StudyActivity } | undefined)?.entity;
  return <Text>{`details of ${entity?.study_activity_name ?? '?'}`}</Text>;
}

const Services = createStackNavigator();
const Tabs = createMaterialTopTabNavigator();

function StudentHomeTabs() {
  return (
    // A phone's size from the start: without a measured width the tab view draws only the
    // focused tab, where a device keeps both tabs mounted.
    <Tabs.Navigator id="StudentHomeTabs" initialLayout={{ width: 390, height: 844 }}>
      <Tabs.Screen
        name="My courses"
        component={CourseTabStack}
        initialParams={{ isFavorites: true }}
      />
      <Tabs.Screen name="All courses" component={CourseTabStack} />
    </Tabs.Navigator>
  );
}

export const navigation = createNavigationContainerRef<ParamListBase>();

/**
 * The two course tabs as the student home holds them, inside a stand-in of the teaching stack
 * whose app bar ("LoggedInStudentHome") receives the filter button. `withDetails` registers a
 * "CourseDetails" route beside it.
 */
export async function renderStudentHome(
  store: AppStore,
  { withDetails = false, tab = 'All courses' }: { withDetails?: boolean; tab?: string } = {},
) {
  const view = renderWithStore(
    store,
    <NavigationContainer ref={navigation}>
      <Services.Navigator screenOptions={{ animation: 'none' }}>
        <Services.Screen
          name="LoggedInStudentHome"
          component={StudentHomeTabs}
          options={{ title: 'Courses' }}
        />
        {withDetails ? (
          <Services.Screen name="CourseDetails" component={CourseDetailsStub} />
        ) : null}
      </Services.Navigator>
    </NavigationContainer>,
  );
  await settle();
  if (tab !== 'My courses') {
    act(() => navigation.navigate(tab));
    await settle();
  }
  return view;
}

/** Lets the zero-delay timers of navigation and dialog animations run inside act. */
export async function settle() {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) {
      await new Promise<void>((resolve) => setTimeout(resolve, 20));
    }
  });
}

afterEach(async () => {
  await settle();
  strings.setLanguage('en');
});
