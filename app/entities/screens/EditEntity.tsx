/*
 * Loads one study activity by the id in the route, copies it into a Formik form and sends the
 * editable part back. Requests leave as dispatched actions and their answers come back through one
 * slice of the store, so effects watch that slice instead of awaiting a promise. A saved change
 * opens a dialog whose button sets `leaving`; the render that follows drops the exit guard, and
 * only then does an effect go back. While `leaving` is false, any other exit is held until the
 * user confirms it.
 */
import {
  usePreventRemove,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import { Formik, type FormikHelpers } from 'formik';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB, HelperText, TextInput, useTheme } from 'react-native-paper';

import { useErrorHandler } from '../../api/errorHandler';
import {
  onGetOrganizationEntityClean,
  onUpdateOrganizationEntityClean,
  requestGetOrganizationEntity,
  requestUpdateOrganizationEntity,
} from '../../courses/actions';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { ServicesStackParams } from '../../core/navigation/routes';
import { disabledFieldOutline, fieldFocusColor } from '../../core/themes';
import { useLanguage } from '../../i18n/useLanguage';
import { showErrorMessage } from '../../ui/alerts';
import { LoadingModal } from '../../ui/feedback';
import { showConfirmMessageDialog, showInfoMessageDialog } from '../../ui/messageDialog/actions';
import { useSubmitLock } from '../../ui/useSubmitLock';
import {
  changesOf,
  editValuesOf,
  validateStudyActivity,
  type StudyActivityFormValues,
} from '../forms';

