/*
 * Checks that the course decoders turn back-end answers into a result of either `{ ok: true, value
 * }` or `{ ok: false, problem }`. The first group feeds one record at a time to
 * `decodeStudyActivity`; the second feeds whole answers to the decoders for pages, favourites, own
 * courses and the single record. Fixtures are plain objects shared by the tables, and no server or
 * store takes part. A bad row inside a list is dropped, while a wrong container fails the whole
 * answer.
 */
import {
  courseOfStudyPage,
  decodeStudyActivity,
  favouriteStudyActivities,
  ownStudyActivities,
  singleStudyActivity,
  studyActivityPage,
} from '../decoders';

// Shaped as the back-end sends them: list rows with or without a teacher, the single record
// with its meeting data, and pages with fields the app does not read.
const LIST_ROW = {
  id: 12,
  study_activity_name: 'chimica organica',
  study_activity_semester: 'Primo semestre',
  study_activity_aa: '2021-2022',
  cds_name: 'Farmacia',
  user_name: 'Mario',
  user_surname: 'Bianchi',
};
/**
 * Takes the two teacher fields off by destructuring, so the keys are absent rather than undefined.
 * The rest object is the smallest list row the cases below still expect to decode.
 */
const { user_name: _n, user_surname: _s, ...ROW_WITHOUT_TEACHER } = LIST_ROW;
const SINGLE = {
  id: 31,
  study_activity_name: 'analisi 1',
  study_activity_semester: 'Secondo semestre',
  study_activity_aa: '2021-2022',
  study_activity_cds_name: 'Informatica',
  user_name: 'Ada',
  user_surname: 'Rossi',
  teams_link: null,
  teams_code: 'x1',
  note: null,
};

/**
 * The given fields win because they are spread last. Passing `id: undefined` therefore overrides
 * the 12 of the base row and stands for a record without an id.
 */
const rowWith = (fields: Record<string, unknown>) => ({ ...ROW_WITHOUT_TEACHER, ...fields });

describe('a study activity', () => {
  it.each([
    ['a list row', LIST_ROW, LIST_ROW],
    ['a list row without a teacher', ROW_WITHOUT_TEACHER, ROW_WITHOUT_TEACHER],
    ['the single record, nulls kept', SINGLE, SINGLE],
    [
      'a teacher sent as null reads as none',
      { ...LIST_ROW, user_name: null },
      { ...LIST_ROW, user_name: undefined },
    ],
    [
      'fields the app does not read are left out',
      { ...LIST_ROW, created_at: '2021-01-01' },
      LIST_ROW,
    ],
  ])('%s decodes', (_name, body, record) => {
    // `toEqual` treats a key holding undefined like a missing one, so the teacher case passes
    // whether the decoder drops `user_name` or sets it to undefined. Null is different: the nulls
    // of `SINGLE` must come back as null. An extra key such as `created_at` with a value would
    // fail the comparison.
    expect(decodeStudyActivity(body)).toEqual({ ok: true, value: record });
  });

  it.each([
    ['no id', rowWith({ id: undefined }), 'id: a whole number expected, got undefined'],
    [
      'an id that is no number',
      rowWith({ id: '12a' }),
      'id: a whole number expected, got a text that is not one',
    ],
    [
      'no name',
      rowWith({ study_activity_name: undefined }),
      'study_activity_name: a text expected, got undefined',
    ],
    [
      'a semester as a number',
      rowWith({ study_activity_semester: 1 }),
      'study_activity_semester: a text expected, got number',
    ],
    [
      'a meeting link as a record',
      { ...SINGLE, teams_link: { url: 'x' } },
      'teams_link: a text expected, got object',
    ],
    ['a list instead of a record', [LIST_ROW], 'a record expected, got a list'],
  ])('%s is a named problem', (_name, body, problem) => {
    // The problem text is compared whole. It starts with the field's name, except when the body
    // itself is no record: a list gives 'a record expected, got a list' with no field before it.
    expect(decodeStudyActivity(body)).toEqual({ ok: false, problem });
  });
});

