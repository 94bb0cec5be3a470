/*
 * Checks the student's bookings list, its calendar export and the tabs around it, with real
 * navigators and a real store. The render helpers mount a tree and return a recorded store, whose
 * action types show what the screens asked for. Tests then play back-end outcomes in as plain
 * actions through answer or dispatchNow, and settle before they look at the screen. The clock is
 * set again before each test, and one navigation ref serves all the containers.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import ICAL from 'ical.js';
import { Share, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AppStore } from '../../../core/store';
import { ServicesStack } from '../../../shell/navigation/ServicesStack';
import type { LanguageCode } from '../../../i18n/strings';
import { dispatchNow, makeStore, renderWithStore, settle } from '../../../testing/screens';
import {
  BOOKINGV2_EVENTS_REQUEST,
  onBookingResponse,
  onBookingResponseError,
  type Booking,
} from '../../actions';
import { CALENDAR_FILE_NAME } from '../../calendarExport';
import { NOW, STUDENT, booking, failure } from '../../components/__tests__/lessonFixtures';
import { BookingsStack } from '../BookingsStack';

// setSystemTime needs Jest's fake timers. A fixed clock keeps the start times in the fixtures on
// the same side of the present in each run.
beforeEach(() => jest.setSystemTime(NOW));

/**
 * The ref attaches to whichever container is mounted, so a test can navigate from outside the
 * tree, as the student home test does with "All courses".
 */
const navigation = createNavigationContainerRef<ParamListBase>();
const Outer = createStackNavigator<ParamListBase>();

/**
 * Prints the lesson_id it received, so a test can tell which record was passed on; a missing event
 * shows as "?".
 */
function EventDetailsStub({ route }: { route: RouteProp<ParamListBase> }) {
  const event = (route.params as { event?: Booking } | undefined)?.event;
  return <Text>{`details of lesson ${event?.lesson_id ?? '?'}`}</Text>;
}

