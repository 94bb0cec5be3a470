/*
 * Draws a lesson card whose edit and delete controls appear for employees, and follows a deletion
 * from the question to its result. A confirmed delete dispatches an unforced request, unless the
 * parent passed its own handler. The card watches the three deletion fields of the created-events
 * slice, which are shared by all cards, and deletionOutcome compares their previous and current
 * values for this lesson. The result is a success message, a second question that can force the
 * deletion, or an error report.
 */
import { useIsFocused } from '@react-navigation/native';
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { useErrorHandler } from '../../api/errorHandler';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { UserTypes } from '../../core/navigation/userTypes';
import { useLanguage } from '../../i18n/useLanguage';
import { showConfirmMessageDialog, showInfoMessageDialog } from '../../ui/messageDialog/actions';
import { onDeleteEventCleanError, requestDeleteEvent } from '../actions';
import { deletionOutcome, type DeletionFields } from '../deletionOutcome';
import { startText } from '../lessonTime';
import type { Lesson } from '../records';
import { LESSON_DATE_PATTERN } from './BookingCard';
import { Spinner } from '../../ui/feedback/Spinner';

export interface LessonCardProps {
  lesson: Lesson;
  /** The pencil shows only when given. */
  onEditPress?: () => void;
  /** Instead of deleting the lesson here, after the question. */
  onDeletePress?: () => void;
  /** A tap on the card outside its controls. */
  onPress?: () => void;
}

/**
 * Returns a new object on each call, so it has to be read with shallowEqual: otherwise every store
 * change would redraw the card and run the report effect, which depends on the object's identity.
 */
const selectDeletion = (state: { createdEventsV2Reducer: DeletionFields }): DeletionFields => ({
  deleteEventBusy: state.createdEventsV2Reducer.deleteEventBusy,
  deleteEventError: state.createdEventsV2Reducer.deleteEventError,
  deleteEventId: state.createdEventsV2Reducer.deleteEventId,
});

/** Reports this lesson's deletion, but only while its screen has the focus. */
function useDeletionReport(lesson: Lesson) {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  const handleError = useErrorHandler();
  const focused = useIsFocused();
  const fields = useAppSelector(selectDeletion, shallowEqual);
  // Starts as the fields at mount, so the first run of the effect compares a value with itself,
  // and a deletion that ended before the card was mounted is no change.
  const seen = useRef(fields);

  useEffect(() => {
    const previous = seen.current;
    // Stored before the focus check, so a result that arrives while another screen is on top
    // counts as seen and does not come up when the focus returns.
    seen.current = fields;
    // A deletion started on the lesson's details screen above is reported there, not again here.
    if (!focused) return;
    const outcome = deletionOutcome(previous, fields, lesson.id);
    if (!outcome) return;
    if (outcome.kind === 'deleted') {
      dispatch(
        showInfoMessageDialog({
          title: texts.eventdetails_deleteevent,
          textBody: `${texts.coursedetails_event_} ${lesson.name}  ${texts.coursedetails_deletemessage}`,
        }),
      );
    } else if (outcome.kind === 'refused') {
      dispatch(
        showConfirmMessageDialog({
          title: texts.coursedetails_deleteevent,
          textBody: texts.eventdetails_deleteeventmessageforce,
          // The second argument forces the deletion: for lesson 7 the first request was (7,
          // false), and Yes here sends (7, true).
          onYes: () => dispatch(requestDeleteEvent(lesson.id, true)),
          onNo: () => dispatch(onDeleteEventCleanError()),
        }),
      );
      // The slice is clean while the question is open.
      dispatch(onDeleteEventCleanError());
    } else {
      handleError(outcome.error, texts.eventdetails_deleteevent);
      dispatch(onDeleteEventCleanError());
    }
    // Only a change of the deletion fields is an outcome; the texts or the focus changing is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fields]);

  // The busy flag belongs to the whole slice, so the id picks the one lesson concerned: while
  // lesson 7 is being deleted, the card of lesson 8 gets false and keeps its buttons.
  return fields.deleteEventBusy && fields.deleteEventId === lesson.id;
}

function LessonCardView({ lesson, onEditPress, onDeletePress, onPress }: LessonCardProps) {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  // The brand red, lighter on the dark ground.
  const red = useTheme().colors.primary;
  // With no user in the store the optional chain gives undefined, which does not match, so the
  // card shows no controls.
  const isStaff = useAppSelector(
    (state) => state.loginReducer.user?.type_account_id === UserTypes.EMPLOYEE,
  );
  const deleting = useDeletionReport(lesson);

  const askToDelete = () =>
    dispatch(
      showConfirmMessageDialog({
        title: texts.eventdetails_deleteevent,
        textBody: texts.eventdetails_deleteeventmessage,
        // This request is unforced; the forcing one is sent only from the second question, in
        // useDeletionReport.
        onYes: () =>
          onDeletePress ? onDeletePress() : dispatch(requestDeleteEvent(lesson.id, false)),
      }),
    );

  // Card.Title takes a function for its right side, and undefined leaves that side out for anyone
  // who is not staff. The spinner replaces both buttons, so this card cannot start a second
  // deletion or an edit while the first deletion runs.
  const controls = isStaff
    ? () =>
        deleting ? (
          <Spinner size="small" color={red} style={styles.spinner} />
        ) : (
          <View style={styles.controls}>
            {onEditPress ? (
              <IconButton
                icon="pencil"
                size={24}
                iconColor={red}
                accessibilityLabel={texts.loggedinstack_editEvent}
                onPress={onEditPress}
              />
            ) : null}
            <IconButton
              icon="delete"
              size={24}
              iconColor={red}
              accessibilityLabel={texts.eventdetails_deleteevent}
              onPress={askToDelete}
            />
          </View>
        )
    : undefined;

  return (
    <Card mode="elevated" style={styles.card} onPress={onPress}>
      <Card.Title
        title={lesson.name}
        titleNumberOfLines={2}
        titleStyle={styles.title}
        subtitle={lesson.type_event ?? ''}
        right={controls}
        rightStyle={styles.right}
      />
      <Card.Content style={styles.row}>
        {lesson.start_lesson ? (
          <Text variant="bodyMedium">
            {startText(lesson, LESSON_DATE_PATTERN, texts.time_in_zone)}
          </Text>
        ) : null}
        <Text variant="bodyMedium">{`${lesson.duration} min`}</Text>
        <Text variant="bodyMedium" style={styles.room}>
          {lesson.room_name ?? ''}
        </Text>
      </Card.Content>
    </Card>
  );
}

/** A lesson as its teacher sees it: when, how long, where, and edit or delete. */
export const LessonCard = memo(LessonCardView);

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6 },
  title: { fontSize: 18, lineHeight: 24 },
  right: { alignSelf: 'flex-start', marginTop: 4 },
  controls: { flexDirection: 'row' },
  spinner: { width: 48, height: 48, marginRight: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  room: { flexShrink: 1 },
});
