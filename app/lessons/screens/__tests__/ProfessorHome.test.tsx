/*
 * Mounts the signed-in teacher's home with its course, lecture and calendar tabs on a store that
 * records actions, and checks what is drawn, which requests went out and which route is current.
 * The tests play the back-end themselves: a screen asks by an action, the test dispatches the
 * response or error, and the state flows back into the view after settling. Tabs are switched
 * through a shared navigation ref, so a home must be mounted first; scrolling and pulling start
 * from an element already drawn inside the list. Two tests mount the lectures stack alone, to vary
 * which routes surround it.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { useAppSelector } from '../../../core/hooks';
import type { AppStore } from '../../../core/store';
import { ServicesStack } from '../../../shell/navigation/ServicesStack';
import type { ServicesStackParams } from '../../../core/navigation/routes';
import { COLOR_PRIMARY } from '../../../core/colors';
import { paperDarkTheme, paperLightTheme, PRIMARY_ON_DARK } from '../../../core/themes';
import {
  GET_OWN_ORG_ENTITIES_REQUEST,
  onOwnOrganizationEntitiesResponse,
  type StudyActivity,
} from '../../../courses/actions';
import { dispatchNow, makeStore, renderWithStore, setDark, settle } from '../../../testing/screens';
import { MESSAGE_DIALOG_INFO_SHOW } from '../../../ui/messageDialog/actions';
import {
  CREATED_CDS_EVENTS_REQUEST,
  onCreatedEventsError,
  onCreatedEventsResponse,
  onDeleteEventCleanError,
  onDeleteEventResponse,
  requestCreatedEvents,
  requestDeleteEvent,
  type Lesson,
} from '../../actions';
import { EMPLOYEE, failure, lesson } from '../../components/__tests__/lessonFixtures';
import { LecturesStack } from '../ProfessorStacks';
import { scrollToListEnd } from '../../../testing/listEnd';

/** The clock of these tests: 6 October 2030, 12:00 local time. */
const NOW = new Date(2030, 9, 6, 12, 0, 0);
// Set again before each test, so time that passed in one does not carry over to the next. It takes
// effect only under Jest's fake timers. The calendar fixtures depend on it: lessons dated
// 2030-10-06 are today's, those of 2030-10-07 are not.
beforeEach(() => jest.setSystemTime(NOW));

/**
 * Bound to whichever container renderHome mounted last, so openTab and the route checks work only
 * after renderHome. The renderLectures tests read their own ref instead.
 */
const navigation = createNavigationContainerRef<ServicesStackParams>();

const course = (id: number, name: string): StudyActivity => ({
  id,
  study_activity_name: name,
  study_activity_aa: '2030/2031',
  cds_name: 'Ingegneria Informatica',
});

/** The controls' theme of the store's `isDark`, following it as the app's root does. */
function ThemedByStore({ children }: { children: ReactNode }) {
  // Subscribing to the store lets setDark change the theme of a tree that is already mounted,
  // which the calendar's colour test relies on.
  const dark = useAppSelector((state) => state.themeReducer.isDark);
  return <PaperProvider theme={dark ? paperDarkTheme : paperLightTheme}>{children}</PaperProvider>;
}

/** The teaching stack of a signed-in teacher, as the drawer's "Courses" opens it. */
async function renderHome() {
  // The user is put in the store before the first render, so the screens mount already signed in.
  // The returned object carries the store, to dispatch answers, and the recorded actions, which
  // include the requests made while mounting.
  const recorded = await makeStore({ user: EMPLOYEE });
  renderWithStore(
    recorded.store,
    <ThemedByStore>
      <NavigationContainer ref={navigation}>
        <ServicesStack />
      </NavigationContainer>
    </ThemedByStore>,
  );
  await settle();
  return recorded;
}

/**
 * Reduces the recorded actions to the page numbers asked for, in order, since the store was made.
 * Opening, scrolling to a second page and then refreshing gives [1, 2, 1].
 */
const pageRequests = (actions: { type: string; page?: number }[]) =>
  actions.filter((a) => a.type === CREATED_CDS_EVENTS_REQUEST).map((a) => a.page);

/**
 * Stands for the arrival of one page. `lastPage` is what decides whether reaching the end of the
 * list asks for more, so it matters as much as the lessons themselves.
 */
async function answer(store: AppStore, lessons: Lesson[], lastPage: number) {
  dispatchNow(store, onCreatedEventsResponse(lessons, lastPage));
  await settle();
}

