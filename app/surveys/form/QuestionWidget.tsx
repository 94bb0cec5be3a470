/*
 * Shows one question with the control that suits its response type and turns what the user enters
 * into an answer item. The input handlers first update local state, then build an answer, when
 * there is one to report, and pass it through record to onChange. The parent owns the answer
 * history; when a new history no longer holds this question, the local state returns to its
 * starting values during render. Local state also keeps input the history does not reflect yet,
 * such as a checked option whose follow-up is still untyped, so the two may differ for a while.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { useAppSelector } from '../../core/hooks';
import { fieldFocusColor } from '../../core/themes';
import { useLanguage } from '../../i18n/useLanguage';
import { ChoiceDropdown } from '../../lessons/editor/ChoiceDropdown';
import { DatePicker } from '../../lessons/editor/PickerModals';
import { pickerLocale, today } from '../../lessons/editor/pickers';
import {
  IQuestionResponseTypeEnum,
  optionFollowUp,
  optionLabel,
  type AnswerItem,
  type Question,
  type ResponseDescription,
} from '../records';
import {
  checkboxAnswer,
  hoursMinutesAnswer,
  hoursMinutesHelperShown,
  isValidHours,
  isValidNumber,
  measureAnswer,
  measureHelperShown,
  normaliseMeasureValue,
  singleChoiceAnswer,
  HOURS_MAX_LENGTH,
  MEASURE_MAX_LENGTH,
  MINUTES_MAX_LENGTH,
  type BuiltAnswer,
  type CheckedOption,
} from './answers';
import { ChoiceRow } from './ChoiceRow';
import { itemOf } from './navigation';

export interface QuestionWidgetProps {
  question: Question;
  /** Called with the question's answer item whenever its answer changes. */
  onChange: (item: AnswerItem) => void;
  /** The form's answer history: a question dropped from it empties its widget. */
  history: readonly AnswerItem[];
}

/** The option with a follow-up chosen in a single-choice question, and its text so far. */
interface OpenFollowUp {
  label: string;
  response: ResponseDescription;
  /**
   * Empty until the user types; choosing the option again starts it over.
   */
  text: string;
}

/**
 * Lists longer than this get a fixed height: 8 options do, 7 do not.
 */
const MANY_CHECKBOXES = 7;
/**
 * Shapes the recorded answer as well as the text in the field, so a change here alters what is
 * handed over: 11 March 2026 becomes 11/03/2026.
 */
const DATE_PATTERN = 'DD/MM/YYYY';

