/*
 * Checks that `resetToTop` leaves nothing to go back to, however deep the user was. Each case
 * signs a student in, walks a journey through `navigationRef` on the real `AppDrawer`, confirms
 * where it ended, then resets and inspects the navigation state itself. The state is read through
 * `containerRef`, which must be attached to the container for the navigation calls to work.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { makeStore, renderWithStore, settle, signIn, userOf } from '../../../testing/screens';
import { AppDrawer } from '../AppDrawer';
import {
  containerRef,
  navigationRef,
  type NavigateArgs,
} from '../../../core/navigation/navigationRef';
import type { RootParams } from '../../../core/navigation/routes';

const STUDENT = userOf(5);

async function renderDrawer() {
  const { store } = await makeStore();
  signIn(store, STUDENT);
  act(() => {
    store.dispatch({ type: 'LOGIN_PRIVACY_ACCEPT' });
  });
  renderWithStore(
    store,
    <NavigationContainer ref={containerRef}>
      <AppDrawer user={STUDENT} />
    </NavigationContainer>,
  );
  await settle();
}

/**
 * Throwing on a missing state lets the callers read routes and history without a check, and gives
 * a clear message if the container was not mounted.
 */
function drawerState(): NavigationState {
  const state = containerRef.getRootState();
  if (!state) throw new Error('the navigation container holds no state');
  return state;
}

/** The focused route names from the drawer down, e.g. ["Home", "Info"]. */
function focusedPath(): string[] {
  const names: string[] = [];
  // Each turn follows the focused route into its nested navigator. A route without nested state
  // ends the walk, so a drawer on "Home" whose stack shows "Info" gives two names.
  let state: NavigationState | undefined = drawerState();
  while (state) {
    const route = state.routes[state.index];
    names.push(route.name);
    state = route.state as NavigationState | undefined;
  }
  return names;
}

/**
 * The drawer's history also holds entries for the drawer being open, which are not places to
 * return to and must not be counted.
 */
const drawerHistory = () =>
  (drawerState().history ?? []).filter((entry) => (entry as { type?: string }).type === 'route');

/**
 * A union of argument tuples, one for each root route, so that a journey step with the wrong
 * params for its route name fails to compile.
 */
type Journey = { [Name in keyof RootParams]: NavigateArgs<Name> }[keyof RootParams];

describe('resetToTop', () => {
  test.each<[string, Journey[], string[]]>([
    // Each way passes another drawer route first: the drawer's own history must go too.
    ['Info', [['Language'], ['Home', { screen: 'Info' }]], ['Home', 'Info']],
    ['Social', [['Profile'], ['Home', { screen: 'Social' }]], ['Home', 'Social']],
    [
      'deep in Services',
      [
        ['Home', { screen: 'Info' }],
        ['Services', { screen: 'LoggedInStudentHome', params: { screen: 'All courses' } }],
      ],
      ['Services', 'LoggedInStudentHome', 'All courses', 'Courses'],
    ],
  ])(
    'from %s: the drawer holds Home alone, at its first screen, with no way back',
    async (_from, journey, reached) => {
      await renderDrawer();
      for (const args of journey) {
        act(() => navigationRef.navigate(...args));
        // Nested navigators register their state only once drawn, so each step settles before the
        // next one starts.
        await settle();
      }
      // The starting point is confirmed first; otherwise a journey that went nowhere would make
      // the checks after the reset pass for nothing. In the Services case the journey stops at
      // "All courses", and "Courses" is the screen that navigator opens by itself.
      expect(focusedPath()).toEqual(reached);
      expect(navigationRef.canGoBack()).toBe(true);

      act(() => navigationRef.resetToTop());
      await settle();

      const drawer = drawerState();
      expect(drawer.routes[drawer.index].name).toBe('Home');
      expect(drawerHistory()).toHaveLength(1);
      // Both forms mean the first screen: a stack that has not yet reported its state, or one
      // holding just its "Home" route.
      const home = drawer.routes[drawer.index].state;
      expect(
        home === undefined || (home.routes.length === 1 && home.routes[0].name === 'Home'),
      ).toBe(true);
      // Nothing of the way there is kept to return to.
      expect(drawer.routes.every((route) => route.name === 'Home' || !route.state)).toBe(true);
      expect(navigationRef.canGoBack()).toBe(false);
      expect(screen.getByText('University')).toBeOnTheScreen();
    },
  );
});
