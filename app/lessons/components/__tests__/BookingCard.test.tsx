/*
 * Checks the booking cards through the list that holds them: which control a card offers, what a
 * press dispatches, and how a failure is reported. renderCards prepares a student's store, loads
 * the bookings and clears the recorded actions before it draws, so the assertions see only what
 * came after the setup. The tests play the back-end by dispatching responses and errors
 * themselves, then read the screen, the actions or the dialog's state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AppStore } from '../../../core/store';
import type { LanguageCode } from '../../../i18n/strings';
import { dispatchNow, makeStore, settle } from '../../../testing/screens';
import { MESSAGE_DIALOG_SHOW } from '../../../ui/messageDialog/actions';
import {
  BOOKINGV2_BOOK_CLEAN,
  BOOKINGV2_BOOK_REQUEST,
  BOOKINGV2_DELETE_CLEAN,
  BOOKINGV2_DELETE_REQUEST,
  onBookingResponse,
  onDeleteBookingError,
  onPerformBookingError,
  onPerformBookingResponse,
  requestDeleteBooking,
  requestPerformBooking,
  type Booking,
  type ShownLesson,
} from '../../actions';
import { LessonList } from '../LessonList';
import { NOW, STUDENT, booking, failure, lesson, renderInStack, startIn } from './lessonFixtures';

// The controls depend on the lesson's start against the clock, so each test begins at the same
// moment.
beforeEach(() => jest.setSystemTime(NOW));

async function renderCards(
  records: ShownLesson[],
  { bookings = [], language = 'en' }: { bookings?: Booking[]; language?: LanguageCode } = {},
) {
  const recorded = await makeStore({ user: STUDENT, language });
  if (bookings.length > 0) dispatchNow(recorded.store, onBookingResponse(bookings));
  // Emptied in place, so the array the tests receive is the one still being recorded into; the
  // actions of the setup drop out, while those of the first drawing stay in.
  recorded.actions.length = 0;
  await renderInStack(recorded.store, <LessonList events={records} isBooking />);
  return recorded;
}

/**
 * Hidden elements count too, so a control that is drawn but hidden from screen readers cannot pass
 * as absent.
 */
const all = { includeHiddenElements: true };
const bookButtons = () => screen.queryAllByRole('button', { name: 'Book', ...all });
const cancelButtons = () => screen.queryAllByRole('button', { name: 'Cancel book', ...all });
const spinners = () => screen.queryAllByRole('progressbar', all);

/** The row of the card that holds this text: its nearest drawn container. */
function rowOf(text: string): ReactTestInstance {
  let node = screen.getByText(text).parent;
  // Host elements have a string as their type and components do not, so the climb passes the Text
  // component and its wrappers and stops at the first native container.
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error(`no row around "${text}"`);
  return node;
}