/** One page of the survey form: the question and the control of its type. */
export function QuestionWidget({ question, onChange, history }: QuestionWidgetProps) {
  const strings = useLanguage();
  const theme = useTheme();
  const lang = useAppSelector((s) => s.languageReducer.lang);
  const { height } = useWindowDimensions();

  // What main and second hold depends on the question type. main is the typed text, the chosen
  // label, the formatted date, the measure's value or the hours; second is the measure's unit or
  // the minutes. An empty text means nothing entered.
  const [main, setMain] = useState('');
  const [second, setSecond] = useState('');
  // today is passed uncalled, so React runs it at mount only. This date just positions the picker:
  // nothing is answered until a date is confirmed.
  const [picked, setPicked] = useState<Date>(today);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept in the order the options were checked or last typed in, which is the order checkboxAnswer
  // receives.
  const [checked, setChecked] = useState<CheckedOption[]>([]);
  const [followUp, setFollowUp] = useState<OpenFollowUp | undefined>();

  // A question dropped from the history (an earlier answer changed the branch) starts empty.
  const [seenHistory, setSeenHistory] = useState(history);
  // State is set while rendering, not in an effect, so React renders again at once and the old
  // input is not painted first. Storing the new history makes this condition false on that second
  // pass; without it the component would render without end.
  if (history !== seenHistory) {
    setSeenHistory(history);
    // The test is for the item, not for its answer: a question still in the history without an
    // answer keeps its half-typed input.
    if (itemOf(history, question.questionId) === undefined) {
      setMain('');
      setSecond('');
      setPicked(today());
      setPickerOpen(false);
      setChecked([]);
      setFollowUp(undefined);
    }
  }

  // An undefined answer is still reported, as an item with the id alone, so the parent learns that
  // the input no longer makes an answer. The handlers that must leave the history as it stands
  // skip this call instead.
  const record = (answer: BuiltAnswer) =>
    onChange(
      answer === undefined
        ? { questionId: question.questionId }
        : { questionId: question.questionId, answer },
    );

  const { type, listAnswers } = question.response;
  const labels = listAnswers.map(optionLabel);
  // Options are told apart by label alone, here as in the row keys and the checked tests, so
  // labels need to be distinct within a question; of two equal ones the first is found.
  const followUpOf = (label: string) => {
    const option = listAnswers.find((candidate) => optionLabel(candidate) === label);
    return option === undefined ? undefined : optionFollowUp(option);
  };
  const field = {
    activeUnderlineColor: fieldFocusColor(theme),
    activeOutlineColor: fieldFocusColor(theme),
  };

  // Serves both the dropdown and the radio rows. An option with a follow-up records an empty list
  // at first, which replaces the earlier choice but does not let Next through. Choosing Other
  // gives [], and once chess is typed the answer is ['Other:chess'].
  const chooseSingle = (label: string) => {
    setMain(label);
    const response = followUpOf(label);
    if (response) {
      setFollowUp({ label, response, text: '' });
      record([]);
    } else {
      // Removes the text field of an option chosen before, which would otherwise stay on screen
      // under the new choice.
      setFollowUp(undefined);
      record(singleChoiceAnswer(label));
    }
  };

  const typeSingleFollowUp = (text: string) => {
    if (!followUp) return;
    setFollowUp({ ...followUp, text });
    record(singleChoiceAnswer(followUp.label, text));
  };

  // Unchecking drops the option together with its typed follow-up and records what remains;
  // checking it again starts with an empty text.
  const toggleCheckbox = (label: string) => {
    if (checked.some((option) => option.label === label)) {
      const remaining = checked.filter((option) => option.label !== label);
      setChecked(remaining);
      record(checkboxAnswer(remaining));
      return;
    }
    const hasFollowUp = followUpOf(label) !== undefined;
    // The presence of followUp, even as an empty text, is what makes followUps show a field for
    // the option, so plain options must leave the member out.
    const next = [...checked, hasFollowUp ? { label, followUp: '' } : { label }];
    setChecked(next);
    // A follow-up option counts once its text is typed: checking it alone changes nothing.
    if (!hasFollowUp) record(checkboxAnswer(next));
  };

  // Typing a follow-up moves its option to the end of the answer.
  const typeCheckboxFollowUp = (label: string, text: string) => {
    // With A, B and C checked in that order, typing in B's field gives A, C, B.
    const next = [...checked.filter((option) => option.label !== label), { label, followUp: text }];
    setChecked(next);
    record(checkboxAnswer(next));
  };

  // The field shows the normalised value, not the raw typing. It is also passed on directly,
  // because main keeps its old value until the next render; the three handlers below do likewise
  // with their own part.
  const changeMeasureValue = (typed: string) => {
    const value = normaliseMeasureValue(typed);
    setMain(value);
    const answer = measureAnswer(value, second, 'value');
    // 'unchanged' means that this edit must not touch the history, unlike undefined, which record
    // reports as an item without an answer.
    if (answer !== 'unchanged') record(answer);
  };

  const changeMeasureUnit = (unit: string) => {
    setSecond(unit);
    const answer = measureAnswer(main, unit, 'unit');
    if (answer !== 'unchanged') record(answer);
  };

  const changeHours = (hours: string) => {
    setMain(hours);
    // The two parts are joined as typed, without padding: hours 1 and minutes 5 are recorded as
    // 1:5.
    const answer = hoursMinutesAnswer(hours, second, 'hours');
    if (answer !== 'unchanged') record(answer);
  };

  const changeMinutes = (minutes: string) => {
    setSecond(minutes);
    const answer = hoursMinutesAnswer(main, minutes, 'minutes');
    if (answer !== 'unchanged') record(answer);
  };

  const followUpField = (label: string, value: string, onChangeText: (text: string) => void) => {
    const name = `${strings.survey_followup} (${label})`;
    // The key is the label, so the field keeps its identity, and with it the focus, when typing
    // moves its option to the end of the list.
    return (
      <TextInput
        key={`follow-up-${label}`}
        mode="outlined"
        label={name}
        accessibilityLabel={name}
        value={value}
        onChangeText={onChangeText}
        style={styles.followUp}
        {...field}
      />
    );
  };

  // Chooses the control by response type. The information and automatic types have none, so their
  // page shows only the texts.
  const control = () => {
    switch (type) {
      case IQuestionResponseTypeEnum.INFO:
      case IQuestionResponseTypeEnum.AUTOMATIC_AGE:
      case IQuestionResponseTypeEnum.AUTOMATIC_GENRE:
        return null;
      case IQuestionResponseTypeEnum.COMBOBOX:
        // The dropdown takes undefined for no choice, while main uses an empty text. An undefined
        // selection is ignored, so a choice can be changed here but not cleared.
        return (
          <ChoiceDropdown
            label={strings.choose_option}
            value={main === '' ? undefined : main}
            options={labels.map((label) => ({ value: label, label }))}
            onSelect={(label) => label !== undefined && chooseSingle(label)}
          />
        );
      case IQuestionResponseTypeEnum.RADIO_BUTTONS:
        return (
          <View role="radiogroup" aria-label={question.questionText}>
            {labels.map((label) => (
              <ChoiceRow
                key={label}
                kind="radio"
                label={label}
                checked={main === label}
                onPress={() => chooseSingle(label)}
              />
            ))}
          </View>
        );
      case IQuestionResponseTypeEnum.CHECKBOXES:
        // A long list is held to 85% of the window height, 680 of 800 for example, and scrolls
        // inside it; a shorter one takes its natural height and scrolls with the page.
        return (
          <View
            role="group"
            aria-label={question.questionText}
            style={labels.length > MANY_CHECKBOXES ? { height: height * 0.85 } : undefined}
          >
            <ScrollView nestedScrollEnabled>
              {labels.map((label) => (
                <ChoiceRow
                  key={label}
                  kind="checkbox"
                  label={label}
                  checked={checked.some((option) => option.label === label)}
                  onPress={() => toggleCheckbox(label)}
                />
              ))}
            </ScrollView>
          </View>
        );
      case IQuestionResponseTypeEnum.DATE:
        // The field is read-only, so the picker is the one way to enter a date and the text always
        // has the expected pattern.
        return (
          <>
            <TextInput
              mode="flat"
              label={strings.enter_date}
              accessibilityLabel={strings.enter_date}
              value={main}
              editable={false}
              right={
                <TextInput.Icon
                  icon="calendar"
                  accessibilityLabel={strings.survey_pickdate}
                  onPress={() => setPickerOpen(true)}
                />
              }
              {...field}
            />
            <DatePicker
              locale={pickerLocale(lang)}
              mode="single"
              visible={pickerOpen}
              date={picked}
              onDismiss={() => setPickerOpen(false)}
              onConfirm={({ date }) => {
                setPickerOpen(false);
                // Confirming without a date only closes the picker and leaves the earlier answer
                // in place.
                if (!date) return;
                const text = dayjs(date).format(DATE_PATTERN);
                setPicked(date);
                setMain(text);
                record([text]);
              }}
            />
          </>
        );
      case IQuestionResponseTypeEnum.MEASURE:
        // For a measure the listed options are its units: with none listed, the unit is typed
        // freely.
        return (
          <>
            <View style={styles.row}>
              <TextInput
                mode="flat"
                label={strings.survey_measure_value}
                accessibilityLabel={strings.survey_measure_value}
                value={main}
                maxLength={MEASURE_MAX_LENGTH}
                keyboardType="numeric"
                error={!isValidNumber(main)}
                onChangeText={changeMeasureValue}
                style={styles.grow}
                {...field}
              />
              <Text style={styles.separator}>/</Text>
              <View style={styles.grow}>
                {labels.length === 0 ? (
                  <TextInput
                    mode="flat"
                    label={strings.survey_measure_unit}
                    accessibilityLabel={strings.survey_measure_unit}
                    value={second}
                    maxLength={MEASURE_MAX_LENGTH}
                    onChangeText={changeMeasureUnit}
                    {...field}
                  />
                ) : (
                  <ChoiceDropdown
                    label={strings.choose_option}
                    value={second === '' ? undefined : second}
                    options={labels.map((label) => ({ value: label, label }))}
                    onSelect={(unit) => unit !== undefined && changeMeasureUnit(unit)}
                  />
                )}
              </View>
            </View>
            {measureHelperShown(main) ? (
              <HelperText type="error">{strings.survey_measure_error}</HelperText>
            ) : null}
          </>
        );
      case IQuestionResponseTypeEnum.HOUR_MINUTES:
        return (
          <>
            <View style={styles.row}>
              <TextInput
                mode="flat"
                label={strings.survey_hours}
                accessibilityLabel={strings.survey_hours}
                value={main}
                maxLength={HOURS_MAX_LENGTH}
                keyboardType="number-pad"
                error={!isValidHours(main)}
                onChangeText={changeHours}
                style={styles.grow}
                {...field}
              />
              <Text style={styles.separator}>:</Text>
              <TextInput
                mode="flat"
                label={strings.survey_minutes}
                accessibilityLabel={strings.survey_minutes}
                value={second}
                maxLength={MINUTES_MAX_LENGTH}
                keyboardType="number-pad"
                onChangeText={changeMinutes}
                style={styles.grow}
                {...field}
              />
            </View>
            {hoursMinutesHelperShown(main, second) ? (
              <HelperText type="error">{strings.survey_measure_error}</HelperText>
            ) : null}
          </>
        );
      default:
        // "text", and any type this app does not know, take a text as typed.
        return (
          <TextInput
            mode="outlined"
            label={strings.survey_answer}
            accessibilityLabel={strings.survey_answer}
            value={main}
            multiline
            onChangeText={(text) => {
              setMain(text);
              // Recorded on every keystroke and without trimming; clearing the field records a
              // list with one empty text, not a missing answer.
              record([text]);
            }}
            {...field}
          />
        );
    }
  };

  // Follow-ups of every type take a text, which is what the service reads of them.
  const followUps = () => {
    // Checkboxes can have several follow-up fields open, one for each checked option that has one;
    // a single choice has one at most.
    if (type === IQuestionResponseTypeEnum.CHECKBOXES) {
      return checked
        .filter((option) => option.followUp !== undefined)
        .map((option) =>
          followUpField(option.label, option.followUp ?? '', (text) =>
            typeCheckboxFollowUp(option.label, text),
          ),
        );
    }
    if (
      followUp &&
      (type === IQuestionResponseTypeEnum.COMBOBOX ||
        type === IQuestionResponseTypeEnum.RADIO_BUTTONS)
    ) {
      return followUpField(followUp.label, followUp.text, typeSingleFollowUp);
    }
    return null;
  };

  // Taps marked as handled let a row or button react to the first touch while the keyboard is
  // open, instead of only closing it.
  return (
    <View style={styles.page}>
      {question.section ? (
        <Text variant="titleSmall" style={styles.section}>
          {question.section}
        </Text>
      ) : null}
      <Text variant="titleMedium" style={styles.question}>
        {question.questionText}
      </Text>
      <Divider />
      <ScrollView
        style={styles.controls}
        contentContainerStyle={styles.controlsContent}
        keyboardShouldPersistTaps="handled"
      >
        {control()}
        {followUps()}
      </ScrollView>
    </View>
  );
}

/**
 * The page and its controls both fill the space left, so the question stays in place while the
 * controls scroll below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  section: { marginBottom: 8, opacity: 0.8 },
  question: { marginBottom: 12 },
  controls: { flex: 1 },
  controlsContent: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  separator: { marginHorizontal: 8, fontSize: 20 },
  followUp: { marginTop: 12 },
});
