// The questionnaire service's bodies as the service module decodes them, once. A questionnaire
// that does not decode fails its fetch; the list never fails, since the list screen shows a body
// it cannot use as an empty list.
import {
  decodeEach,
  decoded,
  isRecord,
  wholeListOf,
  optional,
  problem,
  recordOf,
  text,
  withDefault,
  type Decoder,
} from '../api/answer';
import type {
  AnswerOption,
  ExitCondition,
  Question,
  QuestionId,
  ResponseDescription,
  Survey,
  SurveySummary,
} from './records';

/** An identifier the service may write as a text or as a number. */
const questionId: Decoder<QuestionId> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? decoded(value)
    : problem('a question id (text or number) expected');

/** A questionnaire id; a number is read as its text, so that ids compare alike everywhere. */
const questionnaireId: Decoder<string> = (value) =>
  typeof value === 'number' && Number.isFinite(value)
    ? decoded(String(value))
    : typeof value === 'string'
      ? decoded(value)
      : problem('a questionnaire id expected');

/** `anonymous` is meaningful only as the text "true"; anything that is not a text is dropped. */
const anonymousText: Decoder<string | undefined> = (value) =>
  decoded(typeof value === 'string' ? value : undefined);

/** "Already answered", however the service writes it. */
const compiledFlag: Decoder<boolean> = (value) =>
  decoded(value === true || value === 1 || value === 'true' || value === '1');

const mandatoryFlag: Decoder<boolean | undefined> = (value) =>
  decoded(typeof value === 'boolean' ? value : undefined);

// The option and the response description refer to each other (follow-ups).
const option: Decoder<AnswerOption> = (value) => {
  if (typeof value === 'string') return decoded(value);
  if (!isRecord(value)) return problem('an option (text or record) expected');
  const labels = Object.keys(value);
  if (labels.length === 0) return decoded({});
  if (labels.length > 1) return problem('an option record with one member expected');
  const [label] = labels;
  const followUp = responseDescription(value[label]);
  return followUp.ok
    ? decoded({ [label]: followUp.value })
    : problem(`${label}: ${followUp.problem}`);
};

export const responseDescription: Decoder<ResponseDescription> = (value) =>
  recordOf({ type: text, listAnswers: withDefault(wholeListOf(option), []) })(value);

/** The labels of a rule: a list of texts, or one text. */
const ruleKey: Decoder<string[] | string> = (value) =>
  typeof value === 'string' ? decoded(value) : wholeListOf(text)(value);

const exitCondition: Decoder<ExitCondition> = recordOf({
  key: withDefault(ruleKey, ''),
  value: withDefault(questionId, ''),
});

export const question: Decoder<Question> = recordOf({
  questionId,
  questionText: withDefault(text, ''),
  section: optional(text),
  mandatory: mandatoryFlag,
  exitConditions: optional(wholeListOf(exitCondition)),
  response: responseDescription,
});

/** A fetched questionnaire; without `questionnaireId` it is no questionnaire at all. */
export const survey: Decoder<Survey> = recordOf({
  questionnaireId,
  questionnaireTitle: withDefault(text, ''),
  anonymous: anonymousText,
  questions: withDefault(wholeListOf(question), []),
});

export const surveySummary: Decoder<SurveySummary> = recordOf({
  questionnaireId,
  questionnaireTitle: withDefault(text, ''),
  anonymous: anonymousText,
  compiled: compiledFlag,
  language: optional(text),
});

/**
 * The questionnaire list. A body that is not a list (an error record answered with status 200)
 * reads as an empty list, which the list screen shows with its placeholder; a row that does not
 * read is left out, since without an id it could be neither listed nor opened.
 */
export const surveyList: Decoder<SurveySummary[]> = (value) =>
  decoded(Array.isArray(value) ? decodeEach(value, surveySummary, 'questionnaire') : []);
