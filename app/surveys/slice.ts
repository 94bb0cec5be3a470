// Questionnaire state: the list, the questionnaire being fetched and the answers being sent.
// Kept in memory only, and signing out leaves it as it is.
import type { ErrorRecord } from '../api/errorRecord';
import { makeSlice } from '../core/makeSlice';
import {
  GET_SURVEYS_CLEAR,
  GET_SURVEYS_ERROR,
  GET_SURVEYS_REQUEST,
  GET_SURVEYS_RESPONSE,
  SURVEY_GET_CLEAR,
  SURVEY_GET_ERROR,
  SURVEY_GET_REQUEST,
  SURVEY_GET_RESPONSE,
  SURVEY_SEND_CLEAR,
  SURVEY_SEND_ERROR,
  SURVEY_SEND_REQUEST,
  SURVEY_SEND_RESPONSE,
  type onGetSurveyError,
  type onGetSurveyResponse,
  type onGetSurveysError,
  type onGetSurveysResponse,
  type onRequestSendSurveyError,
  type requestGetSurvey,
  type requestSendSurvey,
} from './actions';
import type { AnswerRecord, Survey, SurveyRequest, SurveySummary } from './records';

export interface SurveyState {
  /** An answer record is being sent. */
  sendBusy: boolean;
  /** The answer record being or last sent; its presence with `sendBusy` false is an outcome. */
  sendAnswer?: AnswerRecord;
  sendError?: ErrorRecord;
  /** A questionnaire is being fetched. */
  getBusy: boolean;
  fetchedSurvey?: Survey;
  getError?: ErrorRecord;
  /** The request of the fetch in progress. */
  getData?: SurveyRequest;
  /** The list is loading. */
  loading: boolean;
  /** The list; absent after a failed fetch, which the list shows as empty. */
  surveys?: SurveySummary[];
  error?: ErrorRecord;
}

export const initialSurveyState: SurveyState = {
  sendBusy: false,
  sendAnswer: undefined,
  sendError: undefined,
  getBusy: false,
  fetchedSurvey: undefined,
  getError: undefined,
  getData: undefined,
  loading: false,
  surveys: [],
  error: undefined,
};

export const surveyReducer = makeSlice<SurveyState>(initialSurveyState, {
  [SURVEY_SEND_REQUEST]: (state, action: ReturnType<typeof requestSendSurvey>) => ({
    ...state,
    sendBusy: true,
    sendAnswer: action.answer,
  }),
  [SURVEY_SEND_RESPONSE]: (state) => ({ ...state, sendBusy: false, sendError: undefined }),
  [SURVEY_SEND_ERROR]: (state, action: ReturnType<typeof onRequestSendSurveyError>) => ({
    ...state,
    sendError: action.error,
    sendBusy: false,
  }),
  [SURVEY_SEND_CLEAR]: (state) => ({
    ...state,
    sendBusy: false,
    sendAnswer: undefined,
    sendError: undefined,
  }),

  [SURVEY_GET_REQUEST]: (state, action: ReturnType<typeof requestGetSurvey>) => ({
    ...state,
    getBusy: true,
    getData: action.data,
  }),
  [SURVEY_GET_RESPONSE]: (state, action: ReturnType<typeof onGetSurveyResponse>) => ({
    ...state,
    getBusy: false,
    getError: undefined,
    fetchedSurvey: action.survey,
  }),
  // The questionnaire fetched earlier, if any, stays.
  [SURVEY_GET_ERROR]: (state, action: ReturnType<typeof onGetSurveyError>) => ({
    ...state,
    getError: action.error,
    getBusy: false,
    getData: undefined,
  }),
  [SURVEY_GET_CLEAR]: (state) => ({
    ...state,
    getBusy: false,
    fetchedSurvey: undefined,
    getError: undefined,
    getData: undefined,
  }),

  // Emptied first, so that every refresh shows the loading indicator rather than old rows.
  [GET_SURVEYS_REQUEST]: (state) => ({ ...state, loading: true, error: undefined, surveys: [] }),
  [GET_SURVEYS_RESPONSE]: (state, action: ReturnType<typeof onGetSurveysResponse>) => ({
    ...state,
    loading: false,
    error: undefined,
    surveys: action.surveys,
  }),
  [GET_SURVEYS_ERROR]: (state, action: ReturnType<typeof onGetSurveysError>) => ({
    ...state,
    error: action.error,
    loading: false,
    surveys: undefined,
  }),
  [GET_SURVEYS_CLEAR]: (state) => ({
    ...state,
    loading: false,
    surveys: undefined,
    error: undefined,
  }),
});
