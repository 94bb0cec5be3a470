/*
 * Checks the creation form's helpers as plain functions, without store, server or rendering: the
 * link and year checks first, then the validation that combines them, the record sent, and the
 * hiding of suggestions. The expected messages are the English texts, so a change to those entries
 * in the `en` table shows up here.
 */
import { en } from '../../i18n/en';
import {
  emptyEntityValues,
  hideSuggestions,
  isAcademicYear,
  isMeetingLink,
  newEntityOf,
  validateEntity,
  type EntityFormValues,
} from '../forms';

describe('meeting links', () => {
  it.each([
    ['https://teams.microsoft.com/l/meetup-join/x', true],
    ['http://www.teams.microsoft.com', true],
    ['teams.microsoft.com/l/x', true],
    ['  https://teams.microsoft.com/x  ', true],
    ['https://teams.microsoft.com.evil.com/x', false],
    ['https://meet.example.com/x', false],
    ['ftp://teams.microsoft.com/x', false],
  ])('%s: %s', (link, valid) => {
    expect(isMeetingLink(link)).toBe(valid);
  });

  // The second argument replaces the default host instead of adding to it.
  it('follows the host setting', () => {
    expect(isMeetingLink('https://teams.example.org/x', 'teams.example.org')).toBe(true);
    expect(isMeetingLink('https://teams.microsoft.com/x', 'teams.example.org')).toBe(false);
  });
});

describe('academic years', () => {
  // The second year must be the first plus one, and the first must be above 2000: 2000-2001 fails,
  // 2001-2002 is the earliest pair accepted.
  it.each([
    ['2020-2021', true],
    ['2000-2001', false],
    ['2001-2002', true],
    ['2020-2022', false],
    ['2021-2020', false],
    ['0202-0203', false],
    ['2020-21', false],
    ['2020/2021', false],
  ])('%s: %s', (year, valid) => {
    expect(isAcademicYear(year)).toBe(valid);
  });
});

/**
 * A form without errors; each row below changes just the fields it is about, so an error can only
 * come from them.
 */
const degreeCourse: EntityFormValues = {
  ...emptyEntityValues,
  type_entity_id: 1,
  description_entity: 'Analisi',
  deadline_entity: '2030-06-30',
  academic_year: '2020-2021',
  course_of_study_id: '12',
};

describe('the creation form', () => {
  // No type is chosen yet, so the degree-course fields are not reported.
  it('an empty form names the description, the type and the expiry date', () => {
    expect(validateEntity(emptyEntityValues, '', en)).toEqual({
      description_entity: 'Insert a description',
      type_entity_id: 'Insert entity type',
      deadline_entity: 'Insert expiry date',
    });
  });

  // Columns are the name, the changed fields, the text in the course box and the expected errors.
  // An id alone is not enough: with id 12 but an empty text the course still counts as not
  // selected.
  it.each<[string, Partial<EntityFormValues>, string, Partial<Record<string, string>>]>([
    ['a complete degree course', {}, 'Informatica', {}],
    [
      'a course of study chosen and its text cleared',
      {},
      '',
      { course_of_study_id: 'Select course of study' },
    ],
    [
      'no course of study chosen',
      { course_of_study_id: '' },
      'Info',
      { course_of_study_id: 'Select course of study' },
    ],
    [
      'years not consecutive',
      { academic_year: '2020-2022' },
      'Informatica',
      { academic_year: 'Insert a valid academic year (i.e. 2020-2021)' },
    ],
    [
      'a link of another host',
      { teams_link: 'https://meet.example.com/x' },
      'Informatica',
      { teams_link: 'Insert a valid Microsoft Teams link' },
    ],
    [
      'another type: year, course and link are not checked',
      { type_entity_id: 2, academic_year: '', course_of_study_id: '', teams_link: 'x' },
      '',
      {},
    ],
  ])('%s', (_name, changes, courseText, errors) => {
    expect(validateEntity({ ...degreeCourse, ...changes }, courseText, en)).toEqual(errors);
  });

  it('another type sends year and course of study as none', () => {
    // The base form has year and course filled in, so this shows that they are dropped for type 2
    // and not merely absent.
    const sent = newEntityOf({ ...degreeCourse, type_entity_id: 2 });
    expect(sent.academic_year).toBeUndefined();
    expect(sent.course_of_study_id).toBeUndefined();
    expect(newEntityOf(degreeCourse)).toEqual(degreeCourse);
  });

  // Suggestions are hidden when the single one left equals the typed text, ignoring case and outer
  // blanks. With two left they stay, even if one matches exactly.
  it.each([
    [[{ nome: 'Informatica' }], ' informatica ', true],
    [[{ nome: 'Informatica' }], 'Inform', false],
    [[{ nome: 'Informatica' }, { nome: 'Informatica applicata' }], 'informatica', false],
  ])('suggestions %j for %j hidden: %s', (list, text, hidden) => {
    expect(hideSuggestions(list, text)).toBe(hidden);
  });
});
