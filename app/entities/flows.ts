/*
 * Answers the store's entity requests by calling the teaching API and putting the outcome back as
 * actions. entitiesWatchers ties a request type to a flow and a failure handler through
 * safeWrapper; the flow calls the API, passes the answer through valueOf and puts the response
 * action. Deleting, adding and updating then request the created list again, and toggling a
 * favourite requests the favourites, so those lists are fetched anew instead of being patched
 * here. Failures are logged and put as an error record. The flows share no variables: their input
 * comes in the action.
 */
import { all, put, takeLatest } from 'redux-saga/effects';

import { AnswerError, valueOf } from '../api/answer';
import { describeError } from '../api/client';
import { toErrorRecord, type ErrorRecord } from '../api/errorRecord';
import * as teaching from '../api/teaching';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
import { typedCall } from '../core/typedEffects';
import {
  CREATED_COURSES_REQUEST,
  ENTITY_ADD_REQUEST,
  ENTITY_ALL_REQUEST,
  ENTITY_DELETE_REQUEST,
  ENTITY_FAVOURITES_REQUEST,
  ENTITY_GET_REQUEST,
  ENTITY_OTHERS_REQUEST,
  ENTITY_TOGGLE_FAVOURITE_REQUEST,
  ENTITY_UPDATE_REQUEST,
  onAddEntityResponse,
  onAddEntityResponseError,
  onAllEntitiesResponse,
  onAllEntitiesResponseError,
  onCreatedEntitiesResponse,
  onCreatedEntitiesResponseError,
  onDeleteEntityResponse,
  onDeleteEntityResponseError,
  onFavouritesEntitiesResponse,
  onFavouritesEntitiesResponseError,
  onGetEntityResponse,
  onGetEntityResponseError,
  onOtherEntitiesError,
  onOtherEntitiesResponse,
  onToggleFavouriteError,
  onToggleFavouriteResponse,
  onUpdateEntityResponse,
  onUpdateEntityResponseError,
  requestAddEntity,
  requestAllEntities,
  requestCreatedEntities,
  requestDeleteEntity,
  requestFavouritesEntities,
  requestGetEntity,
  requestOtherEntities,
  requestToggleFavourite,
  requestUpdateEntity,
} from './actions';

type Flow = Generator<unknown, void, unknown>;

// The failures that have no text of their own still need one for the log and the error record.
const TOGGLE_FAILED = 'The favourite could not be changed';
const UPDATE_FAILED = 'The entity could not be updated';

/**
 * The problem text is read for an AnswerError alone; with any other error the last argument is an
 * empty string.
 */
const logFailure = (error: unknown) =>
  log('entities', describeError(error), error instanceof AnswerError ? error.problem : '');

/**
 * Builds a failure handler around an action creator that takes nothing but the error record. The
 * log gets the error itself, while the action carries the record made from it.
 */
const reportWith = (creator: (error: ErrorRecord) => { type: string }) =>
  function* report(error: unknown): Flow {
    logFailure(error);
    yield put(creator(toErrorRecord(error)));
  };

function* createdEntitiesFlow(): Flow {
  // Through yield* the call's result comes back with its own type; a plain yield would give
  // unknown, as Flow declares.
  const answer = yield* typedCall(teaching.getUserCreatedEntities);
  // The status is not judged: the list alone tells the outcome.
  const rows = valueOf(answer, 'An error occurred while fetching user created entities data', {
    anyStatus: true,
  });
  yield put(onCreatedEntitiesResponse(rows));
}

function* deleteEntityFlow(action: ReturnType<typeof requestDeleteEntity>): Flow {
  const answer = yield* typedCall(teaching.deleteEntity, action.entityId);
  // Called for its check alone: the value is dropped, and an error thrown here skips both puts
  // below, so neither the response nor the reload follows.
  valueOf(answer, 'An error occurred while deleting the entity');
  yield put(onDeleteEntityResponse(action.entityId));
  yield put(requestCreatedEntities());
}

function* allEntitiesFlow(action: ReturnType<typeof requestAllEntities>): Flow {
  const { page, term, courseId } = action;
  // A falsy courseId, such as undefined or an empty string, takes the general search. With page 2
  // and term 'an' that is getEntities(2, 'an'); with a course chosen, its id goes in front of the
  // same two arguments.
  const answer = courseId
    ? yield* typedCall(teaching.getEntitiesByCourseStudy, courseId, page, term)
    : yield* typedCall(teaching.getEntities, page, term);
  const found = valueOf(answer, 'An error occurred while fetching all entities');
  yield put(onAllEntitiesResponse(found.data, found.last_page));
}

