/*
 * Keeps the state of two separate flows: the list of buildings, and the details of one building.
 * Each flow goes from a request, which raises its loading flag, to a response or an error, which
 * lowers it. A response stores its result and drops the earlier error, and an error does the
 * reverse, so no answer leaves a result and an error side by side. The handlers of one flow leave
 * the fields of the other alone, so a failed details request does not disturb the list.
 */
import type { ErrorRecord } from '../api/errorRecord';
import { makeSlice } from '../core/makeSlice';
import {
  SEMAPHORE_BUILDINGS_ERROR,
  SEMAPHORE_BUILDINGS_REQUEST,
  SEMAPHORE_BUILDINGS_RESPONSE,
  SEMAPHORE_DETAILS_CLEAR,
  SEMAPHORE_DETAILS_ERROR,
  SEMAPHORE_DETAILS_REQUEST,
  SEMAPHORE_DETAILS_RESPONSE,
  type onRequestSemaphoreBuildingsError,
  type onRequestSemaphoreBuildingsResponse,
  type onRequestSemaphoreDetailsError,
  type onRequestSemaphoreDetailsResponse,
  type requestSemaphoreBuildings,
  type requestSemaphoreDetails,
} from './actions';
import type { Building, BuildingId, BuildingKind, SemaphoreData } from './records';

export type { Building, BuildingId, SemaphoreData } from './records';

/** The building list of one kind and the details of the building shown; memory only. */
export interface SemaphoreState {
  loading: boolean;
  /** The kind of the last list request. */
  semaphoreType?: BuildingKind;
  buildings: Building[];
  error?: ErrorRecord;
  semaphoreData?: SemaphoreData;
  semaphoreBuildingId?: BuildingId;
  loadingSemaphoreData: boolean;
  semaphoreDataError?: ErrorRecord;
}

export const initialSemaphoreState: SemaphoreState = {
  loading: false,
  semaphoreType: undefined,
  buildings: [],
  error: undefined,
  semaphoreData: undefined,
  semaphoreBuildingId: undefined,
  loadingSemaphoreData: false,
  semaphoreDataError: undefined,
};

export const semaphoreReducer = makeSlice<SemaphoreState>(initialSemaphoreState, {
  // The buildings and error of the previous request stay until the answer arrives, even when the
  // kind changes here.
  [SEMAPHORE_BUILDINGS_REQUEST]: (state, action: ReturnType<typeof requestSemaphoreBuildings>) => ({
    ...state,
    loading: true,
    semaphoreType: action.semaphoreBuildingType,
  }),
  [SEMAPHORE_BUILDINGS_RESPONSE]: (
    state,
    action: ReturnType<typeof onRequestSemaphoreBuildingsResponse>,
  ) => ({ ...state, buildings: action.buildings, loading: false, error: undefined }),
  // Empties the list, so that buildings from an earlier request, perhaps of another kind, do not
  // remain beside the error.
  [SEMAPHORE_BUILDINGS_ERROR]: (
    state,
    action: ReturnType<typeof onRequestSemaphoreBuildingsError>,
  ) => ({ ...state, error: action.error, loading: false, buildings: [] }),
  // The id changes at once, while the details and their error stay as they were until the answer
  // arrives.
  [SEMAPHORE_DETAILS_REQUEST]: (state, action: ReturnType<typeof requestSemaphoreDetails>) => ({
    ...state,
    loadingSemaphoreData: true,
    semaphoreBuildingId: action.buildingId,
  }),
  [SEMAPHORE_DETAILS_RESPONSE]: (
    state,
    action: ReturnType<typeof onRequestSemaphoreDetailsResponse>,
  ) => ({
    ...state,
    semaphoreData: action.semaphoreData,
    loadingSemaphoreData: false,
    semaphoreDataError: undefined,
  }),
  [SEMAPHORE_DETAILS_ERROR]: (
    state,
    action: ReturnType<typeof onRequestSemaphoreDetailsError>,
  ) => ({
    ...state,
    semaphoreDataError: action.error,
    loadingSemaphoreData: false,
    semaphoreData: undefined,
  }),
  // Resets the details half only; the list, its kind and its error stay.
  [SEMAPHORE_DETAILS_CLEAR]: (state) => ({
    ...state,
    semaphoreData: undefined,
    semaphoreBuildingId: undefined,
    semaphoreDataError: undefined,
    loadingSemaphoreData: false,
  }),
});
