/*
 * Checks the rules that move a user through a questionnaire, on plain data and without rendering.
 * The state is a history of answered questions, in the order they were answered, plus the index of
 * the current page. pressNext and pressSkip return a new pair of the two, or undefined when the
 * press must do nothing. Going forward depends on exit rules and position, going back on the
 * history alone, and recordAnswer keeps that history true by cutting what followed a changed
 * answer.
 */
import type { AnswerItem, ExitCondition, Question } from '../../records';
import {
  backIndex,
  initialHistory,
  isLastPage,
  maySkip,
  nextIndex,
  pressNext,
  pressSkip,
  recordAnswer,
  ruleMatches,
  type RuledAnswer,
} from '../navigation';

/**
 * The extra fields are spread last, so they win over the defaults. Without them a question has no
 * exit rules and no mandatory flag.
 */
const question = (
  questionId: string,
  type = 'radiobuttons',
  fields: Partial<Question> = {},
): Question => ({
  questionId,
  questionText: `question ${questionId}`,
  response: { type, listAnswers: [] },
  ...fields,
});

/**
 * Only 'a' has rules. A result of 'b' therefore means the plain next question, and 'c' or 'd'
 * means that a rule was followed.
 */
const withRules = (exitConditions: ExitCondition[]) => [
  question('a', 'radiobuttons', { exitConditions }),
  question('b'),
  question('c'),
  question('d'),
];

describe('exit rules', () => {
  // A list key needs an equal element, while a text key needs only to contain the answer:
  // 'Outdoors' matches 'Gym, Outdoors', but 'Yes' does not match ['Yes please']. An element with
  // exactly one ':' is compared by the part before it; with two, as in 'Other:a:b', the whole
  // element is compared.
  test.each<[string, ExitCondition['key'], RuledAnswer, boolean]>([
    ['a label in a list key', ['Yes', 'Maybe'], ['Maybe'], true],
    ['a label not in a list key', ['Yes'], ['No'], false],
    ['a piece of a list element is not in the list', ['Yes please'], ['Yes'], false],
    ['a label that is a piece of a text key', 'Gym, Outdoors', ['Outdoors'], true],
    ['a label outside a text key', 'Gym, Outdoors', ['Pool'], false],
    ['"label:text" matched by its label', ['Other'], ['Other:chess'], true],
    ['"label:text" not matched by its text', ['chess'], ['Other:chess'], false],
    ['two ":" make no label and text: the whole element', ['Other:a:b'], ['Other:a:b'], true],
    ['any element of a list answer', ['Cough'], ['Fever', 'Cough'], true],
    ['a text answer contained in a text key', 'Yes, No', 'No', true],
    ['a text answer outside the key', 'Yes, No', 'Maybe', false],
    ['no answer matches nothing', ['Yes'], undefined, false],
  ])('%s', (_case, key, answer, matches) => {
    expect(ruleMatches({ key, value: 'c' }, answer)).toBe(matches);
  });

  // A single rule is followed without looking at its key: the answer 'No' goes to 'd' although the
  // key is ['Yes']. From two rules on they are tried in order and the first match wins. With no
  // match, or a target that names no question, the next position is used.
  test.each<[string, ExitCondition[], RuledAnswer, string]>([
    ['no rule: the next question', [], ['No'], 'b'],
    ['one rule: its target whatever the answer', [{ key: ['Yes'], value: 'd' }], ['No'], 'd'],
    [
      'several rules: the first that matches',
      [
        { key: ['No'], value: 'c' },
        { key: ['Yes', 'No'], value: 'd' },
      ],
      ['No'],
      'c',
    ],
    [
      'several rules: a later one when the first does not match',
      [
        { key: ['Yes'], value: 'c' },
        { key: ['No'], value: 'd' },
      ],
      ['No'],
      'd',
    ],
    [
      'several rules, none matching: the next question',
      [
        { key: ['Yes'], value: 'c' },
        { key: ['Maybe'], value: 'd' },
      ],
      ['No'],
      'b',
    ],
    [
      'a follow-up answer by its label',
      [
        { key: ['Yes'], value: 'c' },
        { key: ['Other'], value: 'd' },
      ],
      ['Other:tennis'],
      'd',
    ],
    [
      'a text key',
      [
        { key: 'Gym', value: 'c' },
        { key: 'Pool, Outdoors', value: 'd' },
      ],
      ['Outdoors'],
      'd',
    ],
    ['a rule naming no question: the next one', [{ key: ['No'], value: 'zz' }], ['No'], 'b'],
  ])('%s', (_case, rules, answer, target) => {
    const questions = withRules(rules);
    // The index is turned back into an id, so the table can name its targets.
    expect(questions[nextIndex(questions, 0, answer)].questionId).toBe(target);
  });
});

