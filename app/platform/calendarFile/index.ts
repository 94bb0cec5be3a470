export { saveCalendarFile } from './calendarFile';
export type { CalendarFile, SaveCalendarFile } from './types';
