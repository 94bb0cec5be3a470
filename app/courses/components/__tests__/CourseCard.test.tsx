/*
 * Checks the course cards through the list that draws them, against a store that records its
 * actions. A test renders the list for one account type, then presses controls or dispatches
 * toggle actions by hand, and reads the outcome from the screen or from the recorded actions. The
 * failure tests depend on order: the toggle request goes first, then its error, and the error
 * names the course whose card has to report it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { MESSAGE_DIALOG_SHOW } from '../../../ui/messageDialog/actions';
import {
  ORG_ENTITY_TOGGLE_FAVOURITE_CLEAN,
  onToggleFavouriteError,
  onToggleFavouriteResponse,
  requestToggleFavourite,
  type StudyActivity,
} from '../../actions';
import { dispatchNow, renderWithStore, settle, withStore } from '../../../testing/screens';
import {
  EMPLOYEE,
  EXTERNAL,
  STUDENT,
  answerFavourites,
  course,
  courseStore,
  rows,
} from '../../screens/__tests__/courseFixtures';
import { CourseList } from '../CourseList';

/**
 * Has the shape of a rejected HTTP call, with a message and a response. The failure test below
 * expects it to reach the user as 'Entity not found in the system.'.
 */
const NOT_FOUND = {
  message: 'Request failed with status code 404',
  response: { status: 404, data: { error_code: 500404 } },
};

/**
 * Renders as a student unless told otherwise, and returns the recorded store so that a test can
 * dispatch to it and read the actions afterwards.
 */
async function renderList(
  entities: StudyActivity[],
  {
    accountType = STUDENT,
    onEdit,
  }: { accountType?: number; onEdit?: (row: StudyActivity) => void } = {},
) {
  const recorded = await courseStore(accountType);
  renderWithStore(recorded.store, <CourseList entities={entities} onEdit={onEdit} />);
  // The list draws its rows in batches on timers; let them run before the test looks.
  await settle();
  return recorded;
}

