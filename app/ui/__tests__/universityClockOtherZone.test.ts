import { modulePath, runInZone } from '../../testing/inZone';

// The back-end's other times (a notification's date, a certificate's expiry) are Rome's wall clock
// too: a device elsewhere must read the same instants, judge an expiry by Rome's day and send the
// expiry it picked as Rome's wall clock. The code runs in a Node of its own in the device's zone.
const SCRIPT = `
import { en } from ${modulePath('app/i18n/en.ts')};
import { shownDate } from ${modulePath('app/notifications/notificationDate.ts')};
import { endTimeText, expiryOf } from ${modulePath('app/greenpass/records.ts')};
import { expiryLine } from ${modulePath('app/greenpass/screens/certificateView.ts')};
import { expiryProblem, proposedExpiry } from ${modulePath('app/greenpass/screens/expiry.ts')};
import { atUniversityClock, universityDayOf, universityTimeText } from ${modulePath('app/ui/universityClock.ts')};
// 05:30 of 29 March in Rome, still 23:30 of the 28th in New York.
const now = new Date('2027-03-29T03:30:00Z');
const rome = (text) => expiryOf({ exipered_date: text });
// What the date picker hands back for 31 March: the device's midnight of that date.
const picked = atUniversityClock(new Date(2027, 2, 31), 10, 15);
process.stdout.write(JSON.stringify({
  sent: shownDate('2027-03-29 01:00:00', en.time_in_zone),
  expiry: rome('2027-03-29 09:00:00')?.toISOString(),
  line: expiryLine(en, { type: 'SelfCertificate', pass_valid: true, exipered_date: '2027-03-29 09:00:00' }),
  judged: [
    expiryProblem(rome('2027-03-29 05:31:00'), now) ?? 'acceptable',
    expiryProblem(rome('2027-03-29 05:00:00'), now),
    expiryProblem(rome('2027-03-28 23:00:00'), now),
  ],
  // Two days on by Rome's clock, across New York's change to summer time on 14 March.
  proposed: endTimeText(proposedExpiry(new Date('2027-03-13T12:00:00Z'))),
  picked: endTimeText(picked),
  pickedShown: [universityTimeText(picked, 'DD-MM-YYYY', '{time}'), universityTimeText(picked, 'HH:mm', en.time_in_zone)],
  pickedDay: universityDayOf(picked).getDate(),
}));
`;

interface Seen {
  sent: string;
  expiry: string;
  line: string;
  judged: string[];
  proposed: string;
  picked: string;
  pickedShown: string[];
  pickedDay: number;
}

const named = (text: string, zone: boolean) => (zone ? `${text} (Europe/Rome)` : text);

describe("the university's times on a device in another zone", () => {
  it.each([
    ['America/New_York', true],
    ['Asia/Tokyo', true],
    // The university's own zone: every text as it always read, no zone named.
    ['Europe/Rome', false],
  ])('%s reads, judges and sends them by the university clock', (zone, zoneNamed) => {
    expect(runInZone<Seen>(zone, SCRIPT)).toEqual({
      sent: named('29/03/2027', zoneNamed),
      expiry: '2027-03-29T07:00:00.000Z',
      line: `Expiration date: ${named('(29-03-2027 09:00)', zoneNamed)}`,
      // After now; earlier today by Rome's clock (the hour's fault); Rome's yesterday (the date's).
      judged: ['acceptable', 'hour', 'date'],
      proposed: '2027-03-15 13:00',
      picked: '2027-03-31 10:15',
      pickedShown: ['31-03-2027', named('10:15', zoneNamed)],
      pickedDay: 31,
    });
  });
});
