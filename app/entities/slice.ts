/*
 * Holds the entity part of the store: search results, created and other entities, favourites, and
 * the state of single deletions, favourite toggles, additions, fetches and updates. Each operation
 * has its own busy flag, error and result, so several can run at once without touching each
 * other's fields. A REQUEST action raises the flag, then RESPONSE stores the result or ERROR the
 * failure, and both lower it; the CLEAN actions put an operation's outcome back to its starting
 * values. The two paged lists also depend on order, because the page noted by the request decides
 * how the response is merged.
 */
import type { ErrorRecord } from '../api/errorRecord';
import { makeSlice } from '../core/makeSlice';
import {
  CREATED_COURSES_ERROR,
  CREATED_COURSES_REQUEST,
  CREATED_COURSES_RESPONSE,
  ENTITY_ADD_CLEAN,
  ENTITY_ADD_ERROR,
  ENTITY_ADD_REQUEST,
  ENTITY_ADD_RESPONSE,
  ENTITY_ALL_ERROR,
  ENTITY_ALL_REQUEST,
  ENTITY_ALL_RESPONSE,
  ENTITY_DELETE_CLEAN,
  ENTITY_DELETE_ERROR,
  ENTITY_DELETE_REQUEST,
  ENTITY_DELETE_RESPONSE,
  ENTITY_FAVOURITES_ERROR,
  ENTITY_FAVOURITES_REQUEST,
  ENTITY_FAVOURITES_RESPONSE,
  ENTITY_GET_CLEAN,
  ENTITY_GET_ERROR,
  ENTITY_GET_REQUEST,
  ENTITY_GET_RESPONSE,
  ENTITY_OTHERS_CLEAN_ERROR,
  ENTITY_OTHERS_ERROR,
  ENTITY_OTHERS_REQUEST,
  ENTITY_OTHERS_RESPONSE,
  ENTITY_TOGGLE_FAVOURITE_CLEAN,
  ENTITY_TOGGLE_FAVOURITE_ERROR,
  ENTITY_TOGGLE_FAVOURITE_REQUEST,
  ENTITY_TOGGLE_FAVOURITE_RESPONSE,
  ENTITY_UPDATE_CLEAN,
  ENTITY_UPDATE_ERROR,
  ENTITY_UPDATE_REQUEST,
  ENTITY_UPDATE_RESPONSE,
  type CreatedEntity,
  type Entity,
  type NewEntity,
  type onAddEntityResponse,
  type onAllEntitiesResponse,
  type onCreatedEntitiesResponse,
  type onDeleteEntityResponse,
  type onFavouritesEntitiesResponse,
  type onGetEntityResponse,
  type onOtherEntitiesResponse,
  type onToggleFavouriteError,
  type onToggleFavouriteResponse,
  type onUpdateEntityResponse,
  type requestAddEntity,
  type requestAllEntities,
  type requestDeleteEntity,
  type requestOtherEntities,
} from './actions';

export interface EntitiesState {
  loading: boolean;
  /** Search results of every page loaded so far. */
  entities: Entity[];
  /**
   * Set by the request, before its rows arrive; an error puts it back to 1.
   */
  page: number;
  lastPage: number;
  error?: ErrorRecord;
  createdEntitiesLoading: boolean;
  createdEntities: Entity[];
  createdEntitiesError?: ErrorRecord;
  otherEntitiesLoading: boolean;
  otherEntities: Entity[];
  otherEntitiesError?: ErrorRecord;
  otherEntitiesPage: number;
  otherEntitiesLastPage: number;
  deleteEntityBusy: boolean;
  deleteEntityError?: ErrorRecord;
  /** The entity being or last deleted; the screen showing it reads the outcome. */
  deletedEntityId?: number;
  favouritesLoading: boolean;
  favouritesError?: ErrorRecord;
  favouritesEntities: Entity[];
  toggleFavouriteBusy: boolean;
  toggleFavouriteError?: ErrorRecord;
  /**
   * Written by the outcome of a toggle, success or failure, and not by its request; while
   * toggleFavouriteBusy is true it may still name the previous entity.
   */
  toggleFavouriteId?: number;
  addNewEntityBusy: boolean;
  addNewEntityError?: ErrorRecord;
  /** The record sent while the creation runs, then the created entity (which alone has an id). */
  addNewEntity?: NewEntity | CreatedEntity;
  /**
   * What the last fetch returned. An update writes updatedEntity and leaves this one as it was.
   */
  fetchedEntity?: Entity;
  getEntityBusy: boolean;
  getEntityError?: ErrorRecord;
  updateEntityBusy: boolean;
  updateEntityError?: ErrorRecord;
  updatedEntity?: Entity;
}

