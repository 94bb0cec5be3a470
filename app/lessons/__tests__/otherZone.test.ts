import { modulePath, runInZone } from '../../testing/inZone';

// The back-end writes Rome's wall clock; a device elsewhere must read the same instants, offer the
// same controls and write Rome's times with the zone named. The code runs in a Node of its own
// whose zone is the device's (jest's own process stays in Rome).
const SCRIPT = `
import { isInProgress, lessonStart, offersBooking, startText } from ${modulePath('app/lessons/lessonTime.ts')};
import { calendarDays } from ${modulePath('app/lessons/calendarDays.ts')};
const now = new Date('2027-03-29T07:30:00Z'); // 09:30 in Rome, 03:30 in New York
const room = { start_lesson: '2027-03-29 09:00:00', duration: 90, room_id: 12 };
const online = { ...room, room_id: 547 };
const later = { start_lesson: '2027-03-29 10:00:00', duration: 60, room_id: 12 };
// Half past midnight in Rome is still the evening before in New York.
const early = { id: 1, name: 'Alba', start_lesson: '2027-03-29 00:30:00', duration: 60 };
process.stdout.write(JSON.stringify({
  start: lessonStart(room)?.toISOString(),
  running: [isInProgress(room, now), isInProgress(online, now)],
  booking: [offersBooking(room, now), offersBooking(later, now)],
  shown: startText(room, 'DD-MM-YYYY HH:mm', '{time} ({zone})'),
  days: Object.keys(calendarDays([early])),
}));
`;

interface Seen {
  start: string;
  running: boolean[];
  booking: boolean[];
  shown: string;
  days: string[];
}

describe('lesson times on a device in another zone', () => {
  it.each([
    ['America/New_York', '29-03-2027 09:00 (Europe/Rome)'],
    ['UTC', '29-03-2027 09:00 (Europe/Rome)'],
    ['Asia/Tokyo', '29-03-2027 09:00 (Europe/Rome)'],
    // The university's own zone: the time as it always read, no zone named.
    ['Europe/Rome', '29-03-2027 09:00'],
  ])('%s reads the university wall clock as Rome does', (zone, shown) => {
    expect(runInZone<Seen>(zone, SCRIPT)).toEqual({
      start: '2027-03-29T07:00:00.000Z',
      running: [true, true],
      booking: [false, true],
      shown,
      days: ['2027-03-29'],
    });
  });

  it("follows the university's zone from the setting", () => {
    const seen = runInZone<Seen>('Europe/Rome', SCRIPT, {
      EXPO_PUBLIC_UNIVERSITY_TIME_ZONE: 'America/New_York',
    });
    expect(seen.start).toBe('2027-03-29T13:00:00.000Z');
    expect(seen.shown).toBe('29-03-2027 09:00 (America/New_York)');
  });
});
