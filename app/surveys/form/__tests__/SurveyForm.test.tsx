import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native-paper';

import { en } from '../../../i18n/en';
import { makeStore, renderWithStore, textField, withStore } from '../../../testing/screens';
import type { Survey } from '../../records';
import { SurveyForm, type SurveyFormResult } from '../SurveyForm';

jest.mock('react-native-paper-dates', () =>
  jest
    .requireActual<typeof import('../../../testing/datePickersMock')>(
      '../../../testing/datePickersMock',
    )
    .datePickersMock(new Date(2026, 2, 11)),
);

const FOLLOW_UP = { type: 'text', listAnswers: [] };

// q1 an information page; q2 branches by several rules; q3 may be skipped; q4 jumps to q6 by its
// one rule, past q5; q6 ends the questionnaire by its rule, before q7.
const QUESTIONNAIRE: Survey = {
  questionnaireId: 'qtr_id1',
  questionnaireTitle: 'Wellbeing',
  anonymous: 'false',
  questions: [
    { questionId: 'q1', questionText: 'Welcome', response: { type: 'info', listAnswers: [] } },
    {
      questionId: 'q2',
      questionText: 'Do you practise a sport?',
      mandatory: true,
      exitConditions: [
        { key: ['Yes'], value: 'q4' },
        { key: ['No', 'Other'], value: 'q3' },
      ],
      response: { type: 'radiobuttons', listAnswers: ['Yes', 'No', { Other: FOLLOW_UP }] },
    },
    {
      questionId: 'q3',
      questionText: 'Anything to add?',
      mandatory: false,
      response: { type: 'text', listAnswers: [] },
    },
    {
      questionId: 'q4',
      questionText: 'How long each week?',
      exitConditions: [{ key: [], value: 'q6' }],
      response: { type: 'hour_minutes', listAnswers: [] },
    },
    { questionId: 'q5', questionText: 'Never shown', response: { type: 'text', listAnswers: [] } },
    {
      questionId: 'q6',
      questionText: 'Last check-up?',
      exitConditions: [{ key: '', value: '' }],
      response: { type: 'date', listAnswers: [] },
    },
    {
      questionId: 'q7',
      questionText: 'After the end',
      response: { type: 'text', listAnswers: [] },
    },
  ],
};

const OPENED = new Date(2026, 2, 10, 14, 5, 9);

async function open(sending = false) {
  jest.setSystemTime(OPENED);
  const onFinish = jest.fn<void, [SurveyFormResult]>();
  const { store } = await makeStore({ user: 5 });
  const ui = (busy: boolean) => (
    <SurveyForm questionnaire={QUESTIONNAIRE} onFinish={onFinish} sending={busy} />
  );
  renderWithStore(store, ui(sending));
  return { onFinish, setSending: (busy: boolean) => screen.rerender(withStore(store, ui(busy))) };
}

const button = (name: string) => screen.queryByRole('button', { name });
const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const shown = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();
const radio = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));

test('buttons follow the page: Back after the first, Skip when optional, Send on the last', async () => {
  await open();
  shown('Welcome');
  expect(button(en.back)).toBeNull();
  expect(button(en.skip)).toBeNull();
  pressButton(en.next);

  shown('Do you practise a sport?');
  expect(button(en.back)).toBeOnTheScreen();
  expect(button(en.skip)).toBeNull();
  radio('No');
  pressButton(en.next);

  shown('Anything to add?');
  expect(button(en.skip)).toBeOnTheScreen();
  expect(button(en.next)).toBeOnTheScreen();
  pressButton(en.skip);

  shown('How long each week?');
  fireEvent.changeText(textField(en.survey_hours), '1');
  fireEvent.changeText(textField(en.survey_minutes), '15');
  pressButton(en.next);

  shown('Last check-up?');
  expect(button(en.next)).toBeNull();
  expect(button(en.send)).toBeOnTheScreen();
});

