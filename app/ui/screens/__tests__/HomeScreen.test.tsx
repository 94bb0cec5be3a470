/*
 * Checks which tiles and dialog the home screen shows for a given account, language and set of
 * registered routes, and where each press leads. The tests make a store, sign a user in, set terms
 * or language, and only then render inside nested navigators. The first group accepts the terms
 * beforehand so that the tiles are tested alone; the second leaves them open to exercise the
 * dialog. The gesture-handler setup is imported ahead of the navigation packages because the stack
 * navigator needs its native parts mocked.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Linking, Text } from 'react-native';

import { LOG_OUT } from '../../../auth/actions';
import { PHONEBOOK_URL, PORTAL_URL } from '../../../config';
import { containerRef } from '../../../core/navigation/navigationRef';
import type { AppStore } from '../../../core/store';
import { strings } from '../../../i18n/strings';
import { PRIVACY_NOTICE } from '../../texts/privacyNotice';
import { HomeScreen, type HomeTileSpec } from '../HomeScreen';
import {
  makeStore,
  renderWithStore,
  signIn,
  switchLanguage,
  userOf,
} from '../../../testing/screens';

// Two stacks stand in for the drawer and the home stack: the screen only asks which routes the
// navigators above it have.
const Top = createStackNavigator();
/**
 * Nested in the "Home" screen of `Top`, so a route that this stack lacks, such as Services, is
 * looked for one level up.
 */
const Inner = createStackNavigator();

/**
 * Prints the name of the route it was reached by, so one component serves as every destination and
 * the text tells which was opened.
 */
