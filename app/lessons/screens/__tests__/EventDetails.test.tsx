/*
 * Checks the lesson details screen through what it shows, the dialogs it opens and the actions it
 * dispatches. A test opens the screen with a lesson record, presses buttons, plays the back end's
 * outcome into the store with playBack, and then reads the screen, the dialog state or the
 * recorded actions. The groups cover the rows, the Teams meeting, booking, online attendance, the
 * staff controls and opening from an address. The clock is set before each test, because the
 * buttons offered depend on the lesson's start and end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert, Linking } from 'react-native';
import Toast from 'react-native-toast-message';
import type { UnknownAction } from 'redux';

import type { ErrorRecord } from '../../../api/errorRecord';
import { getEventsByOrganizationEntity } from '../../../api/teaching';
import type { AppStore } from '../../../core/store';
import { en } from '../../../i18n/en';
import { dispatchNow, makeStore, settle } from '../../../testing/screens';
import {
  onBookingResponse,
  onCancelOnlineAttendanceError,
  onCancelOnlineAttendanceResponse,
  onDeleteBookingError,
  onDeleteEventCleanError,
  onDeleteEventError,
  onDeleteEventResponse,
  onOnlineAttendanceError,
  onOnlineAttendanceResponse,
  onPerformBookingError,
  requestCancelOnlineAttendance,
  requestCreatedEvents,
  requestDeleteBooking,
  requestDeleteEvent,
  requestOnlineAttendance,
  requestPerformBooking,
} from '../../actions';
import type { ShownLesson } from '../../records';
import {
  booking,
  dialogButton,
  lesson,
  navigation,
  NOW,
  renderServices,
  startIn,
} from './lessonFixtures';

// Replaces the native clipboard with a function that resolves to true, so a copy succeeds and its
// argument can be checked.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Only the course page call is replaced; the rest of the teaching module stays real. Jest hoists
// this call above the imports, so the screen receives the mock as well.
jest.mock('../../../api/teaching', () => ({
  ...jest.requireActual('../../../api/teaching'),
  getEventsByOrganizationEntity: jest.fn(),
}));
/**
 * The same mock function, only retyped so that its resolved values are checked against the real
 * signature.
 */
const coursePage = jest.mocked(getEventsByOrganizationEntity);

/**
 * Account types as makeStore takes them for the signed-in user. They decide whether the student's
 * controls or the staff's are drawn.
 */
const STUDENT = 5;
const EMPLOYEE = 4;
const EXTERNAL = 8;

beforeEach(() => {
  jest.setSystemTime(NOW);
});
afterEach(() => {
  // mockClear forgets the calls but keeps the resolving implementation, while mockReset below also
  // removes the queued pages, so no answer leaks into the next test.
  jest.mocked(Clipboard.setStringAsync).mockClear();
  coursePage.mockReset();
});

/** A back-end refusal as the HTTP client fails it. */
const refusal = (status: number, code: number): ErrorRecord => ({
  message: `Request failed with status code ${status}`,
  response: { status, data: { error_code: code } },
});

/**
 * Mounts the screen with the given record, for a student unless another account is named. onGoBack
 * is the callback by which the screen reloads the list it was opened from.
 */
async function open(record: ShownLesson, accountType = STUDENT, onGoBack?: () => void) {
  const recorded = await makeStore({ user: accountType });
  await renderServices(recorded.store, { event: record, onGoBack });
  return recorded;
}

/**
 * Throws when the button is missing, so using it is an assertion in itself.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Returns null when the button is missing, for tests of absence. It looks among hidden elements
 * too, so a button that is merely out of sight still counts as present.
 */
const queryButton = (name: string) =>
  screen.queryByRole('button', { name, includeHiddenElements: true });
/**
 * These three read the dialog from the store rather than from the screen, so the title and text
 * are compared exactly as they were dispatched.
 */
const dialogTitle = (store: AppStore) => store.getState().messageDialogReducer.title;
const dialogText = (store: AppStore) => store.getState().messageDialogReducer.textBody;
const isDialogShown = (store: AppStore) => store.getState().messageDialogReducer.isVisible;

