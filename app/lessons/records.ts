// The lesson, booking and booked-person records as the services decode them from the back-end's
// answers: the fields the app reads, nothing else.

/** Wherever a room is expected, this id means "online": the lesson has no physical room. */
export const ONLINE_ROOM_ID = 547;

/** A lesson as the lists send it: a teacher's created lessons, a course's lessons. */
export interface Lesson {
  id: number;
  name: string;
  description?: string;
  /** The label of the lesson's type. */
  type_event?: string;
  study_activity_id?: number;
  /** The course (study activity) the lesson belongs to. */
  study_activity_name?: string;
  entity_description?: string;
  /** The start as the back-end writes it, read by the date library in local time. */
  start_lesson: string;
  /** Minutes. */
  duration: number;
  /** `ONLINE_ROOM_ID` for a lesson without a physical room. */
  room_id: number;
  room_name?: string;
  building_name?: string;
  floor_name?: string;
  /** Held in the room and online at once. */
  mixed_lesson: boolean;
  /** The teacher. */
  user_name?: string;
  user_surname?: string;
  teams_link?: string;
  teams_code?: string;
  /** The signed-in student's booking kind for this lesson, as the booking list names it. */
  type_booking?: string;
  /** The signed-in student has confirmed online attendance. */
  reservation_online: boolean;
}

/** One entry of the student's booking list: the booked lesson's fields and the booking's own. */
export interface Booking extends Omit<Lesson, 'name'> {
  /** Absent in some entries; `lesson_name` stands in for it. */
  name?: string;
  /** The booked lesson; every match between a lesson and the list uses it. */
  lesson_id?: number;
  lesson_name?: string;
}

/** What the lesson list, the booking card and the lesson details show: either kind of record. */
export type ShownLesson = Lesson | Booking;

/** One entry of a lesson's booked list. */
export interface BookedPerson {
  user_name: string;
  user_surname: string;
  /** "presente" booked and present, "intruso" present without a booking, else booked and absent. */
  status: string;
}

/** The booked list of one lesson, as the persons-booked slice keeps it. */
export interface PersonsBooked {
  persons: BookedPerson[];
  eventId: number;
}

/** A lesson loaded for editing: what the lesson editor fills its form from. */
export interface LessonForEditing {
  id?: number;
  study_activity_id?: number;
  name?: string;
  description?: string | null;
  type_lesson_id?: number | string;
  /** The modality's id. */
  online_or_presence?: number | string;
  room_id?: number;
  room_name?: string;
  /** The date, one blank, the time. */
  date_time?: string;
  duration?: number;
  teams_link?: string | null;
  teams_code?: string | null;
  note?: string | null;
}

/** A lesson as the back-end answers a creation or a change: unlike the body sent, it has an id. */
export interface SavedLesson {
  id: number;
  name?: string;
}

/** The body the lesson editor builds and sends as it is; its fields are the editor's. */
export type LessonBody = object;

/** The created lesson has replaced the body that was sent. */
export const isSavedLesson = (value: LessonBody | SavedLesson | undefined): value is SavedLesson =>
  value !== undefined && 'id' in value && typeof value.id === 'number';
