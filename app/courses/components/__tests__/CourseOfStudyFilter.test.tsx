/*
 * Drives the course-of-study dialog through its input, suggestions and buttons, and checks what
 * reaches its accept and dismiss callbacks. The lookup is a mock whose promises stay pending until
 * a test settles them by hand, so the order of typing, answers and failures is fixed by the test.
 * A test installs those controlled lookups first, then renders the dialog over a course store,
 * then types. The two module mocks are shared by the tests, and only the lookup is reset between
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CanceledError } from 'axios';
import { BackHandler } from 'react-native';

import { getCoursesStudyCDS } from '../../../api/teaching';
import type { CourseOfStudy } from '../../actions';
import { renderWithStore, settle, withStore } from '../../../testing/screens';
import { courseStore } from '../../screens/__tests__/courseFixtures';
import { useModalFocus } from '../../../ui/modal/modalFocus';
import { CourseOfStudyFilter, type CourseOfStudyFilterProps } from '../CourseOfStudyFilter';

// Jest hoists this call above the imports, so the dialog receives the mock too. Spreading the real
// module leaves its other exports working and replaces the lookup alone.
jest.mock('../../../api/teaching', () => ({
  ...jest.requireActual('../../../api/teaching'),
  getCoursesStudyCDS: jest.fn(),
}));
const lookup = jest.mocked(getCoursesStudyCDS);

jest.mock('../../../ui/modal/modalFocus', () => ({ useModalFocus: jest.fn() }));
const modalFocus = jest.mocked(useModalFocus);

interface Pending {
  term: string;
  resolve: (rows: CourseOfStudy[]) => void;
  reject: (error: unknown) => void;
}

/** Every lookup waits until the test answers it. */
function controlledLookups(): Pending[] {
  // The same array is handed to the test and filled later, so calls[1] exists once a second lookup
  // has started.
  const calls: Pending[] = [];
  lookup.mockImplementation(
    (term: string) =>
      new Promise((resolve, reject) => {
        // A promise executor runs synchronously, so the entry is present as soon as the typing
        // event returns.
        calls.push({
          term,
          // Wraps bare rows in the decoded shape the dialog unpacks; with body.ok false it would
          // show no rows.
          resolve: (rows) =>
            resolve({ status: 200, body: { ok: true, value: { data: rows, last_page: 1 } } }),
          reject,
        });
      }) as never,
  );
  return calls;
}

/**
 * The asynchronous act lets the promise callbacks and the state updates they cause finish before
 * the next expectation.
 */
async function answer(call: Pending, rows: CourseOfStudy[]) {
  await act(async () => call.resolve(rows));
}
async function fail(call: Pending, error: unknown) {
  await act(async () => call.reject(error));
}

/**
 * The two names share a beginning but are not equal, so typing "informatica" matches this one
 * only.
 */
const INFORMATICA: CourseOfStudy = { id: 7, cds_name: 'Informatica', course_type: 'L' };
const MEDICA: CourseOfStudy = { id: 8, cds_name: 'Informatica medica', course_type: 'LM' };

const input = () => screen.getByLabelText('Course of study');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * Matches rendered titles, not the input's value, so a chosen label in the field is not counted.
 * With no list it gives an empty array instead of throwing.
 */
const suggestions = () =>
  screen.queryAllByText(/^(L|LM) - /).map((element) => element.props.children as string);

/**
 * Later spreads win: a rerender's extra props override the initial ones, which override the
 * defaults. Extras are not carried over to the next rerender, while the dialog's own state is kept
 * because the same element is rendered again.
 */
async function renderFilter(props: Partial<CourseOfStudyFilterProps> = {}) {
  const { store } = await courseStore();
  const handlers = { onAccept: jest.fn(), onDismiss: jest.fn() };
  const ui = (extra: Partial<CourseOfStudyFilterProps>) => (
    <CourseOfStudyFilter open {...handlers} {...props} {...extra} />
  );
  const view = renderWithStore(store, ui({}));
  await settle();
  return {
    ...handlers,
    rerender: (extra: Partial<CourseOfStudyFilterProps>) =>
      view.rerender(withStore(store, ui(extra))),
  };
}

// A reset also drops the implementation. A test that types without calling controlledLookups first
// would get undefined from the lookup, and the dialog's then call would throw.
afterEach(() => lookup.mockReset());

