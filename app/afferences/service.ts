// The afference operations: one back-end call each, through the app's client with the bearer
// token. The list's body is decoded here; the three single-request operations are judged by
// their status alone, so their bodies are not read.
import { anyBody, answerOf, type Answer } from '../api/answer';
import { apiClient } from '../api/client';
import { endpoints, withQuery } from '../api/endpoints';
import type { AfferencePage, RegulateId } from './actions';
import { afferencePage } from './decoders';

type Answered<T> = Promise<Answer<T>>;

/** One page of the requests addressed to the signed-in teacher. */
export const getAfferenceRequests = (page = 1): Answered<AfferencePage> =>
  answerOf(apiClient.get(withQuery(endpoints.GET_AFFERENCE_REQUESTS, { page })), afferencePage);

/** Asks to become afferent to the course `entityId`. */
export const requestAfference = (entityId: number): Answered<undefined> =>
  answerOf(apiClient.post(endpoints.AFFERENCE_REQUEST, { entity: entityId }), anyBody);

export const confirmAfference = (regulateId: RegulateId): Answered<undefined> =>
  answerOf(apiClient.put(endpoints.CONFIRM_AFFERENCE, { regulate_id: regulateId }), anyBody);

export const cancelAfference = (regulateId: RegulateId): Answered<undefined> =>
  answerOf(
    apiClient.delete(endpoints.CONFIRM_AFFERENCE, { data: { regulate_id: regulateId } }),
    anyBody,
  );
