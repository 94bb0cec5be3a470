/*
 * Opens the course details over a first screen in a stack navigator, with a store that records its
 * actions, and checks what the screen asks for, shows and cleans up. The course and its lessons
 * travel separately: a test delivers the course by dispatching its response action, while lesson
 * requests go to a mock that parks them in `fetches` until the test answers or rejects them. A
 * test therefore calls `openDetails` first, then answers pages in the order they were asked. Time
 * runs on Jest's fake clock, so delays are crossed with `advance` rather than waited for.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Answer, Page } from '../../../api/answer';
import { getEventsByOrganizationEntity } from '../../../api/teaching';
import type { AppStore } from '../../../core/store';
import { onCreatedEventsResponse } from '../../../lessons/actions';
import { onCreatedEventsResponse as onFirstGenerationEventsResponse } from '../../../lessons/firstGenerationActions';
import { NOW, lesson, startIn } from '../../../lessons/components/__tests__/lessonFixtures';
import type { Lesson } from '../../../lessons/records';
import { dispatchNow, makeStore, renderWithStore, settle } from '../../../testing/screens';
import { LoadingModal } from '../../../ui/feedback';
import {
  ORG_ENTITY_GET_CLEAN,
  ORG_ENTITY_GET_REQUEST,
  ORG_ENTITY_GET_STOP,
  onGetOrganizationEntityResponse,
  onGetOrganizationEntityResponseError,
  requestGetOrganizationEntity,
} from '../../actions';
import {
  CANCEL_OFFER_MS,
  CANCEL_WITHDRAWAL_MS,
  CourseDetails,
  type CourseDetailsProps,
} from '../CourseDetails';
import { EMPLOYEE, STUDENT, course } from './courseFixtures';
import { scrollToListEnd } from '../../../testing/listEnd';

// Jest hoists this call above the imports, so the screen also receives the mocked function.
// Spreading the actual module keeps its other exports working; just the lesson request is
// replaced.
jest.mock('../../../api/teaching', () => ({
  ...jest.requireActual('../../../api/teaching'),
  getEventsByOrganizationEntity: jest.fn(),
}));
const lessonsFetch = jest.mocked(getEventsByOrganizationEntity);

/** Every lesson fetch the screen made, waiting for the test to answer it. */
interface PendingFetch {
  entityId: number | string;
  /**
   * The page asked for, recorded as 1 when the caller leaves it out.
   */
  page: number;
  resolve: (answer: Answer<Page<Lesson>>) => void;
  reject: (error: unknown) => void;
}
/**
 * Waiting requests in the order they were made. Answering one removes it from the front, so the
 * list shows exactly what is still unanswered, and an empty list means that nothing more was asked
 * for.
 */
let fetches: PendingFetch[] = [];

beforeEach(() => {
  // Fixes the clock before any lesson is built or shown. `setSystemTime` works only under Jest's
  // fake timers, which `advance` needs too.
  jest.setSystemTime(NOW);
  // A fresh list keeps a request left unanswered by one test from being answered in the next.
  fetches = [];
  // Has to be installed before each test, because the reset after each test removes the
  // implementation along with the recorded calls. The promise stays open until a test settles it
  // through the stored `resolve` or `reject`.
  lessonsFetch.mockImplementation(
    (entityId, page = 1) =>
      new Promise((resolve, reject) => fetches.push({ entityId, page, resolve, reject })),
  );
});
afterEach(() => lessonsFetch.mockReset());

/**
 * The id matches the one `openDetails` navigates with. The activity name is in lower case on
 * purpose for the check of the card, which shows it as "Fondamenti Di Informatica I".
 */
const COURSE = course(4, {
  study_activity_name: 'fondamenti di informatica i',
  study_activity_aa: '2021-2022',
  study_activity_semester: 'Primo semestre',
  user_name: 'Francesca',
  user_surname: 'Romano',
});

/** Rows of one page: ids `first`, `first + 1`, ... */
const pageRows = (first: number, count = 3) =>
  Array.from({ length: count }, (_, i) => lesson(first + i, { start_lesson: startIn(1 + i) }));

