// Times the university's back-end writes (a lesson's start, a notification's date, a certificate's
// expiry) are wall-clock texts of the university's zone. The app reads, shows and writes them here,
// in that zone, whatever zone the device is in; the device's own dates (a birth date, a picker's
// calendar day) are not such times.
import {
  formatInZone,
  instantOf,
  wallClockAt,
  wallClockText,
  zoneLabel,
} from '../core/universityTime';
import { UNIVERSITY_TIME_ZONE } from '../core/universityZone';

// A text that carries its own offset names one instant in any zone.
const WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The instant a time text of the back-end stands for: the university's wall clock, or a text
 * with its own offset; undefined when it reads as neither.
 */
export function readUniversityTime(text: unknown, zone: string = UNIVERSITY_TIME_ZONE) {
  const instant = instantOf(text, zone);
  if (instant || typeof text !== 'string' || !WITH_OFFSET.test(text.trim())) return instant;
  const parsed = new Date(text.trim());
  return Number.isNaN(parsed.getTime()) ? undefined : parsed;
}

/** The university's wall-clock text 'YYYY-MM-DD HH:mm:ss' of an instant, as the back-end reads it. */
export const universityTimeOf = (instant: Date, zone: string = UNIVERSITY_TIME_ZONE): string =>
  wallClockText(instant, zone);

/**
 * A time written by the university's clock, with that zone named when the device is in another
 * one, through the string table's `time_in_zone` ("{time} ({zone})"); as written otherwise.
 */
export function withZone(
  time: string,
  inZone: string,
  zone: string = UNIVERSITY_TIME_ZONE,
  device?: string,
): string {
  const label = zoneLabel(zone, device);
  return label ? inZone.replace('{time}', time).replace('{zone}', label) : time;
}

/** An instant as the university's clock shows it, with a dayjs pattern, zone named. */
export function universityTimeText(
  instant: Date,
  pattern: string,
  inZone: string,
  zone: string = UNIVERSITY_TIME_ZONE,
  device?: string,
): string {
  return withZone(formatInZone(instant, pattern, zone), inZone, zone, device);
}

/** The university's hours and minutes at an instant, for a time picker. */
export function universityHourOf(instant: Date, zone: string = UNIVERSITY_TIME_ZONE) {
  const { hour, minute } = wallClockAt(instant, zone);
  return { hours: hour, minutes: minute };
}

// The date pickers count in the device's days: the university's day is handed to them as the
// device's midnight of that date, and read back as that date.

/** The university's day of an instant, as the device's midnight of that date. */
export function universityDayOf(instant: Date, zone: string = UNIVERSITY_TIME_ZONE): Date {
  const { year, month, day } = wallClockAt(instant, zone);
  return new Date(year, month - 1, day);
}

/** The instant of a picked day (the device's date) at the university's `hours`:`minutes`. */
export function atUniversityClock(
  day: Date,
  hours: number,
  minutes: number,
  zone: string = UNIVERSITY_TIME_ZONE,
): Date | undefined {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const text =
    `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ` +
    `${pad(hours)}:${pad(minutes)}:00`;
  return instantOf(text, zone);
}
