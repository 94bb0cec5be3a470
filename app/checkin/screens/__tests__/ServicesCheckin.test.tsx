/*
 * Checks how the teaching stack's "CheckIn" hands a user who is inside a room over to the drawer's
 * own check-in. A reduced drawer holds a home, the teaching stack and the real `CheckinStack`, all
 * on one store, so a single change of `isCheckedIn` both swaps the check-in routes and makes
 * `ServicesCheckin` leave its stack. The tests open the scanner, dispatch the answers by hand,
 * then compare the focused route with the routes left in the teaching stack.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppStore } from '../../../core/store';
import { en } from '../../../i18n/en';
import { dispatchNow, makeStore, renderWithStore, settle } from '../../../testing/screens';
import { acceptTerms, onCheckResponse, setScanMode } from '../../actions';
import { CheckinStack } from '../CheckinStack';
import { ServicesCheckin } from '../ServicesCheckin';
import { answerCheckin, answerEntry, dialogButton, placeInRoom } from './checkinFixtures';
import { scannerShown, showCode } from './scannerDouble';

jest.mock('../../../platform/qrScanner', () => jest.requireActual('./scannerDouble'));
jest.mock('../../../notifications/service', () => ({
  getNotificationService: () => ({ localNotificationCheckout: jest.fn() }),
  removeCheckinNotification: jest.fn(),
}));

const navigation = createNavigationContainerRef();
const Drawer = createDrawerNavigator();
const Services = createStackNavigator();
// The screen as the teaching stack gives it its props.
const CheckInScreen = ServicesCheckin as ComponentType;

function HomeStub() {
  return <Text>the home</Text>;
}

function CoursesHome() {
  return <Text>the courses</Text>;
}

// The teaching stack as the app holds it, reduced to its home and "CheckIn", beside the drawer's
// own check-in.
function ServicesStub() {
  // The home's route name has to be the one `ServicesCheckin` picks for a user who is not an
  // employee, since `replace` goes to it by name. With no animation there is no closing transition
  // to wait for after a pop.
  return (
    <Services.Navigator screenOptions={{ animation: 'none' }}>
      <Services.Screen name="LoggedInStudentHome" component={CoursesHome} />
      <Services.Screen name="CheckIn" component={CheckInScreen} />
    </Services.Navigator>
  );
}

async function open(store: AppStore, { onHome }: { onHome: boolean }) {
  renderWithStore(
    store,
    <NavigationContainer ref={navigation}>
      <Drawer.Navigator screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="Home" component={HomeStub} />
        <Drawer.Screen name="Services" component={ServicesStub} />
        <Drawer.Screen name="Checkin" component={CheckinStack} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  await settle();
  // Visiting the home first puts it beneath "CheckIn". Otherwise "CheckIn" is the first screen
  // asked of a stack not yet mounted and becomes its sole route, as when opened by its address.
  if (onHome) {
    act(() => navigation.navigate('Services', { screen: 'LoggedInStudentHome' }));
    await settle();
  }
  act(() => navigation.navigate('Services', { screen: 'CheckIn' }));
  await settle();
  expect(servicesRoutes()).toEqual(onHome ? ['LoggedInStudentHome', 'CheckIn'] : ['CheckIn']);
}

/** The route names of the teaching stack now. */
function servicesRoutes(): string[] {
  const drawer = navigation.getRootState();
  // A nested navigator has no `state` here until it has mounted; the result is then an empty list.
  const services = drawer?.routes.find((r) => r.name === 'Services')?.state as
    NavigationState | undefined;
  return services?.routes.map((r) => r.name) ?? [];
}

async function student() {
  const recorded = await makeStore({ user: 5 });
  // Accepted before the screen opens, so that no terms box holds the scanner back in these tests.
  dispatchNow(recorded.store, acceptTerms());
  return recorded;
}

describe('"CheckIn" of the teaching stack', () => {
  // Both rows end with the same list but reach it differently: two routes lose "CheckIn" by `pop`,
  // while a lone "CheckIn" is exchanged for the home by `replace`.
  test.each<[string, boolean, string[]]>([
    ['over the courses: the scanner leaves them as they were', true, ['LoggedInStudentHome']],
    ['with nothing beneath: the courses take its place', false, ['LoggedInStudentHome']],
  ])('an entry leads to the room details; %s', async (_case, onHome, left) => {
    const { store } = await student();
    await open(store, { onHome });
    dispatchNow(store, onCheckResponse({ enter: true }), setScanMode());
    await settle();
    expect(scannerShown()).toBeDefined();

    act(() => showCode('{"room": 12}'));
    answerCheckin(store, true);
    await settle();
    fireEvent.press(dialogButton(en.yes));
    answerEntry(store);
    await settle();

    // `getCurrentRoute` gives the innermost focused route, so this covers both the move to the
    // drawer's check-in and the screen shown within it.
    expect(navigation.getCurrentRoute()?.name).toBe('CheckinDetails');
    expect(screen.getByText(en.leave_room)).toBeOnTheScreen();
    expect(scannerShown()).toBeUndefined();
    expect(servicesRoutes()).toEqual(left);
  });

  test('a user found inside on opening goes to the details, and the courses keep no scanner', async () => {
    const { store } = await student();
    await open(store, { onHome: true });
    placeInRoom(store);
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('CheckinDetails');
    expect(servicesRoutes()).toEqual(['LoggedInStudentHome']);
    // Without a screen name the stack reappears as it was left. Had "CheckIn" stayed on top, it
    // would be blank, since `ServicesCheckin` draws nothing for a user who is inside.
    act(() => navigation.navigate('Services'));
    await settle();
    expect(screen.getByText('the courses')).toBeOnTheScreen();
    expect(scannerShown()).toBeUndefined();
  });
});
