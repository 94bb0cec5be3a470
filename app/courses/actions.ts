// Study activities (the course generation every reachable screen uses). The first-generation
// entity family has creators with the same names; it keeps them in a module of its own.
import type { ErrorRecord } from '../api/errorRecord';

export const GET_OWN_ORG_ENTITIES_REQUEST = 'GET_OWN_ORG_ENTITIES_REQUEST';
export const GET_OWN_ORG_ENTITIES_RESPONSE = 'GET_OWN_ORG_ENTITIES_RESPONSE';
export const GET_OWN_ORG_ENTITIES_ERROR = 'GET_OWN_ORG_ENTITIES_ERROR';
export const ORG_ENTITY_GET_REQUEST = 'ORG_ENTITY_GET_REQUEST';
export const ORG_ENTITY_GET_RESPONSE = 'ORG_ENTITY_GET_RESPONSE';
export const ORG_ENTITY_GET_ERROR = 'ORG_ENTITY_GET_ERROR';
export const ORG_ENTITY_GET_CLEAN = 'ORG_ENTITY_GET_CLEAN';
export const ORG_ENTITY_GET_STOP = 'ORG_ENTITY_GET_STOP';
export const ORG_ENTITY_UPDATE_REQUEST = 'ORG_ENTITY_UPDATE_REQUEST';
export const ORG_ENTITY_UPDATE_RESPONSE = 'ORG_ENTITY_UPDATE_RESPONSE';
export const ORG_ENTITY_UPDATE_ERROR = 'ORG_ENTITY_UPDATE_ERROR';
export const ORG_ENTITY_UPDATE_CLEAN = 'ORG_ENTITY_UPDATE_CLEAN';
export const ORG_ENTITY_ALL_REQUEST = 'ORG_ENTITY_ALL_REQUEST';
export const ORG_ENTITY_ALL_RESPONSE = 'ORG_ENTITY_ALL_RESPONSE';
export const ORG_ENTITY_ALL_ERROR = 'ORG_ENTITY_ALL_ERROR';
export const ORG_ENTITY_FAVOURITES_REQUEST = 'ORG_ENTITY_FAVOURITES_REQUEST';
export const ORG_ENTITY_FAVOURITES_RESPONSE = 'ORG_ENTITY_FAVOURITES_RESPONSE';
export const ORG_ENTITY_FAVOURITES_ERROR = 'ORG_ENTITY_FAVOURITES_ERROR';
export const ORG_ENTITY_TOGGLE_FAVOURITE_REQUEST = 'ORG_ENTITY_TOGGLE_FAVOURITE_REQUEST';
export const ORG_ENTITY_TOGGLE_FAVOURITE_RESPONSE = 'ORG_ENTITY_TOGGLE_FAVOURITE_RESPONSE';
export const ORG_ENTITY_TOGGLE_FAVOURITE_ERROR = 'ORG_ENTITY_TOGGLE_FAVOURITE_ERROR';
export const ORG_ENTITY_TOGGLE_FAVOURITE_CLEAN = 'ORG_ENTITY_TOGGLE_FAVOURITE_CLEAN';

/** A study activity: the fields the app reads, decoded from the back-end's record. */
export interface StudyActivity {
  id: number;
  study_activity_name: string;
  study_activity_semester?: string;
  /** Academic year, a span such as 2020-2021. */
  study_activity_aa?: string;
  /** Course of study in list rows. */
  cds_name?: string;
  /** Course of study in the single record. */
  study_activity_cds_name?: string;
  /** The teacher; missing in some student search rows. */
  user_name?: string;
  user_surname?: string;
  teams_link?: string | null;
  teams_code?: string | null;
  note?: string | null;
}

/** A course of study of the second generation, offered as a search filter. */
export interface CourseOfStudy {
  id: number;
  cds_name: string;
  course_type: string;
}