/**
 * Actions given in one call are dispatched together, as the real flow does; separate calls let the
 * screen react in between.
 */
function playBack(store: AppStore, ...actions: UnknownAction[]) {
  dispatchNow(store, ...actions);
}

describe('the rows', () => {
  test('every row of a lesson in a room, from the title down', async () => {
    await open(lesson(12));
    for (const text of [
      'Lezione 12',
      'fondamenti di informatica I',
      'Array monodimensionali e stringhe.',
      'Edificio A - Floor Piano terra - Aula A1',
      'In room',
      '06-10-2030 09:30',
      '90 minutes',
      'Mario Bianchi',
      // The course again, every word capitalised.
      'Fondamenti Di Informatica I',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('header', { name: 'Lezione 12' })).toBeOnTheScreen();
  });

  // The columns are the fields that differ from the fixture, the place row and the modality row.
  // The last case shows that room 547 wins over the mixed flag: the lesson reads "Online", not
  // "Double".
  test.each<[string, Partial<ShownLesson>, string, string]>([
    ['in a room', {}, 'Edificio A - Floor Piano terra - Aula A1', 'In room'],
    ['mixed', { mixed_lesson: true }, 'Edificio A - Floor Piano terra - Aula A1', 'Double'],
    ['online (room 547)', { room_id: 547, building_name: 'Online' }, 'Online', 'Online'],
    [
      'online and flagged mixed',
      { room_id: 547, mixed_lesson: true, building_name: 'Piattaforma' },
      'Piattaforma',
      'Online',
    ],
  ])('the place of a lesson %s', async (_case, fields, place, modality) => {
    await open(lesson(12, fields));
    // getAllByText, because the plain online case has "Online" both as place and as modality, and
    // getByText fails on two matches.
    expect(screen.getAllByText(place).length).toBeGreaterThan(0);
    expect(screen.getAllByText(modality).length).toBeGreaterThan(0);
    if (fields.room_id === 547) {
      expect(screen.queryByText(/Floor/, { includeHiddenElements: true })).toBeNull();
    }
  });

  test('a lesson without description or course has neither row', async () => {
    await open(lesson(12, { description: undefined, study_activity_name: undefined }));
    expect(screen.queryByText('Array monodimensionali e stringhe.')).toBeNull();
    expect(screen.queryByText(/informatica/i, { includeHiddenElements: true })).toBeNull();
  });

  // The two flags say whether the code with its copy button shows, and whether the Teams button
  // shows. The link governs both: a code without a link shows nothing at all.
  test.each<[string, Partial<ShownLesson>, boolean, boolean]>([
    [
      'link and code',
      { teams_link: 'https://teams.example/l/12', teams_code: 'abc123' },
      true,
      true,
    ],
    ['a link alone', { teams_link: 'https://teams.example/l/12' }, false, true],
    ['a code without link', { teams_code: 'abc123' }, false, false],
    ['neither', {}, false, false],
  ])('Teams with %s', async (_case, fields, code, teamsButton) => {
    await open(lesson(12, fields));
    expect(screen.queryByText('abc123', { includeHiddenElements: true }) !== null).toBe(code);
    expect(queryButton(en.eventdetails_copyteamscode) !== null).toBe(code);
    expect(queryButton('Teams') !== null).toBe(teamsButton);
  });

  test('the booking kind shows when the booking list holds the lesson', async () => {
    const { store } = await open(lesson(12));
    // The lesson record carries no booking kind, so the row is absent until the store's booking
    // list holds an entry for lesson 12.
    expect(screen.queryByText('Presenza online', { includeHiddenElements: true })).toBeNull();
    playBack(store, onBookingResponse([booking(12, { type_booking: 'Presenza online' })]));
    expect(screen.getByText('Presenza online')).toBeOnTheScreen();
    // A new response replaces the list. With only lesson 13 in it, lesson 12 loses its kind again
    // without being reopened.
    playBack(store, onBookingResponse([booking(13)]));
    expect(screen.queryByText('Presenza online', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the Teams meeting', () => {
  const meeting = { teams_link: 'https://teams.example/l/12', teams_code: 'abc123' };

  test('the copy control puts the code on the clipboard and says so for 2 seconds', async () => {
    // The spy keeps the toast from being drawn and records its options; the finally block restores
    // it even if an assertion fails.
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    try {
      await open(lesson(12, meeting));
      fireEvent.press(button(en.eventdetails_copyteamscode));
      // Copying is asynchronous, so the toast has to be waited for.
      await waitFor(() => expect(toast).toHaveBeenCalled());
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith('abc123');
      // Comparing the whole call list also proves that exactly one toast was shown.
      expect(toast.mock.calls).toEqual([
        [
          {
            type: 'success',
            position: 'bottom',
            visibilityTime: 2000,
            text1: 'Teams code',
            text2: 'abc123 copied to clipboard',
          },
        ],
      ]);
    } finally {
      toast.mockRestore();
    }
  });

  // The columns are the answer of canOpenURL, the addresses that must be opened and the alert
  // messages that must appear. One of the two lists is empty in each case, so opening and alerting
  // exclude each other.
  test.each<[string, boolean, string[], string[]]>([
    ['opens a link the system takes', true, ['https://teams.example/l/12'], []],
    [
      'tells a link the system refuses',
      false,
      [],
      ["Don't know how to open this URL: https://teams.example/l/12"],
    ],
  ])('the Teams button %s', async (_case, supported, opened, alerts) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(supported);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    try {
      await open(lesson(12, meeting));
      fireEvent.press(button('Teams'));
      // Waits for the question to the system first, then settles, so that the step depending on
      // its answer has run before the calls are compared.
      await waitFor(() => expect(canOpen).toHaveBeenCalledWith('https://teams.example/l/12'));
      await settle();
      expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
      // Alert.alert takes the title first and the message second, hence the skipped first
      // argument.
      expect(alert.mock.calls.map(([, message]) => message)).toEqual(alerts);
    } finally {
      canOpen.mockRestore();
      openURL.mockRestore();
      alert.mockRestore();
    }
  });
});

describe('booking from the details', () => {
  // startIn counts minutes from now. With the fixture's 90 minutes, startIn(-30) is a lesson with
  // an hour to go, and startIn(-200) one that ended 110 minutes ago. The flags say whether booking
  // and attendance are offered; both are never true.
  test.each<[string, string, number, boolean, boolean]>([
    ['before the start, in a room', startIn(60), 3, true, false],
    ['before the start, online', startIn(60), 547, false, false],
    ['running, in a room', startIn(-30), 3, false, true],
    ['running, online and not booked', startIn(-30), 547, false, true],
    ['over', startIn(-200), 3, false, false],
  ])('a lesson %s', async (_case, start, room, books, attends) => {
    await open(lesson(12, { start_lesson: start, room_id: room }));
    expect(queryButton(en.booknow) !== null).toBe(books);
    expect(queryButton(en.eventdetails_attendanceconfirm) !== null).toBe(attends);
  });

  test('the controls follow the clock: booking until the start, attendance until the end', async () => {
    // Starts in 1 minute and lasts 2, so booking must give way to attendance at minute 1, and
    // attendance must end at minute 3.
    await open(lesson(12, { start_lesson: startIn(1), duration: 2 }));
    expect(button(en.booknow)).toBeOnTheScreen();
    // The async form lets promises and state updates triggered by the timers finish inside act, so
    // the next query sees the redrawn buttons.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(queryButton(en.booknow)).toBeNull();
    expect(button(en.eventdetails_attendanceconfirm)).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2 * 60_000);
    });
    expect(queryButton(en.eventdetails_attendanceconfirm)).toBeNull();
  });

  test('a lesson in a room is booked at once, without a question', async () => {
    const { store, actions } = await open(lesson(12));
    fireEvent.press(button(en.booknow));
    // toContainEqual looks anywhere in the record, since other actions may come before or after
    // the request.
    expect(actions).toContainEqual(requestPerformBooking(12));
    expect(isDialogShown(store)).toBe(false);
  });

  test('a mixed lesson asks first; "No" books nothing, "Yes" books', async () => {
    // A mixed lesson can be followed in the room or online, which is why this kind asks for
    // confirmation while a plain room lesson does not.
    const { store, actions } = await open(lesson(12, { mixed_lesson: true }));
    fireEvent.press(button(en.booknow));
    expect(dialogTitle(store)).toBe(en.eventdetails_bookingevent);
    expect(dialogText(store)).toBe(en.booking_presence_confirm);
    fireEvent.press(dialogButton(en.no));
    await settle();
    // Settling first gives a wrongly sent request time to appear before its absence is checked.
    expect(actions.filter((a) => a.type === 'BOOKINGV2_BOOK_REQUEST')).toEqual([]);

    fireEvent.press(button(en.booknow));
    fireEvent.press(dialogButton(en.yes));
    await settle();
    // A list of exactly one request shows that the refused question left nothing behind and that
    // "Yes" books only once.
    expect(actions.filter((a) => a.type === 'BOOKINGV2_BOOK_REQUEST')).toEqual([
      requestPerformBooking(12),
    ]);
  });

  test('a booked lesson offers the cancellation, behind a question', async () => {
    const { store, actions } = await open(lesson(12, { mixed_lesson: true }));
    // The screen learns that the lesson is booked from the store's booking list, so the button
    // changes to the cancellation as soon as the list arrives.
    playBack(store, onBookingResponse([booking(12)]));
    fireEvent.press(button(en.cancelbook));
    expect(dialogTitle(store)).toBe(en.bookevent_cancelconfirmtitle);
    expect(dialogText(store)).toBe(en.bookevent_cancelconfirm);
    fireEvent.press(dialogButton(en.yes));
    await settle();
    expect(actions).toContainEqual(requestDeleteBooking(12));
    // The booking and the cancellation share a place on the screen, so this guards against "Yes"
    // running the wrong one.
    expect(actions.filter((a) => a.type === 'BOOKINGV2_BOOK_REQUEST')).toEqual([]);
  });

  // Booked in a room before the lesson moved online, where nothing can be booked any more.
  test.each<[string, string, boolean]>([
    ['before the start', startIn(60), true],
    ['once started', startIn(-30), false],
  ])(
    'a booking held in an online lesson, %s: cancelling offered %s',
    async (_c, start, offered) => {
      const record = lesson(12, { start_lesson: start, room_id: 547 });
      const { store, actions } = await open(record);
      // The booking carries the same room and start as the lesson, so both records agree that it
      // is online and on whether it has begun.
      playBack(store, onBookingResponse([booking(12, { room_id: 547, start_lesson: start })]));
      expect(queryButton(en.booknow)).toBeNull();
      expect(queryButton(en.cancelbook) !== null).toBe(offered);
      // Once the lesson has started there is no button to press, so the rest applies only to the
      // first case.
      if (!offered) return;
      fireEvent.press(button(en.cancelbook));
      fireEvent.press(dialogButton(en.yes));
      await settle();
      expect(actions).toContainEqual(requestDeleteBooking(12));
    },
  );

  test('a booking record asks about the lesson it names in lesson_id', async () => {
    // The record's id is 901 and its lesson_id is 40. The cancellation must name 40: for a booking
    // record, id is not the lesson's number.
    const record = booking(40, { id: 901 });
    const { store, actions } = await open(record);
    playBack(store, onBookingResponse([record]));
    fireEvent.press(button(en.cancelbook));
    fireEvent.press(dialogButton(en.yes));
    await settle();
    expect(actions).toContainEqual(requestDeleteBooking(40));
  });

  // The request in progress carries the number of its lesson. Only when that number is 12 does the
  // button of this screen go busy.
  test.each<[string, boolean, number]>([
    ['this lesson', true, 12],
    ['another lesson', false, 13],
  ])('while a booking of %s runs, the button spins: %s', async (_case, busy, running) => {
    const { store } = await open(lesson(12));
    playBack(store, requestPerformBooking(running));
    // The comparison with true turns an absent accessibility state into false, so the idle case
    // compares cleanly.
    expect(button(en.booknow).props.accessibilityState?.disabled === true).toBe(busy);
  });

  // Each case gives the failed action, the dialog's title, the text found under the error code and
  // the action that must clear the failure from the store.
  test.each<[string, UnknownAction, string, string, string]>([
    [
      'a refused booking',
      onPerformBookingError(refusal(409, 400409), 12),
      en.eventdetails_bookingevent,
      en['400409'],
      'BOOKINGV2_BOOK_CLEAN',
    ],
    [
      'a refused cancellation',
      onDeleteBookingError(refusal(409, 410409), 12),
      en.bookevent_cancelconfirmtitle,
      en['410409'],
      'BOOKINGV2_DELETE_CLEAN',
    ],
  ])(
    '%s of this lesson is told with its title, then cleaned',
    async (_case, failure, title, text, clean) => {
      const { store, types } = await open(lesson(12));
      playBack(store, failure);
      expect(dialogTitle(store)).toBe(title);
      expect(dialogText(store)).toBe(text);
      // The cleaning matters because a failure left in the slice would still be there for the next
      // screen that reads it.
      expect(types()).toContain(clean);
    },
  );

  // The failure belongs to lesson 13, so this screen must neither show it nor clean it away; the
  // screen of that lesson may still need it.
  test("another lesson's failed booking is not this screen's to tell", async () => {
    const { store, types } = await open(lesson(12));
    playBack(store, onPerformBookingError(refusal(409, 400409), 13));
    expect(isDialogShown(store)).toBe(false);
    expect(types()).not.toContain('BOOKINGV2_BOOK_CLEAN');
  });
});

describe('online attendance', () => {
  // Online and begun 30 minutes ago, the situation in which attendance can be confirmed.
  const running = { start_lesson: startIn(-30), room_id: 547 };

  test('confirming asks nothing, turns the button at once, reloads the bookings and, on leaving, the list', async () => {
    const onGoBack = jest.fn();
    const { store, actions, types } = await open(lesson(12, running), STUDENT, onGoBack);
    fireEvent.press(button(en.eventdetails_attendanceconfirm));
    expect(actions).toContainEqual(requestOnlineAttendance(12));
    expect(isDialogShown(store)).toBe(false);

    // The lesson record passed in is not refetched, so the button has to turn from the outcome in
    // the store alone.
    playBack(store, onOnlineAttendanceResponse(12));
    expect(button(en.eventdetails_attendancecancel)).toBeOnTheScreen();
    // Order matters here: the attendance outcome is cleaned first, then the bookings are asked for
    // again, and nothing follows.
    expect(types().slice(-2)).toEqual(['EVENTS_CDS_ATTENDANCE_CLEAN', 'BOOKINGV2_EVENTS_REQUEST']);
    // The list beneath is reloaded on leaving and not at once, so at this point the callback must
    // still be untouched.
    expect(onGoBack).not.toHaveBeenCalled();

    act(() => navigation.goBack());
    await settle();
    expect(screen.getByText('the list beneath')).toBeOnTheScreen();
    // Exactly one call: the change of attendance is reported once, when the screen goes away.
    expect(onGoBack).toHaveBeenCalledTimes(1);
  });

  // The counterpart of the test above: the callback depends on a changed attendance, not on the
  // mere act of going back.
  test('leaving without a change of attendance does not reload the list', async () => {
    const onGoBack = jest.fn();
    await open(lesson(12, running), STUDENT, onGoBack);
    act(() => navigation.goBack());
    await settle();
    expect(onGoBack).not.toHaveBeenCalled();
  });

  test('withdrawing asks first, then turns the button back', async () => {
    // reservation_online set to true opens the lesson as already confirmed, so the withdrawal is
    // offered from the start.
    const { store, actions } = await open(lesson(12, { ...running, reservation_online: true }));
    fireEvent.press(button(en.eventdetails_attendancecancel));
    expect(dialogTitle(store)).toBe(en.eventdetails_attendancecancel);
    expect(dialogText(store)).toBe(en.eventdetails_cancelattendancemessage);
    fireEvent.press(dialogButton(en.yes));
    await settle();
    expect(actions).toContainEqual(requestCancelOnlineAttendance(12));

    playBack(store, onCancelOnlineAttendanceResponse(12));
    expect(button(en.eventdetails_attendanceconfirm)).toBeOnTheScreen();
  });

  // The flag is the attendance before the attempt, and the last column is the button expected
  // afterwards. It names the same action again, because a refusal changes nothing.
  test.each<[string, boolean, UnknownAction, string, string, string]>([
    [
      'a refused confirmation',
      false,
      onOnlineAttendanceError(refusal(409, 260409), 12),
      en.eventdetails_attendanceconfirm,
      en['260409'],
      en.eventdetails_attendanceconfirm,
    ],
    [
      'a refused withdrawal',
      true,
      onCancelOnlineAttendanceError(refusal(409, 261409), 12),
      en.eventdetails_attendancecancel,
      en['261409'],
      en.eventdetails_attendancecancel,
    ],
  ])(
    '%s is told, cleaned, and the button stays',
    async (_c, confirmed, failure, title, text, label) => {
      const { store, types } = await open(
        lesson(12, { ...running, reservation_online: confirmed }),
      );
      playBack(store, failure);
      expect(dialogTitle(store)).toBe(title);
      expect(dialogText(store)).toBe(text);
      // A refusal leaves the bookings as they were, so there must be no reload.
      expect(types()).not.toContain('BOOKINGV2_EVENTS_REQUEST');
      // The confirmation and the withdrawal have cleaning actions of their own; the pattern
      // accepts either, as long as it is the last action dispatched.
      expect(types().at(-1)).toMatch(/ATTENDANCE_CLEAN$/);
      expect(button(label)).toBeOnTheScreen();
    },
  );

  // Both outcomes name lesson 13 while the screen shows 12, so the button must stay as it is and
  // no reload may follow.
  test.each<[string, UnknownAction]>([
    ['a confirmation', onOnlineAttendanceResponse(13)],
    ['a withdrawal', onCancelOnlineAttendanceResponse(13)],
  ])('%s of another lesson changes nothing here', async (_case, outcome) => {
    const { store, types } = await open(lesson(12, running));
    playBack(store, outcome);
    expect(button(en.eventdetails_attendanceconfirm)).toBeOnTheScreen();
    expect(types()).not.toContain('BOOKINGV2_EVENTS_REQUEST');
  });
});

describe('the controls of accounts that are not students', () => {
  test.each<[string, boolean, number]>([
    ['a student', false, STUDENT],
    ['a teacher', true, EMPLOYEE],
    ['an external user', true, EXTERNAL],
  ])('%s gets the staff controls: %s', async (_case, staff, type) => {
    // The lesson is running, so a student would be offered attendance. For the other accounts its
    // absence is therefore due to the account and not to the clock.
    await open(lesson(12, { start_lesson: startIn(-30) }), type);
    expect(queryButton(en.eventdetails_deleteevent) !== null).toBe(staff);
    expect(queryButton(en.bookings) !== null).toBe(staff);
    expect(queryButton(en.eventdetails_attendanceconfirm) !== null).toBe(!staff);
  });

  // The next screen receives both the number and the name, and its stub prints the two together.
  test('"Bookings" opens the booked persons of the lesson, titled with its name', async () => {
    await open(lesson(12, { name: 'Funzioni e ricorsione' }), EMPLOYEE);
    fireEvent.press(button(en.bookings));
    await settle();
    expect(screen.getByText('booked persons of 12: Funzioni e ricorsione')).toBeOnTheScreen();
  });

  test('"Delete event" asks, then deletes without force; its spinner follows the deletion', async () => {
    const { store, actions } = await open(lesson(12), EMPLOYEE);
    fireEvent.press(button(en.eventdetails_deleteevent));
    expect(dialogTitle(store)).toBe(en.eventdetails_deleteevent);
    expect(dialogText(store)).toBe(en.eventdetails_deleteeventmessage);
    fireEvent.press(dialogButton(en.yes));
    await settle();
    // The second argument is the force flag. The first attempt goes without it, so the back end
    // can refuse when there are booked persons.
    expect(actions).toContainEqual(requestDeleteEvent(12, false));
    // No outcome has been played back, so the deletion is still running and the button is disabled
    // against a second press.
    expect(button(en.eventdetails_deleteevent).props.accessibilityState?.disabled).toBe(true);
  });

  test('a deletion that succeeds is told; "Ok" reloads the list beneath and goes back to it', async () => {
    const onGoBack = jest.fn();
    const { store } = await open(lesson(12, { name: 'Array e stringhe' }), EMPLOYEE, onGoBack);
    // The flow dispatches the outcome together: the screen never draws the response's own state.
    playBack(store, requestDeleteEvent(12, false));
    // By the time the screen redraws, the slice has already been cleaned. The success must be
    // recognised all the same, from the deletion that was running before.
    playBack(store, onDeleteEventResponse(12), requestCreatedEvents(), onDeleteEventCleanError());
    // The text is compared exactly, including the two spaces on each side of the lesson's name.
    expect(store.getState().messageDialogReducer).toMatchObject({
      isVisible: true,
      msgType: 1,
      title: en.eventdetails_deleteevent,
      textBody: 'Event  Array e stringhe  was deleted successfully',
    });
    // Reloading and going back wait for "Ok", so the user reads the message before the screen
    // closes.
    fireEvent.press(dialogButton(en.ok));
    await settle();
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('the list beneath')).toBeOnTheScreen();
  });

  test('a refusal for booked persons asks once whether to force; "Yes" forces it', async () => {
    const { store, actions, types } = await open(lesson(12), EMPLOYEE);
    playBack(store, requestDeleteEvent(12, false));
    // Code 240409 is what sets this refusal apart: it leads to the question about forcing instead
    // of a plain error message.
    playBack(store, onDeleteEventError(refusal(409, 240409), 12));
    expect(dialogTitle(store)).toBe(en.coursedetails_deleteevent);
    expect(dialogText(store)).toBe(en.eventdetails_deleteeventmessageforce);
    // The slice is clean while the question is open.
    expect(store.getState().createdEventsV2Reducer.deleteEventId).toBeUndefined();
    await settle();
    // Cleaning the slice changes the state the screen watches, so this makes sure that the change
    // does not ask the question a second time.
    expect(types().filter((t) => t === 'MESSAGE_DIALOG_CONFIRM_SHOW')).toHaveLength(1);

    fireEvent.press(dialogButton(en.yes));
    await settle();
    // The first, unforced request played above is also in the record, so only the last one is
    // compared.
    expect(actions.filter((a) => a.type === 'EVENTS_CDS_DELETE_REQUEST').at(-1)).toEqual(
      requestDeleteEvent(12, true),
    );
    playBack(store, onDeleteEventResponse(12), requestCreatedEvents(), onDeleteEventCleanError());
    expect(dialogTitle(store)).toBe(en.eventdetails_deleteevent);
    // This lesson has no name of its own in the test, so the message uses the fixture's "Lezione
    // 12".
    expect(dialogText(store)).toBe('Event  Lezione 12  was deleted successfully');
  });

  test('"No" to forcing cleans the slice and deletes nothing', async () => {
    const { store, actions, types } = await open(lesson(12), EMPLOYEE);
    playBack(store, requestDeleteEvent(12, false), onDeleteEventError(refusal(409, 240409), 12));
    // The slice is already cleaned once when the question opens, so the count is taken here and
    // "No" must add exactly one.
    const cleansBefore = types().filter((t) => t === 'EVENTS_CDS_DELETE_ERROR_CLEAN').length;
    fireEvent.press(dialogButton(en.no));
    await settle();
    expect(types().filter((t) => t === 'EVENTS_CDS_DELETE_ERROR_CLEAN')).toHaveLength(
      cleansBefore + 1,
    );
    // The single request is the one played in at the start; refusing to force must not send
    // another.
    expect(actions.filter((a) => a.type === 'EVENTS_CDS_DELETE_REQUEST')).toHaveLength(1);
  });

  test('any other failure is told with the title "Delete event"', async () => {
    const { store, types } = await open(lesson(12), EMPLOYEE);
    // Status 403 with code 100403 is not the booked-persons refusal, so the screen tells the error
    // and offers no forcing.
    playBack(store, requestDeleteEvent(12, false), onDeleteEventError(refusal(403, 100403), 12));
    expect(dialogTitle(store)).toBe(en.eventdetails_deleteevent);
    expect(dialogText(store)).toBe(en['100403']);
    expect(types()).toContain('EVENTS_CDS_DELETE_ERROR_CLEAN');
  });

  test('deletion outcomes wait while another screen has the focus', async () => {
    const { store, types } = await open(lesson(12), EMPLOYEE);
    // Opening the booked persons puts another screen on top, while the details stay mounted
    // beneath without the focus.
    fireEvent.press(button(en.bookings));
    await settle();
    playBack(store, requestDeleteEvent(12, false), onDeleteEventError(refusal(409, 240409), 12));
    // Without the focus the screen must neither open a dialog over the other screen nor clean the
    // slice, so the outcome remains in the store.
    expect(isDialogShown(store)).toBe(false);
    expect(types()).not.toContain('EVENTS_CDS_DELETE_ERROR_CLEAN');
  });
});