export const initialEntitiesState: EntitiesState = {
  loading: false,
  entities: [],
  page: 1,
  lastPage: 1,
  error: undefined,
  createdEntitiesLoading: false,
  createdEntities: [],
  createdEntitiesError: undefined,
  otherEntitiesLoading: false,
  otherEntities: [],
  otherEntitiesError: undefined,
  otherEntitiesPage: 1,
  otherEntitiesLastPage: 1,
  deleteEntityBusy: false,
  deleteEntityError: undefined,
  deletedEntityId: undefined,
  favouritesLoading: false,
  favouritesError: undefined,
  favouritesEntities: [],
  toggleFavouriteBusy: false,
  toggleFavouriteError: undefined,
  toggleFavouriteId: undefined,
  addNewEntityBusy: false,
  addNewEntityError: undefined,
  addNewEntity: undefined,
  fetchedEntity: undefined,
  getEntityBusy: false,
  getEntityError: undefined,
  updateEntityBusy: false,
  updateEntityError: undefined,
  updatedEntity: undefined,
};

type S = EntitiesState;
type ErrorAction = { error: ErrorRecord };

/** Page 1 starts the list afresh; any later page adds its rows to those already held. */
const accumulate = (held: Entity[], page: number, rows: Entity[]): Entity[] =>
  page === 1 ? rows : [...held, ...rows];

/** The created entity carries the id the record sent lacks. */
export const isCreatedEntity = (entity: S['addNewEntity']): entity is CreatedEntity =>
  entity !== undefined && 'id' in entity && typeof entity.id === 'number';

/**
 * Handlers return a new object and never alter the state they are given. Fields they do not name
 * are carried over by the spread, which is why earlier results stay available while a request
 * runs.
 */