function Landing({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} route`}</Text>;
}

/**
 * `topRoutes` decides what the outer stack registers besides "Home": passing `['Services']` leaves
 * Checkin without a route. The container gets the shared `containerRef`, so navigation through
 * that ref acts on this tree.
 */
function renderHome(
  store: AppStore,
  {
    topRoutes = ['Services', 'Checkin'],
    extraTiles,
  }: { topRoutes?: string[]; extraTiles?: HomeTileSpec[] } = {},
) {
  // Declared inside `renderHome` to close over `extraTiles`. It is created once per call, so its
  // identity stays stable across redraws and the inner stack is not remounted.
  function HomeRoutes() {
    return (
      <Inner.Navigator screenOptions={{ headerShown: false }}>
        <Inner.Screen name="Home">{() => <HomeScreen extraTiles={extraTiles} />}</Inner.Screen>
        <Inner.Screen name="Info" component={Landing} />
        <Inner.Screen name="Social" component={Landing} />
      </Inner.Navigator>
    );
  }
  return renderWithStore(
    store,
    <NavigationContainer ref={containerRef}>
      <Top.Navigator screenOptions={{ headerShown: false }}>
        <Top.Screen name="Home" component={HomeRoutes} />
        {topRoutes.map((name) => (
          <Top.Screen key={name} name={name} component={Landing} />
        ))}
      </Top.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Serves both as the expected order and as the filter in `tileNames`. The captions are the English
 * ones, so that helper suits tests that run in English.
 */
const ALL_TILES = ['University', 'Didactics', 'Phonebook', 'Social', 'Checkin', 'Info'];
/**
 * Returns the tiles in tree order. Buttons with other labels, such as those of a dialog or an
 * extra tile, are dropped, and no match gives an empty list instead of an error.
 */
const tileNames = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((label) => label !== undefined && ALL_TILES.includes(label));

async function signedInWithTerms(type: number) {
  const { store, actions, types } = await makeStore();
  signIn(store, userOf(type));
  act(() => {
    store.dispatch({ type: 'LOGIN_PRIVACY_ACCEPT' });
  });
  return { store, actions, types };
}

// `strings` is shared by the whole module, so a test that switches to Italian would otherwise
// change the captions the next one looks for.
afterEach(() => strings.setLanguage('en'));

describe('home tiles', () => {
  // Types 5 and 4 expect all six tiles; type 8 expects the same order without Didactics. The
  // comparison is on whole arrays, so a swapped pair fails too.
  test.each<[string, number, string[]]>([
    ['a student', 5, ALL_TILES],
    ['a teacher', 4, ALL_TILES],
    ['an external user', 8, ['University', 'Phonebook', 'Social', 'Checkin', 'Info']],
  ])('%s sees the tiles in order', async (_who, type, expected) => {
    const { store } = await signedInWithTerms(type);
    renderHome(store);
    expect(tileNames()).toEqual(expected);
  });

  // Only Checkin lacks a route here. Didactics stays because it leads to Services, which is still
  // registered.
  test('a tile whose route is not registered yet stays hidden', async () => {
    const { store } = await signedInWithTerms(5);
    renderHome(store, { topRoutes: ['Services'] });
    expect(tileNames()).toEqual(['University', 'Didactics', 'Phonebook', 'Social', 'Info']);
  });

  test('captions follow the language', async () => {
    const { store } = await signedInWithTerms(5);
    switchLanguage(store, 'it');
    renderHome(store);
    for (const caption of ['Ateneo', 'Didattica', 'Rubrica', 'Social', 'Checkin', 'Info']) {
      expect(screen.getByRole('button', { name: caption })).toBeOnTheScreen();
    }
  });

  // Social and Info are found in the inner stack, Services and Checkin in the outer one. Didactics
  // is the tile whose caption differs from its route name.
  test.each([
    ['Didactics', 'Services route'],
    ['Social', 'Social route'],
    ['Checkin', 'Checkin route'],
    ['Info', 'Info route'],
  ])('"%s" navigates', async (tile, landing) => {
    const { store } = await signedInWithTerms(5);
    renderHome(store);
    fireEvent.press(screen.getByRole('button', { name: tile }));
    expect(await screen.findByText(landing)).toBeOnTheScreen();
  });

  test.each([
    ['University', PORTAL_URL],
    ['Phonebook', PHONEBOOK_URL],
  ])('"%s" opens its web address', async (tile, url) => {
    // Answering true lets code that asks first go on to `openURL`, which is stubbed so that
    // nothing is really opened.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      const { store } = await signedInWithTerms(8);
      renderHome(store);
      fireEvent.press(screen.getByRole('button', { name: tile }));
      // Demands exactly one call with the address as its sole argument; it waits because opening
      // may follow a resolved promise.
      await waitFor(() => expect(open.mock.calls).toEqual([[url]]));
    } finally {
      // Runs even when an expectation fails, so that recorded calls do not carry over into the
      // next row, which expects exactly one.
      canOpen.mockReset();
      open.mockReset();
    }
  });

  // "Later" names no route and is shown; "Gone" asks for Survey, which neither stack registers,
  // and is left out.
  test('extra tiles get a row of their own, and only with a registered route', async () => {
    const { store } = await signedInWithTerms(8);
    const onPress = jest.fn();
    renderHome(store, {
      extraTiles: [
        { key: 'later', icon: 'doctor', caption: 'Later', onPress },
        { key: 'gone', icon: 'doctor', caption: 'Gone', onPress, route: 'Survey' },
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Gone' })).not.toBeOnTheScreen();
  });
});

describe('privacy dialog', () => {
  // Unlike `signedInWithTerms`, stops after sign-in, so the terms are still unaccepted when the
  // screen is drawn.
  async function signedInFresh(type = 5) {
    const { store, actions, types } = await makeStore();
    signIn(store, userOf(type));
    return { store, actions, types };
  }

  test.each<['en' | 'it', string, string, string]>([
    ['en', 'Terms and conditions', 'Cancel', 'Accept'],
    ['it', 'Termini e Condizioni', 'Annulla', 'Accetta'],
  ])('in %s: is shown over the tiles with the Italian notice', async (code, title, no, yes) => {
    const { store } = await signedInFresh();
    switchLanguage(store, code);
    renderHome(store);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(PRIVACY_NOTICE.heading)).toBeOnTheScreen();
    // A pattern is used because a plain string would have to match the whole paragraph; the
    // brackets are escaped to be read literally.
    expect(screen.getByText(/articoli 13 e 14 del Regolamento \(UE\) 2016\/679/)).toBeOnTheScreen();
    for (const section of PRIVACY_NOTICE.sections) {
      expect(screen.getByText(`${section.number}. ${section.title}`)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: no })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: yes })).toBeOnTheScreen();
  });

  test('"Accept" records the acceptance and closes it', async () => {
    const { store } = await signedInFresh();
    renderHome(store);
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    // The store changes within the press itself, while the dialog may take a while to leave, hence
    // the wait that follows.
    expect(store.getState().loginReducer.privacy).toBe(true);
    await waitFor(() => expect(screen.queryByText('Terms and conditions')).not.toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Didactics' })).toBeOnTheScreen();
  });

  test('"Cancel" signs out through the back-end sign-out', async () => {
    const { store, actions, types } = await signedInFresh();
    renderHome(store);
    // Emptied in place, so that `types()` reports just what the press causes and not the sign-in
    // before it.
    actions.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(types()).toEqual([LOG_OUT]);
    expect(store.getState().loginReducer).toMatchObject({ isLoggedIn: false, privacy: false });
    // Checked apart from the object match so that it holds whether the key is missing or set to
    // undefined.
    expect(store.getState().loginReducer.user).toBeUndefined();
  });

  test('neither the backdrop nor the back key closes it', async () => {
    // Collects the back-key handlers so the test can call them by hand. The spy has to be in place
    // before rendering, or handlers added on mount would be missed; `remove` drops those that
    // unsubscribe.
    const backHandlers = new Set<() => boolean | null | undefined>();
    const backSpy = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_e, handler) => {
        backHandlers.add(handler);
        return { remove: () => void backHandlers.delete(handler) };
      });
    try {
      const { store, actions, types } = await signedInFresh();
      renderHome(store);
      actions.length = 0;
      // The kit's backdrop is the one button without a label of its own.
      const backdrop = screen
        .getAllByRole('button')
        .find((button) => !['Cancel', 'Accept'].includes(button.props.accessibilityLabel));
      expect(backdrop).toBeDefined();
      fireEvent.press(backdrop!);
      // Runs every registered handler and ignores the results, whereas the platform stops at the
      // first one that returns true.
      act(() => backHandlers.forEach((handler) => void handler()));
      expect(types()).toEqual([]);
      expect(screen.getByText('Terms and conditions')).toBeOnTheScreen();
    } finally {
      backSpy.mockRestore();
    }
  });
});
