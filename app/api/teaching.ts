// The teaching operations: one back-end call each. They judge nothing: those whose answers the
// app reads decode the body once, here, into the records that flows and screens use (or the
// problem with it) and hand on the status beside it; flows decide what counts as success. The
// only state kept here is the cancellation slot of each search, so that only the newest call of
// a search is answered.
import type { CourseOfStudy, StudyActivity, StudyActivityChanges } from '../courses/actions';
import {
  courseOfStudyPage,
  favouriteStudyActivities,
  ownStudyActivities,
  singleStudyActivity,
  studyActivityPage,
} from '../courses/decoders';
import type { CreatedEntity, Entity, EntityChanges, NewEntity } from '../entities/actions';
import {
  createdEntity,
  entityCoursesOfStudy,
  entityList,
  entityPage,
  entityTypes,
  singleEntity,
  updatedEntity,
  type EntityCourseOfStudy,
  type EntityType,
} from '../entities/decoders';
import {
  bookedPeople,
  bookingCancelled,
  bookingReceipt,
  cdsBookings,
  firstGenerationBookings,
  lessonForEditing,
  lessonPage,
  savedLessonIn,
  statusOnly,
  type BOOKING_CANCELLED,
} from '../lessons/decoders';
import {
  lessonChoices,
  roomSuggestions,
  type LessonChoices,
  type RoomSuggestion,
} from '../lessons/editor/choiceDecoders';
import type {
  BookedPerson,
  Booking,
  Lesson,
  LessonForEditing,
  SavedLesson,
} from '../lessons/records';
import { answerOf, anyBody, successBody, type Answer, type Page } from './answer';
import { apiClient, createCancelSlot } from './client';
import { endpoints, fillPath, withQuery } from './endpoints';

/**
 * Ids go into paths as encoded text. In request bodies they are sent with the type given, except
 * in the two favourite toggles, which send text.
 */
type Id = number | string;
/**
 * Resolves for any completed call, even when the body did not decode: the problem then sits in
 * `body`. It rejects when the call itself fails, which with the client's default status check
 * includes a 404 or a 500.
 */
type Answered<T> = Promise<Answer<T>>;

/** A record sent as the caller built it (its fields are given by the forms that build it). */
type SentRecord = object;

// One slot per search: two different searches never cancel each other.
const slots = {
  getEntities: createCancelSlot(),
  getEntitiesByCourseStudy: createCancelSlot(),
  getOtherEntities: createCancelSlot(),
  getCoursesStudy: createCancelSlot(),
  getOrganizationEntity: createCancelSlot(),
  getOrganizationEntities: createCancelSlot(),
  getOrgEntitiesByCourseStudy: createCancelSlot(),
  getCoursesStudyCDS: createCancelSlot(),
};

const asText = (id: Id): string => String(id);

// --- Courses (entities) ---

export function getEntities(page = 1, term = ''): Answered<Page<Entity>> {
  // Aborts the previous call before this one starts, so the order of calls decides which one is
  // answered, not the order in which answers arrive. The aborted call rejects with a cancellation,
  // for which the error handler shows no dialog.
  const signal = slots.getEntities.replace();
  // An empty term is still sent, since `withQuery` drops only undefined and null: the defaults
  // give `api/v2/entity/search?page=1&term=`.
  const address = withQuery(`${endpoints.GET_ENTITIES}/search`, { page, term });
  return answerOf(apiClient.get(address, { signal }), entityPage);
}

export function getEntitiesByCourseStudy(
  courseOfStudyId: Id,
  page = 1,
  term = '',
): Answered<Page<Entity>> {
  const signal = slots.getEntitiesByCourseStudy.replace();
  // The id is filled in first and the query added after it: id 7, page 2 and term "a b" give
  // `api/v2/course-of-study/7/entity?page=2&term=a%20b`. An id of "." or ".." makes `fillPath`
  // throw at once instead of returning a rejected promise.
  const path = fillPath(endpoints.GET_ENTITIES_BY_COURSESTUDY, { courseOfStudyId });
  return answerOf(apiClient.get(withQuery(path, { page, term }), { signal }), entityPage);
}