test('Next waits for an answer, and for a valid one', async () => {
  await open();
  pressButton(en.next);
  pressButton(en.next);
  shown('Do you practise a sport?');
  radio('Other');
  // A follow-up not typed yet is no answer.
  pressButton(en.next);
  shown('Do you practise a sport?');
  fireEvent.changeText(textField(`${en.survey_followup} (Other)`), 'chess');
  pressButton(en.next);
  shown('Anything to add?');
});

test('Send hands over the answers in the order given, with the times it opened and sent', async () => {
  const { onFinish } = await open();
  pressButton(en.next);
  radio('Other');
  fireEvent.changeText(textField(`${en.survey_followup} (Other)`), 'chess');
  pressButton(en.next);
  pressButton(en.skip);
  fireEvent.changeText(textField(en.survey_hours), '0');
  fireEvent.changeText(textField(en.survey_minutes), '30');
  pressButton(en.next);
  fireEvent.press(screen.getByLabelText(en.survey_pickdate));
  fireEvent.press(screen.getByText('pick 11 March'));

  act(() => jest.setSystemTime(new Date(2026, 2, 10, 14, 20, 0)));
  pressButton(en.send);
  expect(onFinish).toHaveBeenCalledTimes(1);
  expect(onFinish).toHaveBeenCalledWith({
    questionnaireId: 'qtr_id1',
    questionnaireStartDate: '2026-03-10T14:05:09+00:00',
    questionnaireEndDate: '2026-03-10T14:20:00+00:00',
    answers: [
      { questionId: 'q1', answer: [] },
      { questionId: 'q2', answer: ['Other:chess'] },
      { questionId: 'q3', answer: '' },
      { questionId: 'q4', answer: ['0:30'] },
      { questionId: 'q6', answer: ['11/03/2026'] },
    ],
  });
});

test('going back and changing an earlier answer drops the later ones and empties them', async () => {
  const { onFinish } = await open();
  pressButton(en.next);
  radio('Yes');
  pressButton(en.next);
  fireEvent.changeText(textField(en.survey_hours), '2');
  fireEvent.changeText(textField(en.survey_minutes), '45');
  pressButton(en.next);
  shown('Last check-up?');

  // Back follows the way taken: q6 to q4 to q2, not the questionnaire's order.
  pressButton(en.back);
  shown('How long each week?');
  expect(textField(en.survey_hours).props.value).toBe('2');
  pressButton(en.back);
  shown('Do you practise a sport?');
  radio('No');
  pressButton(en.next);
  shown('Anything to add?');
  fireEvent.changeText(textField(en.survey_answer), 'nothing');
  pressButton(en.next);
  shown('How long each week?');
  expect(textField(en.survey_hours).props.value).toBe('');
  expect(textField(en.survey_minutes).props.value).toBe('');
  pressButton(en.next);
  shown('How long each week?');

  fireEvent.changeText(textField(en.survey_hours), '1');
  fireEvent.changeText(textField(en.survey_minutes), '5');
  pressButton(en.next);
  pressButton(en.send);
  expect(onFinish.mock.calls[0][0].answers).toEqual([
    { questionId: 'q1', answer: [] },
    { questionId: 'q2', answer: ['No'] },
    { questionId: 'q3', answer: ['nothing'] },
    { questionId: 'q4', answer: ['1:5'] },
  ]);
});

test('while sending every button waits and Send spins', async () => {
  const { onFinish, setSending } = await open();
  pressButton(en.next);
  radio('Yes');
  pressButton(en.next);
  fireEvent.changeText(textField(en.survey_hours), '1');
  fireEvent.changeText(textField(en.survey_minutes), '5');
  pressButton(en.next);
  setSending(true);
  expect(screen.getByRole('button', { name: en.send })).toBeDisabled();
  expect(screen.getByRole('button', { name: en.back })).toBeDisabled();
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  pressButton(en.send);
  expect(onFinish).not.toHaveBeenCalled();
});
