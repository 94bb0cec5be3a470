/*
 * Checks the functions that turn typed or chosen values into a survey answer, mostly through
 * tables of input and expected result. The pattern checks judge the text of one field;
 * measureAnswer and hoursMinutesAnswer join two fields and also need to know which of them
 * changed. Their result is a list when there is an answer, undefined when there is none, and
 * 'unchanged' while the other field is still empty. The helper checks decide when the user is told
 * of a fault, and the choice functions build lists from labels and follow-up texts.
 */
import {
  checkboxAnswer,
  hoursMinutesAnswer,
  hoursMinutesHelperShown,
  isValidHours,
  isValidMinutes,
  isValidNumber,
  measureAnswer,
  measureHelperShown,
  normaliseMeasureValue,
  singleChoiceAnswer,
} from '../answers';

// The limits are nine whole digits and five fraction digits, so '123456789' passes and
// '1234567890' fails. Zero may not carry a minus, in any spelling.
describe('the number pattern of a measure', () => {
  test.each([
    ['0', true],
    ['7', true],
    ['-12', true],
    ['1.80', true],
    ['0.5', true],
    ['-0.25', true],
    ['123456789', true],
    ['1.12345', true],
    ['', false],
    ['-0', false],
    ['-0.0', false],
    ['-0.000', false],
    ['07', false],
    ['00.5', false],
    ['1234567890', false],
    ['1.123456', false],
    ['1.', false],
    ['.5', false],
    ['1,5', false],
    ['1.2.3', false],
    ['abc', false],
    ['+1', false],
  ])('%p valid: %p', (value, valid) => {
    expect(isValidNumber(value)).toBe(valid);
  });

  // Only the first comma becomes a point. '1,80' turns into the valid '1.80', while '1,8,0' keeps
  // its second comma and so still fails the number pattern.
  test.each([
    ['1,80', '1.80'],
    ['1.80', '1.80'],
    ['1,8,0', '1.8,0'],
  ])('typed %p is kept as %p', (typed, kept) => {
    expect(normaliseMeasureValue(typed)).toBe(kept);
  });
});

// Unlike the measure's number, an empty field passes here: it is not filled in yet, which is no
// fault of form.
describe('the hours and minutes patterns', () => {
  // Hours have no limit of 24, since they may be a length of time: '120' passes. A leading zero is
  // refused even in '00'.
  test.each([
    ['', true],
    ['0', true],
    ['8', true],
    ['120', true],
    ['00', false],
    ['08', false],
    ['1a', false],
  ])('hours %p valid: %p', (hours, valid) => {
    expect(isValidHours(hours)).toBe(valid);
  });

  test.each([
    ['', true],
    ['0', true],
    ['5', true],
    ['30', true],
    ['59', true],
    ['05', false],
    ['60', false],
    ['75', false],
    ['x', false],
  ])('minutes %p valid: %p', (minutes, valid) => {
    expect(isValidMinutes(minutes)).toBe(valid);
  });
});

// Which field changed decides what an empty one means. Emptying the value gives undefined, so no
// answer remains; typing a unit while the value is still empty gives 'unchanged'.
describe('the measure answer', () => {
  // The unit is trimmed when it is the field that changed, and taken as it stands when the value
  // changed. It must not be blank and must stay below 50 characters.
  test.each<[string, string, string, 'value' | 'unit', ReturnType<typeof measureAnswer>]>([
    ['a value with a unit', '1.80', 'm', 'value', ['1.80/m']],
    ['a value while no unit yet', '1.80', '', 'value', 'unchanged'],
    ['an invalid value', '07', 'm', 'value', undefined],
    ['an emptied value', '', 'm', 'value', undefined],
    ['the unit as typed after a value change', '2', ' kg ', 'value', ['2/ kg ']],
    ['a unit after the value, trimmed', '72.5', ' kg ', 'unit', ['72.5/kg']],
    ['a unit while no value yet', '', 'kg', 'unit', 'unchanged'],
    ['a blank unit', '72.5', '   ', 'unit', undefined],
    ['a unit of 50 characters', '1', 'u'.repeat(50), 'unit', undefined],
    ['a unit of 49 characters', '1', 'u'.repeat(49), 'unit', [`1/${'u'.repeat(49)}`]],
    ['a unit with an invalid value', '-0', 'kg', 'unit', undefined],
  ])('%s', (_case, value, unit, changed, answer) => {
    expect(measureAnswer(value, unit, changed)).toEqual(answer);
  });

  // A blank field brings up no helper text although it is no valid number, so the user sees no
  // error before typing.
  test.each([
    ['', false],
    ['  ', false],
    ['1.8', false],
    ['07', true],
    ['-0', true],
  ])('helper text for %p: %p', (value, shown) => {
    expect(measureHelperShown(value)).toBe(shown);
  });
});

// An empty other field gives 'unchanged', but one filled in wrongly gives undefined: minutes '30'
// beside hours '01' make no answer.
describe('the hours and minutes answer', () => {
  test.each<[string, string, string, 'hours' | 'minutes', ReturnType<typeof hoursMinutesAnswer>]>([
    ['hours 0 and minutes 30', '0', '30', 'minutes', ['0:30']],
    ['hours while no minutes yet', '2', '', 'hours', 'unchanged'],
    ['minutes while no hours yet', '', '30', 'minutes', 'unchanged'],
    ['hours after the minutes', '12', '5', 'hours', ['12:5']],
    ['minutes 75', '1', '75', 'minutes', undefined],
    ['minutes with a leading zero', '1', '05', 'minutes', undefined],
    ['minutes trimmed', '1', ' 5 ', 'minutes', ['1:5']],
    ['emptied hours', '', '30', 'hours', undefined],
    ['hours with a leading zero', '01', '30', 'hours', undefined],
    ['minutes after invalid hours', '01', '30', 'minutes', undefined],
  ])('%s', (_case, hours, minutes, changed, answer) => {
    expect(hoursMinutesAnswer(hours, minutes, changed)).toEqual(answer);
  });

  // One bad field is enough, even while the other is empty: '01' with no minutes already shows the
  // text.
  test.each([
    ['', '', false],
    ['0', '30', false],
    ['01', '', true],
    ['1', '75', true],
    ['1', '05', true],
  ])('helper text for %p:%p: %p', (hours, minutes, shown) => {
    expect(hoursMinutesHelperShown(hours, minutes)).toBe(shown);
  });
});

describe('choices', () => {
  // An undefined text means that the option has no follow-up, so the label alone is the answer. An
  // empty text means that a follow-up is still awaited, and the list stays empty.
  test.each([
    ['a plain option', 'Yes', undefined, ['Yes']],
    ['a follow-up option not typed yet', 'Other', '', []],
    ['a follow-up option typed', 'Other', 'chess', ['Other:chess']],
  ])('single choice: %s', (_case, label, text, answer) => {
    expect(singleChoiceAnswer(label, text)).toEqual(answer);
  });

  // 'Elsewhere' has only blanks as its follow-up and is left out, without holding back the other
  // three.
  test('checkboxes: in the order checked, a follow-up only once it is not blank', () => {
    expect(
      checkboxAnswer([
        { label: 'Cough' },
        { label: 'Elsewhere', followUp: '  ' },
        { label: 'Fever' },
        { label: 'Other', followUp: 'rash' },
      ]),
    ).toEqual(['Cough', 'Fever', 'Other:rash']);
  });
});