/**
 * Takes no slot and no page: repeated calls run side by side, and the answer is a plain list
 * rather than a `Page`.
 */
export const getFavouritesEntities = (): Answered<Entity[]> =>
  answerOf(apiClient.get(endpoints.GET_ENTITIES_FAVOURITES), entityList);

/** `isFavourite` is the state before the toggle: a favourite is removed, anything else added. */
export function toggleFavouriteEntity(entityId: Id, isFavourite: boolean): Answered<undefined> {
  const body = { entity_id: asText(entityId) };
  // Axios takes the body of a DELETE from `data` in the options, while for a POST it is the second
  // argument. Passing `body` directly to `delete` would treat it as options and send no ids.
  const pending = isFavourite
    ? apiClient.delete(endpoints.GET_ENTITIES_FAVOURITES, { data: body })
    : apiClient.post(endpoints.GET_ENTITIES_FAVOURITES, body);
  // `anyBody` accepts whatever comes back, so success rests on the status alone.
  return answerOf(pending, anyBody);
}

export const getUserCreatedEntities = (): Answered<Entity[]> =>
  answerOf(apiClient.get(endpoints.GET_USER_CREATED_ENTITIES), entityList);

export const createEntity = (record: NewEntity): Answered<CreatedEntity> =>
  answerOf(apiClient.post(endpoints.CREATE_ENTITY, record), createdEntity);

/**
 * Unlike `getOrganizationEntity` this has no slot, so fetches of several entities do not abort one
 * another.
 */
export const getEntity = (entityId: Id): Answered<Entity> =>
  answerOf(apiClient.get(fillPath(endpoints.GET_ENTITY, { entityId })), singleEntity);

export const editEntity = (entityId: Id, record: EntityChanges): Answered<Entity> =>
  answerOf(apiClient.put(fillPath(endpoints.EDIT_ENTITY, { entityId }), record), updatedEntity);

/**
 * The path has no placeholder: the id travels in the body, and a number stays a number.
 */
export const deleteEntity = (entityId: Id): Answered<undefined> =>
  answerOf(apiClient.delete(endpoints.DELETE_ENTITY, { data: { entity_id: entityId } }), anyBody);

/** A term of blanks only asks for the plain list; any other term is sent as typed. */
export function getOtherEntities(term: string, page = 1): Answered<Page<Entity>> {
  // Both forms of the address below share this slot, so clearing the term also aborts a search
  // still running and its late answer cannot replace the plain list.
  const signal = slots.getOtherEntities.replace();
  // `trim` only chooses the address. A term of two blanks gives `api/v2/entity/other?page=1`,
  // while " ab" keeps its blank and gives `api/v2/entity/other/search?term=%20ab&page=1`.
  const address = term.trim()
    ? withQuery(`${endpoints.GET_OTHER_ENTITIES}/search`, { term, page })
    : withQuery(endpoints.GET_OTHER_ENTITIES, { page });
  return answerOf(apiClient.get(address, { signal }), entityPage);
}

export const getCreateEntityData = (): Answered<EntityType[]> =>
  answerOf(apiClient.get(endpoints.GET_CREATE_ENTITY_DATA), entityTypes);

export function getCoursesStudy(term: string): Answered<EntityCourseOfStudy[]> {
  const signal = slots.getCoursesStudy.replace();
  // No page is sent, and the answer is a plain list; the counterpart `getCoursesStudyCDS` decodes
  // a `Page`.
  const address = withQuery(endpoints.GET_SEARCH_COURSES_STUDY, { term });
  return answerOf(apiClient.get(address, { signal }), entityCoursesOfStudy);
}

// --- Study activities (organization entities) ---

export const getUserOrganizationEntities = (): Answered<StudyActivity[]> =>
  answerOf(apiClient.get(endpoints.GET_USER_ORGANIZATION_ENTITIES), ownStudyActivities);

