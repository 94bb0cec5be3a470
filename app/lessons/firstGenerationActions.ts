// Lessons ("events" of entities) and bookings ("reservations") of the first generation. Their
// flows run like all others, but no screen dispatches their requests; the course details screen
// only watches `createdEventsReducer.events` as a reload trigger.
import {
  bookingActions,
  lessonActions,
  type BookingActionTypes,
  type LessonActionTypes,
} from './actionFamilies';

/**
 * `lessonWatchers` starts `listFlow` on this request. Adding, deleting and updating a lesson
 * dispatch the list request again after success, and a newer one cancels a load still running.
 */
export const CREATED_EVENTS_REQUEST = 'CREATED_EVENTS_REQUEST';
export const CREATED_EVENTS_RESPONSE = 'CREATED_EVENTS_RESPONSE';
export const CREATED_EVENTS_ERROR = 'CREATED_EVENTS_ERROR';
/**
 * The request carries `eventId` and `force`, which selects the operation `removeForce` instead of
 * `remove`. Response and error both name the lesson, so a reducer can tell which deletion ended.
 */
export const EVENTS_DELETE_REQUEST = 'EVENTS_DELETE_REQUEST';
export const EVENTS_DELETE_RESPONSE = 'EVENTS_DELETE_RESPONSE';
export const EVENTS_DELETE_ERROR = 'EVENTS_DELETE_ERROR';
export const EVENTS_DELETE_ERROR_CLEAN = 'EVENTS_DELETE_ERROR_CLEAN';
/**
 * The response bundles the persons with the `eventId` they were asked for; the error carries no
 * id.
 */
export const EVENTS_PERSONS_BOOKED_REQUEST = 'EVENTS_PERSONS_BOOKED_REQUEST';
export const EVENTS_PERSONS_BOOKED_RESPONSE = 'EVENTS_PERSONS_BOOKED_RESPONSE';
export const EVENTS_PERSONS_BOOKED_ERROR = 'EVENTS_PERSONS_BOOKED_ERROR';
export const EVENTS_PERSONS_BOOKED_CLEAN = 'EVENTS_PERSONS_BOOKED_CLEAN';
/**
 * After the response the flow asks for the lesson list again, so the new lesson appears without a
 * separate request.
 */
export const EVENTS_ADD_REQUEST = 'EVENTS_ADD_REQUEST';
export const EVENTS_ADD_RESPONSE = 'EVENTS_ADD_RESPONSE';
export const EVENTS_ADD_ERROR = 'EVENTS_ADD_ERROR';
export const EVENTS_ADD_CLEAN = 'EVENTS_ADD_CLEAN';
/**
 * Loads one lesson in the form meant for editing. The id appears only in the failure text, not as
 * a field of the error action.
 */
export const GET_EVENT_REQUEST = 'GET_EVENT_REQUEST';
export const GET_EVENT_RESPONSE = 'GET_EVENT_RESPONSE';
export const GET_EVENT_ERROR = 'GET_EVENT_ERROR';
export const GET_EVENT_CLEAN = 'GET_EVENT_CLEAN';
/**
 * The request carries the id and the new body. In this generation the failure text quotes the
 * body's `description_event`, or nothing when that is absent or null, where the CDS generation
 * quotes the id.
 */
export const EVENTS_UPDATE_REQUEST = 'EVENTS_UPDATE_REQUEST';
export const EVENTS_UPDATE_RESPONSE = 'EVENTS_UPDATE_RESPONSE';
export const EVENTS_UPDATE_ERROR = 'EVENTS_UPDATE_ERROR';
export const EVENTS_UPDATE_CLEAN = 'EVENTS_UPDATE_CLEAN';
/**
 * The answer brings no data of its own, so the response action repeats the `eventId` from the
 * request.
 */
export const EVENTS_ATTENDANCE_REQUEST = 'EVENTS_ATTENDANCE_REQUEST';
export const EVENTS_ATTENDANCE_RESPONSE = 'EVENTS_ATTENDANCE_RESPONSE';
export const EVENTS_ATTENDANCE_ERROR = 'EVENTS_ATTENDANCE_ERROR';
export const EVENTS_ATTENDANCE_CLEAN = 'EVENTS_ATTENDANCE_CLEAN';
/**
 * Confirming and cancelling have separate request types, and `takeLatest` works per type: a
 * cancellation does not stop a confirmation still under way.
 */
export const EVENTS_CANCEL_ATTENDANCE_REQUEST = 'EVENTS_CANCEL_ATTENDANCE_REQUEST';
export const EVENTS_CANCEL_ATTENDANCE_RESPONSE = 'EVENTS_CANCEL_ATTENDANCE_RESPONSE';
export const EVENTS_CANCEL_ATTENDANCE_ERROR = 'EVENTS_CANCEL_ATTENDANCE_ERROR';
export const EVENTS_CANCEL_ATTENDANCE_CLEAN = 'EVENTS_CANCEL_ATTENDANCE_CLEAN';

/**
 * The lesson watchers listen to none of the booking types. Booking and deleting have a clean type
 * each; the list has none.
 */
