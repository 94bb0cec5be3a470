// Entities: the first generation of courses, those a teacher creates through the app. Several
// creators share their names with the study-activity family, hence a module of their own.
import type { ErrorRecord } from '../api/errorRecord';

// Part of the family's names; no slice or flow reads it.
export const TOGGLE_FAV_COURSE = 'TOGGLE_FAV_COURSE';
/**
 * Redux dispatches by these strings and not by the constant's name, so two families sharing a
 * value would both react to the same action. A changed value must stay unique in the whole store.
 */
export const CREATED_COURSES_REQUEST = 'CREATED_COURSES_REQUEST';
export const CREATED_COURSES_RESPONSE = 'CREATED_COURSES_RESPONSE';
export const CREATED_COURSES_ERROR = 'CREATED_COURSES_ERROR';
export const ENTITY_DELETE_REQUEST = 'ENTITY_DELETE_REQUEST';
export const ENTITY_DELETE_RESPONSE = 'ENTITY_DELETE_RESPONSE';
export const ENTITY_DELETE_ERROR = 'ENTITY_DELETE_ERROR';
/**
 * The clean actions carry no payload. A screen sends one after it has answered an outcome, as the
 * creation form does with ENTITY_ADD_CLEAN, so that the same error or success is not taken up a
 * second time.
 */
export const ENTITY_DELETE_CLEAN = 'ENTITY_DELETE_CLEAN';
export const ENTITY_ALL_REQUEST = 'ENTITY_ALL_REQUEST';
export const ENTITY_ALL_RESPONSE = 'ENTITY_ALL_RESPONSE';
export const ENTITY_ALL_ERROR = 'ENTITY_ALL_ERROR';
export const ENTITY_FAVOURITES_REQUEST = 'ENTITY_FAVOURITES_REQUEST';
export const ENTITY_FAVOURITES_RESPONSE = 'ENTITY_FAVOURITES_RESPONSE';
export const ENTITY_FAVOURITES_ERROR = 'ENTITY_FAVOURITES_ERROR';
export const ENTITY_TOGGLE_FAVOURITE_REQUEST = 'ENTITY_TOGGLE_FAVOURITE_REQUEST';
export const ENTITY_TOGGLE_FAVOURITE_RESPONSE = 'ENTITY_TOGGLE_FAVOURITE_RESPONSE';
export const ENTITY_TOGGLE_FAVOURITE_ERROR = 'ENTITY_TOGGLE_FAVOURITE_ERROR';
export const ENTITY_TOGGLE_FAVOURITE_CLEAN = 'ENTITY_TOGGLE_FAVOURITE_CLEAN';
export const ENTITY_OTHERS_REQUEST = 'ENTITY_OTHERS_REQUEST';
export const ENTITY_OTHERS_RESPONSE = 'ENTITY_OTHERS_RESPONSE';
export const ENTITY_OTHERS_ERROR = 'ENTITY_OTHERS_ERROR';
export const ENTITY_OTHERS_CLEAN_ERROR = 'ENTITY_OTHERS_CLEAN_ERROR';
export const ENTITY_ADD_REQUEST = 'ENTITY_ADD_REQUEST';
export const ENTITY_ADD_RESPONSE = 'ENTITY_ADD_RESPONSE';
export const ENTITY_ADD_ERROR = 'ENTITY_ADD_ERROR';
export const ENTITY_ADD_CLEAN = 'ENTITY_ADD_CLEAN';
export const ENTITY_GET_REQUEST = 'ENTITY_GET_REQUEST';
export const ENTITY_GET_RESPONSE = 'ENTITY_GET_RESPONSE';
export const ENTITY_GET_ERROR = 'ENTITY_GET_ERROR';
export const ENTITY_GET_CLEAN = 'ENTITY_GET_CLEAN';
export const ENTITY_UPDATE_REQUEST = 'ENTITY_UPDATE_REQUEST';
export const ENTITY_UPDATE_RESPONSE = 'ENTITY_UPDATE_RESPONSE';
export const ENTITY_UPDATE_ERROR = 'ENTITY_UPDATE_ERROR';
export const ENTITY_UPDATE_CLEAN = 'ENTITY_UPDATE_CLEAN';

