// Booking flows of both generations. Success is silent: after a booking or a cancellation the
// list is fetched again, and the screens redraw their controls from the fresh list.
import { all, put, takeLatest } from 'redux-saga/effects';

import { AnswerError, valueOf, type Answer } from '../api/answer';
import { describeError } from '../api/client';
import { toErrorRecord } from '../api/errorRecord';
import * as teaching from '../api/teaching';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
import { typedCall } from '../core/typedEffects';
import type {
  BookingAction,
  BookingActions,
  BookingActionTypes,
  BookingListField,
} from './actionFamilies';
import { CDS_BOOKING_TYPES, cdsBookingActions } from './actions';
import { FIRST_BOOKING_TYPES, firstBookingActions } from './firstGenerationActions';
import type { Booking } from './records';

type Flow = Generator<unknown, void, unknown>;
type Answered<T> = Promise<Answer<T>>;

/** What sets one generation apart: its names and its operations, whose decoders judge the body. */
export interface BookingGeneration<F extends BookingListField> {
  tag: string;
  types: BookingActionTypes;
  actions: BookingActions<F>;
  operations: {
    book(lessonId: number): Answered<unknown>;
    list(): Answered<Booking[]>;
    cancel(lessonId: number): Answered<unknown>;
  };
}

export const BOOKING_FAILURES = {
  book: 'An error occurred while booking the event',
  list: 'An error occurred while fetching bookings data',
  cancel: 'An error occurred while deleting the booking',
} as const;

// The CDS operations' decoders ask for a booking with an id and for the exact cancellation text.
export const cdsBookingGeneration: BookingGeneration<'bookings'> = {
  tag: 'bookings',
  types: CDS_BOOKING_TYPES,
  actions: cdsBookingActions,
  operations: {
    book: teaching.bookEventCDS,
    list: teaching.getUserBookedEventsCDS,
    cancel: teaching.cancelBookingCDS,
  },
};

// The first generation's booking and cancellation are judged by the status alone.
export const firstBookingGeneration: BookingGeneration<'response'> = {
  tag: 'reservations',
  types: FIRST_BOOKING_TYPES,
  actions: firstBookingActions,
  operations: {
    book: teaching.bookEvent,
    list: teaching.getUserBookedEvents,
    cancel: teaching.cancelBooking,
  },
};

export function bookingWatchers<F extends BookingListField>(
  generation: BookingGeneration<F>,
): () => Flow {
  const { tag, types: t, actions: a, operations: op } = generation;

  const logFailure = (error: unknown) =>
    log(tag, describeError(error), error instanceof AnswerError ? error.problem : '');

  function* bookFlow(action: BookingAction<'requestPerformBooking'>): Flow {
    const answer = yield* typedCall(op.book, action.eventId);
    valueOf(answer, BOOKING_FAILURES.book);
    yield put(a.onPerformBookingResponse(action.eventId));
    yield put(a.requestBookings());
  }

  function* listFlow(): Flow {
    const answer = yield* typedCall(op.list);
    yield put(a.onBookingResponse(valueOf(answer, BOOKING_FAILURES.list)));
  }

  function* cancelFlow(action: BookingAction<'requestDeleteBooking'>): Flow {
    const answer = yield* typedCall(op.cancel, action.eventId);
    valueOf(answer, BOOKING_FAILURES.cancel);
    yield put(a.onDeleteBookingResponse(action.eventId));
    yield put(a.requestBookings());
  }

  function* onBookFailure(error: unknown, action: BookingAction<'requestPerformBooking'>): Flow {
    logFailure(error);
    yield put(a.onPerformBookingError(toErrorRecord(error), action.eventId));
  }

  function* onListFailure(error: unknown): Flow {
    logFailure(error);
    yield put(a.onBookingResponseError(toErrorRecord(error)));
  }

  function* onCancelFailure(error: unknown, action: BookingAction<'requestDeleteBooking'>): Flow {
    logFailure(error);
    yield put(a.onDeleteBookingError(toErrorRecord(error), action.eventId));
  }

  return function* watchers(): Flow {
    yield all([
      takeLatest(t.bookRequest, safeWrapper(onBookFailure, bookFlow)),
      takeLatest(t.listRequest, safeWrapper(onListFailure, listFlow)),
      takeLatest(t.deleteRequest, safeWrapper(onCancelFailure, cancelFlow)),
    ]);
  };
}

/** Bookings of the second kind: the generation every screen uses. */
export const bookingsCDSWatchers = bookingWatchers(cdsBookingGeneration);

/** First-generation reservations: served like the others, asked for by no screen. */
export const bookingsWatchers = bookingWatchers(firstBookingGeneration);
