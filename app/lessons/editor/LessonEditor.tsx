/*
 * Draws the form that creates or changes a lesson and follows it from loading to the saved
 * outcome. On opening it asks the store for the lesson and the API for the drop-down choices; the
 * lesson becomes the form's initial values, and a submission goes back to the store as a request.
 * Effects watch the store for the end of that request, show a dialog or an error, then clean the
 * result away. Leaving is guarded throughout: an outcome's "Ok" must first drop the guard, and
 * only the next render goes back.
 */
import {
  useNavigation,
  usePreventRemove,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Formik, type FormikProps } from 'formik';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { FAB, HelperText, List, TextInput, useTheme } from 'react-native-paper';

import { useErrorHandler } from '../../api/errorHandler';
import { getCreateEventCDSData, getRooms } from '../../api/teaching';
import { requestOwnOrganizationEntities } from '../../courses/actions';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { ServicesStackParams } from '../../core/navigation/routes';
import { fieldFocusColor } from '../../core/themes';
import { useLanguage } from '../../i18n/useLanguage';
import { showErrorMessage, showMessage } from '../../ui/alerts';
import { LoadingModal } from '../../ui/feedback/LoadingModal';
import { showConfirmMessageDialog, showInfoMessageDialog } from '../../ui/messageDialog/actions';
import { useSubmitLock } from '../../ui/useSubmitLock';
import {
  onAddEventClean,
  onGetEventCDSClean,
  onUpdateEventCDSClean,
  requestAddEvent,
  requestGetEventCDS,
  requestUpdateEventCDS,
} from '../actions';
import { isSavedLesson } from '../records';
import { ChoiceDropdown, type Choice } from './ChoiceDropdown';
import type { LessonChoice, LessonChoices, RoomSuggestion } from './choiceDecoders';
import {
  buildLessonBody,
  createValues,
  isFieldDisabled,
  isInPresence,
  maySend,
  ONLINE_ROOM_ID,
  validateLesson,
  valuesFromLesson,
  type DisabledState,
  type EditorField,
  type EditorMode,
  type LessonFormValues,
} from './lessonForm';
import { DatePicker, TimePicker } from './PickerModals';
import {
  pickerLocale,
  toDateText,
  toTimeText,
  universityToday,
  universityTomorrow,
} from './pickers';

type Navigation = StackNavigationProp<ServicesStackParams>;

/**
 * Shown until the choices arrive. Its empty type list is also what makes typesLoaded false in the
 * state that closes the fields.
 */
const NO_CHOICES: LessonChoices = { type_lessons: [], online_or_presence: [] };
const SUGGESTIONS_HEIGHT = 150;

/**
 * Drop-down values are text while ids may be numbers, so an id 3 is offered as "3" and idFrom
 * later finds the loaded id again.
 */
const choicesOf = (list: readonly LessonChoice[]): Choice[] =>
  list.map((item) => ({ value: String(item.id), label: item.type }));

/** The id of a list as it was loaded, for the value a drop-down hands back as text. */
const idFrom = (list: readonly LessonChoice[], value: string | undefined) =>
  list.find((item) => String(item.id) === value)?.id;

/**
 * What the two routes hand over: entityId is the course a new lesson starts with, eventId the
 * lesson to fetch for editing. Either may be absent.
 */
interface EditorProps {
  mode: EditorMode;
  entityId?: number;
  eventId?: number;
  onGoBack?: () => void;
}

/**
 * The mode is a constant of each route component, so it does not change while the editor is
 * mounted, and the effects below can branch on it.
 */
