/*
 * Checks the course search screen against a recording store: which page and term each action asks
 * for, and what is drawn once an answer is dispatched by hand. The cases cover the first load, the
 * length rule for searches, paging, the retry, and the difference between students and other
 * accounts. Most of them compare the whole list of requests so far, so an extra request fails them
 * as surely as a missing one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  ENTITY_FAVOURITES_REQUEST,
  ENTITY_OTHERS_REQUEST,
  onFavouritesEntitiesResponse,
  onOtherEntitiesError,
  onOtherEntitiesResponse,
  requestOtherEntities,
  type Entity,
} from '../../../entities/actions';
import { en } from '../../../i18n/en';
import { dispatchNow, makeStore, renderWithStore, settle } from '../../../testing/screens';
import { OtherEntities } from '../OtherEntities';
import { scrollToListEnd } from '../../../testing/listEnd';

/**
 * Account types given to the store's user: the first must count as a student on the screen, the
 * second must not.
 */
const STUDENT = 5;
const EMPLOYEE = 4;

/**
 * `fields` is spread last, so passing `description: undefined` removes the default title instead
 * of keeping it.
 */
const entity = (id: number, fields: Partial<Entity> = {}): Entity => ({
  id,
  description: `Corso ${id}`,
  user_name: 'Alessandro',
  user_surname: 'Ferrari',
  ...fields,
});

async function renderScreen(accountType = EMPLOYEE) {
  const recorded = await makeStore({ user: accountType });
  renderWithStore(recorded.store, <OtherEntities />);
  await settle();
  // Each request as a pair of page and term, in the order sent, with the term as it went out,
  // already trimmed.
  const searches = () =>
    recorded.actions
      .filter((a) => a.type === ENTITY_OTHERS_REQUEST)
      .map((a) => {
        const { page, term } = a as ReturnType<typeof requestOtherEntities>;
        return [page, term];
      });
  /** Answers the page asked for last with these rows. */
  const answer = (rows: Entity[], lastPage = 1) => {
    dispatchNow(recorded.store, onOtherEntitiesResponse(rows, lastPage));
  };
  // `answer` does not settle, so a test that reads the screen afterwards has to do so itself.
  return { ...recorded, searches, answer };
}

const spinners = () => screen.queryAllByLabelText(en.loading, { includeHiddenElements: true });
const search = () => screen.getByPlaceholderText(en.search);

test('the first showing asks for page 1, with a spinner until it arrives', async () => {
  const { searches, answer } = await renderScreen();
  expect(searches()).toEqual([[1, '']]);
  expect(spinners().length).toBeGreaterThan(0);
  // The first course has no `description`, so its title has to come from `entities_description`;
  // the second keeps the default.
  answer([entity(1, { description: undefined, entities_description: 'Da entities' }), entity(2)]);
  await settle();
  expect(screen.getByText('Da entities')).toBeOnTheScreen();
  expect(screen.getAllByText('Alessandro Ferrari')).toHaveLength(2);
  expect(spinners()).toHaveLength(0);
});

test('two characters send nothing, a third sends the term, clearing sends the empty term', async () => {
  const { searches, answer } = await renderScreen();
  answer([entity(1)]);
  fireEvent.changeText(search(), 'c');
  fireEvent.changeText(search(), 'co');
  expect(searches()).toEqual([[1, '']]);
  fireEvent.changeText(search(), 'con');
  // Blanks count towards the length as typed, and are trimmed off what is sent.
  fireEvent.changeText(search(), 'co ');
  // Only blanks count as a cleared field, so this sends the empty term although it is just two
  // characters long.
  fireEvent.changeText(search(), '  ');
  expect(searches()).toEqual([
    [1, ''],
    [1, 'con'],
    [1, 'co'],
    [1, ''],
  ]);
});

test('the end of the list asks for the next page only below the last one', async () => {
  const { store, searches, answer } = await renderScreen();
  const rows = Array.from({ length: 12 }, (_, n) => entity(n + 1));
  answer(rows, 2);
  await settle();
  const list = screen.getByTestId('other-entities');
  scrollToListEnd(list);
  // Page 1 of 2 was shown, so the end asks for page 2, with the term still empty.
  expect(searches().at(-1)).toEqual([2, '']);
  // While page 2 loads the rows stay, with a spinner below them.
  expect(screen.getByText('Corso 1')).toBeOnTheScreen();
  expect(spinners().length).toBeGreaterThan(0);
  dispatchNow(store, onOtherEntitiesResponse([entity(13)], 2));
  await settle();
  scrollToListEnd(list);
  // Page 2 of 2 is now shown: the second scroll adds nothing to the two requests already made.
  expect(searches()).toHaveLength(2);
});

test('an empty or failed list shows the placeholder, whose retry asks for page 1', async () => {
  const { store, searches } = await renderScreen();
  dispatchNow(store, onOtherEntitiesError({ message: 'Network Error' }));
  await settle();
  expect(screen.getByText(en.nodata)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: en.tryagain }));
  // The retry repeats the first request exactly: page 1 with the empty term.
  expect(searches()).toEqual([
    [1, ''],
    [1, ''],
  ]);
});

// The last value is used three times: as the number of favourites requests, of filled hearts and
// of outlined hearts. For the student, two cards with one followed course give one heart of each
// kind.
test.each([
  ['a student sees the hearts, filled for what they follow', STUDENT, 1],
  ['a teacher sees none and asks for no favourites', EMPLOYEE, 0],
])('%s', async (_case, accountType, favourites) => {
  const { store, actions, answer } = await renderScreen(accountType);
  expect(actions.filter((a) => a.type === ENTITY_FAVOURITES_REQUEST)).toHaveLength(favourites);
  answer([entity(1), entity(2)]);
  // Dispatched for the teacher too, so the absence of hearts there comes from the account type and
  // not from a lack of favourites.
  dispatchNow(store, onFavouritesEntitiesResponse([entity(2)]));
  await settle();
  const hearts = (label: string) =>
    screen.queryAllByLabelText(label, { includeHiddenElements: true });
  expect(hearts(en.favourites_removetitle)).toHaveLength(favourites);
  expect(hearts(en.favourites_addtitle)).toHaveLength(favourites);
  // Every card offers the afference.
  expect(screen.getAllByRole('button', { name: en.afference_requestafference })).toHaveLength(2);
});
