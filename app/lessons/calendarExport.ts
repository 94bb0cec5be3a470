// The student's bookings as an iCalendar file (RFC 5545), for the user's own calendar app. Pure:
// no platform module, so that it also runs under plain Node (its test runs it in another zone).
import { bookingIdOf } from './bookedLesson';
import { lessonEnd, lessonStart } from './lessonTime';
import { ONLINE_ROOM_ID, type Booking } from './records';

export const CALENDAR_MIME_TYPE = 'text/calendar';
export const CALENDAR_FILE_NAME = 'pelora-bookings.ics';

const CRLF = '\r\n';
/** Longest content line, in octets, before it is folded. */
const LINE_OCTETS = 75;

export interface CalendarOptions {
  /** The location written for a lesson without a physical room (the string table's label). */
  onlineLabel: string;
  /** Written as each event's DTSTAMP; the time of the export. */
  now?: Date;
  /**
   * Right-hand side of every UID: the back-end's host name (`new URL(BASE_URL).hostname`), whose
   * lesson ids the UIDs carry.
   */
  uidDomain: string;
}

/** TEXT values: backslash, semicolon, comma and line breaks are escaped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const utf8Octets = (codePoint: number): number =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/**
 * Folds a content line into lines of at most 75 octets of UTF-8, each continuation starting with
 * one blank. Splits fall between characters, never inside one.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Octets(character.codePointAt(0) ?? 0);
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      // The continuation's leading blank counts towards its 75 octets.
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines.join(CRLF);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A UTC date-time: 20211005T073000Z. */
export function utcDateTime(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}T` +
    `${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

const titleOf = (booking: Booking): string => booking.name ?? booking.lesson_name ?? '';

function summaryOf(booking: Booking): string {
  const course = booking.study_activity_name;
  return course ? `${titleOf(booking)} - ${course}` : titleOf(booking);
}

function locationOf(booking: Booking, onlineLabel: string): string {
  if (booking.room_id === ONLINE_ROOM_ID) return onlineLabel;
  return [booking.room_name, booking.building_name].filter(Boolean).join(', ');
}

function eventLines(
  booking: Booking,
  start: Date,
  end: Date,
  stamp: string,
  options: CalendarOptions,
): string[] {
  // One UID per booked lesson, the same at every export, so calendar apps update the event
  // instead of adding a copy.
  const lines = [
    'BEGIN:VEVENT',
    `UID:lesson-${bookingIdOf(booking)}@${options.uidDomain}`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${utcDateTime(start)}`,
    `DTEND:${utcDateTime(end)}`,
    `SUMMARY:${escapeText(summaryOf(booking))}`,
  ];
  const location = locationOf(booking, options.onlineLabel);
  if (location) lines.push(`LOCATION:${escapeText(location)}`);
  // A URI, not text: it is not escaped.
  if (booking.teams_link) lines.push(`URL:${booking.teams_link}`);
  if (booking.description) lines.push(`DESCRIPTION:${escapeText(booking.description)}`);
  lines.push('END:VEVENT');
  return lines;
}

/**
 * The calendar of the student's bookings: one event per booking whose start can be read,
 * times in UTC, CRLF line ends, long lines folded.
 */
export function bookingsCalendar(bookings: readonly Booking[], options: CalendarOptions): string {
  const stamp = utcDateTime(options.now ?? new Date());
  const events = bookings.flatMap((booking) => {
    const start = lessonStart(booking);
    const end = lessonEnd(booking);
    return start && end ? eventLines(booking, start, end, stamp, options) : [];
  });
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//University of Norvel//Pelora//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events,
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