export const entitiesReducer = makeSlice<S>(initialEntitiesState, {
  [CREATED_COURSES_REQUEST]: (state) => ({ ...state, createdEntitiesLoading: true }),
  [CREATED_COURSES_RESPONSE]: (state, action: ReturnType<typeof onCreatedEntitiesResponse>) => ({
    ...state,
    createdEntities: action.response,
    createdEntitiesLoading: false,
  }),
  // A failed load empties the list, so old rows are not kept beside the error.
  [CREATED_COURSES_ERROR]: (state, action: ErrorAction) => ({
    ...state,
    createdEntitiesError: action.error,
    createdEntitiesLoading: false,
    createdEntities: [],
  }),

  // The id is noted at once, so a screen can tell that the running deletion is its own before the
  // answer comes.
  [ENTITY_DELETE_REQUEST]: (state, action: ReturnType<typeof requestDeleteEntity>) => ({
    ...state,
    deleteEntityBusy: true,
    deletedEntityId: action.entityId,
  }),
  // Records the outcome alone: the deleted entity stays in entities, createdEntities and the other
  // lists until new rows replace them.
  [ENTITY_DELETE_RESPONSE]: (state, action: ReturnType<typeof onDeleteEntityResponse>) => ({
    ...state,
    deletedEntityId: action.entityId,
    deleteEntityBusy: false,
  }),
  [ENTITY_DELETE_ERROR]: (state, action: ErrorAction) => ({
    ...state,
    deleteEntityError: action.error,
    deleteEntityBusy: false,
  }),
  // This is the one handler that removes deleteEntityError; a new request or a success leaves it
  // in place, so a clean belongs between two attempts.
  [ENTITY_DELETE_CLEAN]: (state) => ({
    ...state,
    deleteEntityError: undefined,
    deletedEntityId: undefined,
    deleteEntityBusy: false,
  }),

  // The response handler reads the page from the state, so it must be stored here first; the rows
  // already held stay meanwhile.
  [ENTITY_ALL_REQUEST]: (state, action: ReturnType<typeof requestAllEntities>) => ({
    ...state,
    loading: true,
    page: action.page,
  }),
  // With 10 rows held and page 2 requested, 10 more rows make 20; with page 1 requested, the 10
  // new ones replace the old. Rows are not compared, so a later page delivered twice is added
  // twice.
  [ENTITY_ALL_RESPONSE]: (state, action: ReturnType<typeof onAllEntitiesResponse>) => ({
    ...state,
    entities: accumulate(state.entities, state.page, action.entities),
    loading: false,
    lastPage: action.lastPage,
  }),
  // A failure on any page drops the whole list: if page 3 fails, the rows of pages 1 and 2 go too,
  // and the counters return to 1 to match the empty list.
  [ENTITY_ALL_ERROR]: (state, action: ErrorAction) => ({
    ...state,
    error: action.error,
    loading: false,
    entities: [],
    lastPage: 1,
    page: 1,
  }),

  [ENTITY_FAVOURITES_REQUEST]: (state) => ({ ...state, favouritesLoading: true }),
  [ENTITY_FAVOURITES_RESPONSE]: (
    state,
    action: ReturnType<typeof onFavouritesEntitiesResponse>,
  ) => ({ ...state, favouritesEntities: action.entities, favouritesLoading: false }),
  [ENTITY_FAVOURITES_ERROR]: (state, action: ErrorAction) => ({
    ...state,
    favouritesError: action.error,
    favouritesLoading: false,
    favouritesEntities: [],
  }),

  [ENTITY_TOGGLE_FAVOURITE_REQUEST]: (state) => ({ ...state, toggleFavouriteBusy: true }),
  [ENTITY_TOGGLE_FAVOURITE_RESPONSE]: (
    state,
    action: ReturnType<typeof onToggleFavouriteResponse>,
  ) => ({ ...state, toggleFavouriteId: action.entityId, toggleFavouriteBusy: false }),
  // Unlike the other errors, this one brings the entity's id along, since the request did not
  // store it.
  [ENTITY_TOGGLE_FAVOURITE_ERROR]: (state, action: ReturnType<typeof onToggleFavouriteError>) => ({
    ...state,
    toggleFavouriteError: action.error,
    toggleFavouriteId: action.entityId,
    toggleFavouriteBusy: false,
  }),
  [ENTITY_TOGGLE_FAVOURITE_CLEAN]: (state) => ({
    ...state,
    toggleFavouriteError: undefined,
    toggleFavouriteId: undefined,
    toggleFavouriteBusy: false,
  }),

  [ENTITY_OTHERS_REQUEST]: (state, action: ReturnType<typeof requestOtherEntities>) => ({
    ...state,
    otherEntitiesLoading: true,
    otherEntitiesPage: action.page,
  }),
  // Merged by otherEntitiesPage, not page, so paging here is independent of the search.
  [ENTITY_OTHERS_RESPONSE]: (state, action: ReturnType<typeof onOtherEntitiesResponse>) => ({
    ...state,
    otherEntities: accumulate(state.otherEntities, state.otherEntitiesPage, action.entities),
    otherEntitiesLoading: false,
    otherEntitiesLastPage: action.lastPage,
  }),
  [ENTITY_OTHERS_ERROR]: (state, action: ErrorAction) => ({
    ...state,
    otherEntitiesError: action.error,
    otherEntitiesLoading: false,
    otherEntities: [],
    otherEntitiesLastPage: 1,
    otherEntitiesPage: 1,
  }),
  [ENTITY_OTHERS_CLEAN_ERROR]: (state) => ({ ...state, otherEntitiesError: undefined }),

  // Holds the record as sent, without an id, so isCreatedEntity is false until the response
  // replaces it.
  [ENTITY_ADD_REQUEST]: (state, action: ReturnType<typeof requestAddEntity>) => ({
    ...state,
    addNewEntityBusy: true,
    addNewEntity: action.newEntity,
  }),
  [ENTITY_ADD_RESPONSE]: (state, action: ReturnType<typeof onAddEntityResponse>) => ({
    ...state,
    addNewEntity: action.addedEntity,
    addNewEntityBusy: false,
  }),
  // The sent record stays in addNewEntity after a failure, until a clean or another addition.
  [ENTITY_ADD_ERROR]: (state, action: ErrorAction) => ({
    ...state,
    addNewEntityError: action.error,
    addNewEntityBusy: false,
  }),
  [ENTITY_ADD_CLEAN]: (state) => ({
    ...state,
    addNewEntityError: undefined,
    addNewEntity: undefined,
    addNewEntityBusy: false,
  }),

  [ENTITY_GET_REQUEST]: (state) => ({ ...state, getEntityBusy: true }),
  [ENTITY_GET_RESPONSE]: (state, action: ReturnType<typeof onGetEntityResponse>) => ({
    ...state,
    fetchedEntity: action.entity,
    getEntityBusy: false,
  }),
  [ENTITY_GET_ERROR]: (state, action: ErrorAction) => ({
    ...state,
    getEntityError: action.error,
    getEntityBusy: false,
  }),
  [ENTITY_GET_CLEAN]: (state) => ({
    ...state,
    getEntityError: undefined,
    fetchedEntity: undefined,
    getEntityBusy: false,
  }),

  [ENTITY_UPDATE_REQUEST]: (state) => ({ ...state, updateEntityBusy: true }),
  [ENTITY_UPDATE_RESPONSE]: (state, action: ReturnType<typeof onUpdateEntityResponse>) => ({
    ...state,
    updatedEntity: action.entity,
    updateEntityBusy: false,
  }),
  [ENTITY_UPDATE_ERROR]: (state, action: ErrorAction) => ({
    ...state,
    updateEntityError: action.error,
    updateEntityBusy: false,
  }),
  // Empties the result as well as the error, so an earlier update is not taken for the outcome of
  // the next.
  [ENTITY_UPDATE_CLEAN]: (state) => ({
    ...state,
    updateEntityError: undefined,
    updatedEntity: undefined,
    updateEntityBusy: false,
  }),
});
