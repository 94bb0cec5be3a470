import { LocaleConfig } from 'react-native-calendars';

import { CALENDAR_NAMES, setCalendarLanguage } from '../calendarLocale';

// The control's locale table is its date library itself.
const XDate = LocaleConfig as unknown as new (
  year: number,
  month: number,
  day: number,
) => { toString(pattern: string): string };

// The calendar control names its days and months through its date library's locale: for a
// screen reader each day is read as "dddd d MMMM yyyy".
describe("the calendar's language", () => {
  afterEach(() => setCalendarLanguage('en'));

  test.each([
    ['it', 'lunedì 28 dicembre 2026', 'Oggi'],
    ['en', 'Monday 28 December 2026', 'Today'],
    // A language the app has no table for falls back to English.
    ['fr', 'Monday 28 December 2026', 'Today'],
  ])('%s', (lang, label, today) => {
    setCalendarLanguage(lang);
    expect(new XDate(2026, 11, 28).toString('dddd d MMMM yyyy')).toBe(label);
    expect(LocaleConfig.locales[LocaleConfig.defaultLocale].today).toBe(today);
  });

  test('every table names twelve months and seven days, Sunday first', () => {
    for (const names of Object.values(CALENDAR_NAMES)) {
      expect([names.monthNames.length, names.monthNamesShort.length]).toEqual([12, 12]);
      expect([names.dayNames.length, names.dayNamesShort.length]).toEqual([7, 7]);
    }
    expect(CALENDAR_NAMES.it.dayNames[0]).toBe('domenica');
  });
});
