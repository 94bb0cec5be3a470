// When a lesson runs, as the controls of the lesson screens judge it, and how its times are
// written. Starts are wall-clock texts of the university's zone, read as such on any device.
import { instantOf } from '../core/universityTime';
import { UNIVERSITY_TIME_ZONE } from '../core/universityZone';
import { universityTimeText, withZone } from '../ui/universityClock';
import { ONLINE_ROOM_ID, type ShownLesson } from './records';

type Timed = Pick<ShownLesson, 'start_lesson' | 'duration'>;

/** The start, or undefined when the text cannot be read. */
export function lessonStart(lesson: Pick<ShownLesson, 'start_lesson'>): Date | undefined {
  return instantOf(lesson.start_lesson, UNIVERSITY_TIME_ZONE);
}

/** The end: the start plus `duration` minutes. */
export function lessonEnd(lesson: Timed): Date | undefined {
  const start = lessonStart(lesson);
  return start && new Date(start.getTime() + lesson.duration * 60_000);
}

/** Booking and cancelling are offered only before the start, and never for an online lesson. */
export function offersBooking(
  lesson: Timed & Pick<ShownLesson, 'room_id'>,
  now: Date = new Date(),
): boolean {
  const start = lessonStart(lesson);
  return start !== undefined && now < start && lesson.room_id !== ONLINE_ROOM_ID;
}

/**
 * A booking held can be cancelled until the start, wherever the lesson is now: one moved online
 * after it was booked offers no booking any more, yet the student must be able to give it up.
 */
export function offersCancelling(
  lesson: Pick<ShownLesson, 'start_lesson'>,
  now: Date = new Date(),
): boolean {
  const start = lessonStart(lesson);
  return start !== undefined && now < start;
}

/** Attendance is confirmed or withdrawn only strictly inside the lesson's time. */
export function isInProgress(lesson: Timed, now: Date = new Date()): boolean {
  const start = lessonStart(lesson);
  const end = lessonEnd(lesson);
  return start !== undefined && end !== undefined && start < now && now < end;
}

// The lesson screens name the zone as every other university time does.
export { withZone };

/** A start text written with a pattern, or as the date library wrote an unreadable one. */
export function startText(
  lesson: Pick<ShownLesson, 'start_lesson'>,
  pattern: string,
  inZone: string,
): string {
  const start = lessonStart(lesson);
  return start ? universityTimeText(start, pattern, inZone) : 'Invalid Date';
}