describe('suggestions', () => {
  test('every change asks at once and shows "type - name" for each course found', async () => {
    const calls = controlledLookups();
    await renderFilter();
    expect(screen.getByText('Filters')).toBeOnTheScreen();
    type('i');
    type('in');
    expect(calls.map((call) => call.term)).toEqual(['i', 'in']);
    await answer(calls[1], [INFORMATICA, MEDICA]);
    expect(suggestions()).toEqual(['L - Informatica', 'LM - Informatica medica']);
  });

  // " informatica " equals the course name after trimming and ignoring case, so the list hides.
  // "informatic" does not, and with two rows the names are not compared at all.
  test.each<[string, string, CourseOfStudy[], boolean]>([
    ['hidden for a single course named as typed', ' informatica ', [INFORMATICA], false],
    ['shown for a single course named otherwise', 'informatic', [INFORMATICA], true],
    [
      'shown for two courses even when one is named as typed',
      'informatica',
      [INFORMATICA, MEDICA],
      true,
    ],
  ])('the list is %s', async (_case, typed, rows, shown) => {
    const calls = controlledLookups();
    await renderFilter();
    type(typed);
    await answer(calls[0], rows);
    expect(suggestions().length > 0).toBe(shown);
  });

  test('emptying the input empties the list without asking', async () => {
    const calls = controlledLookups();
    await renderFilter();
    type('inf');
    await answer(calls[0], [INFORMATICA, MEDICA]);
    type('');
    expect(suggestions()).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  test.each<[string, unknown, string[]]>([
    [
      'a superseded lookup leaves the list as it was',
      new CanceledError(),
      ['L - Informatica', 'LM - Informatica medica'],
    ],
    [
      'a failed lookup empties the list',
      Object.assign(new Error('Network Error'), { message: 'Network Error' }),
      [],
    ],
  ])('%s', async (_case, error, left) => {
    const calls = controlledLookups();
    await renderFilter();
    type('inf');
    await answer(calls[0], [INFORMATICA, MEDICA]);
    // The rows of "inf" stay on screen while this second lookup is pending, so the outcome shows
    // what its rejection alone does to them.
    type('info');
    await fail(calls[1], error);
    expect(suggestions()).toEqual(left);
  });
});

describe('choosing', () => {
  test('a tapped course fills the input with its label and is what "Accept" hands on', async () => {
    const calls = controlledLookups();
    const { onAccept } = await renderFilter();
    type('inf');
    await answer(calls[0], [INFORMATICA, MEDICA]);
    fireEvent.press(screen.getByText('LM - Informatica medica'));
    expect(input().props.value).toBe('LM - Informatica medica');
    // Choosing changes the text, which starts a lookup for the label. It is still unanswered when
    // "Accept" is pressed, so the choice does not depend on its result.
    expect(calls.at(-1)?.term).toBe('LM - Informatica medica');
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenCalledWith(MEDICA);
  });

  test('the close icon empties the input, and "Accept" then hands on nothing', async () => {
    const calls = controlledLookups();
    // The previous course is set to show that clearing does not fall back to it; only cancelling
    // does.
    const { onAccept } = await renderFilter({ previousCourse: INFORMATICA });
    type('inf');
    await answer(calls[0], [INFORMATICA]);
    fireEvent.press(screen.getByText('L - Informatica'));
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(input().props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenCalledWith(undefined);
  });

  test('a failed lookup after a choice drops the choice', async () => {
    const calls = controlledLookups();
    const { onAccept } = await renderFilter();
    type('inf');
    await answer(calls[0], [INFORMATICA]);
    fireEvent.press(screen.getByText('L - Informatica'));
    // calls[0] was the typed "inf"; calls[1] is the lookup that the choice itself started with its
    // label.
    await fail(calls[1], { response: { status: 500, data: {} } });
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenCalledWith(undefined);
  });
});

describe('cancelling', () => {
  // The restored text is the bare course name, "Informatica", not the label "L - Informatica". The
  // mocked onDismiss leaves the dialog open, so "Accept" can still be pressed to reveal the
  // restored choice.
  test.each<[string, CourseOfStudy | undefined, string]>([
    ['restores the filter in force', INFORMATICA, 'Informatica'],
    ['without a filter in force, empties the input', undefined, ''],
  ])('%s', async (_case, previousCourse, text) => {
    const calls = controlledLookups();
    const { onAccept, onDismiss } = await renderFilter({ previousCourse });
    type('med');
    await answer(calls[0], [MEDICA]);
    fireEvent.press(screen.getByText('LM - Informatica medica'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(input().props.value).toBe(text);
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenCalledWith(previousCourse);
  });

  test('the system back key cancels too', async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    // Has to be in place before rendering, so that the listener the dialog registers is collected
    // here.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    controlledLookups();
    const { onDismiss } = await renderFilter({ previousCourse: INFORMATICA });
    type('med');
    act(() => {
      listeners.at(-1)?.();
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(input().props.value).toBe('Informatica');
    jest.restoreAllMocks();
  });

  test('Escape on a keyboard cancels too, only while the dialog is open', async () => {
    // The browser's key handling is the shared modal piece's; the dialog gives it the action.
    controlledLookups();
    const { onDismiss, rerender } = await renderFilter({ previousCourse: INFORMATICA });
    const escape = () => {
      // Reads the newest recorded call, since older ones hold handlers and visibility from earlier
      // renders.
      const { visible, onEscape } = modalFocus.mock.calls.at(-1)?.[0] ?? {};
      if (visible && onEscape) act(() => onEscape());
    };
    type('med');

    escape();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(input().props.value).toBe('Informatica');

    // The count must stay at 1 below: the second Escape finds the dialog no longer visible.
    rerender({ open: false });
    await settle();
    escape();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

test('the input keeps its text while the dialog is closed and opened again', async () => {
  const calls = controlledLookups();
  const { rerender } = await renderFilter();
  type('inf');
  await answer(calls[0], [INFORMATICA]);
  fireEvent.press(screen.getByText('L - Informatica'));
  // Closing removes the input but leaves the filter component mounted, and the text lives in that
  // component's state.
  rerender({ open: false });
  await settle();
  expect(screen.queryByLabelText('Course of study')).toBeNull();
  rerender({ open: true });
  await settle();
  expect(input().props.value).toBe('L - Informatica');
});
