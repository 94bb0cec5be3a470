/*
 * Drives the widget as a person would and checks the answer items it reports. `show` renders it in
 * a harness that merges each item into a history with the form's own `recordAnswer`, so the
 * history comes back to the widget as it does in the form. The tests then press, type or choose,
 * and compare the last item or the controls on screen. Drop-downs are worked through their
 * `onSelect` prop and the date picker is replaced, so neither a menu nor a calendar has to be
 * operated.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dropdown } from 'react-native-paper-dropdown';

import { en } from '../../../i18n/en';
import { it as italian } from '../../../i18n/it';
import { makeStore, renderWithStore, textField } from '../../../testing/screens';
import type { AnswerItem, AnswerOption, Question } from '../../records';
import { recordAnswer } from '../navigation';
import { QuestionWidget } from '../QuestionWidget';

// The date picker stands in by a line telling the date it starts at and a button picking 11 March.
jest.mock('react-native-paper-dates', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to load what it needs itself.
  const { Button: Pick, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    registerTranslation: () => undefined,
    en: {},
    it: {},
    // Renders nothing while not visible, so a test can tell a closed picker by its missing button.
    DatePickerModal: ({
      visible,
      date,
      onConfirm,
    }: {
      visible: boolean;
      date?: Date;
      onConfirm: (p: { date: Date }) => void;
    }) =>
      visible ? (
        <>
          <Text>{`picker starts at ${date?.toDateString() ?? 'none'}`}</Text>
          <Pick title="pick 11 March" onPress={() => onConfirm({ date: new Date(2026, 2, 11) })} />
        </>
      ) : null,
  };
});

const NOW = new Date(2026, 2, 10, 10, 0);
// Works only while Jest's fake timers are on.
beforeEach(() => jest.setSystemTime(NOW));

/**
 * An option written as a record from its label to this description has a follow-up; an option
 * written as a text is plain.
 */
const FOLLOW_UP = { type: 'text', listAnswers: [] };
/**
 * The id "q" is the one the expected items carry.
 */
const questionOf = (type: string, listAnswers: AnswerOption[] = []): Question => ({
  questionId: 'q',
  questionText: 'How are you?',
  section: 'Health',
  response: { type, listAnswers },
});

/** The widget with a history kept as the form keeps it; `changes` has every item it reported. */
async function show(question: Question, language: 'en' | 'it' = 'en') {
  // Lives outside the component, so re-renders do not clear it; the caller gets this same array
  // and sees later items in it.
  const changes: AnswerItem[] = [];
  let dropFromHistory = () => {};
  function Harness() {
    const [history, setHistory] = useState<AnswerItem[]>([]);
    // The new history has an item for another question and none for "q", which is what the widget
    // takes as having been dropped.
    dropFromHistory = () => setHistory([{ questionId: 'other', answer: ['x'] }]);
    return (
      <QuestionWidget
        question={question}
        history={history}
        onChange={(item) => {
          changes.push(item);
          setHistory((before) => recordAnswer(before, item));
        }}
      />
    );
  }
  // The widget reads its language from the store, so the language is chosen here and not through a
  // prop.
  const { store } = await makeStore({ user: 5, language });
  renderWithStore(store, <Harness />);
  return {
    changes,
    // A function, because the list grows after `show` has returned; it gives undefined while
    // nothing has been reported.
    last: () => changes[changes.length - 1],
    // Looks the variable up when called, so it runs the function set by the harness and not the
    // empty one it started with.
    dropFromHistory: () => act(() => dropFromHistory()),
  };
}

/** Picks in the drop-down with this label, as its menu would. */
function choose(label: string, value: string) {
  // Found by its label, with an error that names the missing drop-down.
  const dropdown = screen
    .UNSAFE_getAllByType(Dropdown)
    .find((element) => element.props.label === label);
  if (!dropdown) throw new Error(`no drop-down "${label}"`);
  // The prop is called directly, without `fireEvent`, so `act` is needed to apply the state
  // updates before the next check.
  act(() => (dropdown.props.onSelect as (value: string) => void)(value));
}

/**
 * `getByRole` fails unless exactly one element matches, so each press also checks that a row is a
 * single control under its label.
 */
