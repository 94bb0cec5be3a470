// The date and time pickers' language and the texts the form keeps of their choices.
import dayjs from 'dayjs';
import { en, it, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);
registerTranslation('it', it);

// Drawn by the pickers themselves, so shipped with the app's icons.
export const iconsOfPickers = ['calendar-blank', 'clock-outline', 'keyboard', 'keyboard-outline'];

/** The pickers speak the app's language. */
export const pickerLocale = (lang: string): 'it' | 'en' => (lang === 'it' ? 'it' : 'en');

export const today = (): Date => dayjs().startOf('day').toDate();
export const tomorrow = (): Date => dayjs().add(1, 'day').startOf('day').toDate();

export const toDateText = (date: Date): string => dayjs(date).format('YYYY-MM-DD');

export const toTimeText = (hours: number, minutes: number): string =>
  `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
