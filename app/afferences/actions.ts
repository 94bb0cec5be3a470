// Afference requests: asking to become afferent to another teacher's course, and the owner's
// list of such requests with their confirmation and removal.
import type { ErrorRecord } from '../api/errorRecord';

export const AFFERENCE_REQUESTS_REQUEST = 'AFFERENCE_REQUESTS_REQUEST';
export const AFFERENCE_REQUESTS_RESPONSE = 'AFFERENCE_REQUESTS_RESPONSE';
export const AFFERENCE_REQUESTS_ERROR = 'AFFERENCE_REQUESTS_ERROR';
export const AFFERENCE_PERFORM_REQUEST = 'AFFERENCE_PERFORM_REQUEST';
export const AFFERENCE_PERFORM_RESPONSE = 'AFFERENCE_PERFORM_RESPONSE';
export const AFFERENCE_PERFORM_ERROR = 'AFFERENCE_PERFORM_ERROR';
export const AFFERENCE_PERFORM_CLEAN = 'AFFERENCE_PERFORM_CLEAN';
export const AFFERENCE_ACCEPT_REQUEST = 'AFFERENCE_ACCEPT_REQUEST';
export const AFFERENCE_ACCEPT_RESPONSE = 'AFFERENCE_ACCEPT_RESPONSE';
export const AFFERENCE_ACCEPT_ERROR = 'AFFERENCE_ACCEPT_ERROR';
export const AFFERENCE_ACCEPT_CLEAN = 'AFFERENCE_ACCEPT_CLEAN';
export const AFFERENCE_CANCEL_REQUEST = 'AFFERENCE_CANCEL_REQUEST';
export const AFFERENCE_CANCEL_RESPONSE = 'AFFERENCE_CANCEL_RESPONSE';
export const AFFERENCE_CANCEL_ERROR = 'AFFERENCE_CANCEL_ERROR';
export const AFFERENCE_CANCEL_CLEAN = 'AFFERENCE_CANCEL_CLEAN';

/** The back-end's key of one request; confirmation and removal name it. */
export type RegulateId = number;

/** A request addressed to the signed-in teacher, as their list gives it. */
export interface AfferenceRequest {
  regulate_id: RegulateId;
  /** The requester. */
  name?: string;
  surname?: string;
  /** The title of the course concerned. */
  entity_description?: string;
  /** Empty-valued (absent, null, "" or 0) while the request waits; set once confirmed. */
  status?: string | number | null;
}

/** One page of the list: its rows, the page it is and the last page (pages count from 1). */
export interface AfferencePage {
  data: AfferenceRequest[];
  current_page: number;
  last_page: number;
}

/** Whether the request still waits for the owner's confirmation. */
export const isWaiting = (request: AfferenceRequest): boolean =>
  request.status === undefined ||
  request.status === null ||
  request.status === '' ||
  request.status === 0;

export const requestAfferencesRequests = (page = 1) => ({
  type: AFFERENCE_REQUESTS_REQUEST,
  page,
});
export const onAfferencesRequestsResponse = (response: AfferencePage) => ({
  type: AFFERENCE_REQUESTS_RESPONSE,
  response,
});
export const onAfferencesRequestsError = (error: ErrorRecord) => ({
  type: AFFERENCE_REQUESTS_ERROR,
  error,
});

export const requestPerformAfferenceRequest = (entityId: number) => ({
  type: AFFERENCE_PERFORM_REQUEST,
  entityId,
});
export const onPerformAfferenceResponse = (entityId: number) => ({
  type: AFFERENCE_PERFORM_RESPONSE,
  entityId,
});
export const onPerformAfferenceError = (error: ErrorRecord) => ({
  type: AFFERENCE_PERFORM_ERROR,
  error,
});
export const onPerformAfferenceClean = () => ({ type: AFFERENCE_PERFORM_CLEAN });

export const requestAcceptAfferenceRequest = (regulateId: RegulateId) => ({
  type: AFFERENCE_ACCEPT_REQUEST,
  regulateId,
});
export const onAcceptAfferenceResponse = (regulateId: RegulateId) => ({
  type: AFFERENCE_ACCEPT_RESPONSE,
  regulateId,
});
export const onAcceptAfferenceError = (error: ErrorRecord) => ({
  type: AFFERENCE_ACCEPT_ERROR,
  error,
});
export const onAcceptAfferenceClean = () => ({ type: AFFERENCE_ACCEPT_CLEAN });

export const requestCancelAfferenceRequest = (regulateId: RegulateId) => ({
  type: AFFERENCE_CANCEL_REQUEST,
  regulateId,
});
export const onCancelAfferenceResponse = (regulateId: RegulateId) => ({
  type: AFFERENCE_CANCEL_RESPONSE,
  regulateId,
});
export const onCancelAfferenceError = (error: ErrorRecord) => ({
  type: AFFERENCE_CANCEL_ERROR,
  error,
});
export const onCancelAfferenceClean = () => ({ type: AFFERENCE_CANCEL_CLEAN });