/** Answers the oldest lesson fetch still waiting. */
async function answerPage(rows: Lesson[], lastPage: number) {
  const pending = fetches.shift();
  // Fails with a clear message when the screen did not ask for a page the test expected, so this
  // helper also asserts that a request was made.
  if (!pending) throw new Error('no lesson fetch is waiting');
  // The async `act` lets the code that awaits the answer run, and its state updates apply, before
  // the test looks at the screen.
  await act(async () => {
    pending.resolve({
      status: 200,
      body: { ok: true, value: { data: rows, last_page: lastPage } },
    });
  });
  await settle();
  return pending;
}

/**
 * Lets a test navigate from outside the components. One ref serves all tests; each render attaches
 * its own container to it.
 */
const navigation = createNavigationContainerRef<ParamListBase>();
const Stack = createStackNavigator<ParamListBase>();

type WithReload = { onGoBack?: () => void };
/** A screen opened from the details: shows what it was given, and can go back reloading. */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  const params = route.params as WithReload & Record<string, unknown>;
  // Separates the callback from the plain data, so the text holds the remaining parameters as
  // JSON, for example `AddEvent {"entityId":4}`, which the tests match exactly.
  const { onGoBack, ...shown } = params;
  return (
    <View>
      <Text>{`${route.name} ${JSON.stringify(shown)}`}</Text>
      <Button
        title="back and reload"
        onPress={() => {
          // The reload is requested before the screen goes, while the details are still mounted
          // beneath it.
          onGoBack?.();
          navigation.goBack();
        }}
      />
    </View>
  );
}

function First() {
  return <Text>the first screen</Text>;
}

/**
 * The test navigator has loosely typed parameters, so the props are cast to the type the screen
 * expects. The compiler therefore does not check that the parameters passed in `openDetails` fit.
 */
const Details = (props: StackScreenProps<ParamListBase>) => (
  <CourseDetails {...(props as unknown as CourseDetailsProps)} />
);

/**
 * `as const` keeps the literal names, so `later` accepts these three and a misspelt screen name
 * does not compile.
 */
const LATER_SCREENS = ['EventDetails', 'EditEvent', 'AddEvent'] as const;

/**
 * The details of course 4 opened over a first screen, as a user of this account type; the
 * lesson screens that arrive later are registered only when asked.
 */
