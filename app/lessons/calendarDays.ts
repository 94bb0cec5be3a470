import type { AgendaEntry, AgendaSchedule } from 'react-native-calendars';

import { dayText } from '../core/universityTime';
import { UNIVERSITY_TIME_ZONE } from '../core/universityZone';
import { lessonStart } from './lessonTime';
import type { Lesson } from './records';

/** One lesson under its day in the calendar. */
export interface CalendarEntry extends AgendaEntry {
  lesson: Lesson;
}

/** The calendar's days, written "YYYY-MM-DD": the lessons of each, in the order of the list. */
export type CalendarDays = Record<string, CalendarEntry[]>;

/**
 * Builds the day map afresh from the created lessons: each lesson goes under the university's day
 * of its start, in the list's order. A start that cannot be read has no day and is left out.
 */
export function calendarDays(events: readonly Lesson[]): CalendarDays {
  const days: CalendarDays = {};
  for (const lesson of events) {
    const start = lessonStart(lesson);
    if (!start) continue;
    const day = dayText(start, UNIVERSITY_TIME_ZONE);
    (days[day] ??= []).push({ lesson, name: lesson.name, day, height: 0 });
  }
  return days;
}

// The control's own type for the map, which holds plain entries.
export const asSchedule = (days: CalendarDays): AgendaSchedule => days;

const pad = (value: number) => String(value).padStart(2, '0');
const localDayText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * The seven days, "YYYY-MM-DD", of the week that holds `day`, starting on `firstDay` (0 Sunday, as
 * the calendar's rows do). Counted in calendar days, so a change of the clocks moves nothing.
 */
export function weekOf(day: string, firstDay = 0): string[] {
  const [year, month, date] = day.split('-').map(Number);
  const start = date - ((new Date(year, month - 1, date).getDay() - firstDay + 7) % 7);
  return Array.from({ length: 7 }, (_, index) =>
    localDayText(new Date(year, month - 1, start + index)),
  );
}

/**
 * What the calendar shows: the selected day's week, or the open months from the first one in view
 * ("YYYY-MM", as the control reports it).
 */
export type CalendarView = { open: false; selected: string } | { open: true; top: string };

/** The month after one written "YYYY-MM". */
function nextMonth(month: string): string {
  const [year, number] = month.split('-').map(Number);
  return number === 12 ? `${year + 1}-01` : `${year}-${pad(number + 1)}`;
}

/**
 * Whether a day's button stands in view, and so in the Tab order. Each month draws its own rows,
 * with the neighbours' days that complete its first and last week; `shownIn` ("YYYY-MM") is the
 * month whose rows hold this button. The week strip is a row of the selected day's month; the
 * open calendar is a month tall or less, so it shows the month at its top and the next.
 */
export function dayInView(view: CalendarView, day: string, shownIn: string): boolean {
  if (view.open) {
    return (shownIn === view.top || shownIn === nextMonth(view.top)) && day.startsWith(shownIn);
  }
  return shownIn === view.selected.slice(0, 7) && weekOf(view.selected).includes(day);
}
