// Property tests of the lesson editor's fields: a duration is a whole number from 1 as typed, and
// no typed text makes the form's check throw.
import fc from 'fast-check';

import { en } from '../../../i18n/en';
import { createValues, validateLesson } from '../lessonForm';

const RUNS = { numRuns: 300 };
/**
 * Months count from 0, so 11 is December; the time is local.
 */
const NOW = new Date(2026, 11, 24, 12, 0, 0);
/**
 * The remaining fields stay blank and raise errors of their own, so only the duration's error is
 * read.
 */
const durationError = (duration: string) =>
  validateLesson({ ...createValues(3), duration }, en, NOW).duration;

/**
 * A first digit from 1 to 9 and up to five more digits give texts from "1" to "999999".
 */
const duration = fc
  .tuple(fc.integer({ min: 1, max: 9 }), fc.array(fc.integer({ min: 0, max: 9 }), { maxLength: 5 }))
  .map(([first, rest]) => `${first}${rest.join('')}`);

describe('duration', () => {
  it('accepts every whole number from 1', () => {
    fc.assert(
      fc.property(duration, (d) => durationError(d) === undefined),
      RUNS,
    );
  });

  // The last character in the list is a digit outside ASCII; the pattern takes only 0 to 9, so it
  // is refused like a letter.
  it('refuses a leading zero, and a blank, sign, point or letter put anywhere', () => {
    fc.assert(
      fc.property(
        duration,
        fc.nat(),
        fc.constantFrom(' ', '-', '+', '.', ',', 'e', '٣'),
        (d, at, c) => {
          // The remainder turns any number into a position from 0 to the length, both ends
          // included: for "12" that is 0, 1 or 2.
          const i = at % (d.length + 1);
          return (
            durationError(`0${d}`) === en.addevent_insertvalidduration &&
            durationError(d.slice(0, i) + c + d.slice(i)) === en.addevent_insertvalidduration
          );
        },
      ),
      RUNS,
    );
  });
});

describe('the whole form, whatever is typed', () => {
  it('never throws and names each faulty field with a text of the table', () => {
    const texts = new Set<unknown>(Object.values(en));
    const typed = fc.string({ unit: 'binary', maxLength: 80 });
    fc.assert(
      fc.property(typed, typed, typed, typed, typed, (name, description, date, time, d) => {
        const errors = validateLesson(
          { ...createValues(3), name, description, date, time, duration: d },
          en,
          NOW,
        );
        // A text missing from the table, or an exception, fails the property.
        return Object.values(errors).every((e) => texts.has(e));
      }),
      { numRuns: 500 },
    );
  });
});
