// Both generations of lessons and of bookings have the same actions under different type names.
// Each generation names its types once (actions.ts, firstGenerationActions.ts) and gets its
// creators, slice updates and flows from the families here.
import type { ErrorRecord } from '../api/errorRecord';
import type {
  Booking,
  LessonBody,
  LessonForEditing,
  Lesson,
  PersonsBooked,
  SavedLesson,
} from './records';

/** The action types of one generation of lessons, by the part each plays. */
export interface LessonActionTypes {
  listRequest: string;
  listResponse: string;
  listError: string;
  deleteRequest: string;
  deleteResponse: string;
  deleteError: string;
  deleteErrorClean: string;
  personsRequest: string;
  personsResponse: string;
  personsError: string;
  personsClean: string;
  addRequest: string;
  addResponse: string;
  addError: string;
  addClean: string;
  getRequest: string;
  getResponse: string;
  getError: string;
  getClean: string;
  updateRequest: string;
  updateResponse: string;
  updateError: string;
  updateClean: string;
  attendanceRequest: string;
  attendanceResponse: string;
  attendanceError: string;
  attendanceClean: string;
  cancelAttendanceRequest: string;
  cancelAttendanceResponse: string;
  cancelAttendanceError: string;
  cancelAttendanceClean: string;
}

export function lessonActions(t: LessonActionTypes) {
  return {
    /** A page of the signed-in teacher's lessons; page 1 replaces what was loaded. */
    requestCreatedEvents: (page = 1) => ({ type: t.listRequest, page }),
    onCreatedEventsResponse: (response: Lesson[], lastPage: number) => ({
      type: t.listResponse,
      response,
      lastPage,
    }),
    onCreatedEventsError: (error: ErrorRecord) => ({ type: t.listError, error }),

    requestAddEvent: (newEvent: LessonBody) => ({ type: t.addRequest, newEvent }),
    onAddEventResponse: (addedEvent: SavedLesson) => ({ type: t.addResponse, addedEvent }),
    onAddEventError: (error: ErrorRecord) => ({ type: t.addError, error }),
    onAddEventClean: () => ({ type: t.addClean }),

    /** `force` deletes the lesson even with persons booked (they are told by the back-end). */
    requestDeleteEvent: (eventId: number, force = false) => ({
      type: t.deleteRequest,
      eventId,
      force,
    }),
    onDeleteEventResponse: (eventId: number) => ({ type: t.deleteResponse, eventId }),
    onDeleteEventError: (error: ErrorRecord, eventId: number) => ({
      type: t.deleteError,
      error,
      eventId,
    }),
    onDeleteEventCleanError: () => ({ type: t.deleteErrorClean }),

    requestPersonsBooked: (eventId: number) => ({ type: t.personsRequest, eventId }),
    onPersonsBookedResponse: (response: PersonsBooked) => ({ type: t.personsResponse, response }),
    onPersonsBookedError: (error: ErrorRecord) => ({ type: t.personsError, error }),
    onPersonsBookedClean: () => ({ type: t.personsClean }),

    requestGetEvent: (eventId: number) => ({ type: t.getRequest, eventId }),
    onGetEventResponse: (event: LessonForEditing) => ({ type: t.getResponse, event }),
    onGetEventError: (error: ErrorRecord) => ({ type: t.getError, error }),
    onGetEventClean: () => ({ type: t.getClean }),

    requestUpdateEvent: (eventId: number, event: LessonBody) => ({
      type: t.updateRequest,
      eventId,
      event,
    }),
    onUpdateEventResponse: (event: SavedLesson) => ({ type: t.updateResponse, event }),
    onUpdateEventError: (error: ErrorRecord) => ({ type: t.updateError, error }),
    onUpdateEventClean: () => ({ type: t.updateClean }),

    requestOnlineAttendance: (eventId: number) => ({ type: t.attendanceRequest, eventId }),
    onOnlineAttendanceResponse: (eventId: number) => ({ type: t.attendanceResponse, eventId }),
    onOnlineAttendanceError: (error: ErrorRecord, eventId: number) => ({
      type: t.attendanceError,
      error,
      eventId,
    }),
    onOnlineAttendanceClean: () => ({ type: t.attendanceClean }),

    requestCancelOnlineAttendance: (eventId: number) => ({
      type: t.cancelAttendanceRequest,
      eventId,
    }),
    onCancelOnlineAttendanceResponse: (eventId: number) => ({
      type: t.cancelAttendanceResponse,
      eventId,
    }),
    onCancelOnlineAttendanceError: (error: ErrorRecord, eventId: number) => ({
      type: t.cancelAttendanceError,
      error,
      eventId,
    }),
    onCancelOnlineAttendanceClean: () => ({ type: t.cancelAttendanceClean }),
  };
}

export type LessonActions = ReturnType<typeof lessonActions>;
/** The action a creator of the family returns. */
export type LessonAction<K extends keyof LessonActions> = ReturnType<LessonActions[K]>;

/** The action types of one generation of bookings, by the part each plays. */
export interface BookingActionTypes {
  bookRequest: string;
  bookResponse: string;
  bookError: string;
  bookClean: string;
  listRequest: string;
  listResponse: string;
  listError: string;
  deleteRequest: string;
  deleteResponse: string;
  deleteError: string;
  deleteClean: string;
}

/** The field that carries the list in a list response: the generations name it differently. */
export type BookingListField = 'bookings' | 'response';

export function bookingActions<F extends BookingListField>(t: BookingActionTypes, listField: F) {
  return {
    /** `eventId` is the lesson's id. */
    requestPerformBooking: (eventId: number) => ({ type: t.bookRequest, eventId }),
    onPerformBookingResponse: (eventId: number) => ({ type: t.bookResponse, eventId }),
    onPerformBookingError: (error: ErrorRecord, eventId: number) => ({
      type: t.bookError,
      error,
      eventId,
    }),
    onPerformBookingClean: () => ({ type: t.bookClean }),

    requestBookings: () => ({ type: t.listRequest }),
    onBookingResponse: (bookings: Booking[]) => ({
      type: t.listResponse,
      // A computed key of a type parameter widens to an index signature; it is `listField`.
      ...({ [listField]: bookings } as Record<F, Booking[]>),
    }),
    onBookingResponseError: (error: ErrorRecord) => ({ type: t.listError, error }),

    /** `eventId` is the lesson's id (a booking record's `lesson_id`). */
    requestDeleteBooking: (eventId: number) => ({ type: t.deleteRequest, eventId }),
    onDeleteBookingResponse: (eventId: number) => ({ type: t.deleteResponse, eventId }),
    onDeleteBookingError: (error: ErrorRecord, eventId: number) => ({
      type: t.deleteError,
      error,
      eventId,
    }),
    onDeleteBookingClean: () => ({ type: t.deleteClean }),
  };
}

export type BookingActions<F extends BookingListField = BookingListField> = ReturnType<
  typeof bookingActions<F>
>;
export type BookingAction<K extends keyof BookingActions> = ReturnType<BookingActions[K]>;
