/*
 * Keeps the state of several back-end exchanges on study activities: the own list, the single
 * fetch, the update, the paged search, the favourites and the favourite toggle. Each exchange has
 * its own busy flag and error field, so two of them can run at once without overwriting each
 * other. A request action raises the flag, and the response or error action lowers it. The search
 * has an order to respect: its request stores the page number, and its response reads that number
 * to decide whether to replace or extend the list.
 */
import type { ErrorRecord } from '../api/errorRecord';
import { makeSlice } from '../core/makeSlice';
import {
  GET_OWN_ORG_ENTITIES_ERROR,
  GET_OWN_ORG_ENTITIES_REQUEST,
  GET_OWN_ORG_ENTITIES_RESPONSE,
  ORG_ENTITY_ALL_ERROR,
  ORG_ENTITY_ALL_REQUEST,
  ORG_ENTITY_ALL_RESPONSE,
  ORG_ENTITY_FAVOURITES_ERROR,
  ORG_ENTITY_FAVOURITES_REQUEST,
  ORG_ENTITY_FAVOURITES_RESPONSE,
  ORG_ENTITY_GET_CLEAN,
  ORG_ENTITY_GET_ERROR,
  ORG_ENTITY_GET_REQUEST,
  ORG_ENTITY_GET_RESPONSE,
  ORG_ENTITY_TOGGLE_FAVOURITE_CLEAN,
  ORG_ENTITY_TOGGLE_FAVOURITE_ERROR,
  ORG_ENTITY_TOGGLE_FAVOURITE_REQUEST,
  ORG_ENTITY_TOGGLE_FAVOURITE_RESPONSE,
  ORG_ENTITY_UPDATE_CLEAN,
  ORG_ENTITY_UPDATE_ERROR,
  ORG_ENTITY_UPDATE_REQUEST,
  ORG_ENTITY_UPDATE_RESPONSE,
  type onAllOrganizationEntitiesResponse,
  type onAllOrganizationEntitiesResponseError,
  type onFavouritesOrgEntitiesResponse,
  type onFavouritesOrgEntitiesResponseError,
  type onGetOrganizationEntityResponse,
  type onGetOrganizationEntityResponseError,
  type onOwnOrganizationEntitiesResponse,
  type onOwnOrganizationEntitiesResponseError,
  type onToggleFavouriteError,
  type onToggleFavouriteResponse,
  type onUpdateOrganizationEntityResponseError,
  type requestAllOrganizationEntities,
  type requestUpdateOrganizationEntity,
  type StudyActivity,
  type StudyActivityChanges,
} from './actions';

export type { CourseOfStudy, StudyActivity, StudyActivityChanges } from './actions';

/**
 * Flags, lists and page numbers are always present; the optional fields are undefined until an
 * action fills them.
 */
export interface OrganizationEntitiesState {
  /** A search page is loading. */
  loading: boolean;
  /** Search results of every page loaded so far. */
  entities: StudyActivity[];
  /** The page last requested. */
  page: number;
  /**
   * Taken from the last successful search answer; the list can grow while `page` is below it. A
   * failed search sets it back to 1.
   */
  lastPage: number;
  error?: ErrorRecord;
  ownEntitiesLoading: boolean;
  ownEntities: StudyActivity[];
  ownEntitiesError?: ErrorRecord;
  /**
   * Survives the start of another fetch, so it can belong to an earlier id until the response or
   * ORG_ENTITY_GET_CLEAN arrives.
   */
  fetchedEntity?: StudyActivity;
  getEntityBusy: boolean;
  getEntityError?: ErrorRecord;
  updateEntityBusy: boolean;
  updateEntityError?: ErrorRecord;
  /** The fields sent by the running or last update. */
  updatedEntity?: StudyActivityChanges;
  favouritesLoading: boolean;
  favouritesError?: ErrorRecord;
  favouritesEntities: StudyActivity[];
  toggleFavouriteBusy: boolean;
  toggleFavouriteError?: ErrorRecord;
  /** The study activity whose toggle last finished; the card showing it reports the outcome. */
  toggleFavouriteId?: number;
}

/**
 * With `page` and `lastPage` both 1, no further page is on offer before the first search has
 * answered.
 */
export const initialOrganizationEntitiesState: OrganizationEntitiesState = {
  loading: false,
  entities: [],
  page: 1,
  lastPage: 1,
  error: undefined,
  ownEntitiesLoading: false,
  ownEntities: [],
  ownEntitiesError: undefined,
  fetchedEntity: undefined,
  getEntityBusy: false,
  getEntityError: undefined,
  updateEntityBusy: false,
  updateEntityError: undefined,
  updatedEntity: undefined,
  favouritesLoading: false,
  favouritesError: undefined,
  favouritesEntities: [],
  toggleFavouriteBusy: false,
  toggleFavouriteError: undefined,
  toggleFavouriteId: undefined,
};

type S = OrganizationEntitiesState;

/** Page 1 starts the list afresh; any later page adds its rows to those already held. */
function accumulate(state: S, rows: StudyActivity[] | undefined): StudyActivity[] {
  // An answer without a list leaves the rows already held as they are, instead of failing on the
  // spread below.
  if (!Array.isArray(rows)) return state.entities;
  // The page comes from the state, not from the answer, so the request must have been reduced
  // first. With [a, b] held, rows [c] give [a, b, c] on page 2 but just [c] on page 1. Rows are
  // not compared, so one sent on two pages appears twice.
  return state.page === 1 ? rows : [...state.entities, ...rows];
}

/**
 * Handlers are keyed by action type and return a new object spread from the old state, never a
 * mutated one. The payload types derive from the action creators, so renaming a creator's field
 * shows up here as a type error.
 */
