/*
 * Checks the drawer's menu by mounting `DrawerContent` inside a real drawer navigator, with a test
 * store and a given account. The registered routes and the account type decide which labels are
 * looked for. The last test follows control the other way: it presses items in the menu and reads
 * the effect from the store's state and from the recorded action types.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import type { User } from '../../../auth/actions';
import { en } from '../../../i18n/en';
import { sampleUser as user, testStore } from '../../../testing/store';
import { DrawerContent } from '../DrawerContent';
import { containerRef } from '../../../core/navigation/navigationRef';

const Drawer = createDrawerNavigator();
const Blank = () => <Text>screen</Text>;

/**
 * The route list is a parameter because the menu depends on which routes the navigator has
 * registered. The initial route is fixed at "Home", so a list passed here has to contain it.
 */
function renderDrawer(routes: string[], account: User) {
  const { store, types } = testStore();
  render(
    <Provider store={store}>
      <PaperProvider>
        <NavigationContainer ref={containerRef}>
          <Drawer.Navigator
            initialRouteName="Home"
            screenOptions={{ headerShown: false }}
            drawerContent={(props) => <DrawerContent {...props} user={account} />}
          >
            {routes.map((name) => (
              <Drawer.Screen key={name} name={name} component={Blank} />
            ))}
          </Drawer.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  return { store, types };
}

const ALL_ROUTES = ['Home', 'Profile', 'Services', 'Checkin', 'Semaphore', 'Surveys', 'Language'];

describe('the drawer content', () => {
  // The title's placeholders take the row's values in order, so the first row reads "a student
  // (account type 5) sees Courses: true".
  it.each([
    ['a student', 5, true],
    ['a teacher', 4, true],
    ['an external user', 8, false],
  ])('%s (account type %s) sees Courses: %s', (_name, type, courses) => {
    renderDrawer(ALL_ROUTES, user(type));
    expect(screen.getByText('Rossi')).toBeTruthy();
    expect(screen.getByText('Mario')).toBeTruthy();
    for (const label of [
      en.home,
      en.drawer_profile,
      en.semaphore_canteen_menu,
      en.semaphore_library_menu,
      en.checkin,
      en.drawer_surveys,
      en.drawer_language,
      en.drawer_signout,
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // `queryByText` gives null for a missing label where `getByText` would throw, so this one line
    // covers both outcomes: for type 8 the comparison yields false and must equal false.
    expect(screen.queryByText(en.drawer_courses) !== null).toBe(courses);
  });

  it('offers no item for a route that is not registered', () => {
    renderDrawer(['Home', 'Profile', 'Language'], user(5));
    expect(screen.queryByText(en.drawer_courses)).toBeNull();
    expect(screen.queryByText(en.checkin)).toBeNull();
    expect(screen.getByText(en.drawer_language)).toBeTruthy();
  });

  it('the theme switch flips isDark; sign-out dispatches logOut then clearTerms', () => {
    const { store, types } = renderDrawer(ALL_ROUTES, user(5));
    fireEvent(screen.getByLabelText('Dark theme'), 'valueChange', true);
    expect(store.getState().themeReducer.isDark).toBe(true);
    fireEvent.press(screen.getByText(en.drawer_signout));
    // Filtering keeps the recorded order while ignoring other actions, such as the one from the
    // theme switch. The check therefore fails on a swapped order or a repeated sign-out action.
    expect(types.filter((t) => t === 'LOG_OUT' || t === 'CHECKIN_TERMS_CLEAR')).toEqual([
      'LOG_OUT',
      'CHECKIN_TERMS_CLEAR',
    ]);
  });
});
