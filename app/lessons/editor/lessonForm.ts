// The lesson editor's values, checks and request body, apart from the screen so that each rule
// can be tested alone.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { TEAMS_HOST } from '../../config';
import type { StudyActivity } from '../../courses/actions';
import { UserTypes } from '../../core/navigation/userTypes';
import { instantOf } from '../../core/universityTime';
import { UNIVERSITY_TIME_ZONE } from '../../core/universityZone';
import type { StringTable } from '../../i18n/en';
import type { LessonForEditing } from '../records';

dayjs.extend(customParseFormat);

/** Modality: online, no room needed; a room given is the one the teacher teaches from. */
export const ONLINE_MODALITY = 6;
/** Modality: in a room. */
export const IN_PRESENCE_MODALITY = 7;
/** Where an online lesson is placed. */
export const ONLINE_ROOM_ID = 547;

type Id = number | string;

export interface LessonFormValues {
  study_activity_id?: number;
  name: string;
  description: string;
  type_lesson_id: Id | '';
  type_modality_id?: Id;
  room_id?: number;
  date: string;
  time: string;
  duration: string;
  teams_link?: string;
  teams_code?: string;
  note?: string;
  online_or_presence?: Id;
  professor_in_room?: boolean;
  professor_choose_room?: number;
}

export type LessonFormErrors = Partial<Record<keyof LessonFormValues, string>>;

export type EditorMode = 'create' | 'edit';

export function createValues(entityId?: number): LessonFormValues {
  return {
    study_activity_id: entityId,
    name: '',
    description: '',
    type_lesson_id: '',
    type_modality_id: undefined,
    room_id: undefined,
    date: '',
    time: '',
    duration: '',
    teams_link: undefined,
    teams_code: undefined,
    note: undefined,
    online_or_presence: undefined,
    professor_in_room: true,
    professor_choose_room: undefined,
  };
}

/** Until the lesson has loaded: the create values, less the three fields only a body carries. */
export function emptyEditValues(): LessonFormValues {
  const values = createValues();
  delete values.online_or_presence;
  delete values.professor_in_room;
  delete values.professor_choose_room;
  return values;
}