export const organizationEntitiesReducer = makeSlice<S>(initialOrganizationEntitiesState, {
  [GET_OWN_ORG_ENTITIES_REQUEST]: (state) => ({ ...state, ownEntitiesLoading: true }),
  [GET_OWN_ORG_ENTITIES_RESPONSE]: (
    state,
    action: ReturnType<typeof onOwnOrganizationEntitiesResponse>,
  ) => ({
    ...state,
    ownEntities: action.response,
    ownEntitiesLoading: false,
    ownEntitiesError: undefined,
  }),
  // The list is emptied along with the error, so rows from an earlier fetch are not shown as if
  // they were current.
  [GET_OWN_ORG_ENTITIES_ERROR]: (
    state,
    action: ReturnType<typeof onOwnOrganizationEntitiesResponseError>,
  ) => ({ ...state, ownEntitiesError: action.error, ownEntitiesLoading: false, ownEntities: [] }),

  [ORG_ENTITY_GET_REQUEST]: (state) => ({ ...state, getEntityBusy: true }),
  [ORG_ENTITY_GET_RESPONSE]: (
    state,
    action: ReturnType<typeof onGetOrganizationEntityResponse>,
  ) => ({
    ...state,
    fetchedEntity: action.entity,
    getEntityBusy: false,
  }),
  [ORG_ENTITY_GET_ERROR]: (
    state,
    action: ReturnType<typeof onGetOrganizationEntityResponseError>,
  ) => ({ ...state, getEntityError: action.error, getEntityBusy: false }),
  // Lowers the busy flag too, so the fetch fields return to their initial values whichever stage
  // the fetch had reached.
  [ORG_ENTITY_GET_CLEAN]: (state) => ({
    ...state,
    getEntityError: undefined,
    fetchedEntity: undefined,
    getEntityBusy: false,
  }),

  [ORG_ENTITY_UPDATE_REQUEST]: (
    state,
    action: ReturnType<typeof requestUpdateOrganizationEntity>,
  ) => ({ ...state, updatedEntity: action.data, updateEntityBusy: true }),
  // The record sent stays, so the editor can tell what was saved.
  [ORG_ENTITY_UPDATE_RESPONSE]: (state) => ({
    ...state,
    updateEntityError: undefined,
    updateEntityBusy: false,
  }),
  // `updatedEntity` is left alone, so the fields that failed to save can still be read next to the
  // error.
  [ORG_ENTITY_UPDATE_ERROR]: (
    state,
    action: ReturnType<typeof onUpdateOrganizationEntityResponseError>,
  ) => ({ ...state, updateEntityError: action.error, updateEntityBusy: false }),
  [ORG_ENTITY_UPDATE_CLEAN]: (state) => ({
    ...state,
    updateEntityError: undefined,
    updatedEntity: undefined,
    updateEntityBusy: false,
  }),

  // The page is stored before the answer arrives because `accumulate` depends on it. The rows stay
  // in place while the next page loads.
  [ORG_ENTITY_ALL_REQUEST]: (state, action: ReturnType<typeof requestAllOrganizationEntities>) => ({
    ...state,
    loading: true,
    page: action.page,
  }),
  [ORG_ENTITY_ALL_RESPONSE]: (
    state,
    action: ReturnType<typeof onAllOrganizationEntitiesResponse>,
  ) => ({
    ...state,
    entities: accumulate(state, action.entities),
    loading: false,
    lastPage: action.lastPage,
  }),
  // Paging restarts with the emptied list. If page 3 fails, pages 1 and 2 are gone as well, so
  // going on to page 4 would build a list without its beginning.
  [ORG_ENTITY_ALL_ERROR]: (
    state,
    action: ReturnType<typeof onAllOrganizationEntitiesResponseError>,
  ) => ({ ...state, error: action.error, loading: false, entities: [], lastPage: 1, page: 1 }),

  [ORG_ENTITY_FAVOURITES_REQUEST]: (state) => ({ ...state, favouritesLoading: true }),
  [ORG_ENTITY_FAVOURITES_RESPONSE]: (
    state,
    action: ReturnType<typeof onFavouritesOrgEntitiesResponse>,
  ) => ({ ...state, favouritesEntities: action.entities, favouritesLoading: false }),
  [ORG_ENTITY_FAVOURITES_ERROR]: (
    state,
    action: ReturnType<typeof onFavouritesOrgEntitiesResponseError>,
  ) => ({
    ...state,
    favouritesError: action.error,
    favouritesLoading: false,
    favouritesEntities: [],
  }),

  [ORG_ENTITY_TOGGLE_FAVOURITE_REQUEST]: (state) => ({ ...state, toggleFavouriteBusy: true }),
  // `favouritesEntities` is not changed here; the list follows only from the favourites actions.
  [ORG_ENTITY_TOGGLE_FAVOURITE_RESPONSE]: (
    state,
    action: ReturnType<typeof onToggleFavouriteResponse>,
  ) => ({ ...state, toggleFavouriteId: action.entityId, toggleFavouriteBusy: false }),
  // The id is stored with the error so that the failure can be tied to one card rather than to the
  // whole list.
  [ORG_ENTITY_TOGGLE_FAVOURITE_ERROR]: (
    state,
    action: ReturnType<typeof onToggleFavouriteError>,
  ) => ({
    ...state,
    toggleFavouriteError: action.error,
    toggleFavouriteId: action.entityId,
    toggleFavouriteBusy: false,
  }),
  // Id and error go together: an id left without its error would read as a toggle that succeeded.
  [ORG_ENTITY_TOGGLE_FAVOURITE_CLEAN]: (state) => ({
    ...state,
    toggleFavouriteError: undefined,
    toggleFavouriteId: undefined,
    toggleFavouriteBusy: false,
  }),
});
