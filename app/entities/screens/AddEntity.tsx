/*
 * Shows the form that creates an entity and follows its request to the end. Formik holds the
 * values and asks validateEntity for the errors; a valid submit becomes a requestAddEntity action,
 * and the outcome comes back through entitiesReducer, where an effect answers it with an error or
 * a success dialog. The course-of-study text lives outside Formik, in a state for drawing and a
 * ref for checks and late search answers, and the two must change together. Leaving asks for
 * confirmation until the success dialog is closed.
 */
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { Formik, type FormikHelpers } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { formatWithMask, type MaskArray } from 'react-native-mask-input';
import { FAB, HelperText, List, TextInput, useTheme } from 'react-native-paper';

import { valueOf } from '../../api/answer';
import { isCancellation } from '../../api/client';
import { useErrorHandler } from '../../api/errorHandler';
import { getCoursesStudy, getCreateEntityData } from '../../api/teaching';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { log } from '../../core/log';
import { fieldFocusColor } from '../../core/themes';
import { useLanguage } from '../../i18n/useLanguage';
import { ChoiceDropdown } from '../../lessons/editor/ChoiceDropdown';
import { DatePicker } from '../../lessons/editor/PickerModals';
import { pickerLocale, toDateText, universityToday } from '../../lessons/editor/pickers';
import { showConfirmMessageDialog, showInfoMessageDialog } from '../../ui/messageDialog/actions';
import { useSubmitLock } from '../../ui/useSubmitLock';
import { onAddEntityClean, requestAddEntity } from '../actions';
import type { EntityCourseOfStudy, EntityType } from '../decoders';
import {
  DEGREE_COURSE_TYPE,
  emptyEntityValues,
  hideSuggestions,
  newEntityOf,
  validateEntity,
  type EntityFormValues,
} from '../forms';
import { isCreatedEntity } from '../slice';

/** The academic year always reads "20", two digits, "-", "20", two digits. */
export const ACADEMIC_YEAR_MASK: MaskArray = ['2', '0', /\d/, /\d/, '-', '2', '0', /\d/, /\d/];

/**
 * Fills in the fixed characters as the user types digits: "20212022" becomes "2021-2022". It fixes
 * only the shape; "2021-2025" passes the mask and is refused later by isAcademicYear.
 */
export const maskAcademicYear = (text: string): string =>
  formatWithMask({ text, mask: ACADEMIC_YEAR_MASK }).masked;

