import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List, Portal, TextInput, useTheme } from 'react-native-paper';

import type { Answer, Page } from '../../api/answer';
import { isCancellation } from '../../api/client';
import { getCoursesStudyCDS } from '../../api/teaching';
import { log } from '../../core/log';
import { useLanguage } from '../../i18n/useLanguage';
import { ModalDialog } from '../../ui/modal/ModalDialog';
import type { CourseOfStudy } from '../actions';

export interface CourseOfStudyFilterProps {
  open: boolean;
  /** The filter in force, restored by "Cancel". */
  previousCourse?: CourseOfStudy;
  onAccept: (course: CourseOfStudy | undefined) => void;
  onDismiss: () => void;
}

export const courseOfStudyLabel = (course: CourseOfStudy) =>
  `${course.course_type} - ${course.cds_name}`;

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The courses of study of an answer; one that did not decode offers none. */
const rowsOf = (answer: Answer<Page<CourseOfStudy>>): CourseOfStudy[] =>
  answer.body.ok ? answer.body.value.data : [];

/**
 * Picks one course of study to narrow the course search. It stays mounted while the list screen
 * lives, so the text typed and the choice made survive closing and reopening it.
 */
export function CourseOfStudyFilter({
  open,
  previousCourse,
  onAccept,
  onDismiss,
}: CourseOfStudyFilterProps) {
  const texts = useLanguage();
  const [query, setQuery] = useState('');
  const [course, setCourse] = useState<CourseOfStudy | undefined>(undefined);
  const [coursesStudy, setCoursesStudy] = useState<CourseOfStudy[]>([]);

  // Every change of the text asks again, without delay or minimum length: each call cancels the
  // one before it, so only the latest answer lands.
  const changeQuery = (text: string) => {
    setQuery(text);
    if (text === '') {
      setCoursesStudy([]);
      setCourse(undefined);
      return;
    }
    getCoursesStudyCDS(text).then(
      (answer) => setCoursesStudy(rowsOf(answer)),
      (error: unknown) => {
        if (isCancellation(error)) {
          log('courses', 'course-of-study lookup superseded');
          return;
        }
        setCoursesStudy([]);
        setCourse(undefined);
      },
    );
  };

  const suggestionsShown =
    query !== '' && !(coursesStudy.length === 1 && sameName(coursesStudy[0].cds_name, query));

  const clear = () => changeQuery('');

  // The label as text starts a lookup of its own, like any other change of the text.
  const choose = (choice: CourseOfStudy) => {
    changeQuery(courseOfStudyLabel(choice));
    setCourse(choice);
  };

  const cancel = () => {
    changeQuery(previousCourse?.cds_name ?? '');
    setCourse(previousCourse);
    onDismiss();
  };

  // The brand red, lighter on the dark ground.
  const red = useTheme().colors.primary;

  return (
    <Portal>
      {/* A tap outside does not close it; Escape, like the back key, does, as "Cancel". */}
      <ModalDialog
        name={texts.filters}
        visible={open}
        dismissable={false}
        dismissableBackButton
        onDismiss={cancel}
        overlayAccessibilityLabel={texts.dialog_close}
      >
        <Dialog.Title>{texts.filters}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label={texts.addentity_courseofstudy}
            accessibilityLabel={texts.addentity_courseofstudy}
            activeOutlineColor={red}
            selectionColor={red}
            autoCapitalize="none"
            autoCorrect={false}
            value={query}
            onChangeText={changeQuery}
            right={
              <TextInput.Icon icon="close" accessibilityLabel={texts.remove} onPress={clear} />
            }
          />
          {suggestionsShown ? (
            <ScrollView
              style={styles.suggestions}
              keyboardShouldPersistTaps="handled"
              nestedScrollEnabled
            >
              {coursesStudy.map((item) => (
                <List.Item
                  key={item.id}
                  title={courseOfStudyLabel(item)}
                  titleNumberOfLines={2}
                  accessibilityRole="button"
                  onPress={() => choose(item)}
                />
              ))}
            </ScrollView>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={red} onPress={() => onAccept(course)}>
            {texts.accept}
          </Button>
          <Button textColor={red} onPress={cancel}>
            {texts.cancel}
          </Button>
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  suggestions: {
    maxHeight: 150,
    marginTop: 4,
  },
});