const press = (role: 'radio' | 'checkbox', name: string) =>
  fireEvent.press(screen.getByRole(role, { name }));

describe('each type records its answer', () => {
  // Each row holds a name, a question, the steps and the expected answer. The steps are functions
  // because they can run only after the widget is on screen.
  test.each<[string, Question, () => void, AnswerItem['answer']]>([
    [
      'combobox: the chosen label',
      questionOf('combobox', ['Engineering', 'Medicine']),
      () => choose(en.choose_option, 'Medicine'),
      ['Medicine'],
    ],
    [
      'radiobuttons: the chosen label',
      questionOf('radiobuttons', ['Yes', 'No']),
      () => {
        // The second press has to replace the first, since one label is recorded.
        press('radio', 'Yes');
        press('radio', 'No');
      },
      ['No'],
    ],
    [
      'checkboxes: the checked labels in the order checked',
      questionOf('checkboxes', ['Fever', 'Cough', 'Sore throat']),
      () => {
        // Cough is pressed before Fever although it is listed after it, so the result shows the
        // order of checking and not of listing. The last press unchecks Sore throat.
        press('checkbox', 'Cough');
        press('checkbox', 'Sore throat');
        press('checkbox', 'Fever');
        press('checkbox', 'Sore throat');
      },
      ['Cough', 'Fever'],
    ],
    [
      'date: the picked day as DD/MM/YYYY',
      questionOf('date'),
      () => {
        // The picker has to be opened first, as its button does not exist before.
        fireEvent.press(screen.getByLabelText(en.survey_pickdate));
        fireEvent.press(screen.getByText('pick 11 March'));
      },
      ['11/03/2026'],
    ],
    [
      'measure: value with a decimal comma, "/" and the unit typed',
      questionOf('measure'),
      () => {
        // The comma becomes a point, the final zero stays and the blanks around the unit go:
        // "1,80" and " m " give "1.80/m".
        fireEvent.changeText(textField(en.survey_measure_value), '1,80');
        fireEvent.changeText(textField(en.survey_measure_unit), ' m ');
      },
      ['1.80/m'],
    ],
    [
      'measure with units: the unit chosen',
      questionOf('measure', ['kg', 'lb']),
      () => {
        // With units listed there is no unit field to type in, so the unit comes from the
        // drop-down.
        fireEvent.changeText(textField(en.survey_measure_value), '72,5');
        choose(en.choose_option, 'kg');
      },
      ['72.5/kg'],
    ],
    [
      'hour_minutes: hours 0 and minutes 30',
      questionOf('hour_minutes'),
      () => {
        // Hours of "0" are a value like any other and not a missing one.
        fireEvent.changeText(textField(en.survey_hours), '0');
        fireEvent.changeText(textField(en.survey_minutes), '30');
      },
      ['0:30'],
    ],
    [
      'text: as typed',
      questionOf('text'),
      () => fireEvent.changeText(textField(en.survey_answer), 'Via Roma 1'),
      ['Via Roma 1'],
    ],
    [
      'text emptied: a list holding the empty text',
      questionOf('text'),
      () => {
        // A text goes in first, so that clearing the field is a real change.
        fireEvent.changeText(textField(en.survey_answer), 'x');
        fireEvent.changeText(textField(en.survey_answer), '');
      },
      [''],
    ],
    [
      'an unknown type: a text field',
      questionOf('slider'),
      () => fireEvent.changeText(textField(en.survey_answer), '7'),
      ['7'],
    ],
  ])('%s', async (_case, question, answer, expected) => {
    const { last } = await show(question);
    answer();
    // Compares the last report; items sent on the way, while just one field was filled, are not
    // looked at.
    expect(last()).toEqual({ questionId: 'q', answer: expected });
  });

  test.each(['info', 'automatic_age', 'automatic_genre'])(
    '%s: the text alone, no control',
    async (type) => {
      await show(questionOf(type));
      expect(screen.getByText('How are you?')).toBeOnTheScreen();
      expect(screen.getByText('Health')).toBeOnTheScreen();
      // Hidden elements are included, so the check proves that the field is absent and not merely
      // out of sight.
      expect(screen.queryAllByLabelText(en.survey_answer, { includeHiddenElements: true })).toEqual(
        [],
      );
      expect(screen.UNSAFE_queryAllByType(Dropdown)).toEqual([]);
    },
  );
});

