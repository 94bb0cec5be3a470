import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, useTheme } from 'react-native-paper';
import { useStore } from 'react-redux';

import { useErrorHandler } from '../../api/errorHandler';
import type { ErrorRecord } from '../../api/errorRecord';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { RootState } from '../../core/store';
import { useLanguage } from '../../i18n/useLanguage';
import { showConfirmMessageDialog } from '../../ui/messageDialog/actions';
import {
  onDeleteBookingClean,
  onPerformBookingClean,
  requestDeleteBooking,
  requestPerformBooking,
} from '../actions';
import { bookingIdOf, findCardBooking } from '../bookedLesson';
import type { BookingsState } from '../bookingSlice';
import { lessonStart, offersBooking, offersCancelling, startText } from '../lessonTime';
import type { ShownLesson } from '../records';
import { Spinner } from '../../ui/feedback/Spinner';
import { useNowAcross } from '../../ui/useNowAcross';

export const LESSON_DATE_PATTERN = 'DD-MM-YYYY HH:mm';

export interface BookingCardProps {
  /** A lesson record or a booking record. */
  record: ShownLesson;
  /** A tap on the card outside its control. */
  onPress?: () => void;
}

/** The lesson's name; a booking record may carry it as `lesson_name` only. */
const titleOf = (record: ShownLesson): string =>
  record.name ?? ('lesson_name' in record ? record.lesson_name : undefined) ?? '';

type Kind = 'book' | 'cancel';

const RUNNING: Record<Kind, (s: BookingsState) => boolean> = {
  book: (s) => s.performBookingBusy,
  cancel: (s) => s.deleteBookingBusy,
};
const LESSON_OF: Record<Kind, (s: BookingsState) => number | undefined> = {
  book: (s) => s.performEventBookingId,
  cancel: (s) => s.deleteEventBookingId,
};
const ERROR_OF: Record<Kind, (s: BookingsState) => ErrorRecord | undefined> = {
  book: (s) => s.performBookingError,
  cancel: (s) => s.deleteBookingError,
};

/** This card's failed booking or cancellation, while it waits to be reported. */
function useOwnFailure(kind: Kind, id: number): ErrorRecord | undefined {
  // The same value for every card but the one concerned, so an outcome redraws only that card.
  return useAppSelector((state) => {
    const slice = state.bookingV2Reducer;
    return LESSON_OF[kind](slice) === id && !RUNNING[kind](slice)
      ? ERROR_OF[kind](slice)
      : undefined;
  });
}

function BookingCardView({ record, onPress }: BookingCardProps) {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const handleError = useErrorHandler();
  // The brand red, lighter on the dark ground.
  const red = useTheme().colors.primary;

  const booking = useAppSelector((state) => findCardBooking(state.bookingV2Reducer.events, record));
  const busy = useAppSelector((state) => {
    const slice = state.bookingV2Reducer;
    return (
      (slice.performBookingBusy && slice.performEventBookingId === record.id) ||
      (slice.deleteBookingBusy && slice.deleteEventBookingId === record.id)
    );
  });
  const bookingFailure = useOwnFailure('book', record.id);
  const cancelFailure = useOwnFailure('cancel', record.id);
  // Booking ends at the start: the card drops its control then, though the list stays open.
  const now = useNowAcross([lessonStart(record)]);

  // A lesson may show on two screens at once (a course's list above "My bookings"): the first
  // card to report cleans the slice, and the other finds nothing left to say.
  useEffect(() => {
    if (!bookingFailure) return;
    if (store.getState().bookingV2Reducer.performBookingError !== bookingFailure) return;
    handleError(bookingFailure, texts.eventdetails_bookingevent);
    dispatch(onPerformBookingClean());
    // Only a new failure is reported.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bookingFailure]);

  useEffect(() => {
    if (!cancelFailure) return;
    if (store.getState().bookingV2Reducer.deleteBookingError !== cancelFailure) return;
    handleError(cancelFailure, texts.bookevent_cancelconfirmtitle);
    dispatch(onDeleteBookingClean());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cancelFailure]);

  const askToCancel = () =>
    dispatch(
      showConfirmMessageDialog({
        title: texts.bookevent_cancelconfirmtitle,
        textBody: texts.bookevent_cancelconfirm,
        onYes: () => dispatch(requestDeleteBooking(bookingIdOf(record))),
      }),
    );

  let control = null;
  if (busy) {
    control = <Spinner size="small" color={red} style={styles.spinner} />;
  } else if (booking ? offersCancelling(record, now) : offersBooking(record, now)) {
    control = booking ? (
      <IconButton
        icon="calendar-remove"
        size={24}
        iconColor={red}
        accessibilityLabel={texts.cancelbook}
        style={styles.control}
        onPress={askToCancel}
      />
    ) : (
      <IconButton
        icon="calendar"
        size={24}
        iconColor={red}
        accessibilityLabel={texts.booknow}
        style={styles.control}
        onPress={() => dispatch(requestPerformBooking(record.id))}
      />
    );
  }

  return (
    <Card mode="elevated" style={styles.card} onPress={onPress}>
      <Card.Title
        title={titleOf(record)}
        titleNumberOfLines={2}
        titleStyle={styles.title}
        subtitle={record.study_activity_name ?? ''}
        subtitleNumberOfLines={2}
      />
      <Card.Content>
        <View style={styles.row}>
          <Text variant="bodyMedium" style={styles.left}>
            {`${texts.data}: ${startText(record, LESSON_DATE_PATTERN, texts.time_in_zone)}`}
          </Text>
          {booking?.type_booking ? (
            <Text variant="bodyMedium" style={styles.kind}>
              {booking.type_booking}
            </Text>
          ) : null}
        </View>
        <View style={styles.row}>
          <Text variant="bodyMedium" style={styles.left}>
            {`${texts.classroom}: ${record.room_name ?? ''}`}
          </Text>
          {control}
        </View>
      </Card.Content>
    </Card>
  );
}

/** A lesson as a student sees it: when and where, the booking's kind, and book or cancel. */
export const BookingCard = memo(BookingCardView);

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6 },
  title: { fontSize: 18, lineHeight: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
  },
  left: { flexShrink: 1 },
  kind: { fontWeight: 'bold', marginLeft: 8 },
  // The icon's own box, not the kit's padding around it, lines up with the card's edge.
  control: { margin: 0 },
  spinner: { width: 40, height: 40 },
});
