// How the survey form moves between its pages: the answer history, Back, Skip, Next with the
// exit rules, and which page is the last. Plain functions, so the branching is tested on its own.
import {
  IQuestionResponseTypeEnum,
  type AnswerItem,
  type AnswerValue,
  type ExitCondition,
  type Question,
  type QuestionId,
} from '../records';

// Identifiers are compared for equality only; the service writes texts or numbers, and a rule may
// name a numeric id as a text.
export const sameQuestion = (a: QuestionId, b: QuestionId): boolean => String(a) === String(b);

export const indexOfQuestion = (questions: readonly Question[], id: QuestionId): number =>
  questions.findIndex((question) => sameQuestion(question.questionId, id));

/** The history a form starts with: the first question, not yet answered. */
export function initialHistory(questions: readonly Question[]): AnswerItem[] {
  const first = questions[0];
  return first ? [{ questionId: first.questionId, answer: '' }] : [];
}

/**
 * Records an answer. A question already in the history takes its new answer and every later item
 * is dropped, since a changed answer may lead down another branch; a new one is appended.
 */
export function recordAnswer(history: readonly AnswerItem[], item: AnswerItem): AnswerItem[] {
  const at = history.findIndex((entry) => sameQuestion(entry.questionId, item.questionId));
  if (at === -1) return [...history, item];
  return [...history.slice(0, at), item];
}

export const itemOf = (history: readonly AnswerItem[], id: QuestionId): AnswerItem | undefined =>
  history.find((entry) => sameQuestion(entry.questionId, id));

/** A present answer that is not empty: a non-empty list or a non-empty text. */
export const hasAnswer = (item: AnswerItem | undefined): boolean =>
  item?.answer !== undefined && item.answer.length > 0;

const isLastQuestionRule = (rule: ExitCondition | undefined): boolean =>
  rule !== undefined && rule.key.length === 0 && String(rule.value) === '';

/** The last page: the last position, or a question whose first exit rule is empty. */
export function isLastPage(questions: readonly Question[], index: number): boolean {
  return index >= questions.length - 1 || isLastQuestionRule(questions[index]?.exitConditions?.[0]);
}

/** Only a question whose `mandatory` is exactly false may be skipped. */
export const maySkip = (question: Question | undefined): boolean => question?.mandatory === false;

/** Contained in a key: one of its labels, or a piece of its text. */
const containedIn = (key: ExitCondition['key'], label: string): boolean =>
  Array.isArray(key) ? key.includes(label) : key.includes(label);

// An element "label:follow-up text" is matched by its label.
function elementMatches(key: ExitCondition['key'], element: AnswerValue): boolean {
  const label = String(element);
  const parts = label.split(':');
  return containedIn(key, parts.length === 2 ? parts[0] : label);
}

/** An answer as rules read it: a list of values, or a text. */
export type RuledAnswer = readonly AnswerValue[] | string | undefined;

export function ruleMatches(rule: ExitCondition, answer: RuledAnswer): boolean {
  if (answer === undefined) return false;
  if (typeof answer === 'string') return containedIn(rule.key, answer);
  return answer.some((element) => elementMatches(rule.key, element));
}

/**
 * The page that Next leads to. One rule names it whatever the answer; with several, the first
 * that matches the answer does; otherwise, and when a rule names no question of the form, the
 * next page.
 */
export function nextIndex(
  questions: readonly Question[],
  index: number,
  answer: RuledAnswer,
): number {
  const rules = questions[index]?.exitConditions ?? [];
  const rule =
    rules.length === 1 ? rules[0] : rules.find((candidate) => ruleMatches(candidate, answer));
  if (rule === undefined) return index + 1;
  const target = indexOfQuestion(questions, rule.value);
  return target === -1 ? index + 1 : target;
}

/**
 * The page that Back leads to: the question answered just before the current one, or the last
 * answered when the current one has no item yet. Undefined when there is none.
 */
export function backIndex(
  questions: readonly Question[],
  history: readonly AnswerItem[],
  index: number,
): number | undefined {
  const current = questions[index];
  const at =
    current === undefined
      ? -1
      : history.findIndex((entry) => sameQuestion(entry.questionId, current.questionId));
  const previous = at === -1 ? history[history.length - 1] : history[at - 1];
  if (previous === undefined) return undefined;
  const target = indexOfQuestion(questions, previous.questionId);
  return target === -1 ? undefined : target;
}

export interface PageMove {
  history: AnswerItem[];
  index: number;
}

/**
 * Next: nothing (undefined) unless the page is an information page or has an answer. An
 * information page records an empty list, once: pressing Next on it again after going back keeps
 * the later answers.
 */
export function pressNext(
  questions: readonly Question[],
  history: readonly AnswerItem[],
  index: number,
): PageMove | undefined {
  const question = questions[index];
  if (question === undefined) return undefined;
  let next = [...history];
  if (question.response.type === IQuestionResponseTypeEnum.INFO) {
    const item = itemOf(history, question.questionId);
    if (!(Array.isArray(item?.answer) && item.answer.length === 0)) {
      next = recordAnswer(history, { questionId: question.questionId, answer: [] });
    }
  } else if (!hasAnswer(itemOf(history, question.questionId))) {
    return undefined;
  }
  return {
    history: next,
    index: nextIndex(questions, index, itemOf(next, question.questionId)?.answer),
  };
}

/**
 * Skip: the empty text as the answer, and the next page without consulting the exit rules. On the
 * last page the form stays where it is, with Send still offered.
 */
export function pressSkip(
  questions: readonly Question[],
  history: readonly AnswerItem[],
  index: number,
): PageMove | undefined {
  const question = questions[index];
  if (!maySkip(question) || question === undefined) return undefined;
  const next = recordAnswer(history, { questionId: question.questionId, answer: '' });
  return { history: next, index: isLastPage(questions, index) ? index : index + 1 };
}

/** The automatic questions are answered from the tax code at sending, never shown. */
export const isAutomatic = (question: Question): boolean =>
  question.response.type === IQuestionResponseTypeEnum.AUTOMATIC_AGE ||
  question.response.type === IQuestionResponseTypeEnum.AUTOMATIC_GENRE;