export function getOrganizationEntity(entityId: Id): Answered<StudyActivity> {
  // A fetch by id that still uses a slot: asking for a second activity aborts the first, and the
  // same slot lets `cancelGetOrganizationEntity` reach the call.
  const signal = slots.getOrganizationEntity.replace();
  const path = fillPath(endpoints.GET_ORGANIZATION_ENTITY, { entityId });
  return answerOf(apiClient.get(path, { signal }), singleStudyActivity);
}

/** Aborts the single study-activity fetch in flight, if any (the user stopped waiting). */
export function cancelGetOrganizationEntity(): void {
  // The waiting caller gets a rejection, not an empty answer. A later fetch is unaffected, because
  // `replace` arms a fresh controller for it.
  slots.getOrganizationEntity.cancel();
}

/**
 * The answer brings no updated record, unlike `editEntity`. A 200 whose `response` is not
 * "success" resolves with a problem in `body`, which `valueOf` turns into the flow's failure.
 */
export const editOrganizationEntity = (
  entityId: Id,
  record: StudyActivityChanges,
): Answered<'success'> =>
  answerOf(
    apiClient.put(fillPath(endpoints.UPDATE_ORGANIZATION_ENTITY, { entityId }), record),
    successBody,
  );

export function getOrganizationEntities(page = 1, term = ''): Answered<Page<StudyActivity>> {
  const signal = slots.getOrganizationEntities.replace();
  // This path already names the search, so no `/search` is appended as in `getEntities`.
  const address = withQuery(endpoints.GET_ALL_ORGANIZATION_ENTITIES, { page, term });
  return answerOf(apiClient.get(address, { signal }), studyActivityPage);
}

export function getOrgEntitiesByCourseStudy(
  courseOfStudyId: Id,
  page = 1,
  term = '',
): Answered<Page<StudyActivity>> {
  const signal = slots.getOrgEntitiesByCourseStudy.replace();
  // For id 7 with the defaults the address becomes
  // `api/v2/course-of-study-vdue/7/student/study-activity?page=1&term=`.
  const path = fillPath(endpoints.GET_ORGANIZATION_ENTITIES_BY_COURSESTUDY, { courseOfStudyId });
  return answerOf(apiClient.get(withQuery(path, { page, term }), { signal }), studyActivityPage);
}

export const getFavouritesOrgEntities = (): Answered<StudyActivity[]> =>
  answerOf(apiClient.get(endpoints.GET_ORGANIZATION_ENTITIES_FAVOURITES), favouriteStudyActivities);

/** `isFavourite` is the state before the toggle: a favourite is removed, anything else added. */
export function toggleFavouriteOrganizationEntity(
  studyActivityId: Id,
  isFavourite: boolean,
): Answered<'success'> {
  const body = { study_activity_id: asText(studyActivityId) };
  const pending = isFavourite
    ? apiClient.delete(endpoints.TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES, { data: body })
    : apiClient.post(endpoints.TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES, body);
  // Stricter than `toggleFavouriteEntity`: here the body must say "success" as well, or `valueOf`
  // fails even on status 200.
  return answerOf(pending, successBody);
}

export function getCoursesStudyCDS(term: string): Answered<Page<CourseOfStudy>> {
  const signal = slots.getCoursesStudyCDS.replace();
  // Only the term is sent, so the `Page` that comes back is whichever one the back-end gives
  // without a page number.
  const address = withQuery(endpoints.GET_SEARCH_COURSES_STUDY_CDS, { term });
  return answerOf(apiClient.get(address, { signal }), courseOfStudyPage);
}

/**
 * Has no slot, so several pages can be loaded at once. Id 12 and page 2 ask for
 * `api/v2/study-activity/12/lessons?page=2`.
 */
export const getEventsByOrganizationEntity = (entityId: Id, page = 1): Answered<Page<Lesson>> =>
  answerOf(
    apiClient.get(
      withQuery(fillPath(endpoints.GET_EVENT_ORGANIZATION_ENTITY, { entityId }), { page }),
    ),
    lessonPage,
  );

