/*
 * Checks that lesson times are converted in the university's zone, not the host's. One script
 * prints its results as a single JSON object, which the tests compare with fixed wall-clock times,
 * first under several host zones, then with the university's zone changed.
 */
import { modulePath, runInZone } from '../../app/testing/inZone';

// The back-end writes and reads the university's wall clock whatever its host's zone: the code
// runs in a Node of its own whose zone is the host's.
const SCRIPT = `
import { fromLessonTime, isRunning, toLessonTime } from ${modulePath('server/lessons.ts')};
import { demoReference, demoStart } from ${modulePath('server/seedLessons.ts')};
// 00:40 in Rome on 29 March 2027, the day after the clocks went forward; 18:40 in New York.
const now = new Date('2027-03-28T22:47:00Z');
const reference = demoReference(now);
process.stdout.write(JSON.stringify({
  written: toLessonTime(new Date('2027-03-29T07:00:00Z')),
  read: [fromLessonTime('2027-03-29 09:00:00'), fromLessonTime('2027-10-31 02:30:00')].map((d) => d.toISOString()),
  reference: toLessonTime(reference),
  // A lesson that began an hour before, running now: it starts at the university's midnight.
  running: toLessonTime(demoStart(reference, -60, 90)),
  inProgress: isRunning({ start_lesson: '2027-03-29 00:30:00', duration: 30 }, now),
}));
`;

describe("the development back-end's clock", () => {
  it.each(['America/New_York', 'UTC', 'Asia/Kolkata', 'Europe/Rome'])(
    'on a host in %s writes and reads Rome wall-clock times',
    (zone) => {
      // On 31 October 2027 Rome passes 02:30 twice; the expected 00:30Z is the first pass, still
      // at UTC+2, where the second would be 01:30Z.
      expect(runInZone(zone, SCRIPT)).toEqual({
        written: '2027-03-29 09:00:00',
        read: ['2027-03-29T07:00:00.000Z', '2027-10-31T00:30:00.000Z'],
        reference: '2027-03-29 00:45:00',
        running: '2027-03-29 00:00:00',
        inProgress: true,
      });
    },
  );

  it('follows the setting', () => {
    const seen = runInZone<{ written: string }>('Europe/Rome', SCRIPT, {
      EXPO_PUBLIC_UNIVERSITY_TIME_ZONE: 'America/New_York',
    });
    // 07:00Z is 03:00 in New York at UTC-4; the Rome host's own zone would give 09:00.
    expect(seen.written).toBe('2027-03-29 03:00:00');
  });
});
