/*
 * Holds the state of the afference list and of the perform, accept and cancel operations, and
 * computes the next state for each of their actions. A list request records the page asked for,
 * and the response uses that record to decide between replacing and appending rows. Each single
 * operation moves from request to response or error, and then to clean. Its id outlives the busy
 * flag, which lets a screen tell an operation that has just ended from one that never began.
 * Handlers build new objects and leave the old state untouched, so selectors can detect changes by
 * comparison.
 */
import type { ErrorRecord } from '../api/errorRecord';
import { makeSlice } from '../core/makeSlice';
import {
  AFFERENCE_ACCEPT_CLEAN,
  AFFERENCE_ACCEPT_ERROR,
  AFFERENCE_ACCEPT_REQUEST,
  AFFERENCE_ACCEPT_RESPONSE,
  AFFERENCE_CANCEL_CLEAN,
  AFFERENCE_CANCEL_ERROR,
  AFFERENCE_CANCEL_REQUEST,
  AFFERENCE_CANCEL_RESPONSE,
  AFFERENCE_PERFORM_CLEAN,
  AFFERENCE_PERFORM_ERROR,
  AFFERENCE_PERFORM_REQUEST,
  AFFERENCE_PERFORM_RESPONSE,
  AFFERENCE_REQUESTS_ERROR,
  AFFERENCE_REQUESTS_REQUEST,
  AFFERENCE_REQUESTS_RESPONSE,
  type AfferenceRequest,
  type onAfferencesRequestsResponse,
  type onPerformAfferenceResponse,
  type RegulateId,
  type requestAfferencesRequests,
  type requestPerformAfferenceRequest,
} from './actions';

export type { AfferencePage, AfferenceRequest, RegulateId } from './actions';

/**
 * The owner's list of afference requests, paged, and the three single-request operations, each
 * with its busy flag, its failure and the id it concerns until the screen cleans it.
 */
export interface AfferencesState {
  /**
   * True from a request for any page until its response or error. Readers combine it with page to
   * tell a first load from a further one.
   */
  loading: boolean;
  /** Every page loaded so far; none after a failed fetch (readers treat it as empty). */
  afferencesRequests: AfferenceRequest[] | undefined;
  error?: ErrorRecord;
  /** The page asked for last, then the page the answer says it is. */
  page: number;
  /**
   * Starts at 1, equal to page, so no further page is asked for before the first answer arrives.
   */
  lastPage: number;
  performAfferenceRequestBusy: boolean;
  performAfferenceRequestError?: ErrorRecord;
  /**
   * Set by the request and kept after the operation ends, until the clean removes it.
   */
  performAfferenceRequestEntityId?: number;
  acceptAfferenceRequestBusy: boolean;
  acceptAfferenceRequestError?: ErrorRecord;
  /**
   * With busy false, a value here means that a confirmation has ended and has not been cleaned
   * yet.
   */
  acceptAfferenceRegulateId?: RegulateId;
  cancelAfferenceRequestBusy: boolean;
  cancelAfferenceRequestError?: ErrorRecord;
  cancelAfferenceRegulateId?: RegulateId;
}

export const initialAfferencesState: AfferencesState = {
  loading: false,
  afferencesRequests: [],
  error: undefined,
  page: 1,
  lastPage: 1,
  performAfferenceRequestBusy: false,
  performAfferenceRequestError: undefined,
  performAfferenceRequestEntityId: undefined,
  acceptAfferenceRequestBusy: false,
  acceptAfferenceRequestError: undefined,
  acceptAfferenceRegulateId: undefined,
  cancelAfferenceRequestBusy: false,
  cancelAfferenceRequestError: undefined,
  cancelAfferenceRegulateId: undefined,
};

type S = AfferencesState;
type ErrorAction = { error: ErrorRecord };
/**
 * Shared by the request and response of both accept and cancel, which carry the same id.
 */
type IdAction = { regulateId: RegulateId };

