/*
 * Checks the conversion between a wall-clock text in a named time zone and an absolute instant, in
 * both directions. The tables concentrate on the two nights when Rome's clocks change, where a
 * local time is skipped or comes twice. The remaining tests cover day and pattern output, an
 * engine lacking formatToParts, the zone label and the reading of the zone setting.
 */
import {
  dayText,
  formatInZone,
  instantOf,
  readTimeZone,
  wallClockText,
  zoneLabel,
} from '../universityTime';

const ROME = 'Europe/Rome';
const NEW_YORK = 'America/New_York';
/**
 * Lets undefined through, so an unread text shows up as a mismatch rather than a thrown error.
 */
const iso = (date: Date | undefined) => date?.toISOString();

describe("the university's wall clock", () => {
  // Rome's clocks go forward at 02:00 on 28 March 2027 and back at 03:00 on 31 October 2027.
  it.each([
    ['a winter morning', '2027-01-15 09:00:00', ROME, '2027-01-15T08:00:00.000Z'],
    ['a summer morning', '2027-07-01 09:00:00', ROME, '2027-07-01T07:00:00.000Z'],
    ['just before the clocks go forward', '2027-03-28 01:59:00', ROME, '2027-03-28T00:59:00.000Z'],
    [
      'an hour the clocks skip, read as the one after',
      '2027-03-28 02:30:00',
      ROME,
      '2027-03-28T01:30:00.000Z',
    ],
    ['just after the clocks went forward', '2027-03-28 03:00:00', ROME, '2027-03-28T01:00:00.000Z'],
    [
      'an hour that comes twice, its first time',
      '2027-10-31 02:30:00',
      ROME,
      '2027-10-31T00:30:00.000Z',
    ],
    ['after the clocks went back', '2027-10-31 03:30:00', ROME, '2027-10-31T02:30:00.000Z'],
    [
      'midnight of the day the clocks go back',
      '2027-10-31 00:00:00',
      ROME,
      '2027-10-30T22:00:00.000Z',
    ],
    ['without seconds, as the editor writes', '2027-10-31T09:15', ROME, '2027-10-31T08:15:00.000Z'],
    ['another zone', '2027-07-01 09:00:00', NEW_YORK, '2027-07-01T13:00:00.000Z'],
  ])('reads %s', (_name, text, zone, instant) => {
    // The skipped 02:30 is read with the winter offset of one hour, giving 01:30Z, which Rome's
    // clocks show as 03:30. The repeated 02:30 takes the summer offset of two hours, giving
    // 00:30Z.
    expect(iso(instantOf(text, zone))).toBe(instant);
  });

  // 30 February and 24:00 have the right shape but are refused, not rolled over to the next valid
  // time. The number and null show that values other than strings are tolerated too.
  it.each([['domani'], [''], ['2027-02-30 10:00:00'], ['2027-01-01 24:00:00'], [20270101], [null]])(
    'reads no instant from %p',
    (text) => {
      expect(instantOf(text, ROME)).toBeUndefined();
    },
  );

  it.each([
    ['2027-03-28T00:59:00Z', ROME, '2027-03-28 01:59:00'],
    ['2027-03-28T01:00:00Z', ROME, '2027-03-28 03:00:00'],
    ['2027-10-31T00:30:00Z', ROME, '2027-10-31 02:30:00'],
    ['2027-10-31T01:30:00Z', ROME, '2027-10-31 02:30:00'],
    ['2027-10-30T22:00:00Z', ROME, '2027-10-31 00:00:00'],
    ['2027-07-01T13:00:00Z', NEW_YORK, '2027-07-01 09:00:00'],
  ])('writes %s as the wall clock of %s', (instant, zone, text) => {
    // Two instants, 00:30Z and 01:30Z, both give 02:30 on 31 October, so the text alone cannot
    // lead back to the second.
    expect(wallClockText(new Date(instant), zone)).toBe(text);
  });

  it("gives the university's day and writes times with a pattern, whatever the device's zone", () => {
    // 23:30 in New York is already the next day in Rome.
    const lateInNewYork = new Date('2027-07-02T03:30:00Z');
    expect(dayText(lateInNewYork, ROME)).toBe('2027-07-02');
    // New York is four hours behind UTC in July, so 03:30Z is 23:30 on the day before.
    expect(dayText(lateInNewYork, NEW_YORK)).toBe('2027-07-01');
    expect(formatInZone(lateInNewYork, 'DD-MM-YYYY HH:mm', ROME)).toBe('02-07-2027 05:30');
  });

  it('reads the wall clock on an engine without formatToParts', () => {
    // Kept because the deletion below hits the prototype that all formatters share.
    const original = Intl.DateTimeFormat.prototype.formatToParts;
    try {
      // @ts-expect-error: an older engine's formatter
      delete Intl.DateTimeFormat.prototype.formatToParts;
      expect(wallClockText(new Date('2027-10-31T01:30:00Z'), ROME)).toBe('2027-10-31 02:30:00');
      expect(iso(instantOf('2027-03-28 03:00:00', ROME))).toBe('2027-03-28T01:00:00.000Z');
    } finally {
      // Runs even when an expectation throws; otherwise later tests would miss the method.
      Intl.DateTimeFormat.prototype.formatToParts = original;
    }
  });

  it('names the zone only when the device is in another', () => {
    expect(zoneLabel(ROME, ROME)).toBeUndefined();
    expect(zoneLabel(ROME, NEW_YORK)).toBe(ROME);
  });

  it('takes Rome by default and refuses a zone the platform does not know', () => {
    expect(readTimeZone(undefined)).toBe(ROME);
    // A blank setting counts as none.
    expect(readTimeZone(' ')).toBe(ROME);
    expect(readTimeZone(NEW_YORK)).toBe(NEW_YORK);
    expect(() => readTimeZone('Europe/Nowhere')).toThrow('Unknown time zone: Europe/Nowhere');
  });
});