// --- Lessons (events) ---

export const getUserCreatedEvents = (page = 1): Answered<Page<Lesson>> =>
  answerOf(apiClient.get(withQuery(endpoints.GET_USER_CREATED_EVENTS, { page })), lessonPage);

/**
 * `savedLessonIn` takes 'response' for this kind of lesson and 'lesson' for the CDS kind. Create
 * and edit of one kind use the same argument and should change together.
 */
export const createEvent = (record: SentRecord): Answered<SavedLesson> =>
  answerOf(apiClient.post(endpoints.CREATE_EVENT, record), savedLessonIn('response'));

/**
 * Shares its decoder with `getEventCDS`, so both kinds of lesson reach the caller as the same
 * `LessonForEditing`.
 */
export const getEvent = (eventId: Id): Answered<LessonForEditing> =>
  answerOf(apiClient.get(fillPath(endpoints.GET_EVENT, { eventId })), lessonForEditing);

export const editEvent = (eventId: Id, record: SentRecord): Answered<SavedLesson> =>
  answerOf(
    apiClient.put(fillPath(endpoints.EDIT_EVENT, { eventId }), record),
    savedLessonIn('response'),
  );

/**
 * The decoded value is undefined, so a caller has the status to go by.
 */
export const deleteEvent = (eventId: Id): Answered<undefined> =>
  answerOf(apiClient.delete(endpoints.DELETE_EVENT, { data: { event_id: eventId } }), statusOnly);

/**
 * A separate path taking the same body as `deleteEvent`. Nothing here falls back from one to the
 * other: the caller decides when to force.
 */
export const deleteEventForce = (eventId: Id): Answered<undefined> =>
  answerOf(
    apiClient.delete(endpoints.DELETE_EVENT_FORCE, { data: { event_id: eventId } }),
    statusOnly,
  );

/**
 * This path starts with "/" where its neighbours do not. Axios joins base and path with a single
 * slash, so both spellings reach the same kind of address.
 */
export const getEventBookedList = (eventId: Id): Answered<BookedPerson[]> =>
  answerOf(apiClient.get(fillPath(endpoints.GET_EVENT_BOOKED_LIST, { eventId })), bookedPeople);

/**
 * Confirming and cancelling share one path and one body; only the method, PUT or DELETE, tells
 * them apart.
 */
export const confirmOnlineAttendance = (eventId: Id): Answered<undefined> =>
  answerOf(apiClient.put(endpoints.CONFIRM_ATTENDANCE, { event_id: eventId }), statusOnly);

export const cancelOnlineAttendance = (eventId: Id): Answered<undefined> =>
  answerOf(
    apiClient.delete(endpoints.CONFIRM_ATTENDANCE, { data: { event_id: eventId } }),
    statusOnly,
  );

/**
 * Uses no slot, so overlapping lookups each run to their own answer.
 */
export const getRooms = (term = ''): Answered<RoomSuggestion[]> =>
  answerOf(apiClient.get(withQuery(endpoints.GET_ROOMS, { term })), roomSuggestions);

// --- Lessons of the second kind ("CDS" lessons) ---

export const getUserCreatedEventsCDS = (page = 1): Answered<Page<Lesson>> =>
  answerOf(apiClient.get(withQuery(endpoints.GET_USER_CREATED_EVENTS_CDS, { page })), lessonPage);

export const getCreateEventCDSData = (): Answered<LessonChoices> =>
  answerOf(apiClient.get(endpoints.GET_CREATE_EVENT_CDS_DATA), lessonChoices);

export const createEventCDS = (record: SentRecord): Answered<SavedLesson> =>
  answerOf(apiClient.post(endpoints.CREATE_EVENT_CDS, record), savedLessonIn('lesson'));

/**
 * The placeholder is `eventId` even though CDS request bodies call the id `lesson_id`. `fillPath`
 * matches by name, so passing `{ lessonId }` would throw for a missing value.
 */
