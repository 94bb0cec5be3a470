/*
 * Carries out the course requests of the app: each request action starts a flow that calls the
 * teaching service, checks the answer and puts a response action. Failures leave the flow as
 * errors and are turned into an error action by the handler paired with it. The single fetch can
 * also be stopped by the user, and a successful toggle asks for the favourites again, which starts
 * another of these flows.
 */
import { all, call, cancel, put, take, takeLatest } from 'redux-saga/effects';

import { AnswerError, valueOf } from '../api/answer';
import { describeError } from '../api/client';
import { toErrorRecord, type ErrorRecord } from '../api/errorRecord';
import * as teaching from '../api/teaching';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
import { typedCall, typedFork } from '../core/typedEffects';
import {
  GET_OWN_ORG_ENTITIES_REQUEST,
  ORG_ENTITY_ALL_REQUEST,
  ORG_ENTITY_FAVOURITES_REQUEST,
  ORG_ENTITY_GET_REQUEST,
  ORG_ENTITY_GET_STOP,
  ORG_ENTITY_TOGGLE_FAVOURITE_REQUEST,
  ORG_ENTITY_UPDATE_REQUEST,
  onAllOrganizationEntitiesResponse,
  onAllOrganizationEntitiesResponseError,
  onFavouritesOrgEntitiesResponse,
  onFavouritesOrgEntitiesResponseError,
  onGetOrganizationEntityClean,
  onGetOrganizationEntityResponse,
  onGetOrganizationEntityResponseError,
  onOwnOrganizationEntitiesResponse,
  onOwnOrganizationEntitiesResponseError,
  onToggleFavouriteError,
  onToggleFavouriteResponse,
  onUpdateOrganizationEntityResponse,
  onUpdateOrganizationEntityResponseError,
  requestAllOrganizationEntities,
  requestFavouritesOrgEntities,
  requestGetOrganizationEntity,
  requestToggleFavourite,
  requestUpdateOrganizationEntity,
} from './actions';

/**
 * A plain yield gives back unknown under this type, which is why the service calls go through
 * yield* and the typed helpers to keep the type of their answer.
 */
type Flow = Generator<unknown, void, unknown>;

/** What the log may say of a failure: the call, or why an answer could not be used. */
const logFailure = (error: unknown) =>
  log('courses', describeError(error), error instanceof AnswerError ? error.problem : '');

/** The failure handler of a flow: logs it and reports it through the family's error action. */
const reportWith = (creator: (error: ErrorRecord) => { type: string }) =>
  function* report(error: unknown): Flow {
    // The log receives the original error, from which it can tell an AnswerError; the action
    // receives the converted record.
    logFailure(error);
    yield put(creator(toErrorRecord(error)));
  };

function* ownEntitiesFlow(): Flow {
  const answer = yield* typedCall(teaching.getUserOrganizationEntities);
  // The status is not judged here: the list alone tells the outcome.
  const rows = valueOf(
    answer,
    'An error occurred while fetching user own organization entities data',
    { anyStatus: true },
  );
  yield put(onOwnOrganizationEntitiesResponse(rows));
}

function* fetchEntity(action: ReturnType<typeof requestGetOrganizationEntity>): Flow {
  const answer = yield* typedCall(teaching.getOrganizationEntity, action.entityId);
  const entity = valueOf(answer, 'An error occurred while getting the organization entity');
  yield put(onGetOrganizationEntityResponse(entity));
}

/**
 * The single fetch runs as a child so the user can abandon it: a stop while it runs cancels it
 * and aborts the transfer; a stop after it has ended changes nothing. A failure of the child
 * fails this flow, which reports it.
 */
function* getEntityFlow(action: ReturnType<typeof requestGetOrganizationEntity>): Flow {
  const child = yield* typedFork(fetchEntity, action);
  // After a successful fetch the flow stays waiting here, until a stop arrives or the next request
  // for an entity makes takeLatest cancel it.
  yield take(ORG_ENTITY_GET_STOP);
  if (child.isRunning()) {
    // The child is cancelled before the transfer is aborted, so the rejection caused by the abort
    // finds no running child and is not reported as a failure.
    yield cancel(child);
    yield call(teaching.cancelGetOrganizationEntity);
    yield put(onGetOrganizationEntityClean());
  }
}

