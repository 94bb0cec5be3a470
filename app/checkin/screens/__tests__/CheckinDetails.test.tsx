/*
 * Checks the room-details screen by drawing the real check-in stack over a recorded store, with
 * the camera, the notification service and the presence request replaced by doubles. `openDetails`
 * first puts the state in place, then empties the action record and draws, so the assertions see
 * only what came from the drawn screens or a later dispatch. Later answers, such as an exit or the
 * list of persons, are dispatched by the tests themselves. The presence request goes out as soon
 * as the details gain focus, so a test that wants a different answer must set it before calling
 * `openDetails`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { decoded } from '../../../api/answer';
import { UserTypes } from '../../../core/navigation/userTypes';
import { en } from '../../../i18n/en';
import { dispatchNow, makeStore, settle } from '../../../testing/screens';
import {
  acceptTerms,
  onCheckExitResponse,
  onEmptyRoomClean,
  onEmptyRoomError,
  onEmptyRoomResponse,
  onPeopleInRoomResponse,
  requestCheckExit,
  requestEmptyRoom,
  requestPeopleInRoom,
  setScanMode,
  type CheckAnswer,
} from '../../actions';
import { requestCheck } from '../../service';
import {
  dialogButton,
  failure,
  navigation,
  onHome,
  placeInRoom,
  renderCheckin,
  ROOM,
} from './checkinFixtures';
import { scannerShown } from './scannerDouble';

// The factory hands back the same module the tests import, so the scanner drawn by the stack and
// `scannerShown` share one `shown` variable.
jest.mock('../../../platform/qrScanner', () => jest.requireActual('./scannerDouble'));
// Only `requestCheck` is replaced; the other operations keep their real code. A bare `jest.fn()`
// returns undefined rather than a promise, so `beforeEach` has to give it an answer before
// anything is drawn.
jest.mock('../../service', () => ({
  ...jest.requireActual('../../service'),
  requestCheck: jest.fn(),
}));
/**
 * Jest lifts `jest.mock` above the imports and lets a factory name an outer variable like this one
 * only if its name starts with `mock`.
 */
const mockRemove = jest.fn();
jest.mock('../../../notifications/service', () => ({
  getNotificationService: () => ({ localNotificationCheckout: jest.fn() }),
  // The arrow function puts off reading `mockRemove` until the call. Naming it directly could read
  // the constant before it is initialised, because the factory runs while the imports load.
  removeCheckinNotification: () => mockRemove(),
}));

const checkAnswers = requestCheck as jest.MockedFunction<typeof requestCheck>;
const answerWith = (body: CheckAnswer) =>
  checkAnswers.mockResolvedValue({ status: 200, body: decoded(body) });

beforeEach(() => {
  mockRemove.mockClear();
  // A reset drops the programmed answer along with the calls, so a rejection set by one test
  // cannot reach the next; the default answer must therefore be set again after it.
  checkAnswers.mockReset();
  answerWith({ ...ROOM, building: 3, floor: 1 });
});

/** The details of ROOM, as a user of this account type who is inside it sees them. */
async function openDetails(type: number = UserTypes.STUDENT) {
  const recorded = await makeStore({ user: type });
  // The state starts with `showTerms` true, so the terms are accepted here as they would have been
  // before entering a room.
  dispatchNow(recorded.store, acceptTerms());
  // Has to come before drawing: `isCheckedIn` is then already true and the stack opens on the
  // details instead of the scanner.
  placeInRoom(recorded.store);
  // Empties the array in place rather than replacing it, so the recorder and the tests go on using
  // the same one.
  recorded.actions.length = 0;
  await renderCheckin(recorded.store);
  return recorded;
}

const sent = (actions: { type: string }[], type: string) => actions.filter((a) => a.type === type);

