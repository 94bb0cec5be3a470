/*
 * Sends the sign-in, sign-out, password recovery and sign-up calls through the shared API client,
 * handing each pending call to answerOf together with a decoder. Only sign-in decodes a typed
 * body; the others pass anyBody, and their answers are typed as carrying undefined.
 */
import { anyBody, answerOf, type Answer } from '../api/answer';
import { apiClient } from '../api/client';
import { endpoints } from '../api/endpoints';
import type { SignUpRecord } from './actions';
import { decodeLoginAnswer, type LoginAnswer } from './decoders';

export type { LoginAnswer };

// Each operation makes one call and decodes the body that its flow reads; the flows judge it.

export const loginUser = (username: string, password: string): Promise<Answer<LoginAnswer>> =>
  answerOf(apiClient.post(endpoints.LOGIN, { username, password }), decodeLoginAnswer);

export const logOut = (): Promise<Answer<undefined>> =>
  answerOf(apiClient.get(endpoints.LOGOUT), anyBody);

export const resetPassword = (email: string): Promise<Answer<undefined>> =>
  answerOf(apiClient.post(endpoints.RECOVER_PASSWORD, { email }), anyBody);

export const signUp = (record: SignUpRecord): Promise<Answer<undefined>> =>
  answerOf(apiClient.post(endpoints.SIGNUP, record), anyBody);
