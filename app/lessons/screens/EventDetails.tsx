/*
 * Shows one lesson in full with the actions open to the account: a student books, cancels and
 * confirms attendance, while other accounts delete the lesson or open its booked list. The record
 * is handed over by the caller or looked up in the course, and the detail view mounts only once
 * there is one. Presses dispatch requests to the store; the outcomes return as busy, error and id
 * fields of shared slices, and effects match the id with this lesson before acting. Whether it is
 * booked is read from the loaded booking list, attendance is kept in local state, and the
 * student's buttons follow the lesson's start and end.
 */
import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Card, IconButton, Text, useTheme } from 'react-native-paper';
import Toast from 'react-native-toast-message';

import { useErrorHandler } from '../../api/errorHandler';
import { COLOR_GREEN, COLOR_MICROSOFT_TEAMS, COLOR_WHITE } from '../../core/colors';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { log } from '../../core/log';
import type { ServicesStackParams } from '../../core/navigation/routes';
import { UserTypes } from '../../core/navigation/userTypes';
import { capitalizeWords } from '../../courses/components/CourseCard';
import { useLanguage } from '../../i18n/useLanguage';
import { LessonPicture } from '../../ui/artwork/LessonPicture';
import { LoadingIndicator, NoDataPlaceholder } from '../../ui/feedback';
import { Icon, type IconName } from '../../ui/icons/Icon';
import { useContentWidth } from '../../ui/layout';
import { useNowAcross } from '../../ui/useNowAcross';
import {
  MessageType,
  showConfirmMessageDialog,
  showMessageDialog,
} from '../../ui/messageDialog/actions';
import { openUrl } from '../../ui/openUrl';
import {
  onCancelOnlineAttendanceClean,
  onDeleteBookingClean,
  onDeleteEventCleanError,
  onOnlineAttendanceClean,
  onPerformBookingClean,
  requestBookings,
  requestCancelOnlineAttendance,
  requestDeleteBooking,
  requestDeleteEvent,
  requestOnlineAttendance,
  requestPerformBooking,
} from '../actions';
import { bookingIdOf, findDetailsBooking } from '../bookedLesson';
import { selectBookings } from '../bookingSlice';
import { deletionOutcome, type DeletionFields } from '../deletionOutcome';
import { findCourseLesson } from '../lessonLookup';
import {
  isInProgress,
  lessonEnd,
  lessonStart,
  offersBooking,
  offersCancelling,
  startText,
} from '../lessonTime';
import { ONLINE_ROOM_ID, type ShownLesson } from '../records';
import { selectLessons } from '../slice';

type Props = StackScreenProps<ServicesStackParams, 'EventDetails'>;
/**
 * Either a whole lesson or booking record, or little more than an id. The two are told apart by
 * the presence of `start_lesson`, so a record handed over must carry that field or it is treated
 * as an address.
 */
type Addressed = ServicesStackParams['EventDetails']['event'];

/**
 * Day first and a 24-hour clock: a lesson on the fifth of March at half past two in the afternoon
 * starts with 05-03 and ends with 14:30. The capital DD and YYYY belong to this date library; the
 * calendar control's own dates take a different pattern, yyyy-MM-dd.
 */
const DATE_PATTERN = 'DD-MM-YYYY HH:mm';

/** A record a list handed over, as opposed to the bare id that an address gives. */
const isWholeRecord = (event: Addressed): event is ShownLesson => 'start_lesson' in event;

/** The lesson's title: booking records may carry it as `lesson_name` only. */
export const lessonTitle = (lesson: ShownLesson): string =>
  lesson.name ?? ('lesson_name' in lesson ? lesson.lesson_name : undefined) ?? '';

/**
 * "EventDetails": one lesson in full. Opened from a list with the lesson's record; opened from
 * its address with the lesson's id and course only, it fetches the lesson from that course.
 */
export function EventDetails({ route, navigation }: Props) {
  const { event, onGoBack, course } = route.params;
  const addressed = useAddressedLesson(event, course);
  // The lesson is tested before `loading`, so a record handed over shows in the first render.
  // LessonDetails must not mount earlier: it takes its starting attendance from the record once,
  // when its state is created.
  if (addressed.lesson) {
    return <LessonDetails record={addressed.lesson} onGoBack={onGoBack} navigation={navigation} />;
  }
  return addressed.loading ? <LoadingIndicator /> : <Unavailable onRetry={addressed.retry} />;
}

