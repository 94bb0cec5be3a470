/*
 * Checks the three pure functions behind the lesson calendar: grouping lessons by day, listing the
 * seven days of a week, and deciding whether a day cell is on screen. Days travel between them as
 * `YYYY-MM-DD` text, and a month as `YYYY-MM`. The tests share no state and need no order, since
 * each passes its input and compares the value returned.
 */
import { lesson } from '../components/__tests__/lessonFixtures';
import { calendarDays, dayInView, weekOf } from '../calendarDays';

describe('the calendar day map', () => {
  test('puts each lesson under the local day of its start, in the order of the list', () => {
    // The times sit at both edges of midnight, so a day taken in another zone would move a lesson
    // to the wrong key. `late` also comes before `early` in the input, which shows that a day's
    // entries are not sorted by time.
    const late = lesson(1, { start_lesson: '2030-10-06 23:30:00' });
    const early = lesson(2, { start_lesson: '2030-10-06 08:00:00' });
    const next = lesson(3, { start_lesson: '2030-10-07 00:00:00' });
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

// The weeks in which the clocks change are proven in the browser, in a zone that has them
// (e2e/agenda.spec.ts).
describe('the week strip', () => {
  test.each([
    ['a Wednesday', '2027-03-10', '2027-03-07', '2027-03-13'],
    ['the Sunday that starts the week', '2027-03-07', '2027-03-07', '2027-03-13'],
    ['the Monday after it', '2027-03-08', '2027-03-07', '2027-03-13'],
    ['the Saturday that ends it', '2027-03-13', '2027-03-07', '2027-03-13'],
    ['a week across the year', '2027-01-01', '2026-12-27', '2027-01-02'],
    ['a week across two months', '2027-03-02', '2027-02-28', '2027-03-06'],
    ['a leap day', '2028-02-29', '2028-02-27', '2028-03-04'],
  ])('holds %s (%s) from %s to %s', (_, day, first, last) => {
    const week = weekOf(day);
    expect(week).toHaveLength(7);
    // Length alone would accept a day listed twice in place of another, so the seven must also
    // differ.
    expect(new Set(week).size).toBe(7);
    expect([week[0], week[6]]).toEqual([first, last]);
    expect(week).toContain(day);
  });

  test('starts on another day when asked', () => {
    // With 1 the week starts on Monday, so Sunday 7 March closes the week of 1 March instead of
    // opening its own.
    expect(weekOf('2027-03-07', 1)).toEqual([
      '2027-03-01',
      '2027-03-02',
      '2027-03-03',
      '2027-03-04',
      '2027-03-05',
      '2027-03-06',
      '2027-03-07',
    ]);
  });
});

describe('the days in view', () => {
  // Closed, the view is the week of `selected`, here 28 February to 6 March. Open, it is the month
  // at `top` and the one below it.
  const week = { open: false, selected: '2027-03-02' } as const;
  const month = { open: true, top: '2027-02' } as const;
  const yearEnd = { open: true, top: '2027-12' } as const;

  test.each([
    ['the selected day, in its month', week, '2027-03-02', '2027-03', true],
    [
      "the week's day of the month before, in the selected month's rows",
      week,
      '2027-02-28',
      '2027-03',
      true,
    ],
    [
      'the same day in its own month, whose last row is out of view',
      week,
      '2027-02-28',
      '2027-02',
      false,
    ],
    [
      'a day of the selected month in the rows of the month before',
      week,
      '2027-03-01',
      '2027-02',
      false,
    ],
    ['a day of the next week', week, '2027-03-07', '2027-03', false],
    ['a day of the month at the top', month, '2027-02-10', '2027-02', true],
    ['a day of the month below it', month, '2027-03-31', '2027-03', true],
    ["a neighbour completing the top month's last week", month, '2027-03-01', '2027-02', false],
    ['a day two months down', month, '2027-04-01', '2027-04', false],
    ['a day of the month above the top', month, '2027-01-31', '2027-01', false],
    ['a day of January below December', yearEnd, '2028-01-05', '2028-01', true],
  ])('%s', (_, view, day, shownIn, inView) => {
    // A day can be drawn twice, in its own month's rows and as a neighbour in the next month's, so
    // the date alone does not settle the answer. 28 February is in view in March's rows and out of
    // view in February's.
    expect(dayInView(view, day, shownIn)).toBe(inView);
  });
});
