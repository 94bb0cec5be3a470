import type { Task } from 'redux-saga';
import { all, call, cancel, fork, put, take, takeLatest } from 'redux-saga/effects';

import { bodyOf, has, isRecord, statusOf, succeeded } from '../api/answer';
import { describeError } from '../api/client';
import { toErrorRecord, type ErrorRecord } from '../api/errorRecord';
import * as teaching from '../api/teaching';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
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
  type StudyActivity,
} from './actions';

type Flow = Generator<unknown, void, unknown>;

/** The failure handler of a flow: logs it and reports it through the family's error action. */
const reportWith = (creator: (error: ErrorRecord) => { type: string }) =>
  function* report(error: unknown): Flow {
    log('courses', describeError(error));
    yield put(creator(toErrorRecord(error)));
  };

function* ownEntitiesFlow(): Flow {
  const body = bodyOf(yield call(teaching.getUserOrganizationEntities));
  // The status is not judged here: the list alone tells the outcome.
  if (!has(body, 'all_study_ctivities')) {
    throw new Error('An error occurred while fetching user own organization entities data');
  }
  yield put(onOwnOrganizationEntitiesResponse(body.all_study_ctivities as StudyActivity[]));
}

function* fetchEntity(action: ReturnType<typeof requestGetOrganizationEntity>): Flow {
  const answer = yield call(teaching.getOrganizationEntity, action.entityId);
  const body = bodyOf(answer);
  if (statusOf(answer) !== 200 || !has(body, 'study_activity')) {
    throw new Error('An error occurred while getting the organization entity');
  }
  yield put(onGetOrganizationEntityResponse(body.study_activity as StudyActivity));
}

/**
 * The single fetch runs as a child so the user can abandon it: a stop while it runs cancels it
 * and aborts the transfer; a stop after it has ended changes nothing. A failure of the child
 * fails this flow, which reports it.
 */
function* getEntityFlow(action: ReturnType<typeof requestGetOrganizationEntity>): Flow {
  const child = (yield fork(fetchEntity, action)) as Task;
  yield take(ORG_ENTITY_GET_STOP);
  if (child.isRunning()) {
    yield cancel(child);
    yield call(teaching.cancelGetOrganizationEntity);
    yield put(onGetOrganizationEntityClean());
  }
}

function* updateEntityFlow(action: ReturnType<typeof requestUpdateOrganizationEntity>): Flow {
  const answer = yield call(teaching.editOrganizationEntity, action.entityId, action.data);
  if (!succeeded(answer))
    throw new Error('An error occurred while updating the organization entity');
  yield put(onUpdateOrganizationEntityResponse());
}

function* allEntitiesFlow(action: ReturnType<typeof requestAllOrganizationEntities>): Flow {
  const { page, term, courseId } = action;
  const answer = courseId
    ? yield call(teaching.getOrgEntitiesByCourseStudy, courseId, page, term)
    : yield call(teaching.getOrganizationEntities, page, term);
  const body = bodyOf(answer);
  if (statusOf(answer) !== 200 || !has(body, 'data')) {
    throw new Error('An error occurred while fetching all organization entities');
  }
  const lastPage = isRecord(body) ? body.last_page : undefined;
  yield put(onAllOrganizationEntitiesResponse(body.data as StudyActivity[], lastPage as number));
}

function* favouritesFlow(): Flow {
  const answer = yield call(teaching.getFavouritesOrgEntities);
  const body = bodyOf(answer);
  if (statusOf(answer) !== 200 || !has(body, 'favourite_study_activity')) {
    throw new Error('An error occurred while fetching favourites entities');
  }
  yield put(onFavouritesOrgEntitiesResponse(body.favourite_study_activity as StudyActivity[]));
}

function* toggleFavouriteFlow(action: ReturnType<typeof requestToggleFavourite>): Flow {
  const answer = yield call(
    teaching.toggleFavouriteOrganizationEntity,
    action.entityId,
    action.isFavourite,
  );
  if (!succeeded(answer)) {
    throw new Error('An error occurred while toggling favourites organization entities');
  }
  yield put(onToggleFavouriteResponse(action.entityId));
  // "My courses" follows the change.
  yield put(requestFavouritesOrgEntities());
}

function* onToggleFailure(error: unknown, action: ReturnType<typeof requestToggleFavourite>): Flow {
  log('courses', describeError(error));
  yield put(onToggleFavouriteError(toErrorRecord(error), action.entityId));
}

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
