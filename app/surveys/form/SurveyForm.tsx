/*
 * Leads the user through a questionnaire page by page and hands over the collected answers with
 * the start and end times. The form owns the answer history and the current index: widgets report
 * items that are merged into the history, and the functions in ./navigation work out from it where
 * Next, Skip and Back lead. The same history goes back to every widget, which is how pages dropped
 * by a changed answer empty themselves.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { useLanguage } from '../../i18n/useLanguage';
import { useSubmitLock } from '../../ui/useSubmitLock';
import { formatSurveyDate } from '../dates';
import type { AnswerItem, Survey } from '../records';
import {
  backIndex,
  initialHistory,
  isLastPage,
  maySkip,
  pressNext,
  pressSkip,
  recordAnswer,
  type PageMove,
} from './navigation';
import { QuestionWidget } from './QuestionWidget';

/** What the form hands over when Send is pressed. */
export interface SurveyFormResult {
  /**
   * In the order the pages were taken: a question passed over by a branch has no item, while a
   * skipped one has.
   */
  answers: AnswerItem[];
  questionnaireId: string;
  questionnaireStartDate: string;
  questionnaireEndDate: string;
}

export interface SurveyFormProps {
  questionnaire: Survey;
  onFinish: (result: SurveyFormResult) => void;
  /** The answers are being sent: every button waits. */
  sending: boolean;
}

/**
 * The questions as pages, one shown at a time and changed only by the buttons. Every page stays
 * mounted, so that going back finds its answer as it was left.
 */
export function SurveyForm({ questionnaire, onFinish, sending }: SurveyFormProps) {
  const strings = useLanguage();
  const { questions } = questionnaire;
  // The initialiser runs once, so this stays the time the form opened, however often it renders.
  const [startTime] = useState(() => formatSurveyDate(new Date()));
  const [currentIndex, setCurrentIndex] = useState(0);
  // Also read at mount only: showing another questionnaire needs a fresh mount, or the old index
  // and answers would stay.
  const [history, setHistory] = useState<AnswerItem[]>(() => initialHistory(questions));
  const currentQuestion = questions[currentIndex];
  // Not simply the end of the list, since an exit rule can finish the questionnaire earlier.
  const lastPage = isLastPage(questions, currentIndex);

  // No move means the press was refused, for instance Next without a valid answer, and the page
  // stays. Otherwise history and index change in the same render.
  const move = (to: PageMove | undefined) => {
    if (!to) return;
    setHistory(to.history);
    setCurrentIndex(to.index);
  };

  // Follows the way taken and leaves the history alone, so later answers survive until an earlier
  // one is changed.
  const back = () => {
    const target = backIndex(questions, history, currentIndex);
    if (target !== undefined) setCurrentIndex(target);
  };

  const submitLock = useSubmitLock(sending);
  // The end time is read inside the press, so it is the moment of sending and not of the last
  // render.
  const send = () =>
    submitLock.press(() =>
      onFinish({
        answers: history,
        questionnaireId: questionnaire.questionnaireId,
        questionnaireStartDate: startTime,
        questionnaireEndDate: formatSurveyDate(new Date()),
      }),
    );

  // A missing button still takes up its slot, so the others keep their place and width.
  const slot = (shown: boolean, button: ReactNode) => (
    <View style={styles.slot}>{shown ? button : null}</View>
  );
  const buttonProps = {
    mode: 'contained' as const,
    buttonColor: COLOR_PRIMARY,
    textColor: COLOR_WHITE,
    disabled: submitLock.locked,
    style: styles.button,
  };

  // Pages are keyed by question id, so each widget's input stays with its question. Items are
  // merged through an updater function, so that two reports before a render both count.
  return (
    <View style={styles.form}>
      <View style={styles.pages}>
        {questions.map((question, index) => (
          <View
            key={String(question.questionId)}
            style={index === currentIndex ? styles.shown : styles.hidden}
          >
            <QuestionWidget
              question={question}
              history={history}
              onChange={(item) => setHistory((before) => recordAnswer(before, item))}
            />
          </View>
        ))}
      </View>
      <View style={styles.buttons}>
        {slot(
          currentIndex !== 0,
          <Button {...buttonProps} onPress={back}>
            {strings.back}
          </Button>,
        )}
        {slot(
          maySkip(currentQuestion),
          <Button
            {...buttonProps}
            onPress={() => move(pressSkip(questions, history, currentIndex))}
          >
            {strings.skip}
          </Button>,
        )}
        {lastPage
          ? slot(
              true,
              <Button {...buttonProps} loading={submitLock.locked} onPress={send}>
                {strings.send}
              </Button>,
            )
          : slot(
              true,
              <Button
                {...buttonProps}
                onPress={() => move(pressNext(questions, history, currentIndex))}
              >
                {strings.next}
              </Button>,
            )}
      </View>
    </View>
  );
}

/**
 * display none hides a page without unmounting it, which keeps what was typed there.
 */
const styles = StyleSheet.create({
  form: { flex: 1 },
  pages: { flex: 1 },
  shown: { flex: 1 },
  hidden: { display: 'none' },
  buttons: { flexDirection: 'row', padding: 8 },
  slot: { flex: 1, paddingHorizontal: 4 },
  button: { borderRadius: 4 },
});