/** The entity creation form (a first-generation course). */
export function AddEntity() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const strings = useLanguage();
  const theme = useTheme();
  const handleError = useErrorHandler();
  const lang = useAppSelector((s) => s.languageReducer.lang);
  const { addNewEntity, addNewEntityBusy, addNewEntityError } = useAppSelector(
    (s) => s.entitiesReducer,
  );
  // Stays empty until the fetch below answers, and for good if it fails; the dropdown then has no
  // options.
  const [types, setTypes] = useState<EntityType[]>([]);
  // What the course field reads, while Formik's `course_of_study_id` holds the id of the picked
  // course. Typing changes this text only; picking a suggestion sets both.
  const [courseText, setCourseText] = useState('');
  const [suggestions, setSuggestions] = useState<EntityCourseOfStudy[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // State read inside a callback is that of the render which made it. The validation and the
  // search answers need the text as it is now, so they read this ref, which is written by hand
  // beside each setCourseText.
  const courseTextRef = useRef(courseText);

  useEffect(() => {
    let live = true;
    getCreateEntityData()
      .then((answer) => {
        // The answer may arrive after the screen is gone; the flag, cleared by the effect's
        // cleanup, keeps it from setting state then.
        if (live) setTypes(valueOf(answer, 'The entity types could not be read'));
      })
      // Without types the form cannot pass its checks: nothing more to say.
      .catch((error: unknown) => log('entities', String(error)));
    return () => {
      live = false;
    };
  }, []);

  // Until `leaving` is true, any attempt to remove the screen is held back and turned into a
  // question, even when the form is still untouched.
  usePreventRemove(!leaving, ({ data }) => {
    dispatch(
      showConfirmMessageDialog({
        title: strings.addentity_entitycreation,
        textBody: strings.exitmessage,
        // Sends on the very action that was held back, so a yes leads where the user was heading
        // and not just one screen back.
        onYes: () => navigation.dispatch(data.action),
      }),
    );
  });

  // Going back waits for the render that dropped the guard, or the guard would catch it.
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);

  useEffect(() => {
    // While the request runs there is no outcome to answer yet; the effect runs again when the
    // busy flag drops.
    if (addNewEntityBusy) return;
    if (addNewEntityError) {
      handleError(addNewEntityError, strings.addentity);
      // The store outlives this screen, so an outcome left there would be answered again at the
      // next opening of the form.
      dispatch(onAddEntityClean());
    } else if (isCreatedEntity(addNewEntity)) {
      dispatch(onAddEntityClean());
      // `name` is read from this render's value, so the clean sent just before does not affect the
      // dialog's text.
      const name = addNewEntity.description ?? '';
      dispatch(
        showInfoMessageDialog({
          title: strings.addentity,
          textBody: `${strings.addentity_entity} '${name}' ${strings.addentity_successfullcreated}`,
          buttons: [{ text: strings.ok, onPress: () => setLeaving(true) }],
        }),
      );
    }
    // The outcome alone is answered.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addNewEntity, addNewEntityError, addNewEntityBusy]);

  const searchCourses = (text: string) => {
    // Empty text asks the back-end nothing and clears the list at once.
    if (text === '') {
      setSuggestions([]);
      return;
    }
    getCoursesStudy(text)
      .then((answer) => {
        // Answers can come late: if "inf" is answered when the field already reads "info", the
        // texts differ and the answer is dropped. This relies on the ref being set before the
        // search starts.
        if (courseTextRef.current === text) setSuggestions(valueOf(answer, 'No courses of study'));
      })
      .catch((error: unknown) => {
        // A newer search took its place.
        if (isCancellation(error)) return;
        // A real failure empties the list without a dialog, since the user is still typing and the
        // next letter searches again.
        setSuggestions([]);
      });
  };

  const submitLock = useSubmitLock(addNewEntityBusy);
  // Dispatching does not wait for the back-end. The catch covers only what is thrown on the spot;
  // a refused creation arrives as `addNewEntityError` in the effect above.
  const submit = (values: EntityFormValues, helpers: FormikHelpers<EntityFormValues>) => {
    try {
      dispatch(requestAddEntity(newEntityOf(values)));
    } catch (error) {
      handleError(error, strings.addentity);
    } finally {
      // Formik keeps `isSubmitting` true after a handler that returns no promise. From here on
      // `addNewEntityBusy` keeps the fields disabled instead.
      helpers.setSubmitting(false);
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Formik<EntityFormValues>
        initialValues={emptyEntityValues}
        validate={(values) => validateEntity(values, courseTextRef.current, strings)}
        onSubmit={submit}
      >
        {(form) => {
          const { values, errors, touched, isSubmitting, isValidating } = form;
          const busy = isSubmitting || isValidating || addNewEntityBusy;
          // An error stays hidden until its field is touched, so a fresh form is not covered in
          // red. A submit attempt marks the fields as touched and so reveals what is missing.
          const shownError = (name: keyof EntityFormValues) =>
            touched[name] ? errors[name] : undefined;
          const fieldError = (name: keyof EntityFormValues) => (
            <HelperText type="error" visible={Boolean(shownError(name))}>
              {shownError(name)}
            </HelperText>
          );
          // The props shared by the text fields. They are spread first, so a prop written after
          // the spread, such as the masked `onChangeText` of the academic year, replaces the
          // shared one.
          const field = (name: keyof EntityFormValues, label: string) => ({
            label,
            accessibilityLabel: label,
            value: String(values[name] ?? ''),
            onChangeText: form.handleChange(name),
            onBlur: () => void form.setFieldTouched(name, true),
            error: Boolean(shownError(name)),
            mode: 'outlined' as const,
            activeOutlineColor: fieldFocusColor(theme),
            disabled: busy,
          });
          // The same condition guards the checks of these fields in validateEntity, so a field
          // that is not shown cannot block the submit.
          const degreeCourse = values.type_entity_id === DEGREE_COURSE_TYPE;
          const changeCourseText = (text: string) => {
            setCourseText(text);
            // Must come before validateForm and searchCourses, which both read the ref; set later,
            // they would work with the previous text.
            courseTextRef.current = text;
            void form.setFieldTouched('course_of_study_id', true, false);
            // Revalidated with the new text: emptying it drops the choice.
            void form.validateForm();
            searchCourses(text);
          };
          return (
            <>
              <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
                <TextInput
                  {...field('description_entity', strings.description)}
                  multiline
                  numberOfLines={2}
                />
                {fieldError('description_entity')}
                <ChoiceDropdown
                  label={strings.addentity_entitytype}
                  value={
                    values.type_entity_id === undefined ? undefined : String(values.type_entity_id)
                  }
                  options={types.map((type) => ({
                    value: String(type.id),
                    label: type.description,
                  }))}
                  onSelect={(value) => {
                    Keyboard.dismiss();
                    // The dropdown deals in strings while the kind is compared with `===` to a
                    // number: "1" has to become 1 for the degree-course fields to appear.
                    void form.setFieldValue(
                      'type_entity_id',
                      value === undefined ? undefined : Number(value),
                    );
                    void form.setFieldTouched('type_entity_id', true, false);
                  }}
                  disabled={busy}
                  error={Boolean(shownError('type_entity_id'))}
                />
                {fieldError('type_entity_id')}
                <TextInput
                  {...field('deadline_entity', strings.addentity_expirytime)}
                  editable={false}
                  right={
                    <TextInput.Icon
                      icon="calendar"
                      accessibilityLabel={strings.lessoneditor_pickdate}
                      disabled={busy}
                      onPress={() => setPickerOpen(true)}
                    />
                  }
                />
                {fieldError('deadline_entity')}
                {degreeCourse ? (
                  <>
                    <TextInput
                      {...field('academic_year', strings.addentity_academicyear)}
                      keyboardType="numeric"
                      onChangeText={(text) =>
                        void form.setFieldValue('academic_year', maskAcademicYear(text))
                      }
                    />
                    {fieldError('academic_year')}
                    <TextInput
                      {...field('course_of_study_id', strings.addentity_courseofstudy)}
                      value={courseText}
                      onChangeText={changeCourseText}
                    />
                    {suggestions.length > 0 && !hideSuggestions(suggestions, courseText) ? (
                      <FlatList
                        style={styles.suggestions}
                        nestedScrollEnabled
                        keyboardShouldPersistTaps="handled"
                        data={suggestions}
                        keyExtractor={(course) => String(course.id)}
                        renderItem={({ item: course }) => (
                          <List.Item
                            title={course.nome}
                            accessibilityRole="button"
                            onPress={() => {
                              setCourseText(course.nome);
                              // Set before setFieldValue, whose validation reads the ref and would
                              // otherwise judge the old text. It also makes a pending answer for
                              // the typed text count as outdated.
                              courseTextRef.current = course.nome;
                              void form.setFieldValue('course_of_study_id', String(course.id));
                            }}
                          />
                        )}
                      />
                    ) : null}
                    {fieldError('course_of_study_id')}
                    <TextInput
                      {...field('teams_link', strings.teamslink)}
                      onChangeText={(text) =>
                        void form.setFieldValue('teams_link', text.toLowerCase())
                      }
                      autoCapitalize="none"
                      multiline
                      numberOfLines={2}
                    />
                    {fieldError('teams_link')}
                    <TextInput
                      {...field('teams_code', strings.teamscode)}
                      multiline
                      numberOfLines={2}
                    />
                    <TextInput {...field('note', strings.notes)} multiline numberOfLines={4} />
                  </>
                ) : null}
                <View style={styles.fabRoom} />
              </ScrollView>
              <DatePicker
                locale={pickerLocale(lang)}
                mode="single"
                visible={pickerOpen}
                date={
                  values.deadline_entity
                    ? new Date(`${values.deadline_entity}T00:00`)
                    : universityToday()
                }
                // The back-end refuses a deadline before the university's today.
                validRange={{ startDate: universityToday() }}
                onDismiss={() => setPickerOpen(false)}
                onConfirm={({ date }) => {
                  setPickerOpen(false);
                  // Confirming with no day chosen just closes the picker and keeps the earlier
                  // deadline.
                  if (!date) return;
                  // The picker reads this text back with "T00:00" added, which means local
                  // midnight. A bare date would be parsed as UTC and could show the day before in
                  // zones west of Greenwich.
                  void form.setFieldValue('deadline_entity', toDateText(date));
                  // The last argument skips a second validation, as setting the value has already
                  // started one.
                  void form.setFieldTouched('deadline_entity', true, false);
                }}
              />
              <FAB
                style={styles.fab}
                icon="plus"
                label={strings.add_}
                loading={busy || submitLock.locked}
                disabled={busy || submitLock.locked}
                onPress={() => submitLock.press(form.submitForm)}
              />
            </>
          );
        }}
      </Formik>
    </View>
  );
}

/**
 * The button floats over the form, so `fabRoom` adds 80 points of empty space for the last field
 * to scroll clear of it. The height limit on `suggestions` makes a long list scroll within itself
 * instead of pushing the later fields away.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 2 },
  suggestions: { maxHeight: 200 },
  fabRoom: { height: 80 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
