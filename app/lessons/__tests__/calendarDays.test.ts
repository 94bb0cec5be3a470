/*
 * Checks that calendarDays groups lessons into a record keyed by the date of their start, each
 * entry holding the lesson and its name.
 */
import { lesson } from '../components/__tests__/lessonFixtures';
import { calendarDays } from '../calendarDays';

describe('the calendar day map', () => {
  test('puts each lesson under the local day of its start, in the order of the list', () => {
    const late = lesson(1, { start_lesson: '2030-10-06 23:30:00' });
    const early = lesson(2, { start_lesson: '2030-10-06 08:00:00' });
    const next = lesson(3, { start_lesson: '2030-10-07 00:00:00' });
    // Passed as late, next, early: the first day must list 23:30 before 08:00, so entries follow
    // the list and not the clock.
    const days = calendarDays([late, next, early]);
    expect(Object.keys(days).sort()).toEqual(['2030-10-06', '2030-10-07']);
    expect(days['2030-10-06']?.map((entry) => entry.lesson)).toEqual([late, early]);
    expect(days['2030-10-06']?.map((entry) => entry.name)).toEqual(['Lezione 1', 'Lezione 2']);
    expect(days['2030-10-07']?.map((entry) => entry.lesson)).toEqual([next]);
  });

  test('leaves out a lesson whose start it cannot read', () => {
    expect(calendarDays([lesson(1, { start_lesson: 'not a date' })])).toEqual({});
  });
});
