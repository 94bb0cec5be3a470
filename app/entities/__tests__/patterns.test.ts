// Property tests of the course form's academic year (two consecutive four-digit years after
// 2000), and of the whole form against whatever is typed.
import fc from 'fast-check';

import { en } from '../../i18n/en';
import { DEGREE_COURSE_TYPE, emptyEntityValues, isAcademicYear, validateEntity } from '../forms';

const RUNS = { numRuns: 300 };
/**
 * Stops at 9998 so that the following year, 9999, still has four digits.
 */
const year = fc.integer({ min: 2001, max: 9998 });

describe('academic year', () => {
  it('accepts every pair of consecutive years after 2000', () => {
    fc.assert(
      fc.property(year, (y) => isAcademicYear(`${y}-${y + 1}`)),
      RUNS,
    );
  });

  // Each row breaks one rule. For 2001 they give 2001-2003, 1001-1002, 2001/2002, "2001 -2002",
  // 2001-20020 and 2001-002.
  it.each<[string, (y: number) => string]>([
    ['years that do not follow', (y) => `${y}-${y + 2}`],
    ['a year before 2001', (y) => `${(y % 1000) + 1000}-${(y % 1000) + 1001}`],
    ['another joining character', (y) => `${y}/${y + 1}`],
    ['a blank', (y) => `${y} -${y + 1}`],
    ['a digit more', (y) => `${y}-${y + 1}0`],
    ['a digit less', (y) => `${y}-${String(y + 1).slice(1)}`],
  ])('refuses %s', (_fault, make) => {
    fc.assert(
      fc.property(year, (y) => !isAcademicYear(make(y))),
      RUNS,
    );
  });
});

describe('the whole form, whatever is typed', () => {
  it('never throws and names each faulty field with a text of the table', () => {
    const texts = new Set<unknown>(Object.values(en));
    // Draws from the whole Unicode range, control characters included, not just from what a
    // keyboard offers.
    const typed = fc.string({ unit: 'binary', maxLength: 80 });
    fc.assert(
      fc.property(
        typed,
        typed,
        typed,
        typed,
        typed,
        (description, deadline, years, link, course) => {
          // The type is fixed to the degree course because other types skip the year, course and
          // link checks. The same string serves as course id and course text, so both are empty or
          // both are filled.
          const errors = validateEntity(
            {
              ...emptyEntityValues,
              type_entity_id: DEGREE_COURSE_TYPE,
              description_entity: description,
              deadline_entity: deadline,
              academic_year: years,
              teams_link: link,
              course_of_study_id: course,
            },
            course,
            en,
          );
          // A form without errors passes as well, since `every` is true for an empty list; an
          // exception fails the property.
          return Object.values(errors).every((e) => texts.has(e));
        },
      ),
      { numRuns: 500 },
    );
  });
});