export const BOOKING_BOOK_REQUEST = 'BOOKING_BOOK_REQUEST';
export const BOOKING_BOOK_RESPONSE = 'BOOKING_BOOK_RESPONSE';
export const BOOKING_BOOK_ERROR = 'BOOKING_BOOK_ERROR';
export const BOOKING_BOOK_CLEAN = 'BOOKING_BOOK_CLEAN';
export const BOOKING_EVENTS_REQUEST = 'BOOKING_EVENTS_REQUEST';
export const BOOKING_EVENTS_RESPONSE = 'BOOKING_EVENTS_RESPONSE';
export const BOOKING_EVENTS_ERROR = 'BOOKING_EVENTS_ERROR';
export const BOOKING_DELETE_REQUEST = 'BOOKING_DELETE_REQUEST';
export const BOOKING_DELETE_RESPONSE = 'BOOKING_DELETE_RESPONSE';
export const BOOKING_DELETE_ERROR = 'BOOKING_DELETE_ERROR';
export const BOOKING_DELETE_CLEAN = 'BOOKING_DELETE_CLEAN';

/**
 * Maps the slots shared by both generations to this one's action types, so `lessonWatchers` can
 * serve either. The values must differ from those of the CDS table: with both watcher groups
 * running, a shared request type would start two flows. Two slots holding the same value here
 * would mix up operations in the same way.
 */
export const FIRST_LESSON_TYPES: LessonActionTypes = {
  listRequest: CREATED_EVENTS_REQUEST,
  listResponse: CREATED_EVENTS_RESPONSE,
  listError: CREATED_EVENTS_ERROR,
  deleteRequest: EVENTS_DELETE_REQUEST,
  deleteResponse: EVENTS_DELETE_RESPONSE,
  deleteError: EVENTS_DELETE_ERROR,
  deleteErrorClean: EVENTS_DELETE_ERROR_CLEAN,
  personsRequest: EVENTS_PERSONS_BOOKED_REQUEST,
  personsResponse: EVENTS_PERSONS_BOOKED_RESPONSE,
  personsError: EVENTS_PERSONS_BOOKED_ERROR,
  personsClean: EVENTS_PERSONS_BOOKED_CLEAN,
  addRequest: EVENTS_ADD_REQUEST,
  addResponse: EVENTS_ADD_RESPONSE,
  addError: EVENTS_ADD_ERROR,
  addClean: EVENTS_ADD_CLEAN,
  getRequest: GET_EVENT_REQUEST,
  getResponse: GET_EVENT_RESPONSE,
  getError: GET_EVENT_ERROR,
  getClean: GET_EVENT_CLEAN,
  updateRequest: EVENTS_UPDATE_REQUEST,
  updateResponse: EVENTS_UPDATE_RESPONSE,
  updateError: EVENTS_UPDATE_ERROR,
  updateClean: EVENTS_UPDATE_CLEAN,
  attendanceRequest: EVENTS_ATTENDANCE_REQUEST,
  attendanceResponse: EVENTS_ATTENDANCE_RESPONSE,
  attendanceError: EVENTS_ATTENDANCE_ERROR,
  attendanceClean: EVENTS_ATTENDANCE_CLEAN,
  cancelAttendanceRequest: EVENTS_CANCEL_ATTENDANCE_REQUEST,
  cancelAttendanceResponse: EVENTS_CANCEL_ATTENDANCE_RESPONSE,
  cancelAttendanceError: EVENTS_CANCEL_ATTENDANCE_ERROR,
  cancelAttendanceClean: EVENTS_CANCEL_ATTENDANCE_CLEAN,
};

/**
 * The slot names overlap with the lesson table, but `listRequest` here means the list of bookings,
 * and `deleteRequest` the deletion of a booking.
 */
export const FIRST_BOOKING_TYPES: BookingActionTypes = {
  bookRequest: BOOKING_BOOK_REQUEST,
  bookResponse: BOOKING_BOOK_RESPONSE,
  bookError: BOOKING_BOOK_ERROR,
  bookClean: BOOKING_BOOK_CLEAN,
  listRequest: BOOKING_EVENTS_REQUEST,
  listResponse: BOOKING_EVENTS_RESPONSE,
  listError: BOOKING_EVENTS_ERROR,
  deleteRequest: BOOKING_DELETE_REQUEST,
  deleteResponse: BOOKING_DELETE_RESPONSE,
  deleteError: BOOKING_DELETE_ERROR,
  deleteClean: BOOKING_DELETE_CLEAN,
};

/**
 * Kept as a whole object because `firstLessonGeneration` in the flows takes all creators together
 * and calls them through it.
 */
export const firstLessonActions = lessonActions(FIRST_LESSON_TYPES);

/**
 * The same functions under their own names, for callers that import them singly. Taken out of the
 * object they are called without it, so a creator must not rely on `this`. Of the clean actions,
 * the flows dispatch only `onDeleteEventCleanError`; the others are left to whoever has finished
 * with a result.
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
  requestGetEvent,
  onGetEventResponse,
  onGetEventError,
  onGetEventClean,
  requestUpdateEvent,
  onUpdateEventResponse,
  onUpdateEventError,
  onUpdateEventClean,
  requestOnlineAttendance,
  onOnlineAttendanceResponse,
  onOnlineAttendanceError,
  onOnlineAttendanceClean,
  requestCancelOnlineAttendance,
  onCancelOnlineAttendanceResponse,
  onCancelOnlineAttendanceError,
  onCancelOnlineAttendanceClean,
} = firstLessonActions;

// The list arrives in the field `response` here, `bookings` in the CDS generation.
export const firstBookingActions = bookingActions(FIRST_BOOKING_TYPES, 'response');

/**
 * As with the lessons, these are the functions of the object above, not copies. Both objects are
 * built once, when the module loads.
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
} = firstBookingActions;
