// Lessons, booked persons and bookings of the CDS generation: the one every screen uses. The
// first generation has creators with the same names; it keeps them in firstGenerationActions.ts.
import {
  bookingActions,
  lessonActions,
  type BookingActionTypes,
  type LessonActionTypes,
} from './actionFamilies';

export * from './records';

/**
 * The list has no clean type, unlike the other lesson actions. Its request carries a page, 1 when
 * the caller gives none.
 */
export const CREATED_CDS_EVENTS_REQUEST = 'CREATED_CDS_EVENTS_REQUEST';
export const CREATED_CDS_EVENTS_RESPONSE = 'CREATED_CDS_EVENTS_RESPONSE';
export const CREATED_CDS_EVENTS_ERROR = 'CREATED_CDS_EVENTS_ERROR';
export const EVENTS_CDS_ADD_REQUEST = 'EVENTS_CDS_ADD_REQUEST';
export const EVENTS_CDS_ADD_RESPONSE = 'EVENTS_CDS_ADD_RESPONSE';
export const EVENTS_CDS_ADD_ERROR = 'EVENTS_CDS_ADD_ERROR';
export const EVENTS_CDS_ADD_CLEAN = 'EVENTS_CDS_ADD_CLEAN';
/**
 * Response and error both carry the lesson's id, so a failure can be tied to the lesson it
 * concerns. The add, get and update errors carry the error record alone.
 */
export const EVENTS_CDS_DELETE_REQUEST = 'EVENTS_CDS_DELETE_REQUEST';
export const EVENTS_CDS_DELETE_RESPONSE = 'EVENTS_CDS_DELETE_RESPONSE';
export const EVENTS_CDS_DELETE_ERROR = 'EVENTS_CDS_DELETE_ERROR';
export const EVENTS_CDS_DELETE_ERROR_CLEAN = 'EVENTS_CDS_DELETE_ERROR_CLEAN';
export const EVENTS_CDS_PERSONS_BOOKED_REQUEST = 'EVENTS_CDS_PERSONS_BOOKED_REQUEST';
export const EVENTS_CDS_PERSONS_BOOKED_RESPONSE = 'EVENTS_CDS_PERSONS_BOOKED_RESPONSE';
export const EVENTS_CDS_PERSONS_BOOKED_ERROR = 'EVENTS_CDS_PERSONS_BOOKED_ERROR';
export const EVENTS_CDS_PERSONS_BOOKED_CLEAN = 'EVENTS_CDS_PERSONS_BOOKED_CLEAN';
export const EVENTS_CDS_ATTENDANCE_REQUEST = 'EVENTS_CDS_ATTENDANCE_REQUEST';
export const EVENTS_CDS_ATTENDANCE_RESPONSE = 'EVENTS_CDS_ATTENDANCE_RESPONSE';
export const EVENTS_CDS_ATTENDANCE_ERROR = 'EVENTS_CDS_ATTENDANCE_ERROR';
export const EVENTS_CDS_ATTENDANCE_CLEAN = 'EVENTS_CDS_ATTENDANCE_CLEAN';
export const EVENTS_CDS_CANCEL_ATTENDANCE_REQUEST = 'EVENTS_CDS_CANCEL_ATTENDANCE_REQUEST';
export const EVENTS_CDS_CANCEL_ATTENDANCE_RESPONSE = 'EVENTS_CDS_CANCEL_ATTENDANCE_RESPONSE';
export const EVENTS_CDS_CANCEL_ATTENDANCE_ERROR = 'EVENTS_CDS_CANCEL_ATTENDANCE_ERROR';
export const EVENTS_CDS_CANCEL_ATTENDANCE_CLEAN = 'EVENTS_CDS_CANCEL_ATTENDANCE_CLEAN';
export const GET_EVENT_CDS_REQUEST = 'GET_EVENT_CDS_REQUEST';
export const GET_EVENT_CDS_RESPONSE = 'GET_EVENT_CDS_RESPONSE';
export const GET_EVENT_CDS_ERROR = 'GET_EVENT_CDS_ERROR';
export const GET_EVENT_CDS_CLEAN = 'GET_EVENT_CDS_CLEAN';
export const EVENTS_CDS_UPDATE_REQUEST = 'EVENTS_CDS_UPDATE_REQUEST';
export const EVENTS_CDS_UPDATE_RESPONSE = 'EVENTS_CDS_UPDATE_RESPONSE';
export const EVENTS_CDS_UPDATE_ERROR = 'EVENTS_CDS_UPDATE_ERROR';
export const EVENTS_CDS_UPDATE_CLEAN = 'EVENTS_CDS_UPDATE_CLEAN';