async function openDetails(
  accountType: number,
  { later = [] }: { later?: readonly (typeof LATER_SCREENS)[number][] } = {},
) {
  const recorded = await makeStore({ user: accountType });
  renderWithStore(
    recorded.store,
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="CourseDetails" component={Details} />
        {later.map((name) => (
          <Stack.Screen key={name} name={name} component={Opened} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The container must be mounted and ready before the ref can navigate.
  await settle();
  // Passes nothing but the id, so the texts on the card can come from nowhere but the course that
  // arrives in the store.
  act(() => navigation.navigate('CourseDetails', { entity: { id: 4 } }));
  await settle();
  return recorded;
}

const arrive = (store: AppStore) => dispatchNow(store, onGetOrganizationEntityResponse(COURSE));
/**
 * Searches hidden elements as well, so `null` means that the button is absent and not merely
 * covered.
 */
const cancelButton = () =>
  screen.queryByRole('button', { name: 'Cancel', includeHiddenElements: true });
/**
 * Reads the modal's prop instead of looking for the button, so the answer does not depend on
 * whether the modal is drawn at that moment.
 */
const modalOffersCancel = () => screen.UNSAFE_getByType(LoadingModal).props.showCancel as boolean;
/**
 * The anchored pattern picks the lesson titles out of the other texts. The result follows the
 * order on the screen, so comparing it also checks the order of the rows.
 */
const shownLessons = () =>
  screen.queryAllByText(/^Lezione \d+$/).map((element) => element.props.children as string);
/**
 * The async variant also runs promise callbacks between timers, so work that a timer starts can
 * finish within the same step.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

function pullToRefresh(inside: ReactTestInstance) {
  let node: ReactTestInstance | null = inside;
  // Climbs from the given element to the nearest ancestor with a `refreshControl`, which is the
  // list that shows it, and then calls the control's handler directly.
  while (node && !node.props.refreshControl) node = node.parent;
  if (!node) throw new Error('no pull-to-refresh around this element');
  const control = node.props.refreshControl as { props: { onRefresh: () => void } };
  act(() => control.props.onRefresh());
}

describe('the course', () => {
  test('is asked for by its id as the screen shows, and fills the card when it arrives', async () => {
    const { store, actions } = await openDetails(STUDENT);
    // Comparing the whole filtered list proves a single request as well as its id; a second one
    // would fail here.
    expect(actions.filter((a) => a.type === ORG_ENTITY_GET_REQUEST)).toEqual([
      requestGetOrganizationEntity(4),
    ]);
    arrive(store);
    await settle();
    expect(screen.getByText('Fondamenti Di Informatica I')).toBeOnTheScreen();
    expect(screen.getByText('Francesca Romano')).toBeOnTheScreen();
    expect(screen.getByText('2021-2022 - Primo semestre')).toBeOnTheScreen();
    expect(screen.getByText('Lessons')).toBeOnTheScreen();
  });

  test('a slow fetch offers "Cancel" after 6000 ms, withdrawn 1000 ms after the course arrives', async () => {
    const { store } = await openDetails(STUDENT);
    // Stops at 5800 ms, just short of the offer; the next 200 ms reach 6000.
    await advance(CANCEL_OFFER_MS - 200);
    expect(cancelButton()).toBeNull();
    await advance(200);
    expect(cancelButton()).toBeOnTheScreen();

    arrive(store);
    // At 990 ms after the arrival Cancel is still offered; the last 10 ms complete the 1000 and
    // withdraw it.
    await advance(CANCEL_WITHDRAWAL_MS - 10);
    expect(modalOffersCancel()).toBe(true);
    await advance(10);
    expect(modalOffersCancel()).toBe(false);
  });

  test('a course that arrives in time never offers "Cancel"', async () => {
    const { store } = await openDetails(STUDENT);
    await advance(1000);
    arrive(store);
    // Waits twice the offer delay after the arrival, so a timer left running from the opening
    // would have fired by now.
    await advance(CANCEL_OFFER_MS * 2);
    expect(modalOffersCancel()).toBe(false);
  });

  test('"Cancel" stops the fetch, cleans the course and goes back', async () => {
    const { store, types } = await openDetails(STUDENT);
    await advance(CANCEL_OFFER_MS);
    fireEvent.press(cancelButton()!);
    await settle();
    const after = types().filter((t) => t === ORG_ENTITY_GET_STOP || t === ORG_ENTITY_GET_CLEAN);
    // The stop must come before the clean. Looking at just the first two matches lets the screen
    // clean once more as it goes without failing the test.
    expect(after.slice(0, 2)).toEqual([ORG_ENTITY_GET_STOP, ORG_ENTITY_GET_CLEAN]);
    expect(screen.getByText('the first screen')).toBeOnTheScreen();
    const slice = store.getState().organizationEntitiesReducer;
    expect(slice.fetchedEntity).toBeUndefined();
    expect(slice.getEntityBusy).toBe(false);
  });

  test('a failed fetch hides the modal and leaves the card empty; the lessons still load', async () => {
    const { store } = await openDetails(STUDENT);
    // Fails the course request alone; the lesson request is still parked and gets a normal answer
    // below.
    dispatchNow(store, onGetOrganizationEntityResponseError({ message: 'Network Error' }));
    await settle();
    expect(screen.UNSAFE_getByType(LoadingModal).props.visible).toBe(false);
    await answerPage(pageRows(1), 1);
    expect(shownLessons()).toEqual(['Lezione 1', 'Lezione 2', 'Lezione 3']);
  });

  // Three ways out, because a reset drops the screen without any back action. Cleaning tied to the
  // back button alone would pass the first case and leave the old course in the store in the last.
  test.each<[string, () => void]>([
    ['the header back button', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['going back', () => act(() => navigation.goBack())],
    [
      'a reset elsewhere',
      () => act(() => navigation.reset({ index: 0, routes: [{ name: 'First' }] })),
    ],
  ])('%s cleans the course before the screen goes', async (_case, leave) => {
    const { store, types } = await openDetails(STUDENT);
    arrive(store);
    leave();
    await settle();
    expect(types()).toContain(ORG_ENTITY_GET_CLEAN);
    expect(store.getState().organizationEntitiesReducer.fetchedEntity).toBeUndefined();
    expect(screen.getByText('the first screen')).toBeOnTheScreen();
  });
});

describe('the lessons', () => {
  test('load page by page: the end of the list appends the next page, up to the last', async () => {
    const { store } = await openDetails(STUDENT);
    // Page 1 is requested on opening, before the course has arrived.
    expect(fetches.map((f) => [f.entityId, f.page])).toEqual([[4, 1]]);
    arrive(store);
    // Lets the modal's withdrawal delay run out before the progress bar is looked for, since
    // `getByRole` fails on more than one match.
    await advance(CANCEL_WITHDRAWAL_MS);
    // The loading indicator stands in for the list while the first page loads.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // A list that is still loading must not be presented as an empty one.
    expect(screen.queryByText('No data', { includeHiddenElements: true })).toBeNull();
    await answerPage(pageRows(1), 3);

    scrollToListEnd(screen.getByText('Lezione 1'));
    // A further page loads below the rows already shown, with the list's own spinner.
    expect(fetches.map((f) => f.page)).toEqual([2]);
    expect(shownLessons()).toEqual(['Lezione 1', 'Lezione 2', 'Lezione 3']);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // While it loads, the end of the list asks for nothing more.
    scrollToListEnd(screen.getByText('Lezione 1'));
    // Still the one request for page 2, so the second scroll added nothing.
    expect(fetches).toHaveLength(1);
    await answerPage(pageRows(11, 1), 3);
    expect(shownLessons()).toEqual(['Lezione 1', 'Lezione 2', 'Lezione 3', 'Lezione 11']);

    scrollToListEnd(screen.getByText('Lezione 1'));
    await answerPage(pageRows(21, 1), 3);
    expect(shownLessons()).toEqual([
      'Lezione 1',
      'Lezione 2',
      'Lezione 3',
      'Lezione 11',
      'Lezione 21',
    ]);
    // The last page is there: nothing more to ask for.
    scrollToListEnd(screen.getByText('Lezione 1'));
    expect(fetches).toHaveLength(0);
  });

  test('pull-to-refresh after page 2 shows page 1 alone again', async () => {
    await openDetails(STUDENT);
    await answerPage(pageRows(1), 2);
    scrollToListEnd(screen.getByText('Lezione 1'));
    await answerPage(pageRows(11), 2);

    pullToRefresh(screen.getByText('Lezione 1'));
    await settle();
    expect(fetches.map((f) => f.page)).toEqual([1]);
    // Answers with two rows where there were three, so rows kept from the earlier pages 1 or 2
    // would show up in the comparison.
    await answerPage(pageRows(1, 2), 2);
    expect(shownLessons()).toEqual(['Lezione 1', 'Lezione 2']);
  });

  test('returning from a lesson while page 3 is shown reloads from page 1', async () => {
    await openDetails(STUDENT, { later: ['EventDetails'] });
    await answerPage(pageRows(1), 3);
    // Loads pages 2 and 3, with rows 11 to 13 and 21 to 23, so the current page is 3 when a lesson
    // is opened.
    for (const first of [11, 21]) {
      scrollToListEnd(screen.getByText('Lezione 1'));
      await answerPage(pageRows(first), 3);
    }
    fireEvent.press(screen.getByText('Lezione 22'));
    await settle();
    // Matches just the beginning, because the whole lesson follows the id in the text.
    expect(screen.getByText(/^EventDetails \{"event":\{"id":22,/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'back and reload' }));
    await settle();
    // Coming back from a lesson starts over at page 1, unlike coming back from adding one, which
    // fetches the current page again.
    expect(fetches.map((f) => f.page)).toEqual([1]);
    await answerPage(pageRows(1), 3);
    expect(shownLessons()).toEqual(['Lezione 1', 'Lezione 2', 'Lezione 3']);
  });

  test('fetching the current page again replaces its rows and keeps the pages before', async () => {
    await openDetails(EMPLOYEE, { later: ['AddEvent'] });
    await answerPage(pageRows(1), 2);
    scrollToListEnd(screen.getByText('Lezione 1'));
    await answerPage(pageRows(11), 2);

    fireEvent.press(screen.getByRole('button', { name: 'Add event' }));
    await settle();
    expect(screen.getByText('AddEvent {"entityId":4}')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'back and reload' }));
    await settle();
    expect(fetches.map((f) => f.page)).toEqual([2]);
    // Row 13 is gone and row 14 is new. The expected list lacks 13, which shows that page 2 is
    // replaced and not merged, while rows 1 to 3 of page 1 stay.
    await answerPage([...pageRows(11, 2), lesson(14)], 2);
    expect(shownLessons()).toEqual([
      'Lezione 1',
      'Lezione 2',
      'Lezione 3',
      'Lezione 11',
      'Lezione 12',
      'Lezione 14',
    ]);
  });

  // Both actions change lists kept apart from this screen's own rows. Lesson 99 is never expected
  // here: the change itself is the signal to fetch again.
  test.each<[string, (store: AppStore) => void]>([
    [
      "a teacher's lessons of the first generation",
      (store) => dispatchNow(store, onFirstGenerationEventsResponse([lesson(99)], 1)),
    ],
    [
      "the teacher's created lessons",
      (store) => dispatchNow(store, onCreatedEventsResponse([lesson(99)], 1)),
    ],
  ])('a change of %s fetches the current page again', async (_case, change) => {
    const { store } = await openDetails(EMPLOYEE);
    await answerPage(pageRows(1), 1);
    change(store);
    await settle();
    expect(fetches.map((f) => f.page)).toEqual([1]);
  });

  test('a failed fetch keeps the lessons shown', async () => {
    const { store } = await openDetails(STUDENT);
    arrive(store);
    await answerPage(pageRows(1), 2);
    scrollToListEnd(screen.getByText('Lezione 1'));
    // Takes the parked request for page 2 and fails it inside `act`, so the screen's error
    // handling has run before the checks.
    await act(async () => fetches.shift()!.reject(new Error('Network Error')));
    await settle();
    expect(shownLessons()).toEqual(['Lezione 1', 'Lezione 2', 'Lezione 3']);
    // The spinner must go after a failure too, not just after an answer.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('an empty course shows the placeholder, whose retry reloads', async () => {
    await openDetails(STUDENT);
    await answerPage([], 1);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(fetches.map((f) => f.page)).toEqual([1]);
  });
});

describe('by account type', () => {
  // Used for the checks of absence, so that a button hidden from accessibility still counts as
  // present.
  const all = { includeHiddenElements: true };

  test('a student gets booking cards and no add button', async () => {
    // Registers all the later screens, so a missing add button can be due to nothing but the
    // account type.
    await openDetails(STUDENT, { later: [...LATER_SCREENS] });
    await answerPage(pageRows(1), 1);
    expect(screen.getAllByRole('button', { name: 'Book' })).toHaveLength(3);
    expect(screen.queryAllByRole('button', { name: 'Delete event', ...all })).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Add event', ...all })).toBeNull();
  });

  test('staff get lesson cards whose pencil opens the editor with the lesson', async () => {
    await openDetails(EMPLOYEE, { later: [...LATER_SCREENS] });
    await answerPage(pageRows(1), 1);
    expect(screen.getAllByRole('button', { name: 'Delete event' })).toHaveLength(3);
    expect(screen.queryAllByRole('button', { name: 'Book', ...all })).toHaveLength(0);
    // Index 1 is the second card, lesson 2, hence `{"eventId":2}` below.
    fireEvent.press(screen.getAllByRole('button', { name: 'Edit event' })[1]);
    await settle();
    expect(screen.getByText('EditEvent {"eventId":2}')).toBeOnTheScreen();
  });

  test('while the lesson editor is not part of the app, staff get neither pencil nor add button', async () => {
    // No later screen is registered here. The pencil and the add button depend on their target
    // screens, while the delete button is shown either way.
    await openDetails(EMPLOYEE);
    await answerPage(pageRows(1), 1);
    expect(screen.getAllByRole('button', { name: 'Delete event' })).toHaveLength(3);
    expect(screen.queryAllByRole('button', { name: 'Edit event', ...all })).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Add event', ...all })).toBeNull();
  });
});