/**
 * Shown in three cases: the address has no usable course or id, the course's lessons do not hold
 * the lesson, or the lookup failed. Only the last one has also been reported through the error
 * handler.
 */
function Unavailable({ onRetry }: { onRetry: () => void }) {
  const texts = useLanguage();
  return (
    <View style={styles.unavailable}>
      <Text variant="bodyLarge" style={styles.unavailableText}>
        {texts.eventdetails_unavailable}
      </Text>
      <NoDataPlaceholder onRetry={onRetry} />
    </View>
  );
}

/** The record to show: the one handed over, or the one fetched for an address. */
function useAddressedLesson(event: Addressed, course: number | undefined) {
  // A whole record switches the lookup off altogether: `findable` turns false and the record is
  // returned as it came.
  const whole = isWholeRecord(event) ? event : undefined;
  const dispatch = useAppDispatch();
  const handleError = useErrorHandler();
  const texts = useLanguage();
  const isStudent = useAppSelector(
    (state) => state.loginReducer.user?.type_account_id === UserTypes.STUDENT,
  );
  // For an address this is the lesson's id. In a booking record `id` need not be the lesson's, but
  // then a whole record is at hand and this value starts no lookup.
  const lessonId = event.id;
  // Number.isInteger refuses NaN, fractions and numeric text alike, so an address whose numbers
  // were not parsed properly sends no request. With a course of 12 and a lesson of 345 the lookup
  // runs; with NaN for either the unavailable notice appears at once, without a spinner.
  const findable =
    whole === undefined &&
    course !== undefined &&
    Number.isInteger(course) &&
    Number.isInteger(lessonId);
  // Numbers the lookups. It is a dependency of the effect, so raising it starts a new one, and it
  // is stored with each result to tell a fresh answer from an old one.
  const [attempt, setAttempt] = useState(0);
  // What the latest lookup found, and for which attempt: a newer attempt is still loading.
  const [found, setFound] = useState<{ attempt: number; lesson?: ShownLesson }>();
  // An effect event reads the current handler and texts when it is called, without being a
  // dependency. Were they dependencies of the lookup, a change of language would fetch the lesson
  // again.
  const reportFailure = useEffectEvent((error: unknown) =>
    handleError(error, texts.loggedinstack_lessonDetails),
  );

  useEffect(() => {
    // `findable` already implies a course; testing it again gives the call below a plain number.
    if (!findable || course === undefined) return undefined;
    // Belongs to this run of the effect alone. The cleanup sets it to false when the screen goes
    // or a dependency changes, so a slow answer of an earlier run can neither replace a newer
    // result nor report an error for a lesson no longer asked for.
    let current = true;
    // A list would have had the booking list loaded already; a reloaded address has not.
    if (isStudent) dispatch(requestBookings());
    findCourseLesson(course, lessonId).then(
      (lesson) => {
        // Stored even when `lesson` is undefined: the matching attempt number is what ends the
        // loading state, and the missing lesson then leads to the unavailable notice.
        if (current) setFound({ attempt, lesson });
      },
      (error: unknown) => {
        if (!current) return;
        // Only a rejected call comes here. An answer with another status than 200, or one marked
        // not ok, resolves to undefined in the lookup and takes the branch above, with no error
        // report. Both branches store the attempt, or the spinner would never stop.
        reportFailure(error);
        setFound({ attempt });
      },
    );
    return () => {
      current = false;
    };
  }, [findable, course, lessonId, attempt, isStudent, dispatch]);

  return {
    lesson: whole ?? (found?.attempt === attempt ? found.lesson : undefined),
    loading: findable && found?.attempt !== attempt,
    // Nothing has to be reset. After attempt 0 failed, raising the counter to 1 makes the stored 0
    // stale, so the very next render counts as loading until a result for attempt 1 is stored.
    retry: () => setAttempt((n) => n + 1),
  };
}

interface RowProps {
  icon: IconName;
  children: ReactNode;
}

/**
 * The body may shrink, so a long text wraps beside the icon instead of pushing past the edge of
 * the card.
 */