/** What a teacher may change of a study activity: the meeting data and the note. */
export interface StudyActivityChanges {
  teams_link?: string | null;
  teams_code?: string | null;
  note?: string | null;
}

export const requestOwnOrganizationEntities = () => ({ type: GET_OWN_ORG_ENTITIES_REQUEST });
export const onOwnOrganizationEntitiesResponse = (response: StudyActivity[]) => ({
  type: GET_OWN_ORG_ENTITIES_RESPONSE,
  response,
});
export const onOwnOrganizationEntitiesResponseError = (error: ErrorRecord) => ({
  type: GET_OWN_ORG_ENTITIES_ERROR,
  error,
});

export const requestGetOrganizationEntity = (entityId: number) => ({
  type: ORG_ENTITY_GET_REQUEST,
  entityId,
});
export const onGetOrganizationEntityResponse = (entity: StudyActivity) => ({
  type: ORG_ENTITY_GET_RESPONSE,
  entity,
});
export const onGetOrganizationEntityResponseError = (error: ErrorRecord) => ({
  type: ORG_ENTITY_GET_ERROR,
  error,
});
export const onGetOrganizationEntityClean = () => ({ type: ORG_ENTITY_GET_CLEAN });
/** The user abandons the single fetch; only its flow listens. */
export const onGetOrganizationEntityStop = () => ({ type: ORG_ENTITY_GET_STOP });

export const requestUpdateOrganizationEntity = (entityId: number, data: StudyActivityChanges) => ({
  type: ORG_ENTITY_UPDATE_REQUEST,
  entityId,
  data,
});
export const onUpdateOrganizationEntityResponse = () => ({ type: ORG_ENTITY_UPDATE_RESPONSE });
export const onUpdateOrganizationEntityResponseError = (error: ErrorRecord) => ({
  type: ORG_ENTITY_UPDATE_ERROR,
  error,
});
export const onUpdateOrganizationEntityClean = () => ({ type: ORG_ENTITY_UPDATE_CLEAN });

/** `term` comes trimmed, empty for no search; `courseId` 0 means no course-of-study filter. */
export const requestAllOrganizationEntities = (page = 1, term: string, courseId: number) => ({
  type: ORG_ENTITY_ALL_REQUEST,
  term,
  courseId,
  page,
});
export const onAllOrganizationEntitiesResponse = (entities: StudyActivity[], lastPage: number) => ({
  type: ORG_ENTITY_ALL_RESPONSE,
  entities,
  lastPage,
});
export const onAllOrganizationEntitiesResponseError = (error: ErrorRecord) => ({
  type: ORG_ENTITY_ALL_ERROR,
  error,
});

export const requestFavouritesOrgEntities = () => ({ type: ORG_ENTITY_FAVOURITES_REQUEST });
export const onFavouritesOrgEntitiesResponse = (entities: StudyActivity[]) => ({
  type: ORG_ENTITY_FAVOURITES_RESPONSE,
  entities,
});
export const onFavouritesOrgEntitiesResponseError = (error: ErrorRecord) => ({
  type: ORG_ENTITY_FAVOURITES_ERROR,
  error,
});

/** `isFavourite` is the state before the toggle: true removes the favourite, false adds it. */
export const requestToggleFavourite = (entityId: number, isFavourite: boolean) => ({
  type: ORG_ENTITY_TOGGLE_FAVOURITE_REQUEST,
  entityId,
  isFavourite,
});
export const onToggleFavouriteResponse = (entityId: number) => ({
  type: ORG_ENTITY_TOGGLE_FAVOURITE_RESPONSE,
  entityId,
});
export const onToggleFavouriteError = (error: ErrorRecord, entityId: number) => ({
  type: ORG_ENTITY_TOGGLE_FAVOURITE_ERROR,
  error,
  entityId,
});
export const onToggleFavouriteClean = () => ({ type: ORG_ENTITY_TOGGLE_FAVOURITE_CLEAN });
