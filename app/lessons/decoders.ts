// The lesson, booking and booked-list answers as the services decode them. A body that does not
// decode fails the flow that asked for it; nothing of it reaches a slice.
import {
  anyBody,
  decoded,
  exactly,
  filledText,
  listOf,
  member,
  nonZero,
  nullable,
  optional,
  pageOf,
  problem,
  recordOf,
  text,
  wholeId,
  wholeNumber,
  withDefault,
  type Decoder,
  type Page,
} from '../api/answer';
import type { BookedPerson, Booking, Lesson, LessonForEditing, SavedLesson } from './records';

/** A yes/no field; some back-ends write it as 1 or 0. */
export const flag: Decoder<boolean> = (value) => {
  if (typeof value === 'boolean') return decoded(value);
  if (value === 1 || value === 0) return decoded(value === 1);
  return problem('true or false expected');
};

/** An id that the back-end may send as a number or as its text (choice-list values). */
const numberOrText: Decoder<number | string> = (value) =>
  typeof value === 'string' ? decoded(value) : wholeNumber(value);

/** The fields a lesson and a booking share. */
const lessonFields = {
  id: wholeId,
  description: optional(text),
  type_event: optional(text),
  study_activity_id: optional(wholeId),
  study_activity_name: optional(text),
  entity_description: optional(text),
  // What the controls' time rules and the dates shown depend on: a lesson without them is no
  // lesson the app can show.
  start_lesson: filledText,
  duration: wholeNumber,
  room_id: wholeId,
  room_name: optional(text),
  building_name: optional(text),
  floor_name: optional(text),
  mixed_lesson: withDefault(flag, false),
  user_name: optional(text),
  user_surname: optional(text),
  teams_link: optional(text),
  teams_code: optional(text),
  type_booking: optional(text),
  reservation_online: withDefault(flag, false),
};

export const decodeLesson: Decoder<Lesson> = recordOf({ ...lessonFields, name: text });

export const decodeBooking: Decoder<Booking> = recordOf({
  ...lessonFields,
  name: optional(text),
  lesson_id: optional(wholeId),
  lesson_name: optional(text),
});

export const decodeBookedPerson: Decoder<BookedPerson> = recordOf({
  user_name: withDefault(text, ''),
  user_surname: withDefault(text, ''),
  status: text,
});

/** The body of a single-lesson answer, which is the lesson itself. */
export const lessonForEditing: Decoder<LessonForEditing> = recordOf({
  id: optional(wholeId),
  study_activity_id: optional(wholeId),
  name: optional(text),
  description: nullable(text),
  type_lesson_id: optional(numberOrText),
  online_or_presence: optional(numberOrText),
  room_id: optional(wholeId),
  room_name: optional(text),
  date_time: optional(text),
  duration: optional(wholeNumber),
  teams_link: nullable(text),
  teams_code: nullable(text),
  note: nullable(text),
});

const savedLesson: Decoder<SavedLesson> = recordOf({ id: wholeId, name: optional(text) });

export const lessonPage: Decoder<Page<Lesson>> = pageOf(decodeLesson, 'lesson');

/** A created or changed lesson: under `lesson` in the CDS generation, `response` in the first. */
export const savedLessonIn = (key: 'lesson' | 'response'): Decoder<SavedLesson> =>
  member(key, savedLesson);

export const bookedPeople: Decoder<BookedPerson[]> = member(
  'people',
  listOf(decodeBookedPerson, 'booked person'),
);

export const cdsBookings: Decoder<Booking[]> = member('bookings', listOf(decodeBooking, 'booking'));

export const firstGenerationBookings: Decoder<Booking[]> = member(
  'reservations',
  listOf(decodeBooking, 'booking'),
);

/** A booking answer names the booking made by its id; an empty one is no booking. */
export const bookingReceipt: Decoder<{ id: number | string }> = member(
  'response',
  recordOf({
    id: (value: unknown) => (typeof value === 'string' ? filledText(value) : nonZero(value)),
  }),
);

/** The back-end's own words for a cancelled booking; the app compares them exactly. */
export const BOOKING_CANCELLED = 'prenotazione cancellata';

export const bookingCancelled: Decoder<typeof BOOKING_CANCELLED> = member(
  'response',
  exactly(BOOKING_CANCELLED),
);

/** For answers judged by their status alone. */
export const statusOnly = anyBody;
