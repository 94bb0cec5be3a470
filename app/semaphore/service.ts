// The occupancy operations: one GET each through the app's client, each body decoded once here.
import { answerOf, type Answer } from '../api/answer';
import { apiClient } from '../api/client';
import { endpoints } from '../api/endpoints';
import { canteensAnswer, librariesAnswer, semaphoreDetailsAnswer } from './decoders';
import {
  SemaphoreBuildingType,
  type Building,
  type BuildingKind,
  type BuildingId,
  type SemaphoreData,
} from './records';

type Answered<T> = Promise<Answer<T>>;

export const getCanteens = (): Answered<Building[]> =>
  answerOf(apiClient.get(endpoints.GET_SEMAPHORE_CANTEENS), canteensAnswer);

export const getLibraries = (): Answered<Building[]> =>
  answerOf(apiClient.get(endpoints.GET_SEMAPHORE_LIBRARIES), librariesAnswer);

/** The seat counts of one building; any kind but a canteen is asked as a library. */
export function getSemaphoreDetails(
  buildingId: BuildingId,
  buildingType: BuildingKind,
): Answered<SemaphoreData> {
  const base =
    buildingType === SemaphoreBuildingType.CANTEEN
      ? endpoints.GET_SEMAPHORE_DETAILS_CANTEEN
      : endpoints.GET_SEMAPHORE_DETAILS_LIBRARIES;
  const path = `${base}/${encodeURIComponent(String(buildingId))}`;
  return answerOf(apiClient.get(path), semaphoreDetailsAnswer);
}