function* favouritesFlow(): Flow {
  const answer = yield* typedCall(teaching.getFavouritesEntities);
  const rows = valueOf(answer, 'An error occurred while fetching favourites entities');
  yield put(onFavouritesEntitiesResponse(rows));
}

function* toggleFavouriteFlow(action: ReturnType<typeof requestToggleFavourite>): Flow {
  const answer = yield* typedCall(
    teaching.toggleFavouriteEntity,
    action.entityId,
    action.isFavourite,
  );
  valueOf(answer, TOGGLE_FAILED);
  yield put(onToggleFavouriteResponse(action.entityId));
  yield put(requestFavouritesEntities());
}

/**
 * Toggling has its own handler because its error action carries the entity id beside the record,
 * which the creators given to reportWith do not take. The id comes from the request that failed.
 */
function* onToggleFailure(error: unknown, action: ReturnType<typeof requestToggleFavourite>): Flow {
  logFailure(error);
  yield put(onToggleFavouriteError(toErrorRecord(error), action.entityId));
}

function* otherEntitiesFlow(action: ReturnType<typeof requestOtherEntities>): Flow {
  const answer = yield* typedCall(teaching.getOtherEntities, action.term, action.page);
  const found = valueOf(answer, 'An error occurred while fetching other entities');
  yield put(onOtherEntitiesResponse(found.data, found.last_page));
}

function* addEntityFlow(action: ReturnType<typeof requestAddEntity>): Flow {
  const answer = yield* typedCall(teaching.createEntity, action.newEntity);
  const created = valueOf(answer, 'An error occurred while adding a new entity');
  yield put(onAddEntityResponse(created));
  yield put(requestCreatedEntities());
}

function* getEntityFlow(action: ReturnType<typeof requestGetEntity>): Flow {
  const answer = yield* typedCall(teaching.getEntity, action.entityId);
  const entity = valueOf(answer, 'An error occurred while getting the entity');
  yield put(onGetEntityResponse(entity));
}

function* updateEntityFlow(action: ReturnType<typeof requestUpdateEntity>): Flow {
  const answer = yield* typedCall(teaching.editEntity, action.entityId, action.entity);
  const entity = valueOf(answer, UPDATE_FAILED);
  yield put(onUpdateEntityResponse(entity));
  yield put(requestCreatedEntities());
}

export function* entitiesWatchers(): Flow {
  // takeLatest forks, so this effect completes once the nine watchers are started, and they live
  // on as children of this saga. An error escaping from a flow would abort the parent and the
  // sibling watchers with it, hence the wrapper around each flow. A newer request of one type
  // cancels the flow still running for the older one; different types do not disturb each other.
  yield all([
    takeLatest(
      CREATED_COURSES_REQUEST,
      safeWrapper(reportWith(onCreatedEntitiesResponseError), createdEntitiesFlow),
    ),
    takeLatest(
      ENTITY_DELETE_REQUEST,
      safeWrapper(reportWith(onDeleteEntityResponseError), deleteEntityFlow),
    ),
    takeLatest(
      ENTITY_ALL_REQUEST,
      safeWrapper(reportWith(onAllEntitiesResponseError), allEntitiesFlow),
    ),
    takeLatest(
      ENTITY_FAVOURITES_REQUEST,
      safeWrapper(reportWith(onFavouritesEntitiesResponseError), favouritesFlow),
    ),
    takeLatest(ENTITY_TOGGLE_FAVOURITE_REQUEST, safeWrapper(onToggleFailure, toggleFavouriteFlow)),
    takeLatest(
      ENTITY_OTHERS_REQUEST,
      safeWrapper(reportWith(onOtherEntitiesError), otherEntitiesFlow),
    ),
    takeLatest(
      ENTITY_ADD_REQUEST,
      safeWrapper(reportWith(onAddEntityResponseError), addEntityFlow),
    ),
    takeLatest(
      ENTITY_GET_REQUEST,
      safeWrapper(reportWith(onGetEntityResponseError), getEntityFlow),
    ),
    takeLatest(
      ENTITY_UPDATE_REQUEST,
      safeWrapper(reportWith(onUpdateEntityResponseError), updateEntityFlow),
    ),
  ]);
}
