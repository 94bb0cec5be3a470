// The teaching operations: one back-end call each, returning the pending answer. They judge
// nothing; flows and screens read `status` and the body. The only state kept here is the
// cancellation slot of each search, so that only the newest call of a search is answered.
import type { AxiosResponse } from 'axios';

import type { CourseOfStudy, StudyActivity, StudyActivityChanges } from '../courses/actions';
import { apiClient, createCancelSlot } from './client';
import { endpoints, fillPath, withQuery } from './endpoints';

type Id = number | string;
type Pending<T = unknown> = Promise<AxiosResponse<T>>;

/** A record sent as the caller built it (its fields are given by the forms that build it). */
type SentRecord = object;

/** A page of a paged list: the rows and the number of the last page. */
export interface PagedAnswer<T> {
  data?: T[];
  last_page?: number;
}

export interface OutcomeAnswer {
  response?: string;
}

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

export function getEntities(page = 1, term = ''): Pending {
  const signal = slots.getEntities.replace();
  return apiClient.get(withQuery(`${endpoints.GET_ENTITIES}/search`, { page, term }), { signal });
}

export function getEntitiesByCourseStudy(courseOfStudyId: Id, page = 1, term = ''): Pending {
  const signal = slots.getEntitiesByCourseStudy.replace();
  const path = fillPath(endpoints.GET_ENTITIES_BY_COURSESTUDY, { courseOfStudyId });
  return apiClient.get(withQuery(path, { page, term }), { signal });
}

export const getFavouritesEntities = (): Pending =>
  apiClient.get(endpoints.GET_ENTITIES_FAVOURITES);

/** `isFavourite` is the state before the toggle: a favourite is removed, anything else added. */
export function toggleFavouriteEntity(entityId: Id, isFavourite: boolean): Pending {
  const body = { entity_id: asText(entityId) };
  return isFavourite
    ? apiClient.delete(endpoints.GET_ENTITIES_FAVOURITES, { data: body })
    : apiClient.post(endpoints.GET_ENTITIES_FAVOURITES, body);
}

export const getUserCreatedEntities = (): Pending =>
  apiClient.get(endpoints.GET_USER_CREATED_ENTITIES);

export const createEntity = (record: SentRecord): Pending =>
  apiClient.post(endpoints.CREATE_ENTITY, record);

export const getEntity = (entityId: Id): Pending =>
  apiClient.get(fillPath(endpoints.GET_ENTITY, { entityId }));

export const editEntity = (entityId: Id, record: SentRecord): Pending =>
  apiClient.put(fillPath(endpoints.EDIT_ENTITY, { entityId }), record);

export const deleteEntity = (entityId: Id): Pending =>
  apiClient.delete(endpoints.DELETE_ENTITY, { data: { entity_id: entityId } });

/** A term of blanks only asks for the plain list; any other term is sent as typed. */
export function getOtherEntities(term: string, page = 1): Pending {
  const signal = slots.getOtherEntities.replace();
  const address = term.trim()
    ? withQuery(`${endpoints.GET_OTHER_ENTITIES}/search`, { term, page })
    : withQuery(endpoints.GET_OTHER_ENTITIES, { page });
  return apiClient.get(address, { signal });
}

export const getCreateEntityData = (): Pending => apiClient.get(endpoints.GET_CREATE_ENTITY_DATA);

export function getCoursesStudy(term: string): Pending {
  const signal = slots.getCoursesStudy.replace();
  return apiClient.get(withQuery(endpoints.GET_SEARCH_COURSES_STUDY, { term }), { signal });
}

// --- Study activities (organization entities) ---

export const getUserOrganizationEntities = (): Pending<{ all_study_ctivities?: StudyActivity[] }> =>
  apiClient.get(endpoints.GET_USER_ORGANIZATION_ENTITIES);

export function getOrganizationEntity(entityId: Id): Pending<{ study_activity?: StudyActivity }> {
  const signal = slots.getOrganizationEntity.replace();
  return apiClient.get(fillPath(endpoints.GET_ORGANIZATION_ENTITY, { entityId }), { signal });
}

/** Aborts the single study-activity fetch in flight, if any (the user stopped waiting). */
export function cancelGetOrganizationEntity(): void {
  slots.getOrganizationEntity.cancel();
}

export const editOrganizationEntity = (
  entityId: Id,
  record: StudyActivityChanges,
): Pending<OutcomeAnswer> =>
  apiClient.put(fillPath(endpoints.UPDATE_ORGANIZATION_ENTITY, { entityId }), record);

export function getOrganizationEntities(page = 1, term = ''): Pending<PagedAnswer<StudyActivity>> {
  const signal = slots.getOrganizationEntities.replace();
  return apiClient.get(withQuery(endpoints.GET_ALL_ORGANIZATION_ENTITIES, { page, term }), {
    signal,
  });
}

export function getOrgEntitiesByCourseStudy(
  courseOfStudyId: Id,
  page = 1,
  term = '',
): Pending<PagedAnswer<StudyActivity>> {
  const signal = slots.getOrgEntitiesByCourseStudy.replace();
  const path = fillPath(endpoints.GET_ORGANIZATION_ENTITIES_BY_COURSESTUDY, { courseOfStudyId });
  return apiClient.get(withQuery(path, { page, term }), { signal });
}

export const getFavouritesOrgEntities = (): Pending<{
  favourite_study_activity?: StudyActivity[];
}> => apiClient.get(endpoints.GET_ORGANIZATION_ENTITIES_FAVOURITES);

/** `isFavourite` is the state before the toggle: a favourite is removed, anything else added. */
export function toggleFavouriteOrganizationEntity(
  studyActivityId: Id,
  isFavourite: boolean,
): Pending<OutcomeAnswer> {
  const body = { study_activity_id: asText(studyActivityId) };
  return isFavourite
    ? apiClient.delete(endpoints.TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES, { data: body })
    : apiClient.post(endpoints.TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES, body);
}

