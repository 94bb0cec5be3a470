// The values, checks and request records of the study-activity editor and of the entity
// creation form, apart from the screens so that each rule can be tested alone.
import { TEAMS_HOST } from '../config';
import type { StudyActivity, StudyActivityChanges } from '../courses/actions';
import type { StringTable } from '../i18n/en';
import type { NewEntity } from './actions';

/** The entity type that belongs to a degree programme: it alone has a year and a course. */
export const DEGREE_COURSE_TYPE = 1;

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether a link is a Teams meeting address on `host` (scheme and "www." optional). */
export function isMeetingLink(link: string, host: string = TEAMS_HOST): boolean {
  const pattern = new RegExp(`^(https?://(www\\.)?)?${escapeForPattern(host)}(/.*)?$`, 's');
  return pattern.test(link.trim());
}

const blank = (text: string | undefined | null) => (text ?? '').trim() === '';

// --- Study-activity editor ---

export interface StudyActivityFormValues {
  description_entity: string;
  study_activity_aa: string;
  study_activity_cds_name: string;
  teams_link: string;
  teams_code: string;
  note: string;
}

/**
 * The form starts from the fetched course. An absent meeting field reads as empty text, so that
 * clearing a field the course did not have counts as no change.
 */
export const editValuesOf = (entity: StudyActivity | undefined): StudyActivityFormValues => ({
  description_entity: entity?.study_activity_name ?? '',
  study_activity_aa: entity?.study_activity_aa ?? '',
  study_activity_cds_name: entity?.study_activity_cds_name ?? '',
  teams_link: entity?.teams_link ?? '',
  teams_code: entity?.teams_code ?? '',
  note: entity?.note ?? '',
});

export function validateStudyActivity(
  values: StudyActivityFormValues,
  strings: StringTable,
): Partial<Record<keyof StudyActivityFormValues, string>> {
  return blank(values.teams_link) || isMeetingLink(values.teams_link)
    ? {}
    : { teams_link: strings.addentity_insertteamslink };
}

/** Only the meeting data and the note are sent; the rest is the course's and not the teacher's. */
export const changesOf = (values: StudyActivityFormValues): StudyActivityChanges => ({
  teams_link: values.teams_link,
  teams_code: values.teams_code,
  note: values.note,
});

/** Same fields, same texts: the submit stays off until something really changed. */
export const sameValues = (a: StudyActivityFormValues, b: StudyActivityFormValues): boolean =>
  (Object.keys(a) as (keyof StudyActivityFormValues)[]).every((key) => a[key] === b[key]);

// --- Entity creation form ---

export interface EntityFormValues {
  type_entity_id?: number;
  description_entity: string;
  deadline_entity: string;
  academic_year: string;
  course_of_study_id: string;
  teams_link: string;
  teams_code: string;
  note: string;
}

export const emptyEntityValues: EntityFormValues = {
  type_entity_id: undefined,
  description_entity: '',
  deadline_entity: '',
  academic_year: '',
  course_of_study_id: '',
  teams_link: '',
  teams_code: '',
  note: '',
};

const YEARS = /^([1-9][0-9]{3})-([1-9][0-9]{3})$/;

/** Two consecutive four-digit years after 2000, joined by "-" (2020-2021). */
export function isAcademicYear(text: string): boolean {
  const match = YEARS.exec(text);
  if (!match) return false;
  const first = Number(match[1]);
  return first > 2000 && Number(match[2]) === first + 1;
}

/** `courseText`: what the course-of-study field reads; emptying it drops the choice. */
export function validateEntity(
  values: EntityFormValues,
  courseText: string,
  strings: StringTable,
): Partial<Record<keyof EntityFormValues, string>> {
  const errors: Partial<Record<keyof EntityFormValues, string>> = {};
  if (blank(values.description_entity)) {
    errors.description_entity = strings.addentity_insertdescription;
  }
  if (values.type_entity_id === undefined) {
    errors.type_entity_id = strings.addentity_insertentitytype;
  }
  if (blank(values.deadline_entity)) errors.deadline_entity = strings.addentity_insertexpitydate;
  if (values.type_entity_id === DEGREE_COURSE_TYPE) {
    if (values.course_of_study_id === '' || courseText === '') {
      errors.course_of_study_id = strings.addentity_insertcourseofstudy;
    }
    if (!isAcademicYear(values.academic_year)) {
      errors.academic_year = strings.addentity_insertacademicyear;
    }
    if (!blank(values.teams_link) && !isMeetingLink(values.teams_link)) {
      errors.teams_link = strings.addentity_insertteamslink;
    }
  }
  return errors;
}

/** The record sent: year and course of study only for the degree-course type. */
export function newEntityOf(values: EntityFormValues): NewEntity {
  const degreeCourse = values.type_entity_id === DEGREE_COURSE_TYPE;
  return {
    ...values,
    academic_year: degreeCourse ? values.academic_year : undefined,
    course_of_study_id: degreeCourse ? values.course_of_study_id : undefined,
  };
}

/** Suggestions are hidden when the only one is what the field already reads. */
export const hideSuggestions = (suggestions: { nome: string }[], text: string): boolean =>
  suggestions.length === 1 &&
  suggestions[0].nome.trim().toLowerCase() === text.trim().toLowerCase();
