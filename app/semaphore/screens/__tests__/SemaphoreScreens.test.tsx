/*
 * Runs the occupancy screens inside a real drawer and store, and checks what they request and what
 * they draw. The helpers press the drawer and the rows as a user would, then dispatch the list and
 * detail answers by hand, so each test decides when data arrives. The action log, reduced to short
 * strings, shows which requests were made and in what order. Timers have to be advanced
 * explicitly, because the gauge moves with the clock and navigation has to settle before the next
 * press.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { toErrorRecord } from '../../../api/errorRecord';
import { DrawerContent } from '../../../shell/navigation/DrawerContent';
import { containerRef } from '../../../core/navigation/navigationRef';
import type { AppStore } from '../../../core/store';
import { en } from '../../../i18n/en';
import { dispatchNow, makeStore, renderWithStore, settle, userOf } from '../../../testing/screens';
import {
  onRequestSemaphoreBuildingsError,
  onRequestSemaphoreBuildingsResponse,
  onRequestSemaphoreDetailsResponse,
  SEMAPHORE_BUILDINGS_REQUEST,
  SEMAPHORE_DETAILS_CLEAR,
  SEMAPHORE_DETAILS_REQUEST,
} from '../../actions';
import type { SemaphoreData } from '../../records';
import { SemaphoreStack } from '../SemaphoreStack';

const Drawer = createDrawerNavigator();
/**
 * The drawer starts on this stand-alone home, so the occupancy list gains focus, and makes its
 * first request, only when a test navigates there.
 */
const HomeStub = () => <Text>home</Text>;
const user = userOf(8);

const CANTEENS = [
  { building_id: 1, building_name: 'Mensa Centrale' },
  { building_id: 2, building_name: 'Mensa Polo Economico' },
];
/**
 * The ids differ from those of the canteens, so an entry such as "library 4" can't be mistaken for
 * a canteen's building.
 */
const LIBRARIES = [
  { building_id: 4, building_name: 'Biblioteca di Ingegneria' },
  { building_id: 5, building_name: 'Biblioteca Centrale' },
];

