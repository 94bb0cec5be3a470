// The study-activity records as the services decode them from the back-end's answers.
import {
  listOf,
  member,
  nullable,
  optional,
  pageOf,
  recordOf,
  text,
  wholeId,
  type Decoder,
  type Page,
} from '../api/answer';
import type { CourseOfStudy, StudyActivity } from './actions';

export const decodeStudyActivity: Decoder<StudyActivity> = recordOf({
  id: wholeId,
  study_activity_name: text,
  study_activity_semester: optional(text),
  study_activity_aa: optional(text),
  cds_name: optional(text),
  study_activity_cds_name: optional(text),
  // Left out (or null) when the course has no teacher.
  user_name: optional(text),
  user_surname: optional(text),
  teams_link: nullable(text),
  teams_code: nullable(text),
  note: nullable(text),
});

export const decodeCourseOfStudy: Decoder<CourseOfStudy> = recordOf({
  id: wholeId,
  cds_name: text,
  course_type: text,
});

export const studyActivityPage: Decoder<Page<StudyActivity>> = pageOf(
  decodeStudyActivity,
  'study activity',
);

export const courseOfStudyPage: Decoder<Page<CourseOfStudy>> = pageOf(
  decodeCourseOfStudy,
  'course of study',
);

export const singleStudyActivity = member('study_activity', decodeStudyActivity);

export const favouriteStudyActivities = member(
  'favourite_study_activity',
  listOf(decodeStudyActivity, 'favourite study activity'),
);

// The back-end spells the member so.
export const ownStudyActivities = member(
  'all_study_ctivities',
  listOf(decodeStudyActivity, 'own study activity'),
);