export const afferencesReducer = makeSlice<S>(initialAfferencesState, {
  // The rows are left alone, so they can stay visible while a later page loads. Storing the page
  // now matters: the response handler reads it to choose how to merge.
  [AFFERENCE_REQUESTS_REQUEST]: (state, action: ReturnType<typeof requestAfferencesRequests>) => ({
    ...state,
    loading: true,
    page: action.page,
  }),
  // The test uses state.page, the page asked for, and not the current_page written in the same
  // step. With rows 1 and 2 loaded and page 2 asked for, an answer holding row 3 gives 1, 2, 3;
  // with page 1 asked for, the answer's rows replace all the others.
  [AFFERENCE_REQUESTS_RESPONSE]: (
    state,
    action: ReturnType<typeof onAfferencesRequestsResponse>,
  ) => ({
    ...state,
    loading: false,
    lastPage: action.response.last_page,
    page: action.response.current_page,
    // Page 1 starts afresh (a reload after a confirmation among them); later pages append.
    afferencesRequests:
      state.page === 1
        ? action.response.data
        : [...(state.afferencesRequests ?? []), ...action.response.data],
  }),
  // Drops the pages already loaded as well, whichever page failed, so readers must be ready for
  // undefined.
  [AFFERENCE_REQUESTS_ERROR]: (state, action: ErrorAction) => ({
    ...state,
    error: action.error,
    loading: false,
    afferencesRequests: undefined,
  }),

  [AFFERENCE_PERFORM_REQUEST]: (
    state,
    action: ReturnType<typeof requestPerformAfferenceRequest>,
  ) => ({
    ...state,
    performAfferenceRequestBusy: true,
    performAfferenceRequestEntityId: action.entityId,
  }),
  // Writes the id again from the response, so the ended operation is still tied to its course.
  [AFFERENCE_PERFORM_RESPONSE]: (state, action: ReturnType<typeof onPerformAfferenceResponse>) => ({
    ...state,
    performAfferenceRequestBusy: false,
    performAfferenceRequestEntityId: action.entityId,
  }),
  // The error action carries no id; the one stored by the request stays and says which course
  // failed.
  [AFFERENCE_PERFORM_ERROR]: (state, action: ErrorAction) => ({
    ...state,
    performAfferenceRequestError: action.error,
    performAfferenceRequestBusy: false,
  }),
  [AFFERENCE_PERFORM_CLEAN]: (state) => ({
    ...state,
    performAfferenceRequestError: undefined,
    performAfferenceRequestBusy: false,
    performAfferenceRequestEntityId: undefined,
  }),

  // Leaves any stored error as it is, so the clean has to come between a failed confirmation and
  // the next one.
  [AFFERENCE_ACCEPT_REQUEST]: (state, action: IdAction) => ({
    ...state,
    acceptAfferenceRequestBusy: true,
    acceptAfferenceRegulateId: action.regulateId,
  }),
  [AFFERENCE_ACCEPT_RESPONSE]: (state, action: IdAction) => ({
    ...state,
    acceptAfferenceRequestBusy: false,
    acceptAfferenceRegulateId: action.regulateId,
  }),
  // Busy and error change in a single step, so no reader sees an ended confirmation whose failure
  // is not yet known.
  [AFFERENCE_ACCEPT_ERROR]: (state, action: ErrorAction) => ({
    ...state,
    acceptAfferenceRequestError: action.error,
    acceptAfferenceRequestBusy: false,
  }),
  // Removing the id is what marks the outcome as dealt with. Until then the screen sees an ended
  // decision.
  [AFFERENCE_ACCEPT_CLEAN]: (state) => ({
    ...state,
    acceptAfferenceRequestError: undefined,
    acceptAfferenceRequestBusy: false,
    acceptAfferenceRegulateId: undefined,
  }),

  // Has its own fields, separate from those of accept, so a removal and a confirmation can run
  // side by side without overwriting each other's id or error.
  [AFFERENCE_CANCEL_REQUEST]: (state, action: IdAction) => ({
    ...state,
    cancelAfferenceRequestBusy: true,
    cancelAfferenceRegulateId: action.regulateId,
  }),
  [AFFERENCE_CANCEL_RESPONSE]: (state, action: IdAction) => ({
    ...state,
    cancelAfferenceRequestBusy: false,
    cancelAfferenceRegulateId: action.regulateId,
  }),
  [AFFERENCE_CANCEL_ERROR]: (state, action: ErrorAction) => ({
    ...state,
    cancelAfferenceRequestError: action.error,
    cancelAfferenceRequestBusy: false,
  }),
  // Resets the cancel fields only; the list and a confirmation in progress are not affected.
  [AFFERENCE_CANCEL_CLEAN]: (state) => ({
    ...state,
    cancelAfferenceRequestError: undefined,
    cancelAfferenceRequestBusy: false,
    cancelAfferenceRegulateId: undefined,
  }),
});