export function getCoursesStudyCDS(term: string): Pending<PagedAnswer<CourseOfStudy>> {
  const signal = slots.getCoursesStudyCDS.replace();
  return apiClient.get(withQuery(endpoints.GET_SEARCH_COURSES_STUDY_CDS, { term }), { signal });
}

export const getEventsByOrganizationEntity = (entityId: Id, page = 1): Pending =>
  apiClient.get(
    withQuery(fillPath(endpoints.GET_EVENT_ORGANIZATION_ENTITY, { entityId }), { page }),
  );

// --- Lessons (events) ---

export const getUserCreatedEvents = (page = 1): Pending =>
  apiClient.get(withQuery(endpoints.GET_USER_CREATED_EVENTS, { page }));

export const createEvent = (record: SentRecord): Pending =>
  apiClient.post(endpoints.CREATE_EVENT, record);

export const getEvent = (eventId: Id): Pending =>
  apiClient.get(fillPath(endpoints.GET_EVENT, { eventId }));

export const editEvent = (eventId: Id, record: SentRecord): Pending =>
  apiClient.put(fillPath(endpoints.EDIT_EVENT, { eventId }), record);

export const deleteEvent = (eventId: Id): Pending =>
  apiClient.delete(endpoints.DELETE_EVENT, { data: { event_id: eventId } });

export const deleteEventForce = (eventId: Id): Pending =>
  apiClient.delete(endpoints.DELETE_EVENT_FORCE, { data: { event_id: eventId } });

export const getEventBookedList = (eventId: Id): Pending =>
  apiClient.get(fillPath(endpoints.GET_EVENT_BOOKED_LIST, { eventId }));

export const confirmOnlineAttendance = (eventId: Id): Pending =>
  apiClient.put(endpoints.CONFIRM_ATTENDANCE, { event_id: eventId });

export const cancelOnlineAttendance = (eventId: Id): Pending =>
  apiClient.delete(endpoints.CONFIRM_ATTENDANCE, { data: { event_id: eventId } });

export const getRooms = (term = ''): Pending =>
  apiClient.get(withQuery(endpoints.GET_ROOMS, { term }));

// --- Lessons of the second kind ("CDS" lessons) ---

export const getUserCreatedEventsCDS = (page = 1): Pending =>
  apiClient.get(withQuery(endpoints.GET_USER_CREATED_EVENTS_CDS, { page }));

export const getCreateEventCDSData = (): Pending =>
  apiClient.get(endpoints.GET_CREATE_EVENT_CDS_DATA);

export const createEventCDS = (record: SentRecord): Pending =>
  apiClient.post(endpoints.CREATE_EVENT_CDS, record);

export const getEventCDS = (eventId: Id): Pending =>
  apiClient.get(fillPath(endpoints.GET_EVENT_CDS, { eventId }));

export const editEventCDS = (eventId: Id, record: SentRecord): Pending =>
  apiClient.put(fillPath(endpoints.EDIT_EVENT_CDS, { eventId }), record);

export const deleteEventCDS = (lessonId: Id): Pending =>
  apiClient.delete(endpoints.DELETE_EVENT_CDS, { data: { lesson_id: lessonId } });

export const deleteEventCDSForce = (lessonId: Id): Pending =>
  apiClient.delete(endpoints.DELETE_EVENT_CDS_FORCE, { data: { lesson_id: lessonId } });

export const getEventCDSBookedList = (eventId: Id): Pending =>
  apiClient.get(fillPath(endpoints.GET_EVENT_CDS_BOOKED_LIST, { eventId }));

export const confirmOnlinePresence = (lessonId: Id): Pending =>
  apiClient.put(endpoints.CONFIRM_PRESENCE_ONLINE, { lesson_id: lessonId });

export const cancelOnlinePresence = (lessonId: Id): Pending =>
  apiClient.delete(endpoints.CONFIRM_PRESENCE_ONLINE, { data: { lesson_id: lessonId } });

// --- Bookings ---

export const bookEvent = (eventId: Id): Pending =>
  apiClient.post(endpoints.BOOKING_EVENT_ENTITY, { event_id: eventId });

export const cancelBooking = (eventId: Id): Pending =>
  apiClient.delete(endpoints.CANCEL_BOOKING_EVENT_ENTITY, { data: { event_id: eventId } });

export const getUserBookedEvents = (): Pending => apiClient.get(endpoints.GET_USER_BOOKINGS);

export const bookEventCDS = (lessonId: Id): Pending =>
  apiClient.post(endpoints.BOOKING_EVENT_CDS, { lesson_id: lessonId });

export const cancelBookingCDS = (lessonId: Id): Pending =>
  apiClient.delete(endpoints.CANCEL_BOOKING_EVENT_CDS, { data: { lesson_id: lessonId } });

export const getUserBookedEventsCDS = (): Pending => apiClient.get(endpoints.GET_USER_BOOKINGS_V2);

// --- Afference requests ---

export const getAfferenceRequests = (page = 1): Pending =>
  apiClient.get(withQuery(endpoints.GET_AFFERENCE_REQUESTS, { page }));

export const requestAfference = (entity: unknown): Pending =>
  apiClient.post(endpoints.AFFERENCE_REQUEST, { entity });

export const confirmAfference = (regulateId: Id): Pending =>
  apiClient.put(endpoints.CONFIRM_AFFERENCE, { regulate_id: regulateId });

export const cancelAfference = (regulateId: Id): Pending =>
  apiClient.delete(endpoints.CONFIRM_AFFERENCE, { data: { regulate_id: regulateId } });
