/** A calendar file to hand to the user: a download in the browser, the share sheet on phones. */
export interface CalendarFile {
  /** The file's content: an iCalendar text. */
  text: string;
  fileName: string;
  mimeType: string;
  /** What the share sheet calls it. */
  title: string;
}

/** Settles once the file has been handed over (or the user closed the share sheet). */
export type SaveCalendarFile = (file: CalendarFile) => Promise<void>;
