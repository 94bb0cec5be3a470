import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppStore } from '../../../core/store';
import type { LanguageCode } from '../../../i18n/strings';
import { dispatchNow, makeStore, renderWithStore, settle } from '../../../testing/screens';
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

/**
 * The shared screen store, signed in with the given account type, with a reader of the page
 * searches dispatched so far, as (page, term, course id).
 */
export async function courseStore(
  accountType: number = STUDENT,
  options: { language?: LanguageCode; dark?: boolean } = {},
) {
  const recorded = await makeStore({ user: accountType, ...options });
  const searches = (): [number, string, number][] =>
    recorded.actions
      .filter((action) => action.type === ORG_ENTITY_ALL_REQUEST)
      .map((action) => {
        const { page, term, courseId } = action as ReturnType<
          typeof requestAllOrganizationEntities
        >;
        return [page, term, courseId];
      });
  return { ...recorded, searches };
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