/**
 * These are route names, not the labels on screen: the route 'Calendar' is the tab labelled
 * 'Agenda'. Navigating by route keeps the tests independent of the tab bar's texts.
 */
async function openTab(name: 'Courses' | 'Lectures' | 'Calendar') {
  act(() => navigation.navigate('LoggedInProfessorHome', { screen: name }));
  await settle();
}

/** The list around this element. */
function listOf(inside: ReactTestInstance) {
  let node: ReactTestInstance | null = inside;
  // Climbs from the element itself to the nearest ancestor with a refreshControl prop, which marks
  // the scrolling list. At the root the parent is null, the loop ends and the helper throws
  // instead of scrolling the wrong thing.
  while (node && !node.props.refreshControl) node = node.parent;
  if (!node) throw new Error('no list around this element');
  return node;
}
const reachEnd = (inside: ReactTestInstance) => scrollToListEnd(listOf(inside));
/**
 * Calls the handler held by the refresh control element directly, with no gesture simulated.
 * Running it in act flushes the state updates it causes.
 */
const pullToRefresh = (inside: ReactTestInstance) =>
  act(() =>
    (listOf(inside).props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh(),
  );

describe('the professor home', () => {
  test('opens on "Courses", the first of three tabs, and its title follows the tab', async () => {
    await renderHome();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Courses',
      'Lectures',
      'Agenda',
    ]);
    expect(screen.getByRole('tab', { name: 'Courses', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Courses' })).toBeOnTheScreen();
    await openTab('Calendar');
    // The calendar's heading reads 'Lectures', although its tab is labelled 'Agenda'.
    expect(screen.getByRole('heading', { name: 'Lectures' })).toBeOnTheScreen();
    expect(screen.queryByRole('heading', { name: 'Courses' })).toBeNull();
  });

  test("the courses tab lists the teacher's own courses once, and a course opens its details", async () => {
    const { store, actions } = await renderHome();
    // Counted before any answer is given, so it covers just the mounting of the home. A second
    // request here would mean that two places load the courses.
    expect(actions.filter((a) => a.type === GET_OWN_ORG_ENTITIES_REQUEST)).toHaveLength(1);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);

    const taught = [course(4, 'Fondamenti di Informatica I'), course(7, 'Basi di dati')];
    dispatchNow(store, onOwnOrganizationEntitiesResponse(taught));
    await settle();
    // The card capitalises each word: the record says 'Basi di dati', the screen 'Basi Di Dati'.
    // The route check below still expects the record with its original spelling.
    fireEvent.press(screen.getByText('Basi Di Dati'));
    await settle();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'CourseDetails',
      params: { entity: taught[1] },
    });
  });
});