/** An entity as lists and the single fetch give it; some lists key it by `entity_id`. */
export interface Entity {
  /**
   * Both keys are optional because the lists differ, but decodeEntity refuses a record with
   * neither. A decoded row therefore has a defined entityKey, which prefers `id` when both are
   * present.
   */
  id?: number;
  entity_id?: number;
  /** The title; some lists send `entities_description` instead. */
  description?: string;
  /**
   * Read by entityTitle only when `description` is null or absent: an empty `description` still
   * wins, since `??` does not skip empty text.
   */
  entities_description?: string;
  user_name?: string;
  user_surname?: string;
  tag?: string;
  deadline?: string;
  type_entity_id?: number;
  /**
   * From here on the fields may be null as well as absent, so a reader has to handle both.
   */
  academic_year?: string | null;
  course_of_study_id?: number | null;
  course_of_study_name?: string | null;
  teams_link?: string | null;
  teams_code?: string | null;
  note?: string | null;
}

/** The created entity: the back-end gives it an id. */
export type CreatedEntity = Entity & { id: number };

/** The record the creation form sends. */
export interface NewEntity {
  /**
   * Optional because the form opens with no kind chosen; validateEntity reports an undefined kind
   * as an error, which keeps such a record from being submitted.
   */
  type_entity_id?: number;
  description_entity: string;
  /** yyyy-MM-DD */
  deadline_entity: string;
  /** Only for the degree-course kind; none otherwise. */
  academic_year?: string;
  /**
   * The creation form keeps the picked id as text (course 12 becomes "12") and newEntityOf passes
   * it on unconverted, hence the two types.
   */
  course_of_study_id?: number | string;
  /**
   * The meeting fields and the note are required texts: one left blank in the form travels as an
   * empty string and not as undefined.
   */
  teams_link: string;
  teams_code: string;
  note: string;
}

/** What a teacher may change of an entity (the form that would send it does not exist yet). */
export type EntityChanges = Partial<NewEntity>;

/** The key a list row goes by. */
export const entityKey = (entity: Entity): number | undefined => entity.id ?? entity.entity_id;

/** The title a row shows. */
export const entityTitle = (entity: Entity): string =>
  entity.description ?? entity.entities_description ?? '';

/**
 * Takes no page or term, and its response carries no last page: the created courses come as one
 * whole list, unlike the paged searches below.
 */
export const requestCreatedEntities = () => ({ type: CREATED_COURSES_REQUEST });
export const onCreatedEntitiesResponse = (response: Entity[]) => ({
  type: CREATED_COURSES_RESPONSE,
  response,
});
export const onCreatedEntitiesResponseError = (error: ErrorRecord) => ({
  type: CREATED_COURSES_ERROR,
  error,
});

/**
 * The id travels in the request and again in the response, so a handler of the response knows
 * which entity went without remembering the request.
 */
export const requestDeleteEntity = (entityId: number) => ({
  type: ENTITY_DELETE_REQUEST,
  entityId,
});
export const onDeleteEntityResponse = (entityId: number) => ({
  type: ENTITY_DELETE_RESPONSE,
  entityId,
});
/**
 * Carries the error alone, so a handler cannot tell from this action which entity failed to be
 * deleted.
 */
export const onDeleteEntityResponseError = (error: ErrorRecord) => ({
  type: ENTITY_DELETE_ERROR,
  error,
});
export const onDeleteEntityClean = () => ({ type: ENTITY_DELETE_CLEAN });

/** `courseId` 0 means no course-of-study filter. */
export const requestAllEntities = (page = 1, term = '', courseId = 0) => ({
  type: ENTITY_ALL_REQUEST,
  term,
  courseId,
  page,
});
/**
 * `lastPage` is the number of the final page and not a count of rows. The page these rows belong
 * to is not repeated here; it is known only from the request.
 */
export const onAllEntitiesResponse = (entities: Entity[], lastPage: number) => ({
  type: ENTITY_ALL_RESPONSE,
  entities,
  lastPage,
});
export const onAllEntitiesResponseError = (error: ErrorRecord) => ({
  type: ENTITY_ALL_ERROR,
  error,
});

