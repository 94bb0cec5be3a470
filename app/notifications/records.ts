// The shape of one received notification, shared by the actions that carry it and the slice
// that keeps it (so neither has to import the other for it).

/** One received notification; `center_notification_id` identifies it (ids are texts, as pushed). */
export interface NotificationRecord {
  title: string;
  body: string;
  center_notification_id: string;
  date_sent_notification: string;
  /** When the device received it, in milliseconds since 1970. */
  registerDate: number;
  /** True once the back-end has confirmed the read. */
  read: boolean;
  /** The platform's id of the delivered notification. */
  id?: string;
}