describe('the details of the room', () => {
  test('show the room, its building and the reminder; the scanner is not there', async () => {
    await openDetails();
    expect(screen.getByText('Aula 5')).toBeOnTheScreen();
    expect(screen.getByText(`${en.building}: 31B`)).toBeOnTheScreen();
    expect(screen.getByText(en.remembercheckoutmeassage)).toBeOnTheScreen();
    expect(scannerShown()).toBeUndefined();
  });

  test.each([
    ['a student', UserTypes.STUDENT, false],
    ['an external user', 8, false],
    ['staff', UserTypes.EMPLOYEE, true],
  ])('%s: staff-only controls shown = %s', async (_label, type, staff) => {
    await openDetails(type);
    expect(screen.getByRole('button', { name: en.leave_room })).toBeOnTheScreen();
    for (const name of [en.checkin_people_room, en.empty_room]) {
      // Hidden elements are included so that a control which is merely covered or invisible still
      // counts; a student must get none in the whole tree.
      const found = screen.queryAllByRole('button', { name, includeHiddenElements: true });
      expect(found).toHaveLength(staff ? 1 : 0);
    }
  });

  test('"Leave room" registers the exit, removes the notification and goes home', async () => {
    const { actions } = await openDetails();
    fireEvent.press(screen.getByRole('button', { name: en.leave_room }));
    await settle();
    // The comparison is exact and ordered: scan mode is lowered first, then the exit is requested
    // for room 12. Presence requests are left out because they are not part of leaving.
    expect(actions.filter((a) => a.type !== 'CHECK_REQUEST')).toEqual([
      setScanMode(),
      requestCheckExit(ROOM.room),
    ]);
    expect(mockRemove).toHaveBeenCalledTimes(1);
    expect(onHome()).toBe(true);
  });
});

describe('the check-in stack', () => {
  test('its first screen opens the drawer from the header; an exit brings the scanner back', async () => {
    const { store } = await openDetails();
    expect(screen.getByRole('button', { name: en.menu })).toBeOnTheScreen();
    // The exit answer resets the room and `isCheckedIn` in the slice, and that state change alone
    // makes the stack swap the details for the scanner.
    dispatchNow(store, onCheckExitResponse({ exit: true }));
    await settle();
    expect(scannerShown()).toBeDefined();
    expect(screen.queryByText(en.leave_room, { includeHiddenElements: true })).toBeNull();
  });
});

describe('the presence check on focus', () => {
  test('an answer saying the user is in no room checks out and returns to the scanner', async () => {
    answerWith({ enter: true });
    const { actions } = await openDetails();
    expect(checkAnswers).toHaveBeenCalledTimes(1);
    // The full list is compared, so this also proves that nothing else was dispatched. The exit
    // names room 12 from the state, since the answer `{ enter: true }` carries no room.
    expect(actions).toEqual([setScanMode(), requestCheckExit(ROOM.room)]);
    expect(mockRemove).toHaveBeenCalledTimes(1);
    // Unlike "Leave room", this exit keeps the user inside the check-in stack.
    expect(navigation.getCurrentRoute()?.name).not.toBe('Home');
  });

  // The answers are functions because the table is built while the tests are being collected; an
  // answer programmed at that point would be wiped by the reset in `beforeEach`.
  test.each([
    ['an answer naming the room', () => answerWith({ ...ROOM })],
    ['an answer with `enter` false', () => answerWith({ ...ROOM, enter: false })],
    ['a failure', () => checkAnswers.mockRejectedValue(failure(500, 100500))],
  ])('%s changes nothing', async (_label, answer) => {
    answer();
    const { actions } = await openDetails();
    expect(checkAnswers).toHaveBeenCalledTimes(1);
    expect(actions).toEqual([]);
    expect(mockRemove).not.toHaveBeenCalled();
  });

  test('each return to the details asks again', async () => {
    await openDetails();
    act(() => navigation.navigate('Home'));
    await settle();
    act(() => navigation.navigate('Checkin'));
    await settle();
    // One request from the first opening and one from the return. The stack stays mounted behind
    // the home, so the second can only come from regaining focus, not from mounting.
    expect(checkAnswers).toHaveBeenCalledTimes(2);
  });
});