/** The drawer as the app holds it, with the occupancy stack beside a home. */
async function renderApp() {
  const made = await makeStore({ user });
  renderWithStore(
    made.store,
    <NavigationContainer ref={containerRef}>
      <Drawer.Navigator
        initialRouteName="Home"
        screenOptions={{ headerShown: false }}
        drawerContent={(props) => <DrawerContent {...props} user={user} />}
      >
        <Drawer.Screen name="Home" component={HomeStub} />
        <Drawer.Screen name="Semaphore" component={SemaphoreStack} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  await settle();
  /** The kinds of list and the buildings asked for, in order. */
  const requests = () =>
    made.actions.flatMap((action) => {
      // A list request becomes its kind alone, such as "canteen"; a details request becomes kind
      // and id, such as "library 4".
      if (action.type === SEMAPHORE_BUILDINGS_REQUEST)
        return [String(action.semaphoreBuildingType)];
      if (action.type === SEMAPHORE_DETAILS_REQUEST) {
        return [`${String(action.buildingType)} ${String(action.buildingId)}`];
      }
      // An empty array adds nothing in flatMap, so other actions vanish from the result while the
      // order of the requests is kept.
      return [];
    });
  // Here requests is a function, not a snapshot: each call reads the log as it stands, and returns
  // a new array that the caller may sort.
  return { ...made, requests };
}

/**
 * The drawer has to settle open before its button is pressed, and the navigation has to settle
 * before the caller looks at the screen.
 */
async function fromDrawer(label: string) {
  act(() => containerRef.dispatch({ type: 'OPEN_DRAWER' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/**
 * Also ends the loading state that hides the rows, so a test must call this before it opens a
 * building from the list.
 */
async function answerList(store: AppStore, buildings: typeof CANTEENS) {
  dispatchNow(store, onRequestSemaphoreBuildingsResponse(buildings));
  await settle();
}

async function openBuilding(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/** The details' answer, and the gauge's whole animation after it. */
async function answerDetails(store: AppStore, data: SemaphoreData) {
  // The animation takes 1000 ms from the moment the target changes; advancing by 1100 ms leaves
  // room for the last frame, which lands exactly on the target.
  dispatchNow(store, onRequestSemaphoreDetailsResponse(data));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1100);
  });
}

/**
 * Every number that is not finite, and every text that shows one, in the props and texts of the
 * drawn elements, hidden ones included.
 */
function nonFinite(root: ReactTestInstance): string[] {
  // Each entry holds the path to the value and the value itself, so a failed comparison with the
  // empty array says where the bad number is.
  const found: string[] = [];
  // Remembers visited objects, so a cycle in the props ends and a shared object is reported once,
  // under the first path that reached it.
  const seen = new Set<unknown>();
  const visit = (value: unknown, where: string): void => {
    // Texts are searched as well, because a bad number may already be part of a string, such as an
    // SVG path or a percentage.
    if (typeof value === 'number' && !Number.isFinite(value)) found.push(`${where}: ${value}`);
    else if (typeof value === 'string' && /NaN|Infinity/.test(value))
      found.push(`${where}: ${value}`);
    else if (value && typeof value === 'object' && !seen.has(value)) {
      seen.add(value);
      // Only arrays and plain objects are entered; instances of classes are left alone, as are
      // functions.
      if (Array.isArray(value)) value.forEach((item, i) => visit(item, `${where}[${i}]`));
      else if (Object.getPrototypeOf(value) === Object.prototype) {
        for (const [key, item] of Object.entries(value)) visit(item, `${where}.${key}`);
      }
    }
  };
  const walk = (node: ReactTestInstance | string): void => {
    if (typeof node === 'string') return visit(node, 'text');
    // Children are taken out of the props because node.children is walked below; visiting both
    // would go through the same content twice.
    const { children, ...props } = node.props as Record<string, unknown>;
    visit(props, String(node.type));
    node.children.forEach(walk);
    void children;
  };
  walk(root);
  return found;
}

/**
 * Returns the raw children of the Text rather than matching visible text, so an empty string can
 * be compared like any other value. Hidden elements count, and getByTestId throws if there is not
 * exactly one match.
 */
const value = (icon: string) =>
  screen.getByTestId(`value:${icon}`, { includeHiddenElements: true }).props.children;
/**
 * Found by role and label, so these tests also depend on the gauge keeping its accessible name.
 */
const gauge = () => screen.getByRole('progressbar', { name: en.semaphore_occupancy });
const heading = (name: string) => screen.getByRole('heading', { name });

describe('the building list', () => {
  test('fetches the kind the drawer chose, and again only when the kind changes', async () => {
    const { store, requests } = await renderApp();

    await fromDrawer(en.semaphore_canteen_menu);
    expect(requests()).toEqual(['canteen']);
    // Until the answer is dispatched, the indicator stands in place of the list.
    expect(screen.getByLabelText(en.loading)).toBeOnTheScreen();
    await answerList(store, CANTEENS);
    expect(heading(en.semaphore_canteen_menu)).toBeOnTheScreen();
    // Comparing the mapped labels checks the order of the rows as well as their presence.
    expect(
      screen.getAllByRole('button', { name: /^Mensa / }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Mensa Centrale', 'Mensa Polo Economico']);

    // The same kind again, and back from a building: the list it has.
    await fromDrawer(en.semaphore_canteen_menu);
    await openBuilding('Mensa Centrale');
    fireEvent.press(screen.getByRole('button', { name: en.back }));
    await settle();
    // The only new entry is the details request: neither choosing canteens again nor returning
    // from the building asked for the list.
    expect(requests()).toEqual(['canteen', 'canteen 1']);

    await fromDrawer(en.semaphore_library_menu);
    await answerList(store, LIBRARIES);
    expect(heading(en.semaphore_library_menu)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Biblioteca Centrale' })).toBeOnTheScreen();
    // The slice now holds the libraries, so the canteens shown earlier have to be fetched a second
    // time.
    await fromDrawer(en.semaphore_canteen_menu);
    expect(requests()).toEqual(['canteen', 'canteen 1', 'library', 'canteen']);
  });

  test('a failure empties the list; the placeholder and the pull both fetch again', async () => {
    const { store, requests } = await renderApp();
    await fromDrawer(en.semaphore_library_menu);
    await answerList(store, LIBRARIES);

    // Firing the event calls the list's onRefresh, which requests the same kind without comparing
    // it with the one held.
    fireEvent(screen.getByTestId('semaphoreBuildings'), 'refresh');
    expect(requests()).toEqual(['library', 'library']);
    dispatchNow(store, onRequestSemaphoreBuildingsError(toErrorRecord(new Error('offline'))));
    await settle();

    // Hidden elements are included so that a leftover row can't go unnoticed on a screen that is
    // mounted but out of sight.
    expect(
      screen.queryByRole('button', { name: /^Biblioteca/, includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.getByText(en.nodata)).toBeOnTheScreen();
    // The placeholder's button runs the same fetch as the pull, hence a third entry of the same
    // kind.
    fireEvent.press(screen.getByRole('button', { name: en.tryagain }));
    expect(requests()).toEqual(['library', 'library', 'library']);
  });
});

describe('the details of a building', () => {
  // Goes through the list as a user does, so the details open with a full row, name included, and
  // no second list request follows.
  async function openLibrary(name = 'Biblioteca di Ingegneria') {
    const made = await renderApp();
    await fromDrawer(en.semaphore_library_menu);
    await answerList(made.store, LIBRARIES);
    await openBuilding(name);
    return made;
  }

  test('30 of 80 seats: the rows, and the gauge moving from 0 to 37.5 % in a second, then on', async () => {
    const { store, requests } = await openLibrary();
    expect(requests()).toEqual(['library', 'library 4']);
    expect(heading('Biblioteca di Ingegneria')).toBeOnTheScreen();
    expect(heading(en.semaphore_library_menu)).toBeOnTheScreen();
    // No answer is in yet, so the gauge rests at its starting value.
    expect(screen.getByText('0.0 %')).toBeOnTheScreen();

    dispatchNow(store, onRequestSemaphoreDetailsResponse({ total_seats: 80, seats_occupied: 30 }));
    // Halfway through, quadratic easing has covered half the way: 18.8 %; a quarter in, 1/8.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(250);
    });
    // A quarter of the way, the easing gives 2 × 0.25² = 0.125, and 37.5 × 0.125 = 4.6875, shown
    // as 4.7.
    expect(screen.getByText('4.7 %')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(250);
    });
    // At 500 ms the easing gives 0.5, so the fill is 18.75, shown with one decimal as 18.8.
    expect(screen.getByText('18.8 %')).toBeOnTheScreen();
    await act(async () => {
      // Together with the two steps before, this makes 1100 ms, past the end of the animation.
      await jest.advanceTimersByTimeAsync(600);
    });

    expect(screen.getByText('37.5 %')).toBeOnTheScreen();
    // The accessible value comes from the target and not from the moving fill; 37.5 is rounded to
    // 38 for the number, while the text keeps its decimal.
    expect(gauge()).toHaveAccessibilityValue({ text: '37.5 %', now: 38 });
    // Newer figures move it on from where it stands: halfway to 75 % is 56.3 %.
    dispatchNow(store, onRequestSemaphoreDetailsResponse({ total_seats: 80, seats_occupied: 60 }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    // The new target is 60 of 80, or 75; starting from 37.5, half the distance adds 18.75 and
    // gives 56.25. A restart from 0 would show 37.5 here.
    expect(screen.getByText('56.3 %')).toBeOnTheScreen();
    expect([value('seat-outline'), value('account-multiple'), value('domain')]).toEqual([
      '80',
      '60',
      en.semaphore_place_library,
    ]);
  });

  test('nobody inside: an empty value and an empty gauge at 0.0 %', async () => {
    const { store } = await openLibrary();
    await answerDetails(store, { total_seats: 80, seats_occupied: 0 });

    // The total is shown, but an occupied count of 0 becomes an empty text.
    expect([value('seat-outline'), value('account-multiple')]).toEqual(['80', '']);
    expect(screen.getByText('0.0 %')).toBeOnTheScreen();
    // At 0 the coloured arc is not rendered at all, so the query finds nothing even among hidden
    // elements.
    expect(screen.queryByTestId('gaugeFill', { includeHiddenElements: true })).toBeNull();
  });

  test.each([
    ['a total of 0', { total_seats: 0, seats_occupied: 12 }],
    ['no total', { seats_occupied: 12 }],
  ])('%s: an empty gauge and no number that is not finite, hidden or not', async (_case, data) => {
    const { store } = await openLibrary();
    await answerDetails(store, data);

    // A total of 0 and an absent total both leave the first row empty, while the 12 occupied seats
    // still appear.
    expect([value('seat-outline'), value('account-multiple')]).toEqual(['', '12']);
    expect(screen.getByText('0.0 %')).toBeOnTheScreen();
    expect(screen.queryByTestId('gaugeFill', { includeHiddenElements: true })).toBeNull();
    // Dividing 12 by 0 would give Infinity; the walk from the root confirms that no such value
    // reached a prop or a text, the gauge's path included.
    expect(nonFinite(screen.root)).toEqual([]);
  });

  test("another building shows its own numbers only once its answer is in; the first one's are cleared", async () => {
    const { store, requests, types } = await openLibrary();
    await answerDetails(store, { total_seats: 80, seats_occupied: 30 });

    fireEvent.press(screen.getByRole('button', { name: en.back }));
    await settle();
    // Going back unmounts the details screen, and its cleanup dispatches the clear.
    expect(types()).toContain(SEMAPHORE_DETAILS_CLEAR);
    expect(store.getState().semaphoreReducer.semaphoreData).toBeUndefined();

    await openBuilding('Biblioteca Centrale');
    expect(requests().slice(-1)).toEqual(['library 5']);
    expect(heading('Biblioteca Centrale')).toBeOnTheScreen();
    expect([value('seat-outline'), value('account-multiple')]).toEqual(['', '']);
    // The second building opens in a new screen whose gauge starts at 0, so the first one's
    // percentage must not appear even in hidden elements.
    expect(screen.queryByText('37.5 %', { includeHiddenElements: true })).toBeNull();

    await answerDetails(store, { total_seats: 300, seats_occupied: 150 });
    expect([value('seat-outline'), value('account-multiple')]).toEqual(['300', '150']);
    // 150 of 300 seats is exactly half.
    expect(screen.getByText('50.0 %')).toBeOnTheScreen();
  });

  test("a building opened over another's details shows none of its numbers until its own answer", async () => {
    const { store, requests } = await openLibrary();
    await answerDetails(store, { total_seats: 80, seats_occupied: 30 });

    // As an address would, with the first building's details still open beneath.
    act(() =>
      containerRef.navigate('Semaphore', {
        screen: 'SemaphoreDetails',
        params: { building: LIBRARIES[1], buildingType: 'library' },
      }),
    );
    await settle();
    expect(requests().slice(-1)).toEqual(['library 5']);
    expect(heading('Biblioteca Centrale')).toBeOnTheScreen();
    // There was no step back here, so the blank rows rest on the screen's checks of loading and
    // building id, not on the clear at unmount.
    expect([value('seat-outline'), value('account-multiple')]).toEqual(['', '']);

    await answerDetails(store, { total_seats: 300, seats_occupied: 150 });
    expect([value('seat-outline'), value('account-multiple')]).toEqual(['300', '150']);
  });

  test('opened by its address with the id alone, it takes the name from the list of its kind', async () => {
    const { store, requests } = await renderApp();
    // The building has no building_name property, which is what sends the screen to the list for
    // its name.
    act(() =>
      containerRef.navigate('Semaphore', {
        screen: 'SemaphoreDetails',
        params: { building: { building_id: 4 }, buildingType: 'library' },
      }),
    );
    await settle();
    // Two effects make these requests, one for the name and one for the details; sorting keeps the
    // test independent of which runs first.
    expect(requests().sort()).toEqual(['library', 'library 4']);
    await answerList(store, LIBRARIES);
    // The name appears once the answered list holds a row with id 4.
    expect(heading('Biblioteca di Ingegneria')).toBeOnTheScreen();
  });
});
