/*
 * Checks date formatting and the birth date, age and gender read from Italian tax codes. Each row
 * of the main table sends one code through all three helpers against the same fixed "now", since
 * the century and the age both depend on the current date. The later tests cover what the table
 * leaves out: the time of day, the birthday itself and a moving current year.
 */
import { formatDate, getFiscalCodeAge, getFiscalCodeDate, getFiscalCodeGenre } from '../dates';

describe('formatDate', () => {
  // Months count from 0, so 2 is March. The one-digit day, month, minute and second show the zero
  // padding, and hour 14 tells a 24-hour clock from a 12-hour one.
  const date = new Date(2021, 2, 7, 14, 5, 9);

  test('the default pattern gives day-month-year with a four-digit year and the time', () => {
    expect(formatDate(date)).toBe('07-03-2021 14:05:09');
  });

  test.each([
    ['DD-MM-yyyy HH:mm:ss', '07-03-2021 14:05:09'],
    ['DD-MM-YYYY HH:mm', '07-03-2021 14:05'],
    ['DD-MM-YYYY', '07-03-2021'],
    ['HH:mm', '14:05'],
    ['YYYY-MM-DD', '2021-03-07'],
    ['YYYY-MM-DD HH:mm', '2021-03-07 14:05'],
  ])('pattern %s gives %s', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  test('hours run 00-23', () => {
    expect(formatDate(new Date(2021, 11, 31, 0, 0, 0), 'HH:mm')).toBe('00:00');
    expect(formatDate(new Date(2021, 11, 31, 23, 59, 0), 'HH:mm')).toBe('23:59');
  });
});

describe('tax-code helpers', () => {
  // 15 June 2025, mid-morning.
  const now = new Date(2025, 5, 15, 10, 30);
  // Only positions 7-11 matter; the name letters, place code and check character are fixed filler.
  const code = (yy: string, month: string, day: string) => `RSSMRA${yy}${month}${day}H501Z`;

  // The month in "date" runs 1 to 12. A genre can stand beside an undefined date and age, because
  // it needs only the right length and a numeric day field: "9L" as the year loses the date but
  // still gives "Maschio".
  type Case = [
    label: string,
    cf: string | undefined,
    date: [number, number, number] | undefined,
    age: number | undefined,
    genre: 'Femmina' | 'Maschio' | undefined,
  ];

  test.each<Case>([
    ['absent code', undefined, undefined, undefined, undefined],
    ['15 characters', code('90', 'A', '01').slice(0, 15), undefined, undefined, undefined],
    ['17 characters', `${code('90', 'A', '01')}X`, undefined, undefined, undefined],
    ['a man born on the 31st', code('90', 'A', '31'), [1990, 1, 31], 35, 'Maschio'],
    ['day field 41: a woman born on the 1st', code('90', 'A', '41'), [1990, 1, 1], 35, 'Femmina'],
    ['day field 71: the 31st', code('90', 'L', '71'), [1990, 7, 31], 34, 'Femmina'],
    ['lower-case month letter', code('90', 'h', '15'), [1990, 6, 15], 35, 'Maschio'],
    ['birthday later this year', code('90', 'T', '01'), [1990, 12, 1], 34, 'Maschio'],
    ['birthday tomorrow', code('90', 'H', '16'), [1990, 6, 16], 34, 'Maschio'],
    ['year field of the current year: 2000s', code('25', 'A', '10'), [2025, 1, 10], 0, 'Maschio'],
    ['one more than the current year: 1900s', code('26', 'A', '10'), [1926, 1, 10], 99, 'Maschio'],
    ['year field 00', code('00', 'E', '02'), [2000, 5, 2], 25, 'Maschio'],
    ['29 February of a leap year', code('04', 'B', '29'), [2004, 2, 29], 21, 'Maschio'],
    ['letters in the year', code('9L', 'A', '01'), undefined, undefined, 'Maschio'],
    ['letters in the day', code('90', 'A', '0M'), undefined, undefined, undefined],
    ['unknown month letter', code('90', 'F', '01'), undefined, undefined, 'Maschio'],
    ['31 February', code('90', 'B', '31'), undefined, undefined, 'Maschio'],
    ['29 February of a common year', code('90', 'B', '69'), undefined, undefined, 'Femmina'],
    ['day field 00', code('90', 'A', '00'), undefined, undefined, 'Maschio'],
    ['day field 40', code('90', 'A', '40'), undefined, undefined, 'Maschio'],
    ['day field 72', code('90', 'A', '72'), undefined, undefined, 'Femmina'],
  ])('%s', (_label, cf, date, age, genre) => {
    // For the row with L and 71: 71 is above 40, so the day is 71 - 40 = 31 and the month is July
    // 1990. On 15 June 2025 that birthday is still to come, hence 34 and not 35.
    const birth = getFiscalCodeDate(cf, now);
    if (date) {
      const [year, month, day] = date;
      expect(birth).toEqual(new Date(year, month - 1, day));
    } else {
      expect(birth).toBeUndefined();
    }
    expect(getFiscalCodeAge(cf, now)).toBe(age);
    expect(getFiscalCodeGenre(cf)).toBe(genre);
  });

  test('the birth date is local midnight', () => {
    const birth = getFiscalCodeDate(code('90', 'A', '31'), now);
    expect([birth?.getHours(), birth?.getMinutes(), birth?.getSeconds()]).toEqual([0, 0, 0]);
  });

  test('the age on the birthday itself counts the year as completed', () => {
    // Born 15 June 1990: by 10:30 on 15 June 2025 the birthday's midnight has passed, so 35 years
    // are complete. The table's 16 June row, one day later, gives 34.
    expect(getFiscalCodeAge(code('90', 'H', '15'), now)).toBe(35);
  });

  test('the century follows the current year, not a fixed pivot', () => {
    const cf = code('30', 'A', '01');
    // 2025 - 30 = 1995 falls below 2000, so 30 is read as 1930; five years on, 2030 - 30 reaches
    // 2000 and the same code reads as 2030.
    expect(getFiscalCodeDate(cf, new Date(2025, 0, 1))?.getFullYear()).toBe(1930);
    expect(getFiscalCodeDate(cf, new Date(2030, 0, 1))?.getFullYear()).toBe(2030);
  });
});