function Row({ icon, children }: RowProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Icon name={icon} size={24} color={theme.colors.primary} style={styles.rowIcon} />
      <View style={styles.rowBody}>{children}</View>
    </View>
  );
}

interface LessonDetailsProps {
  record: ShownLesson;
  /**
   * Runs at two moments: when the success message of a deletion is confirmed, and when the screen
   * is left after the attendance changed. It is optional, so both calls have to allow for its
   * absence.
   */
  onGoBack?: () => void;
  navigation: Props['navigation'];
}

function LessonDetails({ record, onGoBack, navigation }: LessonDetailsProps) {
  const texts = useLanguage();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const handleError = useErrorHandler();
  const focused = useIsFocused();
  const { height: windowHeight } = useWindowDimensions();
  const width = useContentWidth();
  const isStudent = useAppSelector(
    (state) => state.loginReducer.user?.type_account_id === UserTypes.STUDENT,
  );
  const bookings = useAppSelector(selectBookings);
  const lessons = useAppSelector(selectLessons);

  // The screen's own copy: only the attendance changes while it is open.
  const [reservationOnline, setReservationOnline] = useState(record.reservation_online === true);
  // A ref, not state: nothing drawn depends on it, and the leave listener reads its value at the
  // moment of leaving without having to be registered again.
  const reloadBack = useRef(false);

  // Every request and every outcome is about the lesson itself: a booking record names it in
  // `lesson_id`, a lesson record in `id`.
  const lessonId = bookingIdOf(record);
  // Looked up in the loaded booking list on each render, not taken from the record, which stays as
  // it was when the screen opened. A booking made or cancelled here therefore changes the button
  // once the list is loaded again.
  const booking = findDetailsBooking(bookings.events, record);
  const typeBooking = booking?.type_booking;
  const isBooked = booking !== undefined;
  // The two moments at which the student's buttons change. For a start at 10:00 and 90 minutes,
  // booking or cancelling is offered up to 10:00, attendance after 10:00 and before 11:30; at
  // exactly 10:00 or 11:30 neither is. One `now` goes to all the checks, so a single render cannot
  // judge by two different times.
  const now = useNowAcross([lessonStart(record), lessonEnd(record)]);
  const name = lessonTitle(record);

  // Attendance outcomes.
  const {
    onlineAttendanceEventBusy,
    onlineAttendanceEventError,
    onlineAttendanceEventId,
    cancelAttendanceEventBusy,
    cancelAttendanceEventError,
    cancelAttendanceEventId,
  } = lessons;
  // Acts only on a finished request for this lesson, as the slice is shared with other screens.
  // Both outcomes end with the clean action: `texts` and `handleError` are dependencies too, so an
  // outcome left in the slice would be handled again when the language changes.
  useEffect(() => {
    if (onlineAttendanceEventBusy || onlineAttendanceEventId !== lessonId) return;
    if (onlineAttendanceEventError) {
      handleError(onlineAttendanceEventError, texts.eventdetails_attendanceconfirm);
      dispatch(onOnlineAttendanceClean());
      return;
    }
    // The slice is the outside system here: its outcome is copied into the screen, then cleaned.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReservationOnline(true);
    // This screen patches no shared list itself: it marks the list beneath for a reload on
    // leaving, and asks for the bookings again straight away.
    reloadBack.current = true;
    dispatch(onOnlineAttendanceClean());
    dispatch(requestBookings());
  }, [
    onlineAttendanceEventBusy,
    onlineAttendanceEventError,
    onlineAttendanceEventId,
    lessonId,
    handleError,
    texts,
    dispatch,
  ]);
  // The mirror of the effect above, with busy, error and id fields of its own, so that a
  // cancellation is not taken for a confirmation. After a failure the attendance stays as shown
  // and no reload is marked.
  useEffect(() => {
    if (cancelAttendanceEventBusy || cancelAttendanceEventId !== lessonId) return;
    if (cancelAttendanceEventError) {
      handleError(cancelAttendanceEventError, texts.eventdetails_attendancecancel);
      dispatch(onCancelOnlineAttendanceClean());
      return;
    }
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReservationOnline(false);
    reloadBack.current = true;
    dispatch(onCancelOnlineAttendanceClean());
    dispatch(requestBookings());
  }, [
    cancelAttendanceEventBusy,
    cancelAttendanceEventError,
    cancelAttendanceEventId,
    lessonId,
    handleError,
    texts,
    dispatch,
  ]);

  // Booking failures; successes show through the reloaded booking list.
  const {
    performBookingBusy,
    performBookingError,
    performEventBookingId,
    deleteBookingBusy,
    deleteBookingError,
    deleteEventBookingId,
  } = bookings;
  useEffect(() => {
    // A success passes this guard by without any action here; only a finished request of this
    // lesson that left an error goes on. The error is cleaned after the report, since the effect
    // can run again for other reasons.
    if (performEventBookingId !== lessonId || performBookingBusy || !performBookingError) return;
    handleError(performBookingError, texts.eventdetails_bookingevent);
    dispatch(onPerformBookingClean());
  }, [
    performEventBookingId,
    performBookingBusy,
    performBookingError,
    lessonId,
    handleError,
    texts,
    dispatch,
  ]);
  useEffect(() => {
    if (deleteEventBookingId !== lessonId || deleteBookingBusy || !deleteBookingError) return;
    handleError(deleteBookingError, texts.bookevent_cancelconfirmtitle);
    dispatch(onDeleteBookingClean());
  }, [
    deleteEventBookingId,
    deleteBookingBusy,
    deleteBookingError,
    lessonId,
    handleError,
    texts,
    dispatch,
  ]);

  // Deletion outcomes, only while this screen has the focus: the card of the list beneath
  // reports its own while it has it.
  const { deleteEventBusy, deleteEventError, deleteEventId } = lessons;
  // Starts with the values found at mounting, so on the first run the previous and the current
  // fields are equal, and what an earlier deletion left in the slice is not a change seen by this
  // screen.
  const seenDeletion = useRef<DeletionFields>({ deleteEventBusy, deleteEventError, deleteEventId });
  useEffect(() => {
    const previous = seenDeletion.current;
    const current = { deleteEventBusy, deleteEventError, deleteEventId };
    // Recorded before the focus test on purpose. A change that arrives while another screen has
    // the focus counts as seen, so when the focus returns the comparison finds equal values
    // instead of reporting it late.
    seenDeletion.current = current;
    if (!focused) return;
    const outcome = deletionOutcome(previous, current, lessonId);
    if (!outcome) return;
    if (outcome.kind === 'deleted') {
      dispatch(
        showMessageDialog({
          msgType: MessageType.SUCCESS,
          title: texts.eventdetails_deleteevent,
          textBody: `${texts.coursedetails_event_} ${name} ${texts.coursedetails_deletemessage}`,
          buttons: [
            {
              text: texts.ok,
              // The caller's callback goes first, while the screen still exists. A screen opened
              // from its address may have nothing beneath it, hence the test before going back.
              onPress: () => {
                onGoBack?.();
                if (navigation.canGoBack()) navigation.goBack();
              },
            },
          ],
        }),
      );
    } else if (outcome.kind === 'refused') {
      // A refusal is turned into a second question. Yes sends the deletion again with `true` as
      // its second argument, where the first try passed `false`; the answer comes back through
      // this same effect.
      dispatch(
        showConfirmMessageDialog({
          title: texts.coursedetails_deleteevent,
          textBody: texts.eventdetails_deleteeventmessageforce,
          onYes: () => dispatch(requestDeleteEvent(lessonId, true)),
          onNo: () => dispatch(onDeleteEventCleanError()),
        }),
      );
      // Cleaned as soon as the question is put, without waiting for the reply, so the refusal does
      // not stay in the slice while the dialog is open.
      dispatch(onDeleteEventCleanError());
    } else {
      handleError(outcome.error, texts.eventdetails_deleteevent);
      dispatch(onDeleteEventCleanError());
    }
  }, [
    deleteEventBusy,
    deleteEventError,
    deleteEventId,
    focused,
    lessonId,
    name,
    onGoBack,
    navigation,
    handleError,
    texts,
    dispatch,
  ]);

  // Leaving is never held back; a changed attendance reloads the list beneath on the way out.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // Registering returns the function that unsubscribes, and the effect hands it on as its
        // cleanup; a new `onGoBack` thus replaces the old listener instead of adding a second one.
        if (reloadBack.current) onGoBack?.();
      }),
    [navigation, onGoBack],
  );

  // Cancelling asks first. Booking asks only for a mixed lesson, which is held in the room and
  // online at once, so that the student confirms coming in person; for other lessons one press
  // sends the request.
  const pressBooking = () => {
    if (typeBooking) {
      dispatch(
        showConfirmMessageDialog({
          title: texts.bookevent_cancelconfirmtitle,
          textBody: texts.bookevent_cancelconfirm,
          onYes: () => dispatch(requestDeleteBooking(lessonId)),
        }),
      );
    } else if (record.mixed_lesson) {
      dispatch(
        showConfirmMessageDialog({
          title: texts.eventdetails_bookingevent,
          textBody: texts.booking_presence_confirm,
          onYes: () => dispatch(requestPerformBooking(lessonId)),
        }),
      );
    } else {
      dispatch(requestPerformBooking(lessonId));
    }
  };

  const pressAttendance = () => {
    if (reservationOnline) {
      dispatch(
        showConfirmMessageDialog({
          title: texts.eventdetails_attendancecancel,
          textBody: texts.eventdetails_cancelattendancemessage,
          onYes: () => dispatch(requestCancelOnlineAttendance(lessonId)),
        }),
      );
    } else {
      dispatch(requestOnlineAttendance(lessonId));
    }
  };

  const pressDelete = () =>
    dispatch(
      showConfirmMessageDialog({
        title: texts.eventdetails_deleteevent,
        textBody: texts.eventdetails_deleteeventmessage,
        onYes: () => dispatch(requestDeleteEvent(lessonId, false)),
      }),
    );

  // The message waits for the clipboard to finish. Failures are caught here because the button
  // discards the promise, and a rejection would otherwise go unhandled.
  const copyTeamsCode = async (code: string) => {
    try {
      await Clipboard.setStringAsync(code);
    } catch (error) {
      // Nothing was copied, so nothing is announced.
      log('lessons', `the Teams code was not copied: ${String(error)}`);
      return;
    }
    Toast.show({
      type: 'success',
      position: 'bottom',
      visibilityTime: 2000,
      text1: texts.eventdetails_teamscodetitle,
      text2: code + texts.clipboardCopy,
    });
  };

  // Matching the id keeps a booking request for another lesson from disabling this button. The
  // attendance line below goes by the busy flags alone, whichever lesson the request is about.
  const bookingRuns =
    (performBookingBusy && performEventBookingId === lessonId) ||
    (deleteBookingBusy && deleteEventBookingId === lessonId);
  const attendanceRuns = onlineAttendanceEventBusy || cancelAttendanceEventBusy;
  // Tested before `mixed_lesson` in the card, so a lesson with the online room id is labelled
  // online whatever that flag says. It also shows the building name alone, without floor and room.
  const online = record.room_id === ONLINE_ROOM_ID;
  const course = record.study_activity_name;
  const green = theme.dark ? '#7BC47F' : COLOR_GREEN;

  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <LessonPicture width={width} height={windowHeight / 4} />
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.cardContent}>
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
            {name}
          </Text>
          {course ? (
            <Row icon="school">
              <Text style={styles.course}>{course}</Text>
            </Row>
          ) : null}
          {record.description ? (
            <Row icon="text">
              <Text variant="bodyMedium">{record.description}</Text>
            </Row>
          ) : null}
          <View style={styles.pair}>
            <View style={styles.pairWide}>
              <Row icon="home-variant">
                <Text variant="bodyMedium">
                  {online
                    ? (record.building_name ?? '')
                    : `${record.building_name ?? ''} - ${texts.floor} ${record.floor_name ?? ''} - ${record.room_name ?? ''}`}
                </Text>
              </Row>
            </View>
            <Row icon="google-classroom">
              <Text variant="bodyMedium">
                {online
                  ? texts.event_type_online
                  : record.mixed_lesson
                    ? texts.event_type_double
                    : texts.event_type_inroom}
              </Text>
            </Row>
          </View>
          <View style={styles.pair}>
            <View style={styles.pairWide}>
              <Row icon="calendar-range">
                <Text variant="bodyMedium">
                  {startText(record, DATE_PATTERN, texts.time_in_zone)}
                </Text>
              </Row>
            </View>
            <Row icon="timer-sand">
              <Text variant="bodyMedium">{`${record.duration} ${texts.minutes}`}</Text>
            </Row>
          </View>
          {/* The set's "teach", since renamed. */}
          <Row icon="human-male-board">
            <Text variant="bodyMedium">
              {`${record.user_name ?? ''} ${record.user_surname ?? ''}`.trim()}
            </Text>
          </Row>
          {course ? (
            <Row icon="school">
              <Text variant="bodyMedium" numberOfLines={2}>
                {capitalizeWords(course)}
              </Text>
            </Row>
          ) : null}
          {record.teams_link ? (
            <View style={styles.teams}>
              {record.teams_code ? (
                <View style={styles.teamsCode}>
                  <Icon name="microsoft-teams" size={24} color={COLOR_MICROSOFT_TEAMS} />
                  <Text variant="bodyMedium" style={styles.code} selectable>
                    {record.teams_code}
                  </Text>
                  <IconButton
                    icon="content-copy"
                    size={20}
                    iconColor={theme.colors.primary}
                    accessibilityLabel={texts.eventdetails_copyteamscode}
                    onPress={() => void copyTeamsCode(record.teams_code ?? '')}
                  />
                </View>
              ) : null}
              <Button
                mode="contained"
                icon="microsoft-teams"
                buttonColor={COLOR_MICROSOFT_TEAMS}
                textColor={COLOR_WHITE}
                onPress={() => void openUrl(record.teams_link ?? '')}
              >
                {texts.eventdetails_teamslink}
              </Button>
            </View>
          ) : null}
          {typeBooking ? (
            <Row icon="check-all">
              <Text variant="bodyMedium">{typeBooking}</Text>
            </Row>
          ) : null}
          {isStudent ? (
            <View style={styles.actions}>
              {(isBooked ? offersCancelling(record, now) : offersBooking(record, now)) ? (
                <Button
                  mode="contained"
                  icon={typeBooking ? 'calendar-remove' : 'calendar'}
                  loading={bookingRuns}
                  disabled={bookingRuns}
                  onPress={pressBooking}
                >
                  {isBooked ? texts.cancelbook : texts.booknow}
                </Button>
              ) : null}
              {isInProgress(record, now) ? (
                <Button
                  mode="contained"
                  icon="check-bold"
                  loading={attendanceRuns}
                  disabled={attendanceRuns}
                  onPress={pressAttendance}
                >
                  {reservationOnline
                    ? texts.eventdetails_attendancecancel
                    : texts.eventdetails_attendanceconfirm}
                </Button>
              ) : null}
            </View>
          ) : (
            <View style={styles.actions}>
              <Button
                mode="contained"
                icon="delete"
                loading={lessons.deleteEventBusy}
                disabled={lessons.deleteEventBusy}
                onPress={pressDelete}
              >
                {texts.eventdetails_deleteevent}
              </Button>
              <Button
                mode="outlined"
                icon={({ size }) => <Icon name="book" size={size} color={green} />}
                onPress={() =>
                  navigation.navigate('PersonsBooked', {
                    eventId: lessonId,
                    eventDescription: name,
                  })
                }
              >
                {texts.bookings}
              </Button>
            </View>
          )}
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

/**
 * The card's negative top margin draws it over the picture, which takes a quarter of the window's
 * height: in a window 800 high the picture is 200 and the card begins at 176. The pairs wrap on
 * narrow screens, with the same gap of 10 between their lines as between the card's rows.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 24 },
  card: { marginHorizontal: 12, marginTop: -24 },
  cardContent: { gap: 10, paddingVertical: 16 },
  title: { fontWeight: 'bold', marginBottom: 4 },
  course: { fontSize: 18 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowIcon: { marginRight: 12 },
  rowBody: { flexShrink: 1 },
  pair: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 16, rowGap: 10 },
  pairWide: { flexShrink: 1 },
  teams: { gap: 4 },
  teamsCode: { flexDirection: 'row', alignItems: 'center' },
  code: { marginLeft: 12, flexShrink: 1 },
  actions: { gap: 10, marginTop: 8 },
  unavailable: { flex: 1, paddingTop: 24 },
  unavailableText: { textAlign: 'center', paddingHorizontal: 24 },
});
