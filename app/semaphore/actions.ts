// Occupancy of canteens and libraries: the building list of one kind and the details of one
// building. `semaphoreReducer` takes all of them.
import type { ErrorRecord } from '../api/errorRecord';
import type { Building, BuildingId, BuildingKind, SemaphoreData } from './records';

/**
 * The two request types are the ones semaphoreWatchers listens for; the flows answer each with its
 * response or error type.
 */
export const SEMAPHORE_BUILDINGS_REQUEST = 'SEMAPHORE_BUILDINGS_REQUEST';
export const SEMAPHORE_BUILDINGS_RESPONSE = 'SEMAPHORE_BUILDINGS_RESPONSE';
export const SEMAPHORE_BUILDINGS_ERROR = 'SEMAPHORE_BUILDINGS_ERROR';
/** Never dispatched: the next list request replaces the list. */
export const SEMAPHORE_BUILDINGS_CLEAR = 'SEMAPHORE_BUILDINGS_CLEAR';
export const SEMAPHORE_DETAILS_REQUEST = 'SEMAPHORE_DETAILS_REQUEST';
export const SEMAPHORE_DETAILS_RESPONSE = 'SEMAPHORE_DETAILS_RESPONSE';
export const SEMAPHORE_DETAILS_ERROR = 'SEMAPHORE_DETAILS_ERROR';
export const SEMAPHORE_DETAILS_CLEAR = 'SEMAPHORE_DETAILS_CLEAR';

/**
 * The kind decides which list buildingsFlow fetches. Dispatching again while a list is loading
 * cancels the older flow, whatever kind it asked for.
 */
export const requestSemaphoreBuildings = (semaphoreBuildingType: BuildingKind) => ({
  type: SEMAPHORE_BUILDINGS_REQUEST,
  semaphoreBuildingType,
});

export const onRequestSemaphoreBuildingsResponse = (buildings: Building[]) => ({
  type: SEMAPHORE_BUILDINGS_RESPONSE,
  buildings,
});

export const onRequestSemaphoreBuildingsError = (error: ErrorRecord) => ({
  type: SEMAPHORE_BUILDINGS_ERROR,
  error,
});

/**
 * The id alone is not enough: the kind selects the path, so a library's id sent with the canteen
 * kind asks for a canteen.
 */
export const requestSemaphoreDetails = (buildingId: BuildingId, buildingType: BuildingKind) => ({
  type: SEMAPHORE_DETAILS_REQUEST,
  buildingId,
  buildingType,
});

/**
 * Either count may be absent, as the decoder treats both as optional.
 */
export const onRequestSemaphoreDetailsResponse = (semaphoreData: SemaphoreData) => ({
  type: SEMAPHORE_DETAILS_RESPONSE,
  semaphoreData,
});

export const onRequestSemaphoreDetailsError = (error: ErrorRecord) => ({
  type: SEMAPHORE_DETAILS_ERROR,
  error,
});

/**
 * No flow listens for this type; the reducer alone handles it, dropping the building's id, its
 * details and their error.
 */
export const onRequestSemaphoreDetailsClear = () => ({ type: SEMAPHORE_DETAILS_CLEAR });