describe('the last page', () => {
  // A page is last by position, or when its first rule has neither key nor value; '' and [] both
  // count as an empty key. An empty key with a target is an ordinary jump, and an empty rule in
  // second place ends nothing.
  test.each<[string, Question[], number, boolean]>([
    ['the last position', [question('a'), question('b')], 1, true],
    ['an earlier position', [question('a'), question('b')], 0, false],
    [
      'a first rule with empty key and value',
      [question('a', 'text', { exitConditions: [{ key: '', value: '' }] }), question('b')],
      0,
      true,
    ],
    [
      'an empty list key and empty value',
      [question('a', 'text', { exitConditions: [{ key: [], value: '' }] }), question('b')],
      0,
      true,
    ],
    [
      'an empty key with a target is no last page',
      [question('a', 'text', { exitConditions: [{ key: '', value: 'b' }] }), question('b')],
      0,
      false,
    ],
    [
      'only the first rule counts',
      [
        question('a', 'text', {
          exitConditions: [
            { key: ['x'], value: 'b' },
            { key: '', value: '' },
          ],
        }),
        question('b'),
      ],
      0,
      false,
    ],
  ])('%s', (_case, questions, index, last) => {
    expect(isLastPage(questions, index)).toBe(last);
  });
});

describe('Skip', () => {
  // Only an explicit false allows skipping, so a question without the flag has to be answered.
  test.each<[Question['mandatory'], boolean]>([
    [false, true],
    [true, false],
    [undefined, false],
  ])('mandatory %p: may skip %p', (mandatory, skippable) => {
    expect(maySkip(question('a', 'text', { mandatory }))).toBe(skippable);
  });

  test('records the empty text and goes to the next question, exit rules aside', () => {
    const questions = [
      question('a', 'text', { mandatory: false, exitConditions: [{ key: [], value: 'c' }] }),
      question('b'),
      question('c'),
    ];
    // The rule points to 'c' at index 2, yet Skip goes to index 1. The item that initialHistory
    // made for 'a' is replaced, so 'a' is listed once.
    expect(pressSkip(questions, initialHistory(questions), 0)).toEqual({
      history: [{ questionId: 'a', answer: '' }],
      index: 1,
    });
  });

  test('on the last question stays there, the empty text recorded', () => {
    const questions = [question('a'), question('b', 'text', { mandatory: false })];
    const history = [{ questionId: 'a', answer: ['Yes'] }];
    // There is no position after 1, so the index stays and only the history grows.
    expect(pressSkip(questions, history, 1)).toEqual({
      history: [...history, { questionId: 'b', answer: '' }],
      index: 1,
    });
  });

  test('does nothing on a mandatory question', () => {
    const questions = [question('a'), question('b')];
    expect(pressSkip(questions, initialHistory(questions), 0)).toBeUndefined();
  });
});

