/*
 * Checks the list of persons booked for a lesson and the pull-up sheet that holds those present
 * without a booking. A test opens the screen for a lesson id, which sends a request, then
 * dispatches the answer itself and reads the title, the rows and the sheet. While the sheet is
 * closed its content stays in the tree but hidden, so queries with includeHiddenElements find it
 * and plain ones do not. The last cases call the sheet's resting rule directly, with numbers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { en } from '../../../i18n/en';
import { dispatchNow, makeStore, settle } from '../../../testing/screens';
import { restingIndex } from '../../../ui/PullUpSheet';
import { onPersonsBookedError, onPersonsBookedResponse, requestPersonsBooked } from '../../actions';
import type { BookedPerson } from '../../records';
import { renderPersonsBooked } from './lessonFixtures';

/**
 * The status decides where a person goes: "presente" and "assente" make rows read out as present
 * and absent, "intruso" puts the person among the others.
 */
const person = (user_name: string, user_surname: string, status: string): BookedPerson => ({
  user_name,
  user_surname,
  status,
});

// Three booked persons, one of them absent, and one person in the room without a booking.
const PERSONS = [
  person('Anna', 'Neri', 'presente'),
  person('Luca', 'Verdi', 'assente'),
  person('Eva', 'Esterni', 'intruso'),
  person('Marco', 'Blu', 'presente'),
];

/**
 * Undefined leaves the request unanswered, so the screen stays loading. An empty array is truthy
 * and is dispatched as a real answer with nobody in it. The answer carries the same eventId as the
 * screen, as a list belongs to one lesson.
 */
async function openWith(persons: BookedPerson[] | undefined, eventId = 12) {
  const recorded = await makeStore({ user: 4 });
  await renderPersonsBooked(recorded.store, eventId);
  if (persons) {
    dispatchNow(recorded.store, onPersonsBookedResponse({ persons, eventId }));
    await settle();
  }
  return recorded;
}

const othersTitle = (count: number) => `${en.othersList_} (${count})`;

/** Pulls the list that shows this element, as a finger would. */
function pullToRefresh(inside: ReactTestInstance) {
  // Climbs from the element to the nearest ancestor with a refreshControl and calls its handler
  // directly, since the test has no real gesture. Throwing at the root gives a clear failure if
  // the list cannot be pulled.
  let node: ReactTestInstance | null = inside;
  while (node && !node.props.refreshControl) node = node.parent;
  if (!node) throw new Error('no pull-to-refresh around this element');
  const control = node.props.refreshControl as { props: { onRefresh: () => void } };
  act(() => control.props.onRefresh());
}

describe('the booked persons', () => {
  test('opening asks for the lesson’s list', async () => {
    const { actions } = await openWith(undefined, 31);
    // The whole record is compared: opening sends this one request and nothing else.
    expect(actions).toEqual([requestPersonsBooked(31)]);
  });

  test('the title counts every entry; the intruder goes to the others, in order', async () => {
    await openWith(PERSONS);
    // The title counts 4, the list shows 3 and the sheet holds 1. Eva is in the pattern below on
    // purpose: if she were among the visible rows, the expected array would not match.
    expect(screen.getByRole('header', { name: `${en.bookedList_} (4)` })).toBeOnTheScreen();
    // Each row says the person's presence in words as well as by its mark.
    expect(
      screen
        .getAllByLabelText(/^(Anna|Luca|Marco|Eva) /)
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(['Anna Neri, present', 'Luca Verdi, absent', 'Marco Blu, present']);
    expect(screen.getByText(othersTitle(1), { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Eva Esterni', { includeHiddenElements: true })).toBeTruthy();
  });

  test('an empty list shows the placeholder, without a retry', async () => {
    await openWith([]);
    expect(screen.getByRole('header', { name: `${en.bookedList_} (0)` })).toBeOnTheScreen();
    // One placeholder is the list's and the other the sheet's, hidden while it is closed.
    expect(screen.getAllByText(en.nodata, { includeHiddenElements: true })).toHaveLength(2);
    expect(
      screen.queryByRole('button', { name: en.tryagain, includeHiddenElements: true }),
    ).toBeNull();
  });

  test('while loading, the spinner stands in for the list', async () => {
    await openWith(undefined);
    // One in the list's place, one in the sheet's.
    expect(screen.getAllByRole('progressbar', { includeHiddenElements: true })).toHaveLength(2);
    // No answer has come yet, so the screen must not claim that there is no data.
    expect(screen.queryByText(en.nodata, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('header', { name: `${en.bookedList_} (0)` })).toBeOnTheScreen();
  });

  test('pulling the list down asks again', async () => {
    const { actions } = await openWith(PERSONS);
    pullToRefresh(screen.getByText('Anna Neri'));
    // The first request comes from the opening, the second from the pull, for the same lesson.
    expect(actions.filter((a) => a.type === 'EVENTS_CDS_PERSONS_BOOKED_REQUEST')).toEqual([
      requestPersonsBooked(12),
      requestPersonsBooked(12),
    ]);
  });

  test("a failed request does not pass another lesson's list off as this one's", async () => {
    const { store } = await makeStore({ user: 4 });
    // Lesson 7's list has to be in the store before the screen for 12 opens, so openWith does not
    // fit here. After the failure the title must count 0, not 4.
    dispatchNow(store, onPersonsBookedResponse({ persons: PERSONS, eventId: 7 }));
    await renderPersonsBooked(store, 12);
    dispatchNow(
      store,
      onPersonsBookedError({ message: 'failed', response: { status: 500, data: {} } }),
    );
    await settle();
    expect(screen.getByRole('header', { name: `${en.bookedList_} (0)` })).toBeOnTheScreen();
    expect(screen.queryByText('Anna Neri', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the sheet of the others', () => {
  test('closed at first; "Others" raises it, its grabber closes it again', async () => {
    await openWith(PERSONS);
    // The pair of checks tells closed from absent: a plain query misses the title, while one that
    // includes hidden elements finds it.
    expect(screen.queryByText(othersTitle(1))).toBeNull();
    expect(screen.getByText(othersTitle(1), { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: en.others }));
    await settle();
    expect(screen.getByText(othersTitle(1))).toBeOnTheScreen();
    expect(within(screen.getByLabelText('Eva Esterni')).queryByText('Eva Esterni')).toBeTruthy();

    // As a screen reader presses it; fingers, mouse and keys are the browser journeys' part.
    fireEvent(
      screen.getByRole('button', { name: en.bookedpersons_closeothers }),
      'accessibilityTap',
    );
    await settle();
    expect(screen.queryByText(othersTitle(1))).toBeNull();
  });

  // The numbers are height, upward velocity and the expected index into the stops 0, 300 and 450.
  // At rest the nearest stop wins: 180 is 120 from 300 but 180 from 0, and 400 lies past 375, the
  // middle of the upper two. A fast flick overrides that: 320 is nearest to 300 yet goes on to
  // 450, and 200 at -1.5 closes. At -0.05 the movement is too slow to count.
  test.each<[string, number, number, number]>([
    ['a short drag up from closed rests at 300', 180, 0, 1],
    ['a drag past the middle rests at 450', 400, 0, 2],
    ['a quick flick upwards carries on to 450', 320, 1, 2],
    ['a slow drag down near 300 rests there', 280, -0.05, 1],
    ['a flick downwards closes it', 200, -1.5, 0],
  ])('%s', (_case, height, velocityUp, index) => {
    expect(restingIndex([0, 300, 450], height, velocityUp)).toBe(index);
  });
});
