// The expiry of another certificate: what the dialog proposes and when it is acceptable.
import dayjs from 'dayjs';

/**
 * Two days from now, to the minute: how long a negative test report usually counts, and the same
 * value "Cancel" leaves for the next opening, so the dialog always opens on an acceptable moment.
 */
export const proposedExpiry = (now: Date = new Date()): Date =>
  dayjs(now).add(2, 'day').second(0).millisecond(0).toDate();

/** The field that makes an expiry unacceptable. */
export type ExpiryProblem = 'date' | 'hour';

/**
 * Why `expiry` cannot be sent at `now`, or undefined when it can. It goes out to the minute and
 * must be after now: a day before today is the date's fault, an hour already gone today (this
 * very minute included) the hour's.
 */
export function expiryProblem(expiry: Date, now: Date): ExpiryProblem | undefined {
  if (dayjs(expiry).startOf('minute').isAfter(now)) return undefined;
  return dayjs(expiry).isBefore(dayjs(now).startOf('day')) ? 'date' : 'hour';
}
