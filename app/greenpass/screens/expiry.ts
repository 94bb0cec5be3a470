// The expiry of another certificate: what the dialog proposes and when it is acceptable. The
// expiry is a moment of the university's clock: the back-end keeps its wall clock and judges the
// certificate by it, so the day and the hour the user picks are the university's.
import { dayText, instantOf, wallClockAt, wallClockText } from '../../core/universityTime';
import { UNIVERSITY_TIME_ZONE } from '../../core/universityZone';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/**
 * Two days from now by the university's clock, to the minute: how long a negative test report
 * usually counts, and the same value "Cancel" leaves for the next opening, so the dialog always
 * opens on an acceptable moment.
 */
export function proposedExpiry(now: Date = new Date()): Date {
  const { year, month, day } = wallClockAt(now, UNIVERSITY_TIME_ZONE);
  const later = wallClockText(new Date(Date.UTC(year, month - 1, day) + 2 * DAY_MS), 'UTC');
  const hour = wallClockText(now, UNIVERSITY_TIME_ZONE).slice(11, 16);
  return instantOf(`${later.slice(0, 10)} ${hour}:00`, UNIVERSITY_TIME_ZONE) ?? now;
}

/** The field that makes an expiry unacceptable. */
export type ExpiryProblem = 'date' | 'hour';

/**
 * Why `expiry` cannot be sent at `now`, or undefined when it can. It goes out to the minute and
 * must be after now: a day before the university's today is the date's fault, an hour already
 * gone today (this very minute included) the hour's.
 */
export function expiryProblem(expiry: Date, now: Date): ExpiryProblem | undefined {
  if (Math.floor(expiry.getTime() / MINUTE_MS) * MINUTE_MS > now.getTime()) return undefined;
  return dayText(expiry, UNIVERSITY_TIME_ZONE) < dayText(now, UNIVERSITY_TIME_ZONE)
    ? 'date'
    : 'hour';
}
