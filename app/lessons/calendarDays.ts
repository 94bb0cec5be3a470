import type { AgendaEntry, AgendaSchedule } from 'react-native-calendars';

import { formatDate } from '../ui/dates';
import type { Lesson } from './records';

/** One lesson under its day in the calendar. */
export interface CalendarEntry extends AgendaEntry {
  lesson: Lesson;
}

/** The calendar's days, written "YYYY-MM-DD": the lessons of each, in the order of the list. */
export type CalendarDays = Record<string, CalendarEntry[]>;

/**
 * Builds the day map afresh from the created lessons: each lesson goes under the local day of its
 * start, in the list's order. A start that cannot be read has no day and is left out.
 */
export function calendarDays(events: readonly Lesson[]): CalendarDays {
  const days: CalendarDays = {};
  for (const lesson of events) {
    const day = formatDate(lesson.start_lesson, 'yyyy-MM-DD');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) continue;
    (days[day] ??= []).push({ lesson, name: lesson.name, day, height: 0 });
  }
  return days;
}

// The control's own type for the map, which holds plain entries.
export const asSchedule = (days: CalendarDays): AgendaSchedule => days;
