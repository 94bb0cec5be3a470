// The records exchanged with the questionnaire service, as the app keeps them once decoded
// (decoders.ts). No published format describes them; the service and the app agree on these.

/** The ten kinds of question; a type text outside them is shown as a text field. */
export enum IQuestionResponseTypeEnum {
  COMBOBOX = 'combobox',
  DATE = 'date',
  CHECKBOXES = 'checkboxes',
  INFO = 'info',
  RADIO_BUTTONS = 'radiobuttons',
  MEASURE = 'measure',
  TEXT = 'text',
  HOUR_MINUTES = 'hour_minutes',
  AUTOMATIC_GENRE = 'automatic_genre',
  AUTOMATIC_AGE = 'automatic_age',
}

/** The identifier that marks the teleconsultation questionnaire. */
export const TELECONSULTATION_QUESTIONNAIRE_ID = 'qtr_id0';

/** One row of the questionnaire list. */
export interface SurveySummary {
  questionnaireId: string;
  questionnaireTitle: string;
  /** The text "true" when anonymous; absent, or any other text, when not. */
  anonymous?: string;
  /** The user has already answered it. */
  compiled: boolean;
  /** Passed back unchanged when the questionnaire is fetched. */
  language?: string;
}

/** What fetching one questionnaire sends: taken from its summary. */
export interface SurveyRequest {
  questionnaireId: string;
  language?: string;
}

/** Question identifiers are compared for equality only; the service writes texts or numbers. */
export type QuestionId = string | number;

/**
 * An option of a choice: a text is its own label; a record has one member, named by the label,
 * whose value is the follow-up shown when the option is chosen.
 */
export type AnswerOption = string | Record<string, ResponseDescription>;

export interface ResponseDescription {
  /** One of `IQuestionResponseTypeEnum`, or an unknown type text. */
  type: string;
  listAnswers: AnswerOption[];
}

/** A branching rule: an answer whose label is in `key` continues with the question `value`. */
export interface ExitCondition {
  key: string[] | string;
  value: QuestionId;
}

export interface Question {
  questionId: QuestionId;
  questionText: string;
  section?: string;
  /** Only a question whose `mandatory` is exactly false may be skipped. */
  mandatory?: boolean;
  exitConditions?: ExitCondition[];
  response: ResponseDescription;
}

/** One questionnaire, its questions in page order. */
export interface Survey {
  questionnaireId: string;
  questionnaireTitle: string;
  /** The text "true" when anonymous. */
  anonymous?: string;
  questions: Question[];
}

/** One value of an answer: texts, except the automatic age; null when the tax code is unreadable. */
export type AnswerValue = string | number | null;

/**
 * The answer to one question: a list of values, the empty text for a skipped question, or
 * absent while the question has no valid answer.
 */
export interface AnswerItem {
  questionId: QuestionId;
  answer?: AnswerValue[] | '';
}

/** What sending the answers carries. Answers are never sent as anonymous by the app itself. */
export interface AnswerRecord {
  answers: AnswerItem[];
  questionnaireId: string;
  /** When the form was first shown, written by `formatSurveyDate`. */
  questionnaireStartDate: string;
  /** When Send was pressed, written by `formatSurveyDate`. */
  questionnaireEndDate: string;
  anonymous: false;
}

export const isAnonymous = (record: { anonymous?: unknown }): boolean =>
  record.anonymous === 'true';

/** The label of an option: its text, or the name of its member (empty when it has none). */
export function optionLabel(option: AnswerOption): string {
  return typeof option === 'string' ? option : (Object.keys(option)[0] ?? '');
}

/** The follow-up of an option, when it has one. */
export function optionFollowUp(option: AnswerOption): ResponseDescription | undefined {
  if (typeof option === 'string') return undefined;
  const label = Object.keys(option)[0];
  return label === undefined ? undefined : option[label];
}