/** The study-activity editor: a teacher changes the online-meeting data and the note. */
export function EditEntity() {
  const { params } = useRoute<RouteProp<ServicesStackParams, 'EditEntity'>>();
  const entityId = params.entityId;
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const strings = useLanguage();
  const theme = useTheme();
  const handleError = useErrorHandler();
  // This slice lives in the store and not in the screen, so its contents outlast a visit. That is
  // why both ways out dispatch the clean action for the fetched entity.
  const { fetchedEntity, getEntityBusy, updateEntityBusy, updateEntityError, updatedEntity } =
    useAppSelector((s) => s.organizationEntitiesReducer);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    dispatch(requestGetOrganizationEntity(entityId));
  }, [dispatch, entityId]);

  // Also runs before the answer has arrived, so `editValuesOf` has to cope with a missing entity.
  // When the values change, `enableReinitialize` resets the form to them: typed text is dropped,
  // and `dirty` is measured from the new values.
  const initialValues = useMemo(() => editValuesOf(fetchedEntity), [fetchedEntity]);

  // Every way out asks first; only the "ok" of a saved change leaves without asking.
  usePreventRemove(!leaving, ({ data }) => {
    dispatch(
      showConfirmMessageDialog({
        title: strings.editentity_eventedit,
        textBody: strings.exitmessage,
        onYes: () => {
          // Replays the very action that was held back, so the user ends up where that action was
          // heading. React Navigation remembers that the action already passed this guard and does
          // not stop it a second time.
          navigation.dispatch(data.action);
          dispatch(onGetOrganizationEntityClean());
        },
      }),
    );
  });

  // Going back waits for the render that dropped the guard, or the guard would catch it.
  useEffect(() => {
    if (!leaving) return;
    navigation.goBack();
    dispatch(onGetOrganizationEntityClean());
  }, [leaving, navigation, dispatch]);

  // Holds the flag from the previous run of the effect. Being a ref, it can be written without
  // causing a render, and starting from the current value keeps the mount from looking like the
  // end of an update.
  const wasBusy = useRef(updateEntityBusy);
  useEffect(() => {
    // True only on the step from busy to idle. On false to true the effect stores true and
    // returns; on the following true to false it goes on to the answer.
    const finished = wasBusy.current && !updateEntityBusy;
    // Has to come before the early return, or the start of an update would never be recorded and
    // its end never noticed.
    wasBusy.current = updateEntityBusy;
    if (!finished) return;
    if (updateEntityError) {
      handleError(updateEntityError);
    } else if (updatedEntity) {
      // The name comes from the fetched entity and not from the form, where it cannot be edited.
      const name = fetchedEntity?.study_activity_name ?? '';
      dispatch(
        showInfoMessageDialog({
          title: strings.editentity_eventedit,
          textBody: `${strings.addentity_entity} '${name}' ${strings.editentity_successfulledited}`,
          buttons: [{ text: strings.ok, onPress: () => setLeaving(true) }],
        }),
      );
    }
    // Reached after a failure and after a success alike, once the outcome has been read; the
    // dialog's text is already a finished string by then.
    dispatch(onUpdateOrganizationEntityClean());
    // Only the end of an update is answered.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [updateEntityBusy]);

  // The busy flag reaches this component only with the next render, so a second quick press could
  // still see it false. Presses therefore go through this lock as well.
  const submitLock = useSubmitLock(updateEntityBusy);
  const submit = (
    values: StudyActivityFormValues,
    helpers: FormikHelpers<StudyActivityFormValues>,
  ) => {
    // Catches only what is thrown while the changes are built or dispatched. A refusal by the
    // back-end arrives later as `updateEntityError` and is handled in the effect above.
    try {
      dispatch(requestUpdateOrganizationEntity(entityId, changesOf(values)));
    } catch {
      showErrorMessage(strings.addentity_createerror);
    } finally {
      // `submit` returns no promise, so Formik does not end the submission by itself. Without this
      // call `isSubmitting` would stay true and keep the fields and the button disabled.
      helpers.setSubmitting(false);
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Formik<StudyActivityFormValues>
        initialValues={initialValues}
        enableReinitialize
        validate={(values) => validateStudyActivity(values, strings)}
        onSubmit={submit}
      >
        {(form) => {
          const { values, errors, touched, isSubmitting, isValidating } = form;
          // `isSubmitting` ends as soon as the request is dispatched; from there
          // `updateEntityBusy` keeps the form closed until the answer.
          const busy = isSubmitting || isValidating || updateEntityBusy;
          // Builds the props the inputs share. It is spread first, so a prop written after it
          // wins, as the lower-casing `onChangeText` of the link does. An error shows only once
          // the field has been touched.
          const field = (
            name: keyof StudyActivityFormValues,
            label: string,
            disabled: boolean,
          ) => ({
            label,
            accessibilityLabel: label,
            value: values[name],
            onChangeText: form.handleChange(name),
            onBlur: () => void form.setFieldTouched(name, true),
            error: Boolean(touched[name] && errors[name]),
            mode: 'outlined' as const,
            activeOutlineColor: fieldFocusColor(theme),
            disabled,
            outlineStyle: disabled ? disabledFieldOutline(theme) : undefined,
          });
          // The button needs a form that is both valid and changed. `dirty` compares with the
          // initial values, so a note edited from "Aula 3" to "Aula 4" and back counts as
          // unchanged.
          return (
            <>
              <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
                <TextInput
                  {...field('description_entity', strings.description, true)}
                  multiline
                  numberOfLines={2}
                />
                <TextInput {...field('study_activity_aa', strings.addentity_academicyear, true)} />
                <TextInput
                  {...field('study_activity_cds_name', strings.addentity_courseofstudy, true)}
                />
                <TextInput
                  {...field('teams_link', strings.teamslink, busy)}
                  // Meeting addresses are compared in lower case.
                  onChangeText={(text) => void form.setFieldValue('teams_link', text.toLowerCase())}
                  multiline
                  numberOfLines={2}
                  autoCapitalize="none"
                />
                <HelperText type="error" visible={Boolean(touched.teams_link && errors.teams_link)}>
                  {touched.teams_link ? errors.teams_link : undefined}
                </HelperText>
                <TextInput
                  {...field('teams_code', strings.teamscode, busy)}
                  multiline
                  numberOfLines={2}
                />
                <TextInput {...field('note', strings.notes, busy)} multiline numberOfLines={4} />
                <View style={styles.fabRoom} />
              </ScrollView>
              <FAB
                style={styles.fab}
                icon="plus"
                label={strings.edit}
                loading={busy || submitLock.locked}
                disabled={!(form.isValid && form.dirty) || busy || submitLock.locked}
                onPress={() => submitLock.press(form.submitForm)}
              />
            </>
          );
        }}
      </Formik>
      <LoadingModal visible={getEntityBusy && !fetchedEntity} />
    </View>
  );
}

/**
 * The button floats over the scrolled form, so `fabRoom` adds empty space at the end to let the
 * last field scroll clear of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 8 },
  fabRoom: { height: 80 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
