// Questionnaires: the list, one questionnaire, and sending its answers. `surveyReducer` takes
// all of them.
import type { ErrorRecord } from '../api/errorRecord';
import type { AnswerRecord, Survey, SurveyRequest, SurveySummary } from './records';

export * from './records';

/**
 * The three operations share one pattern: REQUEST marks the operation as running, RESPONSE or
 * ERROR ends it, and CLEAR resets its fields once the outcome has been read.
 */
export const SURVEY_SEND_REQUEST = 'SURVEY_SEND_REQUEST';
export const SURVEY_SEND_RESPONSE = 'SURVEY_SEND_RESPONSE';
export const SURVEY_SEND_ERROR = 'SURVEY_SEND_ERROR';
export const SURVEY_SEND_CLEAR = 'SURVEY_SEND_CLEAR';
export const SURVEY_GET_REQUEST = 'SURVEY_GET_REQUEST';
export const SURVEY_GET_RESPONSE = 'SURVEY_GET_RESPONSE';
export const SURVEY_GET_ERROR = 'SURVEY_GET_ERROR';
export const SURVEY_GET_CLEAR = 'SURVEY_GET_CLEAR';
/**
 * Easily confused with the SURVEY_GET types above: these concern the whole list, those a single
 * questionnaire.
 */
export const GET_SURVEYS_REQUEST = 'GET_SURVEYS_REQUEST';
export const GET_SURVEYS_RESPONSE = 'GET_SURVEYS_RESPONSE';
export const GET_SURVEYS_ERROR = 'GET_SURVEYS_ERROR';
/** Never dispatched: the next list request empties the list. */
export const GET_SURVEYS_CLEAR = 'GET_SURVEYS_CLEAR';

/**
 * The slice keeps `answer` from this moment on, before the outcome is known.
 */
export const requestSendSurvey = (answer: AnswerRecord) => ({ type: SURVEY_SEND_REQUEST, answer });

/**
 * Carries no record, because the slice already holds the one from the request.
 */
export const onRequestSendSurveyResponse = () => ({ type: SURVEY_SEND_RESPONSE });

export const onRequestSendSurveyError = (error: ErrorRecord) => ({
  type: SURVEY_SEND_ERROR,
  error,
});

export const onRequestSendSurveyClear = () => ({ type: SURVEY_SEND_CLEAR });

export const requestGetSurvey = (data: SurveyRequest) => ({ type: SURVEY_GET_REQUEST, data });

export const onGetSurveyResponse = (survey: Survey) => ({ type: SURVEY_GET_RESPONSE, survey });

export const onGetSurveyError = (error: ErrorRecord) => ({ type: SURVEY_GET_ERROR, error });

export const onGetSurveyClear = () => ({ type: SURVEY_GET_CLEAR });

export const requestGetSurveys = () => ({ type: GET_SURVEYS_REQUEST });

export const onGetSurveysResponse = (surveys: SurveySummary[]) => ({
  type: GET_SURVEYS_RESPONSE,
  surveys,
});

/**
 * Leaves the list undefined rather than empty; `useTeleconsultation` relies on the difference to
 * keep its tile after a failed fetch.
 */
export const onGetSurveysError = (error: ErrorRecord) => ({ type: GET_SURVEYS_ERROR, error });

export const onGetSurveysClear = () => ({ type: GET_SURVEYS_CLEAR });