function* updateEntityFlow(action: ReturnType<typeof requestUpdateOrganizationEntity>): Flow {
  const answer = yield* typedCall(teaching.editOrganizationEntity, action.entityId, action.data);
  // The value itself is not needed; the check is, since an unusable answer must end the flow
  // before success is announced.
  valueOf(answer, 'An error occurred while updating the organization entity');
  yield put(onUpdateOrganizationEntityResponse());
}

function* allEntitiesFlow(action: ReturnType<typeof requestAllOrganizationEntities>): Flow {
  const { page, term, courseId } = action;
  // Without a course id the search covers all courses. With one, the id goes first and the page
  // and term follow in the same order.
  const answer = courseId
    ? yield* typedCall(teaching.getOrgEntitiesByCourseStudy, courseId, page, term)
    : yield* typedCall(teaching.getOrganizationEntities, page, term);
  const found = valueOf(answer, 'An error occurred while fetching all organization entities');
  yield put(onAllOrganizationEntitiesResponse(found.data, found.last_page));
}

function* favouritesFlow(): Flow {
  const answer = yield* typedCall(teaching.getFavouritesOrgEntities);
  const rows = valueOf(answer, 'An error occurred while fetching favourites entities');
  yield put(onFavouritesOrgEntitiesResponse(rows));
}

function* toggleFavouriteFlow(action: ReturnType<typeof requestToggleFavourite>): Flow {
  const answer = yield* typedCall(
    teaching.toggleFavouriteOrganizationEntity,
    action.entityId,
    action.isFavourite,
  );
  valueOf(answer, 'An error occurred while toggling favourites organization entities');
  // The toggle is confirmed before the favourites are asked for. The put does not wait for that
  // fetch, which runs in its own flow, so a failure there is reported as a favourites error and
  // not as a failed toggle.
  yield put(onToggleFavouriteResponse(action.entityId));
  // "My courses" follows the change.
  yield put(requestFavouritesOrgEntities());
}

/**
 * Takes the action as well as the error, because the error action has to name the course; the
 * handlers made by reportWith pass on the error record alone.
 */
function* onToggleFailure(error: unknown, action: ReturnType<typeof requestToggleFavourite>): Flow {
  logFailure(error);
  yield put(onToggleFavouriteError(toErrorRecord(error), action.entityId));
}

/**
 * Requests of different types run side by side, while a new one of the same type cancels the flow
 * still running: asking for page 3 during page 2 means that only page 3 is put. The watchers are
 * attached forks, so an error escaping from one would end the others too; each flow is therefore
 * wrapped together with its failure handler, the handler first.
 */
export function* organizationEntitiesWatchers(): Flow {
  yield all([
    takeLatest(
      GET_OWN_ORG_ENTITIES_REQUEST,
      safeWrapper(reportWith(onOwnOrganizationEntitiesResponseError), ownEntitiesFlow),
    ),
    takeLatest(
      ORG_ENTITY_GET_REQUEST,
      safeWrapper(reportWith(onGetOrganizationEntityResponseError), getEntityFlow),
    ),
    takeLatest(
      ORG_ENTITY_UPDATE_REQUEST,
      safeWrapper(reportWith(onUpdateOrganizationEntityResponseError), updateEntityFlow),
    ),
    takeLatest(
      ORG_ENTITY_ALL_REQUEST,
      safeWrapper(reportWith(onAllOrganizationEntitiesResponseError), allEntitiesFlow),
    ),
    takeLatest(
      ORG_ENTITY_FAVOURITES_REQUEST,
      safeWrapper(reportWith(onFavouritesOrgEntitiesResponseError), favouritesFlow),
    ),
    takeLatest(
      ORG_ENTITY_TOGGLE_FAVOURITE_REQUEST,
      safeWrapper(onToggleFailure, toggleFavouriteFlow),
    ),
  ]);
}
