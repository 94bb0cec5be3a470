// What each kind of question records as its answer, and the patterns its fields must match.
// Plain functions: the widget only keeps the fields and hands their answer to the form.
import type { AnswerValue } from '../records';

/** An answer in the making: a list of values, or undefined for "no answer" (Next refuses it). */
export type BuiltAnswer = AnswerValue[] | undefined;

// An optional minus, "0" or up to nine digits without a leading zero, an optional fraction of up
// to five digits. Minus zero is no number.
const NUMBER_PATTERN = /^-?(?:0|[1-9]\d{0,8})(?:\.\d{1,5})?$/;
const MINUS_ZERO = /^-0(?:\.0+)?$/;
const HOURS_PATTERN = /^(?:|0|[1-9]\d*)$/;
const MINUTES_PATTERN = /^(?:|\d|[1-5]\d)$/;

export const MEASURE_MAX_LENGTH = 50;
export const HOURS_MAX_LENGTH = 4;
export const MINUTES_MAX_LENGTH = 2;

export const isValidNumber = (value: string): boolean =>
  NUMBER_PATTERN.test(value) && !MINUS_ZERO.test(value);

export const isValidHours = (hours: string): boolean => HOURS_PATTERN.test(hours);

export const isValidMinutes = (minutes: string): boolean => MINUTES_PATTERN.test(minutes);

/** The value as the measure keeps it: a decimal comma, as Italian keyboards type it, is a point. */
export const normaliseMeasureValue = (typed: string): string => typed.replace(',', '.');

/**
 * The answer after a change of the measure's value or unit; `unchanged` when the change records
 * nothing (the other field is still empty).
 */
export function measureAnswer(
  value: string,
  unit: string,
  changed: 'value' | 'unit',
): BuiltAnswer | 'unchanged' {
  if (changed === 'value') {
    if (unit === '') return 'unchanged';
    return value !== '' && isValidNumber(value) ? [`${value}/${unit}`] : undefined;
  }
  if (value === '') return 'unchanged';
  const trimmed = unit.trim();
  return trimmed !== '' && trimmed.length < MEASURE_MAX_LENGTH && isValidNumber(value)
    ? [`${value}/${trimmed}`]
    : undefined;
}

/** The measure's value field shows the helper text only for a typed value that is no number. */
export const measureHelperShown = (value: string): boolean =>
  value.trim() !== '' && !isValidNumber(value);

/**
 * The answer after a change of the hours or the minutes; `unchanged` while the other field is
 * empty. Either field out of its pattern leaves the question without answer.
 */
export function hoursMinutesAnswer(
  hours: string,
  minutes: string,
  changed: 'hours' | 'minutes',
): BuiltAnswer | 'unchanged' {
  if (changed === 'hours') {
    if (minutes === '') return 'unchanged';
    return hours !== '' && isValidHours(hours) && isValidMinutes(minutes.trim())
      ? [`${hours}:${minutes}`]
      : undefined;
  }
  if (hours === '') return 'unchanged';
  const trimmed = minutes.trim();
  return trimmed.length >= 1 &&
    trimmed.length <= MINUTES_MAX_LENGTH &&
    isValidMinutes(trimmed) &&
    isValidHours(hours)
    ? [`${hours}:${trimmed}`]
    : undefined;
}

export const hoursMinutesHelperShown = (hours: string, minutes: string): boolean =>
  (hours.trim() !== '' && !isValidHours(hours)) ||
  (minutes.trim() !== '' && !isValidMinutes(minutes));

/**
 * A single choice: a plain option is its label; an option with a follow-up is nothing until the
 * follow-up is typed, then its label and the text joined by ":".
 */
export function singleChoiceAnswer(label: string, followUpText?: string): AnswerValue[] {
  if (followUpText === undefined) return [label];
  return followUpText === '' ? [] : [`${label}:${followUpText}`];
}

/** One checked option of a checkbox question; `followUp` is the text typed for an option that has one. */
export interface CheckedOption {
  label: string;
  followUp?: string;
}

/**
 * The answer of a checkbox question, in the order in which the options were checked: an option
 * with a follow-up counts only once its text is not blank, as its label and the text joined by ":".
 */
export function checkboxAnswer(checked: readonly CheckedOption[]): AnswerValue[] {
  return checked.flatMap(({ label, followUp }) => {
    if (followUp === undefined) return [label];
    return followUp.trim() === '' ? [] : [`${label}:${followUp}`];
  });
}