describe('the booking control', () => {
  // startIn counts in days, so -0.01 is a start 14.4 minutes ago. Room 547 makes a lesson online,
  // which rules out booking but not cancelling; a past start rules out both.
  test.each<[string, Partial<ShownLesson>, boolean, 'book' | 'cancel' | 'none']>([
    ['a future lesson not booked offers booking', {}, false, 'book'],
    ['a future lesson booked offers cancelling', {}, true, 'cancel'],
    ['a started lesson offers nothing', { start_lesson: startIn(-0.01) }, false, 'none'],
    ['a started lesson booked offers nothing', { start_lesson: startIn(-0.01) }, true, 'none'],
    ['an online lesson offers nothing', { room_id: 547 }, false, 'none'],
    // Booked in a room before the lesson moved online: the seat can still be given up.
    ['an online lesson booked offers cancelling', { room_id: 547 }, true, 'cancel'],
    [
      'a started online lesson booked offers nothing',
      { room_id: 547, start_lesson: startIn(-0.01) },
      true,
      'none',
    ],
  ])('%s', async (_case, fields, booked, control) => {
    await renderCards([lesson(1, fields)], { bookings: booked ? [booking(1)] : [] });
    expect(bookButtons()).toHaveLength(control === 'book' ? 1 : 0);
    expect(cancelButtons()).toHaveLength(control === 'cancel' ? 1 : 0);
  });

  test.each<[string, boolean, () => ReactTestInstance[]]>([
    ['booking', false, bookButtons],
    ['cancelling', true, cancelButtons],
  ])(
    'each card stops offering %s at its own start while the list stays open',
    async (_case, booked, controls) => {
      // Turns minutes into the days startIn takes: 3 minutes are 3 / 1440 of a day.
      const minutes = (n: number) => startIn(n / (24 * 60));
      await renderCards(
        [lesson(1, { start_lesson: minutes(1) }), lesson(2, { start_lesson: minutes(3) })],
        {
          bookings: booked ? [booking(1), booking(2)] : [],
        },
      );
      expect(controls()).toHaveLength(2);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(60_000);
      });
      // The clock now stands exactly at lesson 1's start, so the control goes at the start itself
      // and not a moment after it. Lesson 2 has two minutes left.
      expect(controls()).toHaveLength(1);
      expect(rowOf('Classroom: Aula 2')).toContainElement(controls()[0]!);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2 * 60_000);
      });
      // Three minutes have passed in all, which is lesson 2's start; the cards themselves stay.
      expect(controls()).toHaveLength(0);
      expect(screen.getByText('Lezione 1')).toBeOnTheScreen();
    },
  );

  test('a booking record finds itself in the list through its lesson id', async () => {
    // The two ids differ on purpose: the record's own id is 40 and its lesson's is 4, so a match
    // on the record's id alone would not prove the lookup.
    const record = booking(4, { id: 40 });
    await renderCards([record], { bookings: [record] });
    expect(cancelButtons()).toHaveLength(1);
    expect(screen.getByText('Lezione 4')).toBeOnTheScreen();
  });

  test("the booking's kind stands at the right of the date only when booked", async () => {
    await renderCards([lesson(1), lesson(2)], {
      bookings: [booking(2, { type_booking: 'Presenza in aula' })],
    });
    expect(screen.getAllByText('Presenza in aula')).toHaveLength(1);
  });

  test.each<[LanguageCode, string]>([
    ['en', 'Classroom: Aula A1'],
    ['it', 'Aula: Aula A1'],
  ])('the rows read Data and the room in %s', async (language, room) => {
    await renderCards([lesson(1, { start_lesson: '2021-10-05 09:30:00', room_name: 'Aula A1' })], {
      language,
    });
    expect(screen.getByText('Data: 05-10-2021 09:30')).toBeOnTheScreen();
    expect(screen.getByText(room)).toBeOnTheScreen();
  });
});