export const requestFavouritesEntities = () => ({ type: ENTITY_FAVOURITES_REQUEST });
export const onFavouritesEntitiesResponse = (entities: Entity[]) => ({
  type: ENTITY_FAVOURITES_RESPONSE,
  entities,
});
export const onFavouritesEntitiesResponseError = (error: ErrorRecord) => ({
  type: ENTITY_FAVOURITES_ERROR,
  error,
});

/** `isFavourite` is the state before the toggle: true removes the favourite, false adds it. */
export const requestToggleFavourite = (entityId: number, isFavourite: boolean) => ({
  type: ENTITY_TOGGLE_FAVOURITE_REQUEST,
  entityId,
  isFavourite,
});
/**
 * Gives the id but not the new state. The new state is the opposite of the `isFavourite` sent in
 * the request: a request with true ends with the entity no longer a favourite.
 */
export const onToggleFavouriteResponse = (entityId: number) => ({
  type: ENTITY_TOGGLE_FAVOURITE_RESPONSE,
  entityId,
});
/**
 * Unlike the other error creators it also takes the id, after the error, so that a failed toggle
 * can be tied to its own row when several are on screen.
 */
export const onToggleFavouriteError = (error: ErrorRecord, entityId: number) => ({
  type: ENTITY_TOGGLE_FAVOURITE_ERROR,
  error,
  entityId,
});
export const onToggleFavouriteClean = () => ({ type: ENTITY_TOGGLE_FAVOURITE_CLEAN });

/** `term` comes trimmed. */
export const requestOtherEntities = (page = 1, term = '') => ({
  type: ENTITY_OTHERS_REQUEST,
  term,
  page,
});
export const onOtherEntitiesResponse = (entities: Entity[], lastPage: number) => ({
  type: ENTITY_OTHERS_RESPONSE,
  entities,
  lastPage,
});
export const onOtherEntitiesError = (error: ErrorRecord) => ({
  type: ENTITY_OTHERS_ERROR,
  error,
});
export const onOtherEntitiesCleanError = () => ({ type: ENTITY_OTHERS_CLEAN_ERROR });

export const requestAddEntity = (newEntity: NewEntity) => ({
  type: ENTITY_ADD_REQUEST,
  newEntity,
});
/**
 * Needs a CreatedEntity, whose `id` is required: decodeCreatedEntity refuses an answer without
 * one, even if it has an `entity_id`.
 */
export const onAddEntityResponse = (addedEntity: CreatedEntity) => ({
  type: ENTITY_ADD_RESPONSE,
  addedEntity,
});
export const onAddEntityResponseError = (error: ErrorRecord) => ({
  type: ENTITY_ADD_ERROR,
  error,
});
export const onAddEntityClean = () => ({ type: ENTITY_ADD_CLEAN });

export const requestGetEntity = (entityId: number) => ({ type: ENTITY_GET_REQUEST, entityId });
export const onGetEntityResponse = (entity: Entity) => ({ type: ENTITY_GET_RESPONSE, entity });
export const onGetEntityResponseError = (error: ErrorRecord) => ({
  type: ENTITY_GET_ERROR,
  error,
});
export const onGetEntityClean = () => ({ type: ENTITY_GET_CLEAN });

/**
 * `entity` is partial and uses the creation form's field names (`description_entity`,
 * `deadline_entity`), not those of Entity.
 */
export const requestUpdateEntity = (entityId: number, entity: EntityChanges) => ({
  type: ENTITY_UPDATE_REQUEST,
  entityId,
  entity,
});
/**
 * Carries an entity in the shape lists use, not the partial changes of the request, so the two
 * `entity` payloads are not interchangeable.
 */
export const onUpdateEntityResponse = (entity: Entity) => ({
  type: ENTITY_UPDATE_RESPONSE,
  entity,
});
export const onUpdateEntityResponseError = (error: ErrorRecord) => ({
  type: ENTITY_UPDATE_ERROR,
  error,
});
export const onUpdateEntityClean = () => ({ type: ENTITY_UPDATE_CLEAN });
