/*
 * Shows the student home with its "All courses" and "My courses" tabs over a recording store, and
 * checks which searches the lists send and what they display. The tests type, scroll, pull or use
 * the filter dialog, and play the server by dispatching answers into the store. A search is
 * compared as a triple of page, term and course-of-study id, with 0 for no course. Both tab stacks
 * already search when they first show, so the tests note the count beforehand and compare just
 * what was added after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { getCoursesStudyCDS } from '../../../api/teaching';
import {
  ORG_ENTITY_ALL_REQUEST,
  ORG_ENTITY_FAVOURITES_REQUEST,
  onAllOrganizationEntitiesResponse,
  requestAllOrganizationEntities,
  type CourseOfStudy,
} from '../../actions';
import { dispatchNow, settle } from '../../../testing/screens';
import {
  answerFavourites,
  answerSearch,
  course,
  courseStore,
  navigation,
  renderStudentHome,
  rows,
} from './courseFixtures';
import { scrollToListEnd } from '../../../testing/listEnd';

// Replaces just the course-of-study lookup of the filter dialog. It has no answer until
// `chooseCourseOfStudy` gives it one.
jest.mock('../../../api/teaching', () => ({
  ...jest.requireActual('../../../api/teaching'),
  getCoursesStudyCDS: jest.fn(),
}));
const lookup = jest.mocked(getCoursesStudyCDS);

/**
 * Its id 7 is the third number in the searches expected below, and the dialog lists it as "L -
 * Informatica".
 */
const INFORMATICA: CourseOfStudy = { id: 7, cds_name: 'Informatica', course_type: 'L' };

// Also removes the answer set by `chooseCourseOfStudy`, so a choice prepared for one test does not
// reach the next.
afterEach(() => lookup.mockReset());

/**
 * `getBy` requires exactly one match; this holds with both tabs mounted because "My courses" has
 * no search bar.
 */
const searchBar = () => screen.getByPlaceholderText('Search');
/** The control of the filter dialog; the dialog draws above the screen, last in the tree. */
const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

/** Pulls the list that shows this element, as a finger would. */
function pullToRefresh(inside: ReactTestInstance) {
  let node: ReactTestInstance | null = inside;
  // Walks up to the nearest ancestor that carries a `refreshControl`, so with two mounted lists
  // the element passed in decides which one is refreshed.
  while (node && !node.props.refreshControl) node = node.parent;
  if (!node) throw new Error('no pull-to-refresh around this element');
  const control = node.props.refreshControl as { props: { onRefresh: () => void } };
  act(() => control.props.onRefresh());
}
/**
 * Replaces the whole text instead of appending to it, so each value stands for the content of the
 * bar after a keystroke.
 */
const type = (text: string) => fireEvent.changeText(searchBar(), text);

