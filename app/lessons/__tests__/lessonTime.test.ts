/*
 * Pins down the strict edges of the lesson time rules. Booking stops being offered at the very
 * start and a lesson counts as running only between its start and its end, so at 9:30 and at 11:00
 * both answers are false. Online lessons and unreadable starts are then tried as variations of the
 * same fixture.
 */
import { isInProgress, lessonEnd, offersBooking } from '../lessonTime';
import { ONLINE_ROOM_ID } from '../records';
import { lesson } from './harness';

// 5 October 2030, 9:30 local time, for 90 minutes.
const LESSON = lesson(1, { start_lesson: '2030-10-05 09:30:00', duration: 90 });
/**
 * `Date` counts months from zero, so 9 is October.
 */
const at = (hours: number, minutes: number) => new Date(2030, 9, 5, hours, minutes);

describe('the time rules of the lesson controls', () => {
  it.each([
    ['a minute before the start', true, false, at(9, 29)],
    ['at the start', false, false, at(9, 30)],
    ['a minute in', false, true, at(9, 31)],
    ['a minute before the end', false, true, at(10, 59)],
    ['at the end', false, false, at(11, 0)],
  ])('%s: booking offered %s, in progress %s', (_name, booking, running, now) => {
    expect(offersBooking(LESSON, now)).toBe(booking);
    expect(isInProgress(LESSON, now)).toBe(running);
  });

  it('an online lesson is never booked, yet runs like any other', () => {
    const online = { ...LESSON, room_id: ONLINE_ROOM_ID };
    expect(offersBooking(online, at(8, 0))).toBe(false);
    expect(isInProgress(online, at(10, 0))).toBe(true);
  });

  it('a start that cannot be read offers nothing', () => {
    // Only the start is replaced: the duration is still 90, but without a readable start the end
    // is `undefined`, not an invalid date.
    const unreadable = { ...LESSON, start_lesson: 'domani' };
    expect(offersBooking(unreadable, at(8, 0))).toBe(false);
    expect(isInProgress(unreadable, at(10, 0))).toBe(false);
    expect(lessonEnd(unreadable)).toBeUndefined();
  });
});