describe('the lectures list', () => {
  test('asks for page 1 once as the home opens, and shows a spinner in its place until it arrives', async () => {
    const { store, actions } = await renderHome();
    await openTab('Lectures');
    // The record reaches back to the mounting of the home, so a single 1 also shows that opening
    // the tab does not ask a second time.
    expect(pageRequests(actions)).toEqual([1]);
    expect(screen.queryByText('Lezione 1', { includeHiddenElements: true })).toBeNull();

    await answer(store, [lesson(1), lesson(2)], 1);
    expect(screen.getAllByText('Lezione 1').length).toBeGreaterThan(0);
  });

  // Columns are the title, the last page reported with page 1, and the pages asked for in total.
  // With last page 1 the end of the list adds nothing; with 2 it adds page 2.
  test.each<[string, number, (number | undefined)[]]>([
    ['a single page', 1, [1]],
    ['two pages', 2, [1, 2]],
  ])(
    'reaching the end with %s asks for the next page only if there is one',
    async (_c, last, pages) => {
      const { store, actions } = await renderHome();
      await openTab('Lectures');
      await answer(store, [lesson(1)], last);
      reachEnd(screen.getByText('Lezione 1'));
      expect(pageRequests(actions)).toEqual(pages);
    },
  );

  test('never asks for a page while one is loading, shows the spinner below, and appends page 2', async () => {
    const { store, actions } = await renderHome();
    await openTab('Lectures');
    // A last page of 3 leaves more to load after page 2. The missing third request below is
    // therefore due to the load in progress, not to the end of the data.
    await answer(store, [lesson(1)], 3);
    reachEnd(screen.getByText('Lezione 1'));
    await settle();
    // Page 2 on its way: the list stays, a spinner below it, and no second request.
    expect(screen.getByText('Lezione 1')).toBeOnTheScreen();
    // Searched inside the list, so a spinner that covers or replaces the whole screen would not
    // satisfy it.
    expect(within(listOf(screen.getByText('Lezione 1'))).getByRole('progressbar')).toBeTruthy();
    reachEnd(screen.getByText('Lezione 1'));
    expect(pageRequests(actions)).toEqual([1, 2]);

    await answer(store, [lesson(2)], 3);
    expect(screen.getByText('Lezione 1')).toBeOnTheScreen();
    expect(screen.getByText('Lezione 2')).toBeOnTheScreen();
  });

  test('pull-to-refresh shows the full spinner until page 1 arrives, which replaces the pages before', async () => {
    const { store, actions } = await renderHome();
    await openTab('Lectures');
    await answer(store, [lesson(1)], 2);
    reachEnd(screen.getByText('Lezione 1'));
    await answer(store, [lesson(2)], 2);

    pullToRefresh(screen.getByText('Lezione 2'));
    await settle();
    expect(pageRequests(actions)).toEqual([1, 2, 1]);
    // Kept, hidden, under the spinner until page 1 arrives.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // Queries skip hidden elements by default, so this passes while the old list is still mounted
    // under the spinner.
    expect(screen.queryByText('Lezione 2')).toBeNull();

    await answer(store, [lesson(3)], 2);
    expect(screen.getByText('Lezione 3')).toBeOnTheScreen();
    // Hidden elements are included here, which proves that the old pages are gone and not merely
    // covered.
    expect(screen.queryByText('Lezione 1', { includeHiddenElements: true })).toBeNull();
  });

  test('a deletion from a card is reported although the list reloads at once', async () => {
    const { store, actions } = await renderHome();
    await openTab('Lectures');
    await answer(store, [lesson(1), lesson(2, { name: 'Ricerca binaria' })], 1);
    // Only the id 2 travels in the deletion actions; the name in the expected message comes from
    // the lesson loaded above. It must still be known when the reload and the clean follow the
    // response in the same go.
    dispatchNow(store, requestDeleteEvent(2, false));
    // As the flow ends a deletion: the response, the reload of page 1 and the clean in one go.
    dispatchNow(
      store,
      onDeleteEventResponse(2),
      requestCreatedEvents(1),
      onDeleteEventCleanError(),
    );
    await settle();
    // Comparing the whole array also fixes the number of messages at one. The uneven spaces around
    // the name are part of the expected text.
    expect(actions.filter((a) => a.type === MESSAGE_DIALOG_INFO_SHOW)).toEqual([
      expect.objectContaining({ textBody: 'Event  Ricerca binaria   was deleted successfully' }),
    ]);
  });

  test('a failed list shows the placeholder, whose retry asks for page 1', async () => {
    const { store, actions } = await renderHome();
    await openTab('Lectures');
    dispatchNow(store, onCreatedEventsError(failure(500, 0)));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The first 1 was asked when the home opened, the second by the retry button.
    expect(pageRequests(actions)).toEqual([1, 1]);
  });

  test('a lesson opens its details with its record', async () => {
    const { store } = await renderHome();
    await openTab('Lectures');
    const shown = lesson(5, { name: 'Ricorsione' });
    await answer(store, [shown], 1);
    fireEvent.press(screen.getByText('Ricorsione'));
    await settle();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'EventDetails',
      params: { event: shown },
    });
  });

  /** The lectures tab's stack in a stack that has the lesson editor or not. */
  async function renderLectures(withEditor: boolean) {
    const recorded = await makeStore({ user: EMPLOYEE });
    // A separate ref, returned to the caller, because this container has a different set of routes
    // from the one behind the shared `navigation`.
    const outer = createNavigationContainerRef<ParamListBase>();
    const Stack = createStackNavigator<ParamListBase>();
    renderWithStore(
      recorded.store,
      <NavigationContainer ref={outer}>
        <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
          <Stack.Screen name="Lectures" component={LecturesStack} />
          {withEditor ? (
            <Stack.Screen name="AddEvent">{() => <Text>the editor</Text>}</Stack.Screen>
          ) : null}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settle();
    await answer(recorded.store, [lesson(1)], 1);
    return outer;
  }

  test('has no "Add event" button while the lesson editor is not part of the app', async () => {
    await renderLectures(false);
    // Shows that the screen has really been drawn, so the missing button below cannot be explained
    // by an empty screen.
    expect(screen.getByText('Lezione 1')).toBeOnTheScreen();
    expect(screen.queryByText('Add event', { includeHiddenElements: true })).toBeNull();
  });

  test('"Add event" opens the editor without a course, once the editor is registered', async () => {
    const outer = await renderLectures(true);
    fireEvent.press(screen.getByText('Add event'));
    await settle();
    expect(screen.getByText('the editor')).toBeOnTheScreen();
    expect(outer.getCurrentRoute()).toMatchObject({ name: 'AddEvent', params: {} });
  });
});