describe('opened from its address', () => {
  // Builds a successful course page as the API function returns it; lastPage tells the screen how
  // far it may go on looking. The cast to never[] lets the short fixtures pass for full records.
  const page = (lessons: ShownLesson[], lastPage: number) => ({
    status: 200,
    body: { ok: true as const, value: { data: lessons as never[], last_page: lastPage } },
  });

  test("fetches the lesson from its course's pages, and the student's bookings", async () => {
    coursePage
      .mockResolvedValueOnce(page([lesson(1), lesson(2)], 2))
      .mockResolvedValueOnce(page([lesson(12, { name: 'Strutture dati dinamiche' })], 2));
    const { store, types } = await makeStore({ user: STUDENT });
    // The event holds only an id, as an address gives it, so the screen has to find the record
    // itself through the course number.
    await renderServices(store, { event: { id: 12 }, course: 4 });
    expect(
      await screen.findByRole('header', { name: 'Strutture dati dinamiche' }),
    ).toBeOnTheScreen();
    // Page 1 holds lessons 1 and 2 and says there are 2 pages, so the search moves on to page 2
    // and stops there with lesson 12.
    expect(coursePage.mock.calls).toEqual([
      [4, 1],
      [4, 2],
    ]);
    // A student opening an address has no bookings loaded yet, and without them the screen could
    // not tell whether the lesson is booked.
    expect(types()).toContain('BOOKINGV2_EVENTS_REQUEST');
  });

  test('a lesson the course no longer holds says so, and "retry" looks again', async () => {
    // mockResolvedValue answers each call the same way, unlike the queued answers above, so
    // repeated lookups also find only lesson 1.
    coursePage.mockResolvedValue(page([lesson(1)], 1));
    const { store } = await makeStore({ user: EMPLOYEE });
    await renderServices(store, { event: { id: 12 }, course: 4 });
    expect(await screen.findByText(en.eventdetails_unavailable)).toBeOnTheScreen();
    // The answer is changed before the press, so the lesson can only appear through a new request
    // and not from anything kept.
    coursePage.mockResolvedValue(page([lesson(12)], 1));
    fireEvent.press(button(en.tryagain));
    expect(await screen.findByRole('header', { name: 'Lezione 12' })).toBeOnTheScreen();
  });

  test('an address without its course shows the same', async () => {
    const { store } = await makeStore({ user: EMPLOYEE });
    await renderServices(store, { event: { id: 12 } });
    expect(screen.getByText(en.eventdetails_unavailable)).toBeOnTheScreen();
    // Without the course number there are no pages to look through, so the message shows at once
    // and no request goes out.
    expect(coursePage).not.toHaveBeenCalled();
  });
});