describe('follow-ups', () => {
  // Has to match the name the widget builds for a follow-up field, as the lookups go by it.
  const followUpName = (label: string) => `${en.survey_followup} (${label})`;
  const followUpShown = (label: string) =>
    screen.queryAllByLabelText(followUpName(label), { includeHiddenElements: true }).length > 0;

  test.each([
    ['radio buttons', 'radiobuttons', () => press('radio', 'Yes'), () => press('radio', 'Other')],
    [
      'a drop-down',
      'combobox',
      () => choose(en.choose_option, 'Yes'),
      () => choose(en.choose_option, 'Other'),
    ],
  ])(
    'in %s: an empty list until typed, then label ":" text; a plain option closes it',
    async (_case, type, choosePlain, chooseFollowUp) => {
      // A plain option is chosen first, so that the empty list that comes next is seen to replace
      // a real answer.
      const { last } = await show(questionOf(type, ['Yes', { Other: FOLLOW_UP }]));
      choosePlain();
      expect(last().answer).toEqual(['Yes']);
      expect(followUpShown('Other')).toBe(false);

      chooseFollowUp();
      expect(last().answer).toEqual([]);
      fireEvent.changeText(textField(followUpName('Other')), 'chess');
      expect(last().answer).toEqual(['Other:chess']);
      // Clearing the text leaves an empty list and not a bare "Other:".
      fireEvent.changeText(textField(followUpName('Other')), '');
      expect(last().answer).toEqual([]);

      choosePlain();
      expect(last().answer).toEqual(['Yes']);
      expect(followUpShown('Other')).toBe(false);
    },
  );

  test('in checkboxes: counted once typed, moved to the end, dropped with its box', async () => {
    const { changes, last } = await show(
      questionOf('checkboxes', [{ Other: FOLLOW_UP }, 'Fever', 'Cough']),
    );
    press('checkbox', 'Other');
    // Looks at the whole list, since what matters is that checking the box alone reports nothing
    // at all.
    expect(changes).toEqual([]);
    expect(followUpShown('Other')).toBe(true);
    press('checkbox', 'Fever');
    press('checkbox', 'Cough');
    // Other was checked first but has no text yet, so it is left out.
    expect(last().answer).toEqual(['Fever', 'Cough']);
    fireEvent.changeText(textField(followUpName('Other')), 'rash');
    expect(last().answer).toEqual(['Fever', 'Cough', 'Other:rash']);
    // Two blanks count as no text: the option leaves the answer while its box stays checked.
    fireEvent.changeText(textField(followUpName('Other')), '  ');
    expect(last().answer).toEqual(['Fever', 'Cough']);

    // Unchecking leaves the same two labels as before; what changes is that the field closes.
    press('checkbox', 'Other');
    expect(last().answer).toEqual(['Fever', 'Cough']);
    expect(followUpShown('Other')).toBe(false);
  });
});

describe('invalid values leave no answer and say why', () => {
  // Measures and times share this helper text, so one check serves both.
  const helperShown = () => screen.queryByText(en.survey_measure_error) !== null;

  test.each([
    [
      'a measure with a leading zero',
      'measure',
      en.survey_measure_value,
      '07',
      en.survey_measure_unit,
      'm',
    ],
    ['minus zero', 'measure', en.survey_measure_value, '-0,0', en.survey_measure_unit, 'm'],
    ['minutes 75', 'hour_minutes', en.survey_hours, '1', en.survey_minutes, '75'],
    ['minutes with a leading zero', 'hour_minutes', en.survey_hours, '1', en.survey_minutes, '05'],
  ])('%s', async (_case, type, firstField, firstValue, secondField, secondValue) => {
    const { last } = await show(questionOf(type));
    // Fields still empty must not be reported as wrong.
    expect(helperShown()).toBe(false);
    fireEvent.changeText(textField(firstField), firstValue);
    fireEvent.changeText(textField(secondField), secondValue);
    // `toEqual` treats an undefined member as absent, so this asks for an item without an answer
    // and would fail on an empty list.
    expect(last()).toEqual({ questionId: 'q' });
    expect(helperShown()).toBe(true);
  });

  test('a measure corrected afterwards records again', async () => {
    const { last } = await show(questionOf('measure'));
    // The unit goes in first, so the value alone decides: "07" leaves no answer, and "7" then
    // gives "7/cm" without touching the unit again.
    fireEvent.changeText(textField(en.survey_measure_unit), 'cm');
    fireEvent.changeText(textField(en.survey_measure_value), '07');
    expect(last()).toEqual({ questionId: 'q' });
    fireEvent.changeText(textField(en.survey_measure_value), '7');
    expect(last()).toEqual({ questionId: 'q', answer: ['7/cm'] });
    expect(screen.queryByText(en.survey_measure_error)).toBeNull();
  });
});