/** The edit form's values for a loaded lesson. */
export function valuesFromLesson(lesson: LessonForEditing | undefined): LessonFormValues {
  if (!lesson) return emptyEditValues();
  const dateTime = lesson.date_time ?? '';
  const blank = dateTime.indexOf(' ');
  return {
    study_activity_id: lesson.study_activity_id,
    description: lesson.description ?? '',
    name: lesson.name ?? '',
    type_lesson_id: lesson.type_lesson_id ?? '',
    type_modality_id: lesson.online_or_presence,
    room_id: lesson.room_id,
    date: blank < 0 ? dateTime : dateTime.slice(0, blank),
    time: blank < 0 ? '' : dateTime.slice(blank + 1),
    duration: lesson.duration === undefined ? '' : String(lesson.duration),
    teams_link: lesson.teams_link ?? undefined,
    teams_code: lesson.teams_code ?? undefined,
    note: lesson.note ?? undefined,
  };
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether a (lower-cased) link is a web address of the Teams client on `host`. */
export function isTeamsLink(link: string, host: string = TEAMS_HOST): boolean {
  const pattern = new RegExp(`^(https?://(www\\.)?)?${escapeForPattern(host)}(/.*)?$`, 's');
  return pattern.test(link);
}

// A whole number from 1, as typed: no leading zeros, signs, blanks or other characters.
const DURATION = /^[1-9][0-9]*$/;
// A time of the day as the time picker writes it: hours 00 to 23, minutes 00 to 59.
const TIME_OF_DAY = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

const sameId = (a: Id | undefined, b: number) => a !== undefined && Number(a) === b;

export const isOnline = (modality: Id | undefined) => sameId(modality, ONLINE_MODALITY);
export const isInPresence = (modality: Id | undefined) => sameId(modality, IN_PRESENCE_MODALITY);

/** One error text per faulty field. `now` is the moment the date must be later than. */
export function validateLesson(
  values: LessonFormValues,
  strings: StringTable,
  now: Date = new Date(),
): LessonFormErrors {
  const errors: LessonFormErrors = {};
  if (values.study_activity_id === undefined)
    errors.study_activity_id = strings.addevent_selectentity;
  if (values.type_lesson_id === '') errors.type_lesson_id = strings.addevent_inserttypeevent;
  if (values.type_modality_id === undefined) {
    errors.type_modality_id = strings.addevent_inserttypemodality;
  }
  const description = values.description.trim();
  if (description !== '' && description.length < 3) {
    errors.description = strings.addevent_lengthdescription;
  }
  const name = values.name.trim();
  if (name === '') errors.name = strings.addevent_insertname;
  else if (name.length < 3) errors.name = strings.addevent_lengthname;
  if (values.room_id === undefined && !isOnline(values.type_modality_id)) {
    errors.room_id = strings.addevent_selectroom;
  }
  if (!DURATION.test(values.duration)) errors.duration = strings.addevent_insertvalidduration;
  const date = dayjs(values.date, 'YYYY-MM-DD', true);
  if (!date.isValid()) errors.date = strings.addevent_insertvaliddate;
  const time = values.time.trim();
  const timeOfDay = TIME_OF_DAY.test(time);
  if (time === '') errors.time = strings.addevent_insertvalidtime;
  // A start such as 24:00 would be read as the next day; the back-end refuses it.
  else if (!timeOfDay) errors.time = strings.lessoneditor_timerange;
  if (date.isValid() && timeOfDay) {
    // The date and time are the university's wall clock.
    const start = instantOf(`${values.date} ${values.time}`, UNIVERSITY_TIME_ZONE);
    if (!start || start <= now) errors.date = strings.addevent_insertgreaterdate;
  }
  const link = values.teams_link?.trim() ?? '';
  if (link !== '' && !isTeamsLink(link.toLowerCase())) {
    errors.teams_link = strings.addentity_insertteamslink;
  }
  return errors;
}

/** The body sent to the back-end, built from the form's values step by step. */
export function buildLessonBody(
  values: LessonFormValues,
  mode: EditorMode,
): Record<string, unknown> {
  // 1. A copy of the values.
  const body: Record<string, unknown> = { ...values };
  // 2.-3. The start as one text; the modality under the back-end's name.
  body.date_time = `${values.date}T${values.time}`;
  body.online_or_presence = values.type_modality_id;
  // 4. The teacher teaches from a room only in an online lesson with a room chosen.
  const roomChosen = values.room_id !== undefined;
  body.professor_in_room = isOnline(values.type_modality_id) && roomChosen;
  // 5.
  body.professor_choose_room =
    !isInPresence(values.type_modality_id) && body.professor_in_room ? values.room_id : undefined;
  // 6. An online lesson is placed in the online room.
  if (isOnline(values.type_modality_id)) body.room_id = ONLINE_ROOM_ID;
  // 7.
  if (typeof values.teams_link === 'string' && values.teams_link !== '') {
    body.teams_link = values.teams_link.toLowerCase();
  }
  // 8. Fields of the form only.
  delete body.time;
  delete body.date;
  delete body.type_modality_id;
  if (mode === 'edit') delete body.study_activity_id;
  return body;
}

/** Only the teacher's own courses, and only staff, send anything. */
export function maySend(
  courseId: number | undefined,
  ownEntities: readonly StudyActivity[],
  accountType: number | undefined,
): boolean {
  return (
    accountType === UserTypes.EMPLOYEE &&
    ownEntities.some((course) => course.id === courseId && !!course.study_activity_name)
  );
}

export type EditorField =
  | 'course'
  | 'name'
  | 'description'
  | 'type'
  | 'modality'
  | 'room'
  | 'dateTime'
  | 'duration'
  | 'teams';

export interface DisabledState {
  submitting: boolean;
  validating: boolean;
  /** `addEventBusy` in create mode, `updateEventBusy` in edit mode. */
  busy: boolean;
  /** A course was given by the start options (create mode). */
  courseGiven: boolean;
  /** Lesson types loaded. */
  typesLoaded: boolean;
}

/**
 * Which fields cannot be changed now. `emptyStart`: the field's initial value is the empty text
 * (in edit mode that holds for every field until the lesson has loaded).
 */
export function isFieldDisabled(
  field: EditorField,
  mode: EditorMode,
  s: DisabledState,
  emptyStart = false,
): boolean {
  const { submitting: S, validating: V, busy } = s;
  if (mode === 'create') {
    if (field === 'dateTime') return false;
    if (field === 'course') return S || busy || V || s.courseGiven;
    return S || busy || V;
  }
  const U = busy;
  switch (field) {
    case 'course':
      return true;
    case 'name':
    case 'modality':
      return S || V;
    case 'description':
      return S || U || emptyStart;
    case 'type':
      return S || U || emptyStart || !s.typesLoaded;
    case 'room':
    case 'teams':
      return S || V || U;
    case 'dateTime':
    case 'duration':
      return S || U || emptyStart;
  }
}
