/*
 * Checks how the survey decoders turn an unknown body into typed records, and what they do with
 * one they cannot read. `survey` is strict: a bad part, such as a question with a null id, refuses
 * the whole questionnaire. `surveyList` is lenient: it drops rows without an id and reads a body
 * that is not a list as an empty one, with `ok: true` both times.
 */
import { survey, surveyList } from '../decoders';

// A branching questionnaire as the service writes it: a follow-up, rules with a list key and a
// text key, a last-question rule, an optional question.
const body = {
  questionnaireId: 'qtr_5',
  questionnaireTitle: 'Benessere',
  anonymous: 'false',
  questions: [
    {
      questionId: 'q1',
      questionText: 'Come ti senti?',
      section: 'Salute',
      mandatory: true,
      exitConditions: [
        { key: ['Male', 'Così così'], value: 'q3' },
        { key: 'Bene', value: 'q2' },
      ],
      response: {
        type: 'radiobuttons',
        listAnswers: ['Bene', 'Così così', { Male: { type: 'text', listAnswers: [] } }],
      },
    },
    {
      questionId: 2,
      questionText: 'Peso',
      mandatory: false,
      response: { type: 'measure', listAnswers: ['kg', 'lb'] },
    },
    {
      questionId: 'q3',
      questionText: 'Grazie',
      exitConditions: [{ key: '', value: '' }],
      response: { type: 'info' },
      extra: 'not kept',
    },
  ],
};

describe('questionnaire', () => {
  it('decodes every part of a branching questionnaire', () => {
    // The first two questions come back as they were, so the numeric id 2 stays a number and a
    // rule key may be a text or a list. The third is written out because decoding changes it:
    // `extra` is dropped.
    expect(survey(body)).toEqual({
      ok: true,
      value: {
        questionnaireId: 'qtr_5',
        questionnaireTitle: 'Benessere',
        anonymous: 'false',
        questions: [
          body.questions[0],
          body.questions[1],
          {
            questionId: 'q3',
            questionText: 'Grazie',
            exitConditions: [{ key: '', value: '' }],
            // Options may be left out: none.
            response: { type: 'info', listAnswers: [] },
          },
        ],
      },
    });
  });

  // Where a case spreads `body`, it replaces one part and leaves the rest valid, so the refusal
  // comes from that part.
  it.each<[string, unknown]>([
    ['an error record answered with 200', { error_code: 500100, message: 'boom' }],
    ['a body without questionnaireId', { ...body, questionnaireId: undefined }],
    ['a list', [body]],
    ['no body', undefined],
    ['a question without id', { ...body, questions: [{ ...body.questions[1], questionId: null }] }],
    [
      'an option with two members',
      {
        ...body,
        questions: [
          {
            ...body.questions[1],
            response: { type: 'radiobuttons', listAnswers: [{ A: { type: 'text' }, B: {} }] },
          },
        ],
      },
    ],
  ])('refuses %s', (_name, value) => {
    expect(survey(value).ok).toBe(false);
  });
});

describe('questionnaire list', () => {
  const row = {
    questionnaireId: 'qtr_1',
    questionnaireTitle: 'Mobilità',
    anonymous: 'true',
    compiled: false,
    language: 'it',
  };

  // The order is kept: the middle row goes, and 'qtr_0' moves from third place to second.
  it('keeps the rows it can read and leaves out those without an id', () => {
    expect(
      surveyList([row, { questionnaireTitle: 'Senza id' }, { ...row, questionnaireId: 'qtr_0' }]),
    ).toEqual({
      ok: true,
      value: [row, { ...row, questionnaireId: 'qtr_0' }],
    });
  });

  it.each<[string, unknown]>([
    ['an error record answered with 200', { error_code: 500100 }],
    ['a text', 'Service unavailable'],
    ['no body', undefined],
  ])('reads %s as an empty list', (_name, value) => {
    expect(surveyList(value)).toEqual({ ok: true, value: [] });
  });

  // The text 'false' has to be read by its content, since a non-empty string is truthy in
  // JavaScript. A missing value counts as not compiled.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['true', true],
    [false, false],
    ['false', false],
    [undefined, false],
  ])('reads compiled %p as %p', (compiled, read) => {
    const decoded = surveyList([{ ...row, compiled }]);
    expect(decoded.ok && decoded.value[0].compiled).toBe(read);
  });

  // The row itself survives: a boolean costs it the `anonymous` member, not its place in the list.
  it('keeps anonymous only as a text', () => {
    const decoded = surveyList([{ ...row, anonymous: true }]);
    expect(decoded.ok && decoded.value[0]).not.toHaveProperty('anonymous');
  });
});
