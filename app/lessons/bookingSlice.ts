// The signed-in student's bookings, both generations. Not saved on the device; signing out
// leaves them as they are.
import type { ErrorRecord } from '../api/errorRecord';
import { makeSlice, type UpdateTable } from '../core/makeSlice';
import type { BookingAction, BookingActionTypes, BookingListField } from './actionFamilies';
import { CDS_BOOKING_TYPES } from './actions';
import { FIRST_BOOKING_TYPES } from './firstGenerationActions';
import type { Booking } from './records';

export type { Booking } from './records';

export interface BookingsState {
  /** The list is being fetched. */
  loading: boolean;
  /** The student's bookings; a failed fetch empties it. */
  events: Booking[];
  /** The last list failure; never cleared. */
  error?: ErrorRecord;
  performBookingBusy: boolean;
  performBookingError?: ErrorRecord;
  /** The lesson of the running or last booking, until the next one or the clean. */
  performEventBookingId?: number;
  deleteBookingBusy: boolean;
  deleteBookingError?: ErrorRecord;
  /** The lesson of the running or last cancellation, until the next one or the clean. */
  deleteEventBookingId?: number;
}

export const initialBookingsState: BookingsState = {
  loading: false,
  events: [],
  error: undefined,
  performBookingBusy: false,
  performBookingError: undefined,
  performEventBookingId: undefined,
  deleteBookingBusy: false,
  deleteBookingError: undefined,
  deleteEventBookingId: undefined,
};

type S = BookingsState;
type Failed = { error: ErrorRecord };
type WithLesson = { eventId: number };

// A request keeps an earlier failure of its kind: only the clean drops it.
function bookingUpdates(t: BookingActionTypes, listField: BookingListField): UpdateTable<S> {
  return {
    [t.bookRequest]: (state, action: WithLesson) => ({
      ...state,
      performBookingBusy: true,
      performEventBookingId: action.eventId,
    }),
    [t.bookResponse]: (state, action: WithLesson) => ({
      ...state,
      performEventBookingId: action.eventId,
      performBookingBusy: false,
    }),
    [t.bookError]: (state, action: BookingAction<'onPerformBookingError'>) => ({
      ...state,
      performBookingError: action.error,
      performBookingBusy: false,
      performEventBookingId: action.eventId,
    }),
    [t.bookClean]: (state) => ({
      ...state,
      performBookingError: undefined,
      performBookingBusy: false,
      performEventBookingId: undefined,
    }),

    [t.listRequest]: (state) => ({ ...state, loading: true }),
    [t.listResponse]: (state, action: Partial<Record<BookingListField, Booking[]>>) => ({
      ...state,
      events: action[listField] ?? [],
      loading: false,
    }),
    [t.listError]: (state, action: Failed) => ({
      ...state,
      error: action.error,
      loading: false,
      events: [],
    }),

    [t.deleteRequest]: (state, action: WithLesson) => ({
      ...state,
      deleteBookingBusy: true,
      deleteEventBookingId: action.eventId,
    }),
    [t.deleteResponse]: (state, action: WithLesson) => ({
      ...state,
      deleteEventBookingId: action.eventId,
      deleteBookingBusy: false,
    }),
    [t.deleteError]: (state, action: BookingAction<'onDeleteBookingError'>) => ({
      ...state,
      deleteBookingError: action.error,
      deleteBookingBusy: false,
      deleteEventBookingId: action.eventId,
    }),
    [t.deleteClean]: (state) => ({
      ...state,
      deleteEventBookingId: undefined,
      deleteBookingBusy: false,
      deleteBookingError: undefined,
    }),
  };
}

/** CDS bookings: what every screen reads to tell booked lessons from the others. */
export const bookingV2Reducer = makeSlice<S>(
  initialBookingsState,
  bookingUpdates(CDS_BOOKING_TYPES, 'bookings'),
);

/** First-generation reservations: no screen reads them. */
export const bookingReducer = makeSlice<S>(
  initialBookingsState,
  bookingUpdates(FIRST_BOOKING_TYPES, 'response'),
);

export const selectBookings = (state: { bookingV2Reducer: BookingsState }): BookingsState =>
  state.bookingV2Reducer;