/**
 * The three request types start the sagas in bookingFlows.ts through `takeLatest`: a second
 * request of the same type cancels a flow still running for the first, whose response is then
 * never dispatched.
 */
export const BOOKINGV2_BOOK_REQUEST = 'BOOKINGV2_BOOK_REQUEST';
export const BOOKINGV2_BOOK_RESPONSE = 'BOOKINGV2_BOOK_RESPONSE';
export const BOOKINGV2_BOOK_ERROR = 'BOOKINGV2_BOOK_ERROR';
export const BOOKINGV2_BOOK_CLEAN = 'BOOKINGV2_BOOK_CLEAN';
/**
 * Dispatched by the booking and cancellation flows too, after each success, so the list is fetched
 * again without the screen asking.
 */
export const BOOKINGV2_EVENTS_REQUEST = 'BOOKINGV2_EVENTS_REQUEST';
export const BOOKINGV2_EVENTS_RESPONSE = 'BOOKINGV2_EVENTS_RESPONSE';
export const BOOKINGV2_EVENTS_ERROR = 'BOOKINGV2_EVENTS_ERROR';
export const BOOKINGV2_DELETE_REQUEST = 'BOOKINGV2_DELETE_REQUEST';
export const BOOKINGV2_DELETE_RESPONSE = 'BOOKINGV2_DELETE_RESPONSE';
export const BOOKINGV2_DELETE_ERROR = 'BOOKINGV2_DELETE_ERROR';
export const BOOKINGV2_DELETE_CLEAN = 'BOOKINGV2_DELETE_CLEAN';

/**
 * The annotation makes the compiler refuse a missing or misspelt part, but every value is a plain
 * `string`, so two swapped constants still compile. With `getResponse` set to
 * EVENTS_CDS_UPDATE_RESPONSE, for example, a fetched lesson would be dispatched as a saved one.
 */
export const CDS_LESSON_TYPES: LessonActionTypes = {
  listRequest: CREATED_CDS_EVENTS_REQUEST,
  listResponse: CREATED_CDS_EVENTS_RESPONSE,
  listError: CREATED_CDS_EVENTS_ERROR,
  deleteRequest: EVENTS_CDS_DELETE_REQUEST,
  deleteResponse: EVENTS_CDS_DELETE_RESPONSE,
  deleteError: EVENTS_CDS_DELETE_ERROR,
  deleteErrorClean: EVENTS_CDS_DELETE_ERROR_CLEAN,
  personsRequest: EVENTS_CDS_PERSONS_BOOKED_REQUEST,
  personsResponse: EVENTS_CDS_PERSONS_BOOKED_RESPONSE,
  personsError: EVENTS_CDS_PERSONS_BOOKED_ERROR,
  personsClean: EVENTS_CDS_PERSONS_BOOKED_CLEAN,
  addRequest: EVENTS_CDS_ADD_REQUEST,
  addResponse: EVENTS_CDS_ADD_RESPONSE,
  addError: EVENTS_CDS_ADD_ERROR,
  addClean: EVENTS_CDS_ADD_CLEAN,
  getRequest: GET_EVENT_CDS_REQUEST,
  getResponse: GET_EVENT_CDS_RESPONSE,
  getError: GET_EVENT_CDS_ERROR,
  getClean: GET_EVENT_CDS_CLEAN,
  updateRequest: EVENTS_CDS_UPDATE_REQUEST,
  updateResponse: EVENTS_CDS_UPDATE_RESPONSE,
  updateError: EVENTS_CDS_UPDATE_ERROR,
  updateClean: EVENTS_CDS_UPDATE_CLEAN,
  attendanceRequest: EVENTS_CDS_ATTENDANCE_REQUEST,
  attendanceResponse: EVENTS_CDS_ATTENDANCE_RESPONSE,
  attendanceError: EVENTS_CDS_ATTENDANCE_ERROR,
  attendanceClean: EVENTS_CDS_ATTENDANCE_CLEAN,
  cancelAttendanceRequest: EVENTS_CDS_CANCEL_ATTENDANCE_REQUEST,
  cancelAttendanceResponse: EVENTS_CDS_CANCEL_ATTENDANCE_RESPONSE,
  cancelAttendanceError: EVENTS_CDS_CANCEL_ATTENDANCE_ERROR,
  cancelAttendanceClean: EVENTS_CDS_CANCEL_ATTENDANCE_CLEAN,
};