describe('the date picker', () => {
  test('starts today, then at the day last picked', async () => {
    await show(questionOf('date'));
    fireEvent.press(screen.getByLabelText(en.survey_pickdate));
    expect(screen.getByText(`picker starts at ${NOW.toDateString()}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('pick 11 March'));
    // Confirming has closed the picker, which is why it is opened again below to read its new
    // starting day.
    expect(screen.queryByText('pick 11 March')).toBeNull();
    expect(textField(en.enter_date).props.value).toBe('11/03/2026');
    fireEvent.press(screen.getByLabelText(en.survey_pickdate));
    expect(
      screen.getByText(`picker starts at ${new Date(2026, 2, 11).toDateString()}`),
    ).toBeOnTheScreen();
  });
});

test('a question dropped from the history empties its widget', async () => {
  const question = questionOf('checkboxes', [{ Other: FOLLOW_UP }, 'Fever']);
  const { dropFromHistory } = await show(question);
  // A plain box and a typed follow-up are both filled in, so the reset is checked for the marks as
  // well as for the extra field.
  press('checkbox', 'Fever');
  press('checkbox', 'Other');
  fireEvent.changeText(textField(`${en.survey_followup} (Other)`), 'rash');
  expect(screen.getByRole('checkbox', { name: 'Fever' })).toBeChecked();
  dropFromHistory();
  expect(screen.getByRole('checkbox', { name: 'Fever' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Other' })).not.toBeChecked();
  expect(
    screen.queryAllByLabelText(`${en.survey_followup} (Other)`, { includeHiddenElements: true }),
  ).toEqual([]);
});

describe('every control is named in both languages', () => {
  // The Italian table is imported under another name because `it` is also a global of Jest.
  test.each([
    ['en', en],
    ['it', italian],
  ] as const)('%s', async (language, table) => {
    await show(questionOf('measure'), language);
    expect(textField(table.survey_measure_value)).toBeTruthy();
    expect(textField(table.survey_measure_unit)).toBeTruthy();
    // Unmounting before the next question keeps one widget on screen at a time, so a lookup cannot
    // find the previous one.
    screen.unmount();

    await show(questionOf('hour_minutes'), language);
    expect(textField(table.survey_hours)).toBeTruthy();
    expect(textField(table.survey_minutes)).toBeTruthy();
    screen.unmount();

    await show(questionOf('date'), language);
    expect(textField(table.enter_date)).toBeTruthy();
    expect(screen.getByRole('button', { name: table.survey_pickdate })).toBeOnTheScreen();
    screen.unmount();

    await show(questionOf('radiobuttons', ['A', 'B']), language);
    // The group is named by the question text, so this lookup finds the container and its role can
    // be checked.
    expect(screen.getByLabelText('How are you?')).toHaveProp('role', 'radiogroup');
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    screen.unmount();

    await show(questionOf('checkboxes', ['A', { B: FOLLOW_UP }]), language);
    expect(screen.getByLabelText('How are you?')).toHaveProp('role', 'group');
    // The follow-up field exists only once its box is checked.
    press('checkbox', 'B');
    expect(textField(`${table.survey_followup} (B)`)).toBeTruthy();
    screen.unmount();

    await show(questionOf('text'), language);
    expect(textField(table.survey_answer)).toBeTruthy();
  });
});