describe('what a card shows', () => {
  test.each<[string, Partial<StudyActivity>, string]>([
    [
      'the teacher when the row names one',
      { user_name: 'Mario', user_surname: 'Bianchi' },
      'Mario Bianchi',
    ],
    ['the teacher without a surname', { user_name: 'Mario', user_surname: undefined }, 'Mario'],
    [
      'the course of study otherwise',
      { user_name: undefined, cds_name: 'Ingegneria' },
      'Ingegneria',
    ],
    [
      'the course of study for an empty teacher name',
      { user_name: '', cds_name: 'Fisica' },
      'Fisica',
    ],
  ])('as owner %s', async (_case, fields, owner) => {
    // Text is trimmed before it is matched by default, so 'Mario' also finds the owner 'Mario '
    // that is built when the surname is missing.
    await renderList([course(1, fields)]);
    expect(screen.getByText(owner)).toBeOnTheScreen();
  });

  test.each([
    ['analisi matematica i', 'Analisi Matematica I'],
    ["storia dell'arte  moderna", "Storia Dell'arte  Moderna"],
    ['Fisica TECNICA', 'Fisica TECNICA'],
  ])('the title "%s" reads "%s"', async (name, title) => {
    await renderList([course(1, { study_activity_name: name })]);
    // The identity normalizer keeps the two spaces of the second case, which the default one would
    // fold into one. The cases also show that a letter after an apostrophe stays small and that
    // existing capitals are kept.
    expect(screen.getByText(title, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  test('a row without a name shows an empty title', async () => {
    await renderList([course(1, { study_activity_name: undefined as unknown as string })]);
    // The owner is looked for first, to prove that the card was drawn; otherwise the absence of
    // "undefined" would also hold for an empty screen.
    expect(screen.getByText('Mario Bianchi')).toBeOnTheScreen();
    expect(screen.queryByText(/undefined/i)).toBeNull();
  });

  test('the year, in bold, then a spaced dash and the semester', async () => {
    await renderList([
      course(1, { study_activity_aa: '2021-2022', study_activity_semester: 'Secondo' }),
    ]);
    // The whole line is matched with its spaces intact, then the year by itself, which works only
    // if the year sits in a text element of its own.
    expect(screen.getByText('2021-2022 - Secondo', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(screen.getByText('2021-2022')).toHaveStyle({ fontWeight: 'bold' });
  });
});

describe('controls by account type', () => {
  test.each<[string, number, boolean, boolean]>([
    ['a student gets the heart only', STUDENT, true, false],
    ['teaching staff get the pencil only', EMPLOYEE, false, true],
    ['an external user gets neither', EXTERNAL, false, false],
  ])('%s', async (_case, accountType, heart, pencil) => {
    // onEdit is given in all three cases, so a missing pencil comes from the account type and not
    // from a missing handler. The pattern /favorite/ fits both the "Add" and the "Remove" label.
    await renderList([course(1)], { accountType, onEdit: () => {} });
    expect(screen.queryAllByRole('button', { name: /favorite/ }).length > 0).toBe(heart);
    expect(screen.queryAllByRole('button', { name: 'edit' }).length > 0).toBe(pencil);
  });

  test('the pencil hands its own row to onEdit', async () => {
    const onEdit = jest.fn();
    await renderList([course(1), course(2)], { accountType: EMPLOYEE, onEdit });
    // Index 1 is the pencil of the second card, hence the row with id 2.
    fireEvent.press(screen.getAllByRole('button', { name: 'edit' })[1]);
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });

  test('the heart follows the favourites and asks to remove a favourite, to add any other', async () => {
    const { store, actions } = await renderList([course(1), course(2)]);
    // Once course 2 is the only favourite, each label belongs to exactly one card, which getByRole
    // requires.
    await answerFavourites(store, [course(2)]);
    fireEvent.press(screen.getByRole('button', { name: 'Add favorite' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove favorite' }));
    // The call with 0 and false serves only to obtain the action type. In the expected actions the
    // second argument is the state before the press: false for course 1, which is to be added, and
    // true for course 2, which is to be removed.
    expect(actions.filter((a) => a.type === requestToggleFavourite(0, false).type)).toEqual([
      requestToggleFavourite(1, false),
      requestToggleFavourite(2, true),
    ]);
  });
});

describe('a failed toggle', () => {
  test.each<[string, number[], string]>([
    ['of a favourite is reported as "Remove favorite"', [2], 'Remove favorite'],
    ['of any other course is reported as "Add favorite"', [], 'Add favorite'],
  ])('%s, once, by that card only', async (_case, favourites, title) => {
    const { store, actions, types } = await courseStore();
    // The same course on both tabs, beside another one: one report all the same.
    renderWithStore(
      store,
      <View>
        <CourseList entities={[course(1), course(2)]} />
        <CourseList entities={[course(2)]} />
      </View>,
    );
    await settle();
    await answerFavourites(
      store,
      favourites.map((id) => course(id)),
    );
    // The request carries the current state of course 2, true in the first case and false in the
    // second, and must not open a dialog before an answer comes.
    dispatchNow(store, requestToggleFavourite(2, favourites.includes(2)));
    expect(types()).not.toContain(MESSAGE_DIALOG_SHOW);

    // The error names course 2, which is drawn in both lists while course 1 is drawn in one. Two
    // cards therefore match, yet one dialog and one clean action are expected, and the error must
    // be gone from the state afterwards.
    dispatchNow(store, onToggleFavouriteError(NOT_FOUND, 2));
    await settle();
    const shown = actions.filter((a) => a.type === MESSAGE_DIALOG_SHOW);
    expect(shown).toEqual([expect.objectContaining({ title })]);
    expect(types().filter((t) => t === ORG_ENTITY_TOGGLE_FAVOURITE_CLEAN)).toHaveLength(1);
    expect(store.getState().organizationEntitiesReducer.toggleFavouriteError).toBeUndefined();
    expect(screen.getByText('Entity not found in the system.')).toBeOnTheScreen();
  });

  test('a second failure of the same course is reported again', async () => {
    const { store, actions } = await renderList([course(1)]);
    // Both rounds dispatch equal actions, so the second dialog appears only if the first failure
    // did not leave the card believing it had already reported.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      dispatchNow(store, requestToggleFavourite(1, false), onToggleFavouriteError(NOT_FOUND, 1));
    }
    expect(actions.filter((a) => a.type === MESSAGE_DIALOG_SHOW)).toHaveLength(2);
  });

  test('a toggle that succeeds shows nothing', async () => {
    const { store, types } = await renderList([course(1)]);
    // The response names the same course as the request, so the card concerned does see the toggle
    // end.
    dispatchNow(store, requestToggleFavourite(1, false), onToggleFavouriteResponse(1));
    expect(types()).not.toContain(MESSAGE_DIALOG_SHOW);
  });
});

describe('the list', () => {
  test('draws only the first rows of a long list', async () => {
    await renderList(rows(1, 10000));
    // The lower bound matches the initialNumToRender of 10 in the list. The upper one leaves room
    // for further batches but fails if a large part of the 10000 rows is drawn.
    const drawn = screen.queryAllByText(/^Course \d+$/).length;
    expect(drawn).toBeGreaterThanOrEqual(10);
    expect(drawn).toBeLessThan(100);
  });

  test('an empty list shows "No data" with a retry only when it can refresh', async () => {
    const { store } = await courseStore();
    const onRefreshHandler = jest.fn();
    const view = renderWithStore(store, <CourseList entities={[]} />);
    expect(screen.getByText('No data')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    // A rerender replaces the whole tree, so the list has to be wrapped in the store again. The
    // retry button then appears because the list passes onRefreshHandler on as onRetry.
    view.rerender(
      withStore(store, <CourseList entities={[]} onRefreshHandler={onRefreshHandler} />),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRefreshHandler).toHaveBeenCalledTimes(1);
  });

  test('a tap on a card hands its row to onItemPress', async () => {
    const { store } = await courseStore();
    const onItemPress = jest.fn();
    renderWithStore(
      store,
      <CourseList entities={[course(1), course(2)]} onItemPress={onItemPress} />,
    );
    // The press lands on the title and travels up to the nearest pressable parent, so the test
    // does not depend on how the card is laid out.
    fireEvent.press(screen.getByText('Course 2'));
    expect(onItemPress).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });

  test('a spinner under the rows while loading', async () => {
    const { store } = await courseStore();
    const view = renderWithStore(store, <CourseList entities={[course(1)]} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Only loading changes between the two renders, so the progress bar can come from nothing else
    // than the footer.
    view.rerender(withStore(store, <CourseList entities={[course(1)]} loading />));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });
});
