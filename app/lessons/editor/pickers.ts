// The date and time pickers' language and the texts the form keeps of their choices.
import dayjs from 'dayjs';
import { en, it, registerTranslation } from 'react-native-paper-dates';

import { dayText } from '../../core/universityTime';
import { UNIVERSITY_TIME_ZONE } from '../../core/universityZone';

registerTranslation('en', en);
registerTranslation('it', it);

// Drawn by the pickers themselves, so shipped with the app's icons.
export const iconsOfPickers = ['calendar-blank', 'clock-outline', 'keyboard', 'keyboard-outline'];

/** The pickers speak the app's language. */
export const pickerLocale = (lang: string): 'it' | 'en' => (lang === 'it' ? 'it' : 'en');

// The pickers count in the device's days; a lesson's day is the university's. The university's
// day is handed to them as the device's midnight of that date, and read back as that date.
function universityDay(offset: number, now: Date): Date {
  const [year, month, day] = dayText(now, UNIVERSITY_TIME_ZONE).split('-').map(Number);
  return new Date(year, month - 1, day + offset);
}

export const universityToday = (now: Date = new Date()): Date => universityDay(0, now);
export const universityTomorrow = (now: Date = new Date()): Date => universityDay(1, now);

/** The device's own today, for dates that are not lesson times. */
export const today = (): Date => dayjs().startOf('day').toDate();

export const toDateText = (date: Date): string => dayjs(date).format('YYYY-MM-DD');

export const toTimeText = (hours: number, minutes: number): string =>
  `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
