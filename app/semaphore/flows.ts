// Occupancy flows. A newer request of a type cancels the flow still running for the older one,
// so a list or a building asked for last is the one whose answer lands.
import { put, takeLatest } from 'redux-saga/effects';

import { AnswerError, valueOf } from '../api/answer';
import { describeError } from '../api/client';
import { toErrorRecord } from '../api/errorRecord';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
import { typedCall } from '../core/typedEffects';
import {
  SEMAPHORE_BUILDINGS_REQUEST,
  SEMAPHORE_DETAILS_REQUEST,
  onRequestSemaphoreBuildingsError,
  onRequestSemaphoreBuildingsResponse,
  onRequestSemaphoreDetailsError,
  onRequestSemaphoreDetailsResponse,
  type requestSemaphoreBuildings,
  type requestSemaphoreDetails,
} from './actions';
import { SemaphoreBuildingType } from './records';
import * as service from './service';

type Flow = Generator<unknown, void, unknown>;

// The flows' own failures; the screens show no message for either.
export const FAILURES = {
  buildings: 'Error while fetching the buildings',
  details: 'Error while fetching the occupancy',
} as const;

/**
 * Only an AnswerError carries a `problem`, the reason a body was not accepted; other failures log
 * an empty text in its place.
 */
const logFailure = (error: unknown) =>
  log('semaphore', describeError(error), error instanceof AnswerError ? error.problem : '');

/**
 * A kind other than CANTEEN falls through to the libraries.
 */
function* buildingsFlow(action: ReturnType<typeof requestSemaphoreBuildings>): Flow {
  const answer =
    action.semaphoreBuildingType === SemaphoreBuildingType.CANTEEN
      ? yield* typedCall(service.getCanteens)
      : yield* typedCall(service.getLibraries);
  // For an answer that did not decode, valueOf throws with the given message, so no response
  // action is put and onBuildingsFailure takes over.
  yield put(onRequestSemaphoreBuildingsResponse(valueOf(answer, FAILURES.buildings)));
}

/**
 * Putting the error action ends the loading state and empties the list, so a failure must always
 * reach this point.
 */
function* onBuildingsFailure(error: unknown): Flow {
  logFailure(error);
  yield put(onRequestSemaphoreBuildingsError(toErrorRecord(error)));
}

/**
 * Follows the same path as buildingsFlow, but passes id and kind on to the service, which needs
 * both to address the building.
 */
function* detailsFlow(action: ReturnType<typeof requestSemaphoreDetails>): Flow {
  const answer = yield* typedCall(
    service.getSemaphoreDetails,
    action.buildingId,
    action.buildingType,
  );
  yield put(onRequestSemaphoreDetailsResponse(valueOf(answer, FAILURES.details)));
}

function* onDetailsFailure(error: unknown): Flow {
  logFailure(error);
  yield put(onRequestSemaphoreDetailsError(toErrorRecord(error)));
}

/**
 * Each request type has its own takeLatest, so a new details request does not cancel a list still
 * loading. safeWrapper takes the failure handler first, then the flow it guards; an error thrown
 * in the flow goes to that handler, and the watcher stays alive for the next request.
 */
export function* semaphoreWatchers(): Flow {
  yield takeLatest(SEMAPHORE_BUILDINGS_REQUEST, safeWrapper(onBuildingsFailure, buildingsFlow));
  yield takeLatest(SEMAPHORE_DETAILS_REQUEST, safeWrapper(onDetailsFailure, detailsFlow));
}
