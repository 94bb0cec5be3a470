// The questionnaire service: same host, client and bearer token as the back-end. Each operation
// logs its endpoint key and what it sends (never the request configuration, which holds the
// token) and decodes the body once here.
import { anyBody, answerOf, type Answer } from '../api/answer';
import { apiClient } from '../api/client';
import { endpoints } from '../api/endpoints';
import { log } from '../core/log';
import { strings } from '../i18n/strings';
import { survey, surveyList } from './decoders';
import type { AnswerRecord, Survey, SurveyRequest, SurveySummary } from './records';

type Answered<T> = Promise<Answer<T>>;

/**
 * The questionnaires offered to the signed-in user, in the interface's language (the service
 * reads Accept-Language; a device's own would follow the system, not the app's switch).
 */
export function getAllSurveys(): Answered<SurveySummary[]> {
  log('surveys', 'GET_ALL_SURVEYS');
  const headers = { 'Accept-Language': strings.getLanguage() };
  return answerOf(apiClient.get(endpoints.GET_ALL_SURVEYS, { headers }), surveyList);
}

/** One questionnaire; the request record itself is the JSON body. */
export function getSurvey(data: SurveyRequest): Answered<Survey> {
  log('surveys', 'GET_SURVEY', data);
  return answerOf(apiClient.post(endpoints.GET_SURVEY, data), survey);
}

/** Sends the answers; the body of the answer is not read. */
export function sendSurvey(answer: AnswerRecord): Answered<undefined> {
  // The app never marks answers as anonymous: the service decides that by the questionnaire.
  const body: AnswerRecord = { ...answer, anonymous: false };
  log('surveys', 'SEND_SURVEY_ANSWER', body);
  return answerOf(apiClient.post(endpoints.SEND_SURVEY_ANSWER, body), anyBody);
}