/** Picks a course of study through the filter dialog, as the user does. */
async function chooseCourseOfStudy(choice: CourseOfStudy) {
  // The answer is set before anything is typed into the dialog, so it is ready when the lookup is
  // made.
  lookup.mockResolvedValue({
    status: 200,
    body: { ok: true, value: { data: [choice], last_page: 1 } },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
  // Types the first three letters, "Inf" for Informatica, and picks the full entry from the
  // suggestions.
  fireEvent.changeText(screen.getByLabelText('Course of study'), choice.cds_name.slice(0, 3));
  await settle();
  fireEvent.press(screen.getByText(`${choice.course_type} - ${choice.cds_name}`));
  await settle();
  // Picking a suggestion is not enough: the choice takes effect on the list when it is accepted.
  fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
  await settle();
}

describe('the search of "All courses"', () => {
  test('its first showing asks for page 1 with no term and no course of study', async () => {
    const { store, searches } = await courseStore();
    await renderStudentHome(store);
    // Both tab stacks show at once; each runs the page-1 search when it first shows.
    expect(searches()).toEqual([
      [1, '', 0],
      [1, '', 0],
    ]);
  });

  // Each row gives the successive texts, whether a course is chosen first, and the searches
  // expected. Length is counted with blanks, but the term is sent trimmed: "in " has three
  // characters and sends "in", while " i" has two and sends nothing. With a course chosen, short
  // text still searches, but with an empty term: "in" sends `[1, '', 7]`.
  test.each<[string, string[], boolean, [number, string, number][]]>([
    ['two letters send nothing', ['i', 'in'], false, []],
    ['the third letter sends the three-letter term', ['i', 'in', 'inf'], false, [[1, 'inf', 0]]],
    ['two letters and a blank send the two letters', ['in', 'in '], false, [[1, 'in', 0]]],
    ['a blank before two letters counts too', [' i', ' in'], false, [[1, 'in', 0]]],
    [
      'every qualifying keystroke sends at once',
      ['inf', 'info'],
      false,
      [
        [1, 'inf', 0],
        [1, 'info', 0],
      ],
    ],
    [
      'clearing the text sends the empty term',
      ['inf', ''],
      false,
      [
        [1, 'inf', 0],
        [1, '', 0],
      ],
    ],
    [
      'leaving only blanks sends the empty term',
      ['inf', '   '],
      false,
      [
        [1, 'inf', 0],
        [1, '', 0],
      ],
    ],
    ['with a course chosen one letter sends its id', ['i'], true, [[1, '', 7]]],
    [
      'with a course chosen two letters send its id',
      ['i', 'in'],
      true,
      [
        [1, '', 7],
        [1, '', 7],
      ],
    ],
    ['with a course chosen three letters send both', ['inf'], true, [[1, 'inf', 7]]],
  ])('%s', async (_case, typed, withCourse, expected) => {
    const { store, searches } = await courseStore();
    await renderStudentHome(store);
    if (withCourse) await chooseCourseOfStudy(INFORMATICA);
    // Counted after the filter is accepted, because accepting sends a search of its own.
    const before = searches().length;
    // Nothing is awaited between or after the keystrokes, so a delayed or debounced search would
    // fail these cases.
    for (const text of typed) type(text);
    expect(searches().slice(before)).toEqual(expected);
  });

  test('the bar shows the text as typed and nothing for blanks only', async () => {
    const { store } = await courseStore();
    await renderStudentHome(store);
    // The bar keeps the outer blanks although the term sent is trimmed; otherwise a user could not
    // type a blank between two words.
    type(' in ');
    expect(searchBar().props.value).toBe(' in ');
    type('  ');
    expect(searchBar().props.value).toBe('');
  });

  test('two letters keep the rows of the previous search', async () => {
    const { store } = await courseStore();
    await renderStudentHome(store);
    type('algebra');
    await answerSearch(store, 1, 1, [course(1, { study_activity_name: 'algebra lineare' })], {
      term: 'algebra',
    });
    // Two letters without a course send no search, so nothing replaces the rows or starts a
    // loading state.
    type('al');
    expect(screen.getByText('Algebra Lineare')).toBeOnTheScreen();
  });
});

describe('loading and paging', () => {
  test('page 1 loading shows the loading indicator instead of the list', async () => {
    const { store } = await courseStore();
    await renderStudentHome(store);
    await answerSearch(store, 1, 2, rows(1, 3));
    expect(screen.getByText('Course 1')).toBeOnTheScreen();

    // Dispatches the request without answering it, which holds the store in the state of a page 1
    // still loading.
    dispatchNow(store, requestAllOrganizationEntities(1, 'inf', 0));
    expect(screen.queryByText('Course 1')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  test('a later page loads under the rows already shown, without a spinner', async () => {
    const { store } = await courseStore();
    await renderStudentHome(store);
    await answerSearch(store, 1, 2, rows(1, 3));
    // The same step for page 2: here the rows must stay, since the page number decides between
    // replacing the list and adding to it.
    dispatchNow(store, requestAllOrganizationEntities(2, '', 0));
    expect(screen.getByText('Course 1')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The numbers are the current page and the last page. In the loading case page 2 of 3 is
  // reached, so a further page exists and just the pending request explains the silence.
  test.each<[string, number, number, boolean, [number, string, number][]]>([
    ['below the last page, the next page', 1, 3, false, [[2, 'inf', 0]]],
    ['on the last page, nothing', 3, 3, false, []],
    ['while a page loads, nothing', 2, 3, true, []],
  ])('the end of the list asks %s', async (_case, page, lastPage, stillLoading, expected) => {
    const { store, searches } = await courseStore();
    await renderStudentHome(store);
    type('inf');
    await answerSearch(store, 1, lastPage, rows(1, 3), { term: 'inf' });
    // Starting the ids at 100 times the page keeps them apart from rows 1 to 3 of the first page;
    // duplicates would blur the list.
    if (page > 1) await answerSearch(store, page, lastPage, rows(100 * page, 3), { term: 'inf' });
    if (stillLoading) dispatchNow(store, requestAllOrganizationEntities(page, 'inf', 0));
    // Taken after the extra request above, so that request is not mistaken for one sent by the
    // scroll.
    const before = searches().length;

    scrollToListEnd(screen.getByText('Course 1'));
    expect(searches().slice(before)).toEqual(expected);
  });

  test('pull-to-refresh and the empty list retry ask for page 1 of the current search', async () => {
    const { store, searches } = await courseStore();
    await renderStudentHome(store);
    type('inf');
    await answerSearch(store, 1, 2, rows(1, 3), { term: 'inf' });
    // Brings the list to page 2, so a refresh that repeated the current page would send 2 and
    // fail.
    await answerSearch(store, 2, 2, rows(4, 3), { term: 'inf' });
    const before = searches().length;

    pullToRefresh(screen.getByText('Course 1'));
    expect(searches().slice(before)).toEqual([[1, 'inf', 0]]);

    // An empty answer ends the loading started by the refresh and brings up the placeholder with
    // its retry button.
    dispatchNow(store, onAllOrganizationEntitiesResponse([], 1));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The slice still begins before the refresh, so it holds both requests: one from the pull and
    // one from the retry.
    expect(searches().slice(before)).toEqual([
      [1, 'inf', 0],
      [1, 'inf', 0],
    ]);
  });
});

describe('"My courses"', () => {
  test('lists the favourites, with neither search bar nor filter button', async () => {
    const { store } = await courseStore();
    await renderStudentHome(store, { tab: 'My courses' });
    // Fills the search results as well, so the missing "Course 1" shows that this tab reads the
    // favourites and not the search.
    await answerSearch(store, 1, 1, [course(1)]);
    await answerFavourites(store, [course(2)]);
    expect(screen.getByText('Course 2')).toBeOnTheScreen();
    expect(screen.queryByText('Course 1')).toBeNull();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Filters' })).toBeNull();
  });

  test('the end of the list asks for nothing; pull-to-refresh reloads the favourites', async () => {
    const { store, types } = await courseStore();
    await renderStudentHome(store, { tab: 'My courses' });
    // The search has three pages, so a favourites list that wrongly used its paging would ask for
    // page 2 at the end.
    await answerSearch(store, 1, 3, [course(1)]);
    await answerFavourites(store, [course(2)]);
    const before = types().length;

    scrollToListEnd(screen.getByText('Course 2'));
    // Compares actions of all types, so the scroll may not dispatch anything at all.
    expect(types().slice(before)).toEqual([]);

    pullToRefresh(screen.getByText('Course 2'));
    expect(types().slice(before)).toEqual([ORG_ENTITY_FAVOURITES_REQUEST]);
  });

  test('while the favourites load, the loading indicator stands in for the list', async () => {
    const { store } = await courseStore();
    await renderStudentHome(store, { tab: 'My courses' });
    // The two tab stacks asked for the favourites when they showed; no answer yet.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await answerFavourites(store, [course(2)]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the tab stacks', () => {
  test('each asks for the favourites once, not again on coming back', async () => {
    const { store, types } = await courseStore();
    await renderStudentHome(store, { tab: 'My courses' });
    // Visits each tab again after its first showing. Requests sent on focus instead of on mounting
    // would push the counts below above 2.
    for (const tab of ['All courses', 'My courses', 'All courses']) {
      act(() => navigation.navigate(tab));
      await settle();
    }
    const count = (kind: string) => types().filter((t) => t === kind).length;
    // Two in total, one for each tab stack.
    expect(count(ORG_ENTITY_FAVOURITES_REQUEST)).toBe(2);
    expect(count(ORG_ENTITY_ALL_REQUEST)).toBe(2);
  });

  test('each shows "Home" as its title', async () => {
    const { store } = await courseStore();
    await renderStudentHome(store);
    // Both stacks are mounted and may each show the title, so more than one match is accepted.
    expect(screen.getAllByText('Home').length).toBeGreaterThan(0);
  });

  test('the filter button is in the app bar only while "All courses" has the focus', async () => {
    const { store } = await courseStore();
    await renderStudentHome(store, { tab: 'My courses' });
    // A function, so that each check searches the current tree again after the tab has changed.
    const filter = () => screen.queryByRole('button', { name: 'Filters' });
    expect(filter()).toBeNull();
    act(() => navigation.navigate('All courses'));
    await settle();
    expect(filter()).toBeOnTheScreen();
    act(() => navigation.navigate('My courses'));
    await settle();
    expect(filter()).toBeNull();
  });
});

describe('tapping a course', () => {
  test('opens its details with the row', async () => {
    const { store } = await courseStore();
    await renderStudentHome(store, { withDetails: true });
    await answerSearch(store, 1, 1, [course(1, { study_activity_name: 'algebra' })]);
    fireEvent.press(screen.getByText('Algebra'));
    await settle();
    // The name is in lower case here, while the card shows "Algebra": the details receive the
    // row's own data, not the text formatted for display.
    expect(screen.getByText('details of algebra')).toBeOnTheScreen();
  });

  test('does nothing while the details screen is not registered', async () => {
    const { store } = await courseStore();
    await renderStudentHome(store);
    await answerSearch(store, 1, 1, [course(1, { study_activity_name: 'algebra' })]);
    fireEvent.press(screen.getByText('Algebra'));
    await settle();
    // The tap must be ignored rather than attempted, so the current route is still the list.
    expect(navigation.getCurrentRoute()?.name).toBe('Courses');
    expect(screen.getByText('Algebra')).toBeOnTheScreen();
  });
});

describe('the course-of-study filter on the list', () => {
  // The button's accessible name while a filter is in force. A name given as a string has to match
  // in full, so a query for "Filters" does not find this one.
  const ACTIVE_FILTER = 'Filters (a filter is active)';

  test('accepting a course searches page 1 with its id; accepting nothing removes it', async () => {
    const { store, searches } = await courseStore();
    await renderStudentHome(store);
    type('inf');
    await chooseCourseOfStudy(INFORMATICA);
    // The new search combines the accepted course with the term already in the bar.
    expect(searches().at(-1)).toEqual([1, 'inf', 7]);
    // The button says that a filter is in force, and no longer once it is removed.
    expect(screen.queryByRole('button', { name: 'Filters' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: ACTIVE_FILTER }));
    // Removing just empties the choice in the dialog; accepting afterwards applies it and sends
    // the search with id 0.
    fireEvent.press(dialogButton('Remove'));
    fireEvent.press(dialogButton('Accept'));
    await settle();
    expect(searches().at(-1)).toEqual([1, 'inf', 0]);
    expect(screen.getByRole('button', { name: 'Filters' })).toBeOnTheScreen();
    expect(
      screen.queryByRole('button', { name: ACTIVE_FILTER, includeHiddenElements: true }),
    ).toBeNull();
  });

  test('cancelling keeps the filter in force and puts its name back in the input', async () => {
    const { store, searches } = await courseStore();
    await renderStudentHome(store);
    await chooseCourseOfStudy(INFORMATICA);
    const before = searches().length;

    fireEvent.press(screen.getByRole('button', { name: ACTIVE_FILTER }));
    fireEvent.press(dialogButton('Remove'));
    fireEvent.press(dialogButton('Cancel'));
    await settle();
    // Neither "Remove" nor "Cancel" sends a search of its own.
    expect(searches().length).toBe(before);

    type('x');
    // A single letter searches only when a course is chosen, so this request with id 7 proves that
    // the filter outlived the cancelled removal.
    expect(searches().slice(before)).toEqual([[1, '', 7]]);
    fireEvent.press(screen.getByRole('button', { name: ACTIVE_FILTER }));
    await settle();
    // Reopening shows the name again, so the emptied draft was dropped and the dialog agrees with
    // the filter in force.
    expect(screen.getByLabelText('Course of study').props.value).toBe('Informatica');
  });
});

describe('languages', () => {
  test('Italian texts on the bar, the cards and the filter button', async () => {
    const { store } = await courseStore(5, { language: 'it', dark: true });
    await renderStudentHome(store);
    await answerSearch(store, 1, 1, [course(1)]);
    expect(screen.getByPlaceholderText('Ricerca')).toBeOnTheScreen();
    // The buttons are found by their accessible names, so these checks cover the texts read out by
    // a screen reader as well as the visible placeholder above.
    expect(screen.getByRole('button', { name: 'Aggiungi favorito' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Filtri' })).toBeOnTheScreen();
  });
});