/** The bookings tab's stack, inside a stand-in of the teaching stack with "EventDetails". */
async function renderBookings({ language = 'en' }: { language?: LanguageCode } = {}) {
  // The store is filled before the first render, since the screen reads the user and the language
  // as it mounts.
  const recorded = await makeStore({ user: STUDENT, language });
  renderWithStore(
    recorded.store,
    <NavigationContainer ref={navigation}>
      <Outer.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        <Outer.Screen name="Bookings" component={BookingsStack} />
        <Outer.Screen name="EventDetails" component={EventDetailsStub} />
      </Outer.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return recorded;
}

/**
 * Stands for a back end that has answered: the response action goes straight into the store, and
 * the list has been redrawn when this resolves.
 */
async function answer(store: AppStore, bookings: Booking[]) {
  dispatchNow(store, onBookingResponse(bookings));
  await settle();
}

/** Pulls the list that shows this element, as a finger would. */
function pullToRefresh(inside: ReactTestInstance) {
  // Climbs from the element through its parents to the first node with a refreshControl prop and
  // calls that control's onRefresh directly. The error makes a list without pull-to-refresh fail
  // with a clear message.
  let node: ReactTestInstance | null = inside;
  while (node && !node.props.refreshControl) node = node.parent;
  if (!node) throw new Error('no pull-to-refresh around this element');
  const control = node.props.refreshControl as { props: { onRefresh: () => void } };
  act(() => control.props.onRefresh());
}

/**
 * Keeps only the list requests, so that the length counts how often the bookings were asked for,
 * whatever else was dispatched.
 */
const listRequests = (types: string[]) => types.filter((t) => t === BOOKINGV2_EVENTS_REQUEST);
/**
 * The second booking gets a name of its own so that tests can find its card by text; the first
 * keeps the fixture's "Lezione 1".
 */
const BOOKED = [booking(1), booking(2, { lesson_name: 'Normalizzazione' })];

describe('"My bookings"', () => {
  test('asks for the bookings once as it opens, and shows the spinner until they arrive', async () => {
    const { store, types } = await renderBookings();
    expect(listRequests(types())).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // Hidden elements count too: a card that was mounted but not visible would also fail here.
    expect(screen.queryByText('Normalizzazione', { includeHiddenElements: true })).toBeNull();

    await answer(store, BOOKED);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Normalizzazione')).toBeOnTheScreen();
    // Still one request: the arrival of the answer must not set off another load.
    expect(listRequests(types())).toHaveLength(1);
  });

  test.each<[LanguageCode, string]>([
    ['en', 'My bookings'],
    ['it', 'Prenotazioni'],
  ])('its header (%s) reads %s and holds the dark-theme switch', async (language, title) => {
    // The language is part of the store's starting state, so both the title and the switch's
    // accessible name come out translated.
    const { store } = await renderBookings({ language });
    expect(screen.getByText(title)).toBeOnTheScreen();
    const name = language === 'en' ? 'Dark theme' : 'Tema scuro';
    fireEvent(screen.getByRole('switch', { name }), 'valueChange', true);
    expect(store.getState().themeReducer.isDark).toBe(true);
  });

  // The count runs 1 on opening, 2 after the pull and 3 after the retry, so each gesture adds
  // exactly one request.
  test('pull-to-refresh and the retry of the empty list ask again', async () => {
    const { store, types } = await renderBookings();
    await answer(store, BOOKED);
    pullToRefresh(screen.getByText('Normalizzazione'));
    expect(listRequests(types())).toHaveLength(2);

    // A failed load empties the list: the placeholder with its retry.
    dispatchNow(store, onBookingResponseError(failure(500, 100500)));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(listRequests(types())).toHaveLength(3);
  });

  test('a tap on a booking opens its details with the booking record', async () => {
    const { store } = await renderBookings();
    await answer(store, BOOKED);
    fireEvent.press(screen.getByText('Normalizzazione'));
    await settle();
    // The stub prints lesson_id, so "2" proves that the tapped booking itself travelled in the
    // event parameter.
    expect(screen.getByText('details of lesson 2')).toBeOnTheScreen();
  });
});

describe('"Add to calendar"', () => {
  // The spy lives for the whole group. mockReset drops its calls and its resolved value after each
  // test, which is why beforeEach sets the value again; mockRestore brings back the real share at
  // the end.
  const share = jest.spyOn(Share, 'share');
  beforeEach(() => share.mockResolvedValue({ action: Share.sharedAction }));
  afterEach(() => share.mockReset());
  afterAll(() => share.mockRestore());

  test('stands below the list only while there is a booking', async () => {
    const { store } = await renderBookings();
    // A function rather than a stored element, because the query has to run again after each
    // answer changes the tree.
    const button = () =>
      screen.queryByRole('button', { name: 'Add to calendar', includeHiddenElements: true });
    await answer(store, []);
    expect(button()).toBeNull();
    await answer(store, BOOKED);
    expect(button()).toBeOnTheScreen();
  });

  test('hands the bookings to the share sheet as a calendar, one event each', async () => {
    const { store } = await renderBookings({ language: 'it' });
    // The third booking is online, in room 547 with a link, so its event must give "Online" as the
    // location instead of a classroom.
    await answer(store, [
      ...BOOKED,
      booking(3, {
        lesson_name: 'Ripasso online',
        room_id: 547,
        teams_link: 'https://t.example/x',
      }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Aggiungi al calendario' }));
    await settle();

    expect(share).toHaveBeenCalledTimes(1);
    const [content, options] = share.mock.calls[0];
    expect(content).toMatchObject({ title: 'Aggiungi al calendario' });
    expect(options).toMatchObject({ subject: 'Aggiungi al calendario' });
    // Parsing the message with ical.js proves that it is valid calendar text and keeps the checks
    // independent of line folding and property order.
    const calendar = new ICAL.Component(ICAL.parse((content as { message: string }).message));
    const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(events.map((e) => e.summary)).toEqual([
      'Lezione 1 - Fondamenti di Informatica I',
      'Normalizzazione - Fondamenti di Informatica I',
      'Ripasso online - Fondamenti di Informatica I',
    ]);
    expect(events.map((e) => e.location)).toEqual([
      'Aula 1, Edificio A',
      'Aula 2, Edificio A',
      'Online',
    ]);
    // Three distinct identifiers for three events; calendar programs treat events with the same
    // UID as one and the same.
    expect(new Set(events.map((e) => e.uid)).size).toBe(3);
    expect(CALENDAR_FILE_NAME).toMatch(/\.ics$/);
  });
});

describe('the student home', () => {
  // Mounts the whole services stack with a student signed in, so the home is chosen and titled by
  // the real navigation code.
  async function renderHome() {
    const recorded = await makeStore({ user: STUDENT });
    renderWithStore(
      recorded.store,
      <NavigationContainer ref={navigation}>
        <ServicesStack />
      </NavigationContainer>,
    );
    await settle();
    return recorded;
  }

  test('opens on "My bookings", the first of three tabs, titled "Lectures"', async () => {
    await renderHome();
    // getAllByRole returns the tabs in tree order, so this checks their sequence as well as their
    // names.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'My bookings',
      'My courses',
      'All courses',
    ]);
    expect(screen.getByRole('tab', { name: 'My bookings', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Lectures')).toBeOnTheScreen();
    // The header title follows the active tab: "Lectures" over the bookings, "Courses" once a
    // course tab is opened.
    act(() => navigation.navigate('All courses'));
    await settle();
    expect(screen.getByText('Courses')).toBeOnTheScreen();
  });
});