describe('booking and cancelling', () => {
  test('"Book" books at once, without a question', async () => {
    const { actions, types } = await renderCards([lesson(1), lesson(2)]);
    // The second button belongs to lesson 2, so the expected request also proves that each card
    // books its own lesson.
    fireEvent.press(bookButtons()[1]);
    expect(actions.filter((a) => a.type === BOOKINGV2_BOOK_REQUEST)).toEqual([
      requestPerformBooking(2),
    ]);
    expect(types()).not.toContain('MESSAGE_DIALOG_CONFIRM_SHOW');
  });

  test('"Cancel book" asks first; "No" changes nothing', async () => {
    const { types } = await renderCards([lesson(1)], { bookings: [booking(1)] });
    fireEvent.press(cancelButtons()[0]);
    expect(screen.getByText('Are you sure you want to cancel this booking?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await settle();
    expect(types()).not.toContain(BOOKINGV2_DELETE_REQUEST);
    expect(cancelButtons()).toHaveLength(1);
  });

  // For the booking record the request must carry lesson id 5, not the record's own id 50.
  test.each<[string, ShownLesson, number]>([
    ['a lesson by its id', lesson(3), 3],
    ['a booking record by its lesson id', booking(5, { id: 50 }), 5],
  ])('"Yes" cancels %s', async (_case, record, lessonId) => {
    const { actions } = await renderCards([record], { bookings: [booking(lessonId)] });
    fireEvent.press(cancelButtons()[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(actions.filter((a) => a.type === BOOKINGV2_DELETE_REQUEST)).toEqual([
      requestDeleteBooking(lessonId),
    ]);
  });

  test.each([
    ['booking', requestPerformBooking],
    ['cancellation', requestDeleteBooking],
  ])('while the %s of one lesson runs, only its card shows the spinner', async (_c, request) => {
    // The filter keeps all three bookings for a cancellation and none for a booking, so every card
    // starts with the control that the request under test belongs to.
    const { store } = await renderCards([lesson(1), lesson(2), lesson(3)], {
      bookings: [booking(1), booking(2), booking(3)].filter(() => request === requestDeleteBooking),
    });
    dispatchNow(store, request(2));
    expect(spinners()).toHaveLength(1);
    // Three cards less the busy one: lessons 1 and 3 keep their controls.
    expect([...bookButtons(), ...cancelButtons()]).toHaveLength(2);
    // The spinner sits in the card of lesson 2, beside its room.
    expect(rowOf('Classroom: Aula 2')).toContainElement(spinners()[0]);
  });

  test('success shows nothing; the control turns when the reloaded list arrives', async () => {
    const { store, types } = await renderCards([lesson(1)]);
    // The response ends the busy state but leaves the list of bookings as it was, so the card
    // offers booking again until the new list is dispatched below.
    dispatchNow(store, requestPerformBooking(1), onPerformBookingResponse(1));
    expect(spinners()).toHaveLength(0);
    expect(bookButtons()).toHaveLength(1);
    dispatchNow(store, onBookingResponse([booking(1)]));
    expect(cancelButtons()).toHaveLength(1);
    expect(types()).not.toContain(MESSAGE_DIALOG_SHOW);
  });
});

describe('failures', () => {
  // Runs the failing dispatches, lets the effects and their follow-up actions finish, and only
  // then reads the dialog's state; an earlier read could miss the report.
  const reportOf = async (store: AppStore, fail: () => void) => {
    fail();
    await settle();
    return store.getState().messageDialogReducer;
  };

  test.each([
    [
      'a booking',
      requestPerformBooking,
      onPerformBookingError,
      'Booking event',
      BOOKINGV2_BOOK_CLEAN,
      400409,
      'We are sorry, but you have already booked to this event.',
    ],
    [
      'a cancellation',
      requestDeleteBooking,
      onDeleteBookingError,
      'Cancel booking',
      BOOKINGV2_DELETE_CLEAN,
      400404,
      'Event not found in the system.',
    ],
  ])(
    'of %s is reported once, by its card, with its title, then cleaned',
    async (_case, request, onError, title, clean, code, text) => {
      // Two cards are drawn and lesson 2 fails, so a count of one shows that the card of lesson 1
      // kept quiet.
      const { store, actions, types } = await renderCards([lesson(1), lesson(2)]);
      const dialog = await reportOf(store, () =>
        dispatchNow(store, request(2), onError(failure(409, code), 2)),
      );
      expect(dialog).toMatchObject({ isVisible: true, title, textBody: text });
      expect(actions.filter((a) => a.type === MESSAGE_DIALOG_SHOW)).toHaveLength(1);
      expect(types().filter((t) => t === clean)).toHaveLength(1);
      expect(screen.getByText(text)).toBeOnTheScreen();
    },
  );

  test('of a lesson no card shows is left alone', async () => {
    const { store, types } = await renderCards([lesson(1)]);
    // Lesson 9 matches no card's id, so no card reports the error and none cleans it from the
    // slice.
    await reportOf(store, () =>
      dispatchNow(store, requestPerformBooking(9), onPerformBookingError(failure(409, 400409), 9)),
    );
    expect(types()).not.toContain(MESSAGE_DIALOG_SHOW);
    expect(types()).not.toContain(BOOKINGV2_BOOK_CLEAN);
  });
});