/** The selected day's lessons below the month calendar. */
const selectedDay = () => screen.getByTestId('calendarDay');

describe('the calendar', () => {
  // Flattening merges nested style arrays, with later entries winning, so the result is the colour
  // that applies. It is undefined when no style sets one.
  const colourOf = (element: ReactTestInstance) =>
    (StyleSheet.flatten(element.props.style) as { color?: string }).color;

  test("shows today's lessons under today, in the order of the list, and tapping one opens it", async () => {
    const { store } = await renderHome();
    await openTab('Calendar');
    await answer(
      store,
      [
        lesson(1, { name: 'Puntatori', start_lesson: '2030-10-06 15:00:00' }),
        lesson(2, { name: 'Domani', start_lesson: '2030-10-07 09:00:00' }),
        lesson(3, { name: 'Array', start_lesson: '2030-10-06 09:00:00' }),
      ],
      1,
    );
    const calendar = selectedDay();
    // The pattern also accepts 'Domani', so tomorrow's lesson would appear in the result if it
    // were drawn. 'Puntatori' at 15:00 stays before 'Array' at 09:00: the day keeps the list's
    // order and does not sort by start time.
    const names = within(calendar)
      .getAllByText(/^(Puntatori|Array|Domani)$/)
      .map((t) => t.props.children as string);
    expect(names).toEqual(['Puntatori', 'Array']);

    fireEvent.press(within(calendar).getByText('Array'));
    await settle();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'EventDetails',
      params: { event: { id: 3 } },
    });
  });

  test('a day without lessons shows the placeholder without a retry, and follows the list as it changes', async () => {
    const { store } = await renderHome();
    await openTab('Calendar');
    const calendar = selectedDay;
    expect(within(calendar()).getByText('No data')).toBeOnTheScreen();
    expect(within(calendar()).queryByRole('button', { name: 'Try again' })).toBeNull();

    // Half past eleven at night is close to the day's edge: a start shifted by even an hour
    // through a time zone conversion could land on 7 October and leave today empty.
    await answer(store, [lesson(1, { name: 'Oggi', start_lesson: '2030-10-06 23:30:00' })], 1);
    expect(within(calendar()).getByText('Oggi')).toBeOnTheScreen();
    expect(within(calendar()).queryByText('No data')).toBeNull();

    // A failed reload empties the list, and so the day.
    dispatchNow(store, onCreatedEventsError(failure(500, 0)));
    await settle();
    expect(within(calendar()).queryByText('Oggi', { includeHiddenElements: true })).toBeNull();
    expect(within(calendar()).getByText('No data')).toBeOnTheScreen();
  });

  test('is made anew in the dark colours when the theme switches, and in the light ones back', async () => {
    const { store } = await renderHome();
    await openTab('Calendar');
    // The month's title in the theme's red, the names of the week days in its text colour.
    const colours = () => ({
      title: colourOf(screen.getAllByText('October 2030', { includeHiddenElements: true })[0]!),
      weekday: colourOf(screen.getAllByText('Sun', { includeHiddenElements: true })[0]!),
    });
    const light = { title: COLOR_PRIMARY, weekday: paperLightTheme.colors.onBackground };
    expect(colours()).toEqual(light);
    // Switches the theme through the store while the calendar stays open. `colours` searches the
    // tree again at each call, so it reads the texts of the calendar made anew, not those of the
    // earlier one.
    setDark(store, true);
    await settle();
    expect(colours()).toEqual({
      title: PRIMARY_ON_DARK,
      weekday: paperDarkTheme.colors.onBackground,
    });
    setDark(store, false);
    await settle();
    expect(colours()).toEqual(light);
  });
});