describe('the answers', () => {
  // `current_page` and `total` are here to be ignored: the expected value of the search page has
  // only `data` and `last_page`.
  const PAGE = { data: [LIST_ROW, ROW_WITHOUT_TEACHER], current_page: 2, last_page: 5, total: 90 };

  it.each([
    [
      'a search page',
      studyActivityPage,
      PAGE,
      { data: [LIST_ROW, ROW_WITHOUT_TEACHER], last_page: 5 },
    ],
    ['an empty page', studyActivityPage, { data: [], last_page: 1 }, { data: [], last_page: 1 }],
    [
      'a page without last_page is the only one',
      studyActivityPage,
      { data: [LIST_ROW] },
      { data: [LIST_ROW], last_page: 1 },
    ],
    [
      'the courses of study found',
      courseOfStudyPage,
      { data: [{ id: 4, cds_name: 'Informatica', course_type: 'L' }] },
      { data: [{ id: 4, cds_name: 'Informatica', course_type: 'L' }], last_page: 1 },
    ],
    ['the single record', singleStudyActivity, { study_activity: SINGLE }, SINGLE],
    [
      'the favourites',
      favouriteStudyActivities,
      { favourite_study_activity: [LIST_ROW] },
      [LIST_ROW],
    ],
    ['no favourites', favouriteStudyActivities, { favourite_study_activity: [] }, []],
    // One bad row costs that row only.
    [
      'a page with a row without id, that row left out',
      studyActivityPage,
      { data: [LIST_ROW, rowWith({ id: null })], last_page: 1 },
      { data: [LIST_ROW], last_page: 1 },
    ],
    [
      'a course of study without a type, left out',
      courseOfStudyPage,
      { data: [{ id: 4, cds_name: 'Informatica' }] },
      { data: [], last_page: 1 },
    ],
    [
      "a teacher's own courses",
      ownStudyActivities,
      { all_study_ctivities: [LIST_ROW] },
      [LIST_ROW],
    ],
  ])('%s decodes', (_name, decode, body, value) => {
    // The page decoders give back an object with `data` and `last_page`, the others the bare
    // record or list. Dropped rows leave no trace in the result: a page of one good and one bad
    // row is still `ok: true`, with one row.
    expect(decode(body)).toEqual({ ok: true, value });
  });

  it.each([
    [
      'data that is not a list',
      studyActivityPage,
      { data: { 0: LIST_ROW }, last_page: 1 },
      'data: a list expected, got object',
    ],
    [
      'data that is null',
      studyActivityPage,
      { data: null, last_page: 1 },
      'data: a list expected, got null',
    ],
    [
      'a last page as text',
      studyActivityPage,
      { data: [], last_page: '3' },
      'last_page: a whole number expected, got string',
    ],
    ['a body that is not JSON', studyActivityPage, '<html>', 'a record expected, got string'],
    [
      'no single record',
      singleStudyActivity,
      { ok: true },
      'study_activity: a record expected, got undefined',
    ],
    [
      'an empty single record',
      singleStudyActivity,
      { study_activity: '' },
      'study_activity: a record expected, got string',
    ],
    [
      'favourites under another name',
      favouriteStudyActivities,
      { favourites: [LIST_ROW] },
      'favourite_study_activity: a list expected, got undefined',
    ],
    [
      'own courses under their correct spelling',
      ownStudyActivities,
      { all_study_activities: [] },
      'all_study_ctivities: a list expected, got undefined',
    ],
  ])('%s is a named problem', (_name, decode, body, problem) => {
    // Here the container is at fault, so no partial value is given. `last_page: '3'` is refused
    // although it reads as a number, whereas a missing `last_page` counts as 1 in the table above.
    expect(decode(body)).toEqual({ ok: false, problem });
  });
});