function LessonEditor({ mode, entityId, eventId, onGoBack }: EditorProps) {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const strings = useLanguage();
  const theme = useTheme();
  const handleError = useErrorHandler();
  const lang = useAppSelector((s) => s.languageReducer.lang);
  const accountType = useAppSelector((s) => s.loginReducer.user?.type_account_id);
  const ownEntities = useAppSelector((s) => s.organizationEntitiesReducer.ownEntities);
  const ownEntitiesLoading = useAppSelector(
    (s) => s.organizationEntitiesReducer.ownEntitiesLoading,
  );
  // Creation, loading and update keep separate fields in this one slice, so each outcome effect
  // reads only its own busy flag, error and result.
  const lessons = useAppSelector((s) => s.createdEventsV2Reducer);
  const { addEventBusy, addEventError, newEvent } = lessons;
  const { fetchedEvent, getEventBusy, updateEventBusy, updateEventError, updatedEvent } = lessons;

  const [choices, setChoices] = useState<LessonChoices>(NO_CHOICES);
  const [roomText, setRoomText] = useState('');
  const [suggestions, setSuggestions] = useState<RoomSuggestion[]>([]);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [picker, setPicker] = useState<'date' | 'time' | undefined>();
  const [leaving, setLeaving] = useState(false);
  // A ref, because the callback has to outlive the render in which leave was called but should not
  // cause a render itself.
  const afterLeaving = useRef<(() => void) | undefined>(undefined);
  const formRef = useRef<FormikProps<LessonFormValues>>(null);
  const scrollRef = useRef<ScrollView>(null);
  const title = mode === 'create' ? strings.addevent_eventcreation : strings.addevent_eventedit;
  const submitLock = useSubmitLock(mode === 'create' ? addEventBusy : updateEventBusy);

  // Leaves without the question, in two steps: this render-triggering flag removes the guard, then
  // the effect below goes back and runs the callback given here.
  const leave = (then?: () => void) => {
    afterLeaving.current = then;
    setLeaving(true);
  };

  // Every way out asks first; only the "Ok" of an outcome leaves without asking.
  usePreventRemove(!leaving, ({ data }) => {
    // The blocked navigation action is kept in data.action. On "yes" the same action is dispatched
    // again, so the user ends up where they were heading, be it back or another screen.
    dispatch(
      showConfirmMessageDialog({
        title,
        textBody: strings.exitmessage,
        onYes: () => {
          // Creation needs no clean here, since opening the editor in create mode cleans its own
          // result.
          if (mode === 'edit') dispatch(onGetEventCDSClean());
          navigation.dispatch(data.action);
        },
      }),
    );
  });

  // Going back waits for the render that dropped the guard, or the guard would catch it.
  useEffect(() => {
    // The flag starts false, so mounting does nothing. The callback runs after goBack, when the
    // screen is already on its way out.
    if (!leaving) return;
    navigation.goBack();
    afterLeaving.current?.();
  }, [leaving, navigation]);

  // Only editing reports that the choices are missing, and its one button leaves at once. In
  // create mode the form stays open with empty lists.
  const onChoicesFailed = useEffectEvent(() => {
    if (mode !== 'edit') return;
    showMessage(strings.addevent_loadingerror, strings.addevent_eventedit, [
      { text: strings.ok, style: 'cancel', onPress: () => leave() },
    ]);
  });

  // An effect event, so it reads the current props and store without making the mount effect run
  // again. Create mode cleans the previous result; edit mode asks for the lesson, or for nothing
  // when the route gave no id.
  const onOpen = useEffectEvent(() => {
    if (mode === 'create') dispatch(onAddEventClean());
    else if (eventId !== undefined) dispatch(requestGetEventCDS(eventId));
    // The own courses are those of the staff's course list; reached by an address or from a
    // course, the editor fetches them itself.
    if (ownEntities.length === 0 && !ownEntitiesLoading) dispatch(requestOwnOrganizationEntities());
  });

  // Runs once per mount. The choices are kept in local state, not in the store, so this effect
  // handles their answer itself.
  useEffect(() => {
    onOpen();
    // Turned off on unmount, so a late answer neither sets state nor opens an alert over another
    // screen.
    let live = true;
    getCreateEventCDSData().then(
      (answer) => {
        if (!live) return;
        // A 200 whose body did not decode counts as a failure, just as another status or a
        // rejected request does.
        if (answer.status === 200 && answer.body.ok) setChoices(answer.body.value);
        else onChoicesFailed();
      },
      () => live && onChoicesFailed(),
    );
    return () => {
      live = false;
    };
  }, []);

  // The room's text of a loaded lesson. Its search would show nothing: the room is chosen.
  const [roomOf, setRoomOf] = useState(fetchedEvent);
  // State is set during rendering on purpose: React renders again before showing the old text.
  // Recording the lesson in roomOf makes the comparison equal the next time, which ends the
  // repetition. Typing does not change fetchedEvent, so the typed text survives later renders.
  if (mode === 'edit' && fetchedEvent !== roomOf) {
    setRoomOf(fetchedEvent);
    setRoomText(fetchedEvent?.room_name ?? '');
  }

  // Suggestions follow the search text; only the newest search is answered.
  const search = useRef(0);
  // Every change of the room text goes through here, whether typed, cleared or taken from a
  // suggestion. It does not touch room_id: the callers set or drop the id themselves, and must do
  // so to keep the two in step.
  const changeRoomText = (typed: string) => {
    setRoomText(typed);
    // Counted before the empty check, so clearing the text also outdates a search still under way.
    const current = ++search.current;
    if (typed === '') {
      setSuggestions([]);
      setScrollEnabled(true);
      return;
    }
    getRooms(typed).then(
      (answer) => {
        // Answers may arrive out of order. After typing "A" (search 1) and "Au" (search 2), an
        // answer to search 1 finds the counter at 2 and is dropped.
        if (current !== search.current) return;
        // An unusable answer is treated as no rooms found, which closes the list instead of
        // leaving the suggestions of an earlier text.
        const rooms = answer.status === 200 && answer.body.ok ? answer.body.value : [];
        setSuggestions(rooms);
        // A longer list scrolls instead of the form.
        if (mode === 'create') setScrollEnabled(rooms.length <= 1);
      },
      () => current === search.current && setSuggestions([]),
    );
  };

  // Runs when the busy flag, the error or the result changes, and waits until the request is no
  // longer busy. With neither an error nor a saved lesson there is nothing to report, as on a
  // first opening.
  const onCreateOutcome = useEffectEvent(() => {
    if (mode !== 'create' || addEventBusy) return;
    if (!addEventError && isSavedLesson(newEvent)) {
      dispatch(
        showInfoMessageDialog({
          title: strings.addevent,
          textBody: `${strings.addentity_entity} '${newEvent.name ?? ''}' ${strings.addentity_successfullcreated}`,
          buttons: [
            {
              text: strings.addentity_createnew,
              // Keeps the other fields for a series of similar lessons and empties only the name.
              // The name is marked untouched, or its "missing" error could show before the user
              // types. The form is reached by its ref because this code runs outside Formik's
              // render function.
              onPress: () => {
                const form = formRef.current;
                void form?.setFieldValue('name', '');
                void form?.setFieldTouched('name', false);
                scrollRef.current?.scrollTo({ y: 0, animated: true });
              },
            },
            { text: strings.ok, onPress: () => leave(onGoBack) },
          ],
        }),
      );
      // The texts were built above, so the dialog no longer needs the result. Cleaning it keeps
      // the same outcome from being reported again.
      dispatch(onAddEventClean());
    } else if (addEventError) {
      // The values typed stay in the form after an error, so the user can correct them and send
      // again.
      handleError(addEventError, strings.addevent);
      dispatch(onAddEventClean());
    }
  });
  useEffect(() => {
    onCreateOutcome();
  }, [addEventBusy, addEventError, newEvent]);

  // The counterpart for editing, with its own busy flag and result. Its dialog offers no second
  // round: the one button leaves.
  const onEditOutcome = useEffectEvent(() => {
    if (mode !== 'edit' || updateEventBusy) return;
    if (!updateEventError && updatedEvent) {
      dispatch(
        showInfoMessageDialog({
          title: strings.addevent_eventedit,
          textBody: `${strings.addevent_event} '${updatedEvent.name ?? ''}' ${strings.addevent_successfulledited}`,
          buttons: [
            {
              text: strings.ok,
              onPress: () =>
                leave(() => {
                  // The loaded lesson is cleaned only after going back, because the form's values
                  // and the room text are taken from it while the screen is shown.
                  dispatch(onGetEventCDSClean());
                  onGoBack?.();
                }),
            },
          ],
        }),
      );
      dispatch(onUpdateEventCDSClean());
    } else if (updateEventError) {
      handleError(updateEventError, strings.addevent_eventedit);
      dispatch(onUpdateEventCDSClean());
    }
  });
  useEffect(() => {
    onEditOutcome();
  }, [updateEventBusy, updateEventError, updatedEvent]);

  // Memoised because the code below tells a newly loaded lesson by object identity. Values rebuilt
  // on each render would look like a fresh lesson each time.
  const loadedValues = useMemo(
    () => (mode === 'create' ? createValues(entityId) : valuesFromLesson(fetchedEvent)),
    [mode, entityId, fetchedEvent],
  );
  // A fresher copy of the lesson (the saved one is shown first) fills the form only while the
  // user has changed nothing: what they typed is never replaced under them.
  const loadedFor = `${mode}:${entityId ?? ''}:${mode === 'edit' ? (fetchedEvent?.id ?? '') : ''}`;
  // The values the form really starts from, with a key for what they belong to. For lesson 7 the
  // key is "edit::" before loading and "edit::7" after, so the first copy is taken even into a
  // changed form. A second copy has the same key and is refused once the form is dirty.
  const [shown, setShown] = useState({ values: loadedValues, for: loadedFor });
  const onLoaded = useEffectEvent(() => {
    // The first run after mounting ends here, as the state was created from these very values.
    if (shown.values === loadedValues) return;
    if (shown.for === loadedFor && formRef.current?.dirty) return;
    // With enableReinitialize, Formik resets the form when these values differ in content from the
    // ones it started with.
    setShown({ values: loadedValues, for: loadedFor });
  });
  useEffect(() => {
    onLoaded();
  }, [loadedValues]);
  const initialValues = shown.values;

  // Formik calls this only when validation has found no errors. It ends a submission by itself
  // only for a handler returning a promise; this one returns none, so each path must call
  // setSubmitting(false) or the fields would stay closed.
  const submit = (
    values: LessonFormValues,
    { setSubmitting }: { setSubmitting: (submitting: boolean) => void },
  ) => {
    // Checked against the loaded own courses and the account type. A refusal sends nothing and
    // shows no message from here.
    if (!maySend(values.study_activity_id, ownEntities, accountType)) {
      setSubmitting(false);
      return;
    }
    try {
      // Built inside the try: if the values cannot be turned into a body, no request is dispatched
      // and the user gets an error message instead.
      const body = buildLessonBody(values, mode);
      if (mode === 'create') {
        setSubmitting(false);
        // From here the slice's busy flag takes over from Formik's submitting flag, and the answer
        // comes back through onCreateOutcome.
        dispatch(requestAddEvent(body));
      } else {
        // The id of the lesson loaded comes first, then the one from the route. The answer is
        // handled by onEditOutcome.
        dispatch(requestUpdateEventCDS(fetchedEvent?.id ?? eventId ?? 0, body));
        setSubmitting(false);
      }
    } catch {
      setSubmitting(false);
      showErrorMessage(
        mode === 'create' ? strings.addevent_createerror : strings.addevent_editerror,
      );
    }
  };

  const courses: Choice[] = ownEntities.map((course) => ({
    value: String(course.id),
    label: course.study_activity_name,
  }));

  return (
    <View style={styles.screen}>
      <Formik<LessonFormValues>
        innerRef={formRef}
        initialValues={initialValues}
        enableReinitialize
        validate={(values) => validateLesson(values, strings)}
        onSubmit={submit}
      >
        {(form) => {
          const { values, errors, touched, isSubmitting } = form;
          // The checks are synchronous, yet the form flags itself validating for a moment after
          // every change; taken as such, every field would blink closed at each keystroke (and
          // drop keys typed meanwhile). Only a submission's check holds the form.
          const isValidating = form.isValidating && isSubmitting;
          // Gathers what can close a field, so that isFieldDisabled decides for all of them in one
          // place.
          const state: DisabledState = {
            submitting: isSubmitting,
            validating: isValidating,
            busy: mode === 'create' ? addEventBusy : updateEventBusy,
            courseGiven: entityId !== undefined,
            typesLoaded: choices.type_lessons.length > 0,
          };
          // The callers compute `empty` from the initial values, not the current ones. A field
          // that started blank therefore does not change its state when the first letter is typed.
          const disabled = (field: EditorField, empty = false) =>
            isFieldDisabled(field, mode, state, empty);
          // Errors exist from the first validation but stay hidden until the field has been
          // visited. Submitting marks the fields touched in Formik, which brings up the errors of
          // an untouched form.
          const shownError = (field: keyof LessonFormValues) =>
            touched[field] ? errors[field] : undefined;
          const fieldError = (field: keyof LessonFormValues) => (
            <HelperText type="error" visible={!!shownError(field)}>
              {shownError(field)}
            </HelperText>
          );
          // The props shared by the plain text fields, to be spread into them. The fallback to ''
          // keeps an input controlled when its value is undefined.
          const text = (field: keyof LessonFormValues) => ({
            value: (values[field] as string | undefined) ?? '',
            onChangeText: form.handleChange(field),
            onBlur: () => void form.setFieldTouched(field, true),
            error: !!shownError(field),
            mode: 'outlined' as const,
            activeOutlineColor: fieldFocusColor(theme),
          });
          // Drives the button's spinner only; the fields take their state from isFieldDisabled.
          const busy =
            isSubmitting || isValidating || (mode === 'create' ? addEventBusy : updateEventBusy);
          // While a room is chosen the suggestions stay hidden, even if a search for its name
          // refills them.
          const roomChosen = values.room_id !== undefined;
          const chooseDate = (field: 'date' | 'time', value: string) => {
            void form.setFieldValue(field, value);
            // The last argument skips validation, which setFieldValue has already started. A
            // second check here could run on the values from before the change and bring back an
            // outdated error.
            void form.setFieldTouched(field, true, false);
            // With a date present, choosing a time also marks the date as touched, so an error
            // placed on the date shows up. If the time is picked first, the date is still '' and
            // stays quiet.
            if (values.date !== '' || field === 'date') {
              void form.setFieldTouched('date', true, false);
            }
          };
          return (
            <>
              <ScrollView
                ref={scrollRef}
                scrollEnabled={scrollEnabled}
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={styles.form}
              >
                <ChoiceDropdown
                  testID="lesson-course"
                  label={strings.addentity_entity}
                  value={
                    values.study_activity_id === undefined
                      ? undefined
                      : String(values.study_activity_id)
                  }
                  options={courses}
                  onSelect={(value) => {
                    // The drop-down returns text, the form holds a number: "12" becomes 12, and no
                    // choice stays undefined rather than NaN.
                    void form.setFieldValue(
                      'study_activity_id',
                      value === undefined ? undefined : Number(value),
                    );
                    void form.setFieldTouched('study_activity_id', true, false);
                  }}
                  disabled={disabled('course')}
                  error={!!shownError('study_activity_id')}
                />
                {fieldError('study_activity_id')}
                <TextInput
                  label={strings.name}
                  accessibilityLabel={strings.name}
                  multiline
                  numberOfLines={2}
                  disabled={disabled('name')}
                  {...text('name')}
                />
                {fieldError('name')}
                <TextInput
                  label={strings.description}
                  accessibilityLabel={strings.description}
                  multiline
                  numberOfLines={2}
                  disabled={disabled('description', initialValues.description === '')}
                  {...text('description')}
                />
                {fieldError('description')}
                <ChoiceDropdown
                  testID="lesson-type"
                  label={strings.addevent_eventtype}
                  value={values.type_lesson_id === '' ? undefined : String(values.type_lesson_id)}
                  options={choicesOf(choices.type_lessons)}
                  onSelect={(value) => {
                    // Stores the id in the type the list was loaded with. The form's mark for no
                    // type is '', not undefined as for the course.
                    void form.setFieldValue(
                      'type_lesson_id',
                      idFrom(choices.type_lessons, value) ?? '',
                    );
                    void form.setFieldTouched('type_lesson_id', true, false);
                  }}
                  disabled={disabled('type', initialValues.type_lesson_id === '')}
                  error={!!shownError('type_lesson_id')}
                />
                {fieldError('type_lesson_id')}
                <ChoiceDropdown
                  testID="lesson-modality"
                  label={strings.addevent_modalitytype}
                  value={
                    values.type_modality_id === undefined
                      ? undefined
                      : String(values.type_modality_id)
                  }
                  options={choicesOf(choices.online_or_presence)}
                  onSelect={(value) => {
                    // Looked up before the form is changed, because the room check depends on the
                    // modality being chosen, not on the one still in values.
                    const modality = idFrom(choices.online_or_presence, value);
                    // The online room is no room for a lesson in presence.
                    if (isInPresence(modality) && values.room_id === ONLINE_ROOM_ID) {
                      void form.setFieldValue('room_id', undefined);
                      // The text goes together with the id; otherwise the field would still name a
                      // room the form no longer holds.
                      changeRoomText('');
                    }
                    void form.setFieldValue('type_modality_id', modality);
                    void form.setFieldTouched('type_modality_id', true, false);
                  }}
                  disabled={disabled('modality')}
                  error={!!shownError('type_modality_id')}
                />
                {fieldError('type_modality_id')}
                <TextInput
                  label={strings.classroom}
                  accessibilityLabel={strings.classroom}
                  mode="outlined"
                  activeOutlineColor={fieldFocusColor(theme)}
                  value={roomText}
                  onChangeText={(typed) => {
                    changeRoomText(typed);
                    // Typing drops the chosen room at once: a room counts only when picked from
                    // the suggestions. Changing a single letter of a chosen name therefore
                    // requires picking again.
                    void form.setFieldValue('room_id', undefined);
                  }}
                  onBlur={() => void form.setFieldTouched('room_id', true)}
                  error={!!shownError('room_id')}
                  disabled={disabled('room')}
                  right={
                    <TextInput.Icon
                      icon="close"
                      accessibilityLabel={strings.lessoneditor_clearroom}
                      disabled={disabled('room')}
                      onPress={() => {
                        // Emptying the text also closes the suggestions and lets the form scroll
                        // again.
                        changeRoomText('');
                        void form.setFieldValue('room_id', undefined);
                      }}
                    />
                  }
                />
                {!roomChosen && suggestions.length > 0 ? (
                  <FlatList
                    style={styles.suggestions}
                    nestedScrollEnabled
                    keyboardShouldPersistTaps="handled"
                    data={suggestions}
                    keyExtractor={(room) => String(room.room_id)}
                    renderItem={({ item: room }) => (
                      <List.Item
                        title={`${room.room_name} - ${room.building_name ?? ''}`}
                        accessibilityRole="button"
                        onPress={() => {
                          // The id is what gets validated and sent; the name below is only shown.
                          // Touching the field without validating avoids a check against the old,
                          // missing id.
                          void form.setFieldValue('room_id', room.room_id);
                          void form.setFieldTouched('room_id', true, false);
                          changeRoomText(room.room_name);
                          // Closes the list immediately, without waiting for the answer to the
                          // search that the name has just started.
                          setSuggestions([]);
                        }}
                      />
                    )}
                  />
                ) : null}
                {fieldError('room_id')}
                <View style={styles.row}>
                  <View style={styles.half}>
                    <TextInput
                      label={strings.data}
                      accessibilityLabel={strings.data}
                      mode="outlined"
                      value={values.date}
                      editable={false}
                      error={!!shownError('date')}
                      disabled={disabled('dateTime', initialValues.date === '')}
                      right={
                        <TextInput.Icon
                          icon="calendar"
                          accessibilityLabel={strings.lessoneditor_pickdate}
                          disabled={disabled('dateTime', initialValues.date === '')}
                          onPress={() => setPicker('date')}
                        />
                      }
                    />
                    {fieldError('date')}
                  </View>
                  <View style={styles.half}>
                    <TextInput
                      label={strings.time}
                      accessibilityLabel={strings.time}
                      mode="outlined"
                      value={values.time}
                      editable={false}
                      error={!!shownError('time')}
                      disabled={disabled('dateTime', initialValues.time === '')}
                      right={
                        <TextInput.Icon
                          icon="clock-time-four-outline"
                          accessibilityLabel={strings.lessoneditor_picktime}
                          disabled={disabled('dateTime', initialValues.time === '')}
                          onPress={() => setPicker('time')}
                        />
                      }
                    />
                    {fieldError('time')}
                  </View>
                </View>
                <TextInput
                  label={strings.minuteduration}
                  accessibilityLabel={strings.minuteduration}
                  keyboardType="number-pad"
                  // Decoration only: the field is named by its label.
                  left={
                    <TextInput.Icon
                      icon="timer-sand"
                      pointerEvents="none"
                      focusable={false}
                      aria-hidden
                    />
                  }
                  disabled={disabled('duration', initialValues.duration === '')}
                  {...text('duration')}
                />
                {fieldError('duration')}
                <TextInput
                  label={strings.teamslink}
                  accessibilityLabel={strings.teamslink}
                  multiline
                  numberOfLines={2}
                  autoCapitalize="none"
                  disabled={disabled('teams')}
                  {...text('teams_link')}
                />
                {fieldError('teams_link')}
                <TextInput
                  label={strings.teamscode}
                  accessibilityLabel={strings.teamscode}
                  multiline
                  numberOfLines={2}
                  disabled={disabled('teams')}
                  {...text('teams_code')}
                />
                {fieldError('teams_code')}
                <TextInput
                  label={strings.notes}
                  accessibilityLabel={strings.notes}
                  multiline
                  disabled={disabled('teams')}
                  {...text('note')}
                />
                <View style={styles.fabRoom} />
              </ScrollView>
              <DatePicker
                locale={pickerLocale(lang)}
                mode="single"
                visible={picker === 'date'}
                date={values.date ? new Date(`${values.date}T00:00`) : undefined}
                validRange={{
                  startDate: mode === 'create' ? universityToday() : universityTomorrow(),
                }}
                onDismiss={() => setPicker(undefined)}
                onConfirm={({ date }) => {
                  setPicker(undefined);
                  // The picker may confirm without a date; it then closes and the form keeps the
                  // date it had.
                  if (date) chooseDate('date', toDateText(date));
                }}
              />
              <TimePicker
                locale={pickerLocale(lang)}
                visible={picker === 'time'}
                use24HourClock
                defaultInputType={Platform.OS === 'web' ? 'keyboard' : 'picker'}
                confirmLabel={mode === 'create' ? strings.ok : 'OK'}
                onDismiss={() => setPicker(undefined)}
                onConfirm={({ hours, minutes }) => {
                  setPicker(undefined);
                  // Time and date share chooseDate, so both are stored as text and marked touched
                  // in the same way.
                  chooseDate('time', toTimeText(hours, minutes));
                }}
              />
              <FAB
                style={styles.fab}
                icon={mode === 'create' ? 'plus' : 'pencil'}
                label={mode === 'create' ? strings.add_ : strings.edit}
                loading={busy || submitLock.locked}
                disabled={submitLock.locked || (mode === 'edit' && !(form.isValid && form.dirty))}
                onPress={() => submitLock.press(form.submitForm)}
              />
            </>
          );
        }}
      </Formik>
      <LoadingModal visible={mode === 'edit' && getEventBusy && !fetchedEvent} />
    </View>
  );
}

/** The lesson editor, creating a lesson (of the course given, if any). */
export function AddEvent() {
  // The course may arrive under either parameter; entityId wins when both are present. Without one
  // the user picks the course in the form.
  const { params } = useRoute<RouteProp<ServicesStackParams, 'AddEvent'>>();
  return (
    <LessonEditor
      mode="create"
      entityId={params?.entityId ?? params?.course}
      onGoBack={params?.onGoBack}
    />
  );
}

/** The lesson editor, changing a lesson. */
export function EditEvent() {
  // No course is passed on, so courseGiven is false here and the course comes with the loaded
  // lesson.
  const { params } = useRoute<RouteProp<ServicesStackParams, 'EditEvent'>>();
  return <LessonEditor mode="edit" eventId={params?.eventId} onGoBack={params?.onGoBack} />;
}

/**
 * The button floats over the form, so fabRoom adds 80 units after the last field, which can then
 * be scrolled clear of it. The suggestions are capped at 150 units and scroll within that height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 2 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  suggestions: { maxHeight: SUGGESTIONS_HEIGHT },
  fabRoom: { height: 80 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