describe('Next', () => {
  // The information page is at index 1 and the text question at index 2; the index arguments below
  // rely on this order.
  const questions = [question('a'), question('i', 'info'), question('c', 'text'), question('d')];

  // Three forms mean unanswered: the empty text, an item without an answer, and an empty list.
  test.each<[string, AnswerItem | undefined]>([
    ['the first question as the form starts', { questionId: 'a', answer: '' }],
    ['no answer (an invalid field)', { questionId: 'a' }],
    ['an empty list (a follow-up not typed yet)', { questionId: 'a', answer: [] }],
  ])('does nothing on %s', (_case, item) => {
    expect(pressNext(questions, item ? [item] : [], 0)).toBeUndefined();
  });

  test('moves on once answered, the history unchanged', () => {
    const history = [{ questionId: 'a', answer: ['Yes'] }];
    expect(pressNext(questions, history, 0)).toEqual({ history, index: 1 });
  });

  // [''] is a list with one element, so it differs from both '' and [], and Next goes on to index
  // 3.
  test('a text emptied after typing counts as an answer', () => {
    const history = [{ questionId: 'c', answer: [''] }];
    expect(pressNext(questions, history, 2)?.index).toBe(3);
  });

  test('an information page records an empty list, once', () => {
    const first = pressNext(questions, [{ questionId: 'a', answer: ['Yes'] }], 1);
    expect(first?.history).toEqual([
      { questionId: 'a', answer: ['Yes'] },
      { questionId: 'i', answer: [] },
    ]);
    // Back on it from further on: pressing Next again keeps what follows.
    const later = [...(first?.history ?? []), { questionId: 'c', answer: ['hi'] }];
    // Recording the page a second time would count as a change and cut the answer of 'c', so the
    // existing item is left alone.
    expect(pressNext(questions, later, 1)).toEqual({ history: later, index: 2 });
  });
});

describe('the history', () => {
  // The first item exists from the start with an empty text, which Next treats as no answer.
  test('starts with the first question unanswered', () => {
    expect(initialHistory([question('a'), question('b')])).toEqual([
      { questionId: 'a', answer: '' },
    ]);
  });

  test('appends a question answered for the first time', () => {
    expect(
      recordAnswer([{ questionId: 'a', answer: ['x'] }], { questionId: 'b', answer: ['y'] }),
    ).toEqual([
      { questionId: 'a', answer: ['x'] },
      { questionId: 'b', answer: ['y'] },
    ]);
  });

  // A changed answer may lead along another way, so answers given after it no longer belong:
  // changing q2 removes q3, q4 and q5.
  test('changing an earlier answer drops every later one', () => {
    const history: AnswerItem[] = ['q1', 'q2', 'q3', 'q4', 'q5'].map((questionId) => ({
      questionId,
      answer: [questionId],
    }));
    expect(recordAnswer(history, { questionId: 'q2', answer: ['changed'] })).toEqual([
      { questionId: 'q1', answer: ['q1'] },
      { questionId: 'q2', answer: ['changed'] },
    ]);
  });

  // Were 7 and '7' taken as different, the answer would be appended and the question listed twice.
  // The new item replaces the old one, including the way its id is written.
  test('ids are compared as identifiers, whether written as numbers or texts', () => {
    expect(
      recordAnswer([{ questionId: 7, answer: ['x'] }], { questionId: '7', answer: ['y'] }),
    ).toEqual([{ questionId: '7', answer: ['y'] }]);
  });
});

describe('Back', () => {
  const questions = ['a', 'b', 'c', 'd', 'e'].map((id) => question(id));
  // The user jumped from a to c to e by the exit rules.
  const history = ['a', 'c', 'e'].map((questionId) => ({ questionId, answer: [questionId] }));

  // From 'c' at index 2 the way leads to 'a', not to its neighbour 'b'. When the current page has
  // no item yet, the last item in the history is the page the user came from.
  test.each<[string, AnswerItem[], number, string | undefined]>([
    ['the question answered before the current one', history, 2, 'a'],
    ['from the last answered one', history, 4, 'c'],
    ['when the current one has no item: the last answered', history.slice(0, 2), 4, 'c'],
    ['nothing before the first', history, 0, undefined],
  ])('%s', (_case, items, index, target) => {
    const to = backIndex(questions, items, index);
    // Compared with undefined because index 0 is a real target: a plain truth test would lose the
    // way back to 'a'.
    expect(to === undefined ? undefined : questions[to].questionId).toBe(target);
  });
});
