// Whether the student has booked a lesson, read from the booking list. The booking card and the
// lesson details screen match in slightly different ways; both are kept as they are.
import type { Booking } from './records';

/** A lesson record or a booking record: what is needed to match it against the list. */
export interface LessonRef {
  id: number;
  lesson_id?: number;
}

/**
 * The lesson a record stands for when booking or cancelling: its `lesson_id` when it has one
 * (a booking record), else its `id`. Lesson lists are keyed by it too.
 */
export const bookingIdOf = (record: LessonRef): number => record.lesson_id ?? record.id;

/** The key of a record in a lesson list. */
export const lessonListKey = (record: LessonRef): string => String(bookingIdOf(record));

/**
 * The booking card's rule: a booking whose `lesson_id` equals the shown record's `id` or its
 * `lesson_id`. A booking without `lesson_id` matches nothing.
 */
export function findCardBooking(
  bookings: readonly Booking[],
  record: LessonRef,
): Booking | undefined {
  return bookings.find(
    (booking) =>
      booking.lesson_id !== undefined &&
      (booking.lesson_id === record.id || booking.lesson_id === record.lesson_id),
  );
}

/** The lesson details screen's rule: a booking whose `lesson_id` equals the record's booking id. */
export function findDetailsBooking(
  bookings: readonly Booking[],
  record: LessonRef,
): Booking | undefined {
  const lessonId = bookingIdOf(record);
  return bookings.find((booking) => booking.lesson_id === lessonId);
}
