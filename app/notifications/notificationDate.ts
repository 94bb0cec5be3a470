// The day a notification was sent, as its row shows it.
import { readUniversityTime, universityTimeText } from '../ui/universityClock';
import type { NotificationRecord } from './records';

export const NOTIFICATION_DATE_PATTERN = 'DD/MM/YYYY';

/** The day it was sent, by the university's clock (zone named on a device elsewhere). */
export function shownDate(
  sent: NotificationRecord['date_sent_notification'],
  inZone: string,
): string {
  const date = readUniversityTime(sent);
  return date ? universityTimeText(date, NOTIFICATION_DATE_PATTERN, inZone) : '';
}