export const getEventCDS = (eventId: Id): Answered<LessonForEditing> =>
  answerOf(apiClient.get(fillPath(endpoints.GET_EVENT_CDS, { eventId })), lessonForEditing);

export const editEventCDS = (eventId: Id, record: SentRecord): Answered<SavedLesson> =>
  answerOf(
    apiClient.put(fillPath(endpoints.EDIT_EVENT_CDS, { eventId }), record),
    savedLessonIn('lesson'),
  );

/**
 * The body key is `lesson_id` for this kind and `event_id` for the first kind; the paths differ
 * too, so the delete functions of the two kinds are not interchangeable.
 */
export const deleteEventCDS = (lessonId: Id): Answered<undefined> =>
  answerOf(
    apiClient.delete(endpoints.DELETE_EVENT_CDS, { data: { lesson_id: lessonId } }),
    statusOnly,
  );

export const deleteEventCDSForce = (lessonId: Id): Answered<undefined> =>
  answerOf(
    apiClient.delete(endpoints.DELETE_EVENT_CDS_FORCE, { data: { lesson_id: lessonId } }),
    statusOnly,
  );

export const getEventCDSBookedList = (eventId: Id): Answered<BookedPerson[]> =>
  answerOf(apiClient.get(fillPath(endpoints.GET_EVENT_CDS_BOOKED_LIST, { eventId })), bookedPeople);

/**
 * The CDS counterpart of `confirmOnlineAttendance`, with its own path and id key but the same PUT
 * and DELETE pairing.
 */
export const confirmOnlinePresence = (lessonId: Id): Answered<undefined> =>
  answerOf(apiClient.put(endpoints.CONFIRM_PRESENCE_ONLINE, { lesson_id: lessonId }), statusOnly);

export const cancelOnlinePresence = (lessonId: Id): Answered<undefined> =>
  answerOf(
    apiClient.delete(endpoints.CONFIRM_PRESENCE_ONLINE, { data: { lesson_id: lessonId } }),
    statusOnly,
  );

// --- Bookings ---

export const bookEvent = (eventId: Id): Answered<undefined> =>
  answerOf(apiClient.post(endpoints.BOOKING_EVENT_ENTITY, { event_id: eventId }), statusOnly);

/**
 * The booking is named by its event, so no booking id has to be kept in order to cancel.
 */
export const cancelBooking = (eventId: Id): Answered<undefined> =>
  answerOf(
    apiClient.delete(endpoints.CANCEL_BOOKING_EVENT_ENTITY, { data: { event_id: eventId } }),
    statusOnly,
  );

/**
 * The two booking lists come from different paths and decoders but both yield `Booking[]`, so
 * callers can handle them alike.
 */
export const getUserBookedEvents = (): Answered<Booking[]> =>
  answerOf(apiClient.get(endpoints.GET_USER_BOOKINGS), firstGenerationBookings);

/**
 * Unlike `bookEvent` this hands back a receipt with an `id`. Cancelling does not use it:
 * `cancelBookingCDS` takes the lesson id.
 */
export const bookEventCDS = (lessonId: Id): Answered<{ id: number | string }> =>
  answerOf(apiClient.post(endpoints.BOOKING_EVENT_CDS, { lesson_id: lessonId }), bookingReceipt);

/**
 * A decoded answer carries the `BOOKING_CANCELLED` value, whereas `cancelBooking` decodes to
 * undefined.
 */
export const cancelBookingCDS = (lessonId: Id): Answered<typeof BOOKING_CANCELLED> =>
  answerOf(
    apiClient.delete(endpoints.CANCEL_BOOKING_EVENT_CDS, { data: { lesson_id: lessonId } }),
    bookingCancelled,
  );

export const getUserBookedEventsCDS = (): Answered<Booking[]> =>
  answerOf(apiClient.get(endpoints.GET_USER_BOOKINGS_V2), cdsBookings);

// --- Afference requests ---

// Kept with their feature, which decodes their answers; listed here with the other operations.
export {
  cancelAfference,
  confirmAfference,
  getAfferenceRequests,
  requestAfference,
} from '../afferences/service';