describe('emptying the room', () => {
  // Leaves the confirmation dialog open as an employee, the account type that has the button, so
  // that each test starts from the choice between "Yes" and "No".
  async function confirmEmptying() {
    const recorded = await openDetails(UserTypes.EMPLOYEE);
    fireEvent.press(screen.getByRole('button', { name: en.empty_room }));
    await settle();
    expect(screen.getByText(en.empty_room_confirm)).toBeOnTheScreen();
    return recorded;
  }

  test('"No" only closes the question', async () => {
    const { actions } = await confirmEmptying();
    fireEvent.press(dialogButton(en.no));
    await settle();
    expect(sent(actions, 'EMPTY_ROOM_REQUEST')).toEqual([]);
    expect(screen.queryByText(en.empty_room_confirm, { includeHiddenElements: true })).toBeNull();
  });

  test.each([
    ['success: the success dialog', () => onEmptyRoomResponse(), en.empty_room_success],
    ['failure: its code’s text', () => onEmptyRoomError(failure(403, 610403)), en['610403']],
  ])('"Yes" asks to empty the room; on %s', async (_label, outcome, text) => {
    const { store, actions } = await confirmEmptying();
    fireEvent.press(dialogButton(en.yes));
    await settle();
    expect(sent(actions, 'EMPTY_ROOM_REQUEST')).toEqual([requestEmptyRoom(ROOM.room)]);
    // Stands for the back-end's answer; the request asserted above must already have been sent by
    // "Yes".
    dispatchNow(store, outcome());
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The title is read from the state because the button on the screen carries the same words.
    expect(store.getState().messageDialogReducer.title).toBe(en.empty_room);
    // Success and failure both end in exactly one clean, which clears the stored room and error.
    expect(sent(actions, 'EMPTY_ROOM_CLEAN')).toEqual([onEmptyRoomClean()]);
    // The user's own check-in is untouched.
    expect(store.getState().checkinReducer.isCheckedIn).toBe(true);
  });
});

/** Pulls the list that shows this element, as a finger would. */
function pullToRefresh(inside: ReactTestInstance) {
  // Climbs from the given element to the nearest ancestor with a `refreshControl` prop and calls
  // its `onRefresh` directly, as no gesture is simulated.
  let node: ReactTestInstance | null = inside;
  while (node && !node.props.refreshControl) node = node.parent;
  // Reached when the climb passes the root, so a list that lost its refresh control fails here
  // with a clear message.
  if (!node) throw new Error('no pull-to-refresh around this element');
  const control = node.props.refreshControl as { props: { onRefresh: () => void } };
  act(() => control.props.onRefresh());
}

describe('the persons in the room', () => {
  // Names count from 1: `persons(2)` gives "Nome1 Cognome1" and "Nome2 Cognome2", and `persons(0)`
  // gives an empty list.
  const persons = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ name: `Nome${i + 1}`, surname: `Cognome${i + 1}` }));

  async function openPeople() {
    const recorded = await openDetails(UserTypes.EMPLOYEE);
    fireEvent.press(screen.getByRole('button', { name: en.checkin_people_room }));
    await settle();
    return recorded;
  }

  test('opening asks for the list and shows the spinner in its place', async () => {
    const { actions } = await openPeople();
    expect(sent(actions, 'CHECK_PERSONS_ROOM_REQUEST')).toEqual([requestPeopleInRoom()]);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The stack's second screen has the back arrow.
    expect(screen.getByRole('button', { name: en.back })).toBeOnTheScreen();
  });

  test.each([12, 0])('the line counts the %i persons received', async (count) => {
    const { store } = await openPeople();
    dispatchNow(
      store,
      onPeopleInRoomResponse({ people_in_room: persons(count), room: { name: 'Aula 5' } }),
    );
    await settle();
    expect(
      screen.getByText(`${en.checkin_people} (${count}) - ${en.room} Aula 5`),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
    // With 12 persons the rows show and the empty text must be absent; with 0 the line still reads
    // "(0)" and the empty text takes the place of the rows.
    if (count > 0) {
      expect(screen.getByText('Nome1 Cognome1')).toBeOnTheScreen();
      expect(screen.queryByText(en.nodata, { includeHiddenElements: true })).toBeNull();
    } else {
      expect(screen.getByText(en.nodata)).toBeOnTheScreen();
    }
  });

  test('pulling the list down, or the empty list’s retry, asks again', async () => {
    const { store, actions } = await openPeople();
    dispatchNow(
      store,
      onPeopleInRoomResponse({ people_in_room: persons(2), room: { name: 'Aula 5' } }),
    );
    await settle();
    pullToRefresh(screen.getByText('Nome1 Cognome1'));
    // An empty answer is needed next, because the retry button belongs to the empty list.
    dispatchNow(store, onPeopleInRoomResponse({ people_in_room: [], room: { name: 'Aula 5' } }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: en.tryagain }));
    // Three requests in all: the opening, the pull and the retry.
    expect(sent(actions, 'CHECK_PERSONS_ROOM_REQUEST')).toEqual([
      requestPeopleInRoom(),
      requestPeopleInRoom(),
      requestPeopleInRoom(),
    ]);
  });
});