/**
 * Creators, watchers and reducer all take their types from this one table, which keeps them in
 * step. The values must stay distinct: the reducer uses them as keys of one object, where a
 * repeated string would silently replace the earlier update.
 */
export const CDS_BOOKING_TYPES: BookingActionTypes = {
  bookRequest: BOOKINGV2_BOOK_REQUEST,
  bookResponse: BOOKINGV2_BOOK_RESPONSE,
  bookError: BOOKINGV2_BOOK_ERROR,
  bookClean: BOOKINGV2_BOOK_CLEAN,
  listRequest: BOOKINGV2_EVENTS_REQUEST,
  listResponse: BOOKINGV2_EVENTS_RESPONSE,
  listError: BOOKINGV2_EVENTS_ERROR,
  deleteRequest: BOOKINGV2_DELETE_REQUEST,
  deleteResponse: BOOKINGV2_DELETE_RESPONSE,
  deleteError: BOOKINGV2_DELETE_ERROR,
  deleteClean: BOOKINGV2_DELETE_CLEAN,
};

/**
 * Must come after the table, since `const` values cannot be read before they are initialised.
 */
export const cdsLessonActions = lessonActions(CDS_LESSON_TYPES);

/**
 * The creators close over their type table and do not use `this`, so they work when taken out of
 * the object. The get and update creators are exported with CDS in their names; the others keep
 * the family's names. A creator added to the family is not exported from here until it is listed.
 * Defaults still apply: `requestDeleteEvent(7)` gives `{ type: 'EVENTS_CDS_DELETE_REQUEST',
 * eventId: 7, force: false }`.
 */
export const {
  requestCreatedEvents,
  onCreatedEventsResponse,
  onCreatedEventsError,
  requestAddEvent,
  onAddEventResponse,
  onAddEventError,
  onAddEventClean,
  requestDeleteEvent,
  onDeleteEventResponse,
  onDeleteEventError,
  onDeleteEventCleanError,
  requestPersonsBooked,
  onPersonsBookedResponse,
  onPersonsBookedError,
  onPersonsBookedClean,
  requestGetEvent: requestGetEventCDS,
  onGetEventResponse: onGetEventCDSResponse,
  onGetEventError: onGetEventCDSError,
  onGetEventClean: onGetEventCDSClean,
  requestUpdateEvent: requestUpdateEventCDS,
  onUpdateEventResponse: onUpdateEventCDSResponse,
  onUpdateEventError: onUpdateEventCDSError,
  onUpdateEventClean: onUpdateEventCDSClean,
  requestOnlineAttendance,
  onOnlineAttendanceResponse,
  onOnlineAttendanceError,
  onOnlineAttendanceClean,
  requestCancelOnlineAttendance,
  onCancelOnlineAttendanceResponse,
  onCancelOnlineAttendanceError,
  onCancelOnlineAttendanceClean,
} = cdsLessonActions;

/**
 * 'bookings' must match the field that bookingSlice.ts passes for this generation. The reducer
 * reads `action[listField] ?? []`, so a different name there would show an empty list rather than
 * raise an error.
 */
export const cdsBookingActions = bookingActions(CDS_BOOKING_TYPES, 'bookings');

/**
 * The id these take is the lesson's, not the booking record's: for a record `{ id: 40, lesson_id:
 * 7 }`, `bookingIdOf` gives 7, and `requestDeleteBooking(7)` is the right call.
 */
export const {
  requestPerformBooking,
  onPerformBookingResponse,
  onPerformBookingError,
  onPerformBookingClean,
  requestBookings,
  onBookingResponse,
  onBookingResponseError,
  requestDeleteBooking,
  onDeleteBookingResponse,
  onDeleteBookingError,
  onDeleteBookingClean,
} = cdsBookingActions;
