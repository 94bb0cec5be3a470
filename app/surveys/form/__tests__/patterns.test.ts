// Property tests of the survey's number, hours and minutes patterns: values built by their rules
// are accepted, a one-character fault is refused, and nothing typed makes them throw.
import fc from 'fast-check';

import {
  hoursMinutesAnswer,
  isValidHours,
  isValidMinutes,
  isValidNumber,
  measureAnswer,
} from '../answers';

/**
 * Cases tried for each property, unless a property sets its own number.
 */
const RUNS = { numRuns: 400 };
/**
 * Strings of digits that may begin with 0 and may be empty when minLength is 0; where a leading
 * zero is not allowed, one digit from leading is put in front.
 */
const digits = (minLength: number, maxLength: number) =>
  fc
    .array(fc.constantFrom(...'0123456789'.split('')), { minLength, maxLength })
    .map((d) => d.join(''));
const leading = fc.constantFrom(...'123456789'.split(''));

/** `text` with `char` put in at `at` (taken modulo the places there are). */
const insert = (text: string, at: number, char: string) => {
  // A text of two characters has three places, so at = 5 gives 5 % 3 = 2 and the character goes to
  // the end.
  const i = at % (text.length + 1);
  return text.slice(0, i) + char + text.slice(i);
};

/**
 * The second source draws only on characters that the patterns and their near misses use, so it
 * comes close to valid input far more often than arbitrary text does.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.string({ unit: fc.constantFrom(...'-0123456789.,: +e'.split('')), maxLength: 30 }),
);

describe('number: optional minus, 0 or up to nine digits, optional fraction of up to five', () => {
  // One leading digit and up to eight more keep the whole part within nine digits.
  const whole = fc.oneof(
    fc.constant('0'),
    fc.tuple(leading, digits(0, 8)).map(([a, b]) => a + b),
  );
  const fraction = fc.option(
    digits(1, 5).map((d) => `.${d}`),
    { nil: '' },
  );
  // The parts can combine into a minus zero such as '-0.00', which the pattern refuses, so those
  // are filtered out.
  const number = fc
    .tuple(fc.boolean(), whole, fraction)
    .map(([minus, w, f]) => `${minus ? '-' : ''}${w}${f}`)
    .filter((n) => !/^-0(\.0+)?$/.test(n));

  it('accepts every number so made', () => {
    fc.assert(fc.property(number, isValidNumber), RUNS);
  });

  // Each row generates a function that spoils a valid number. With a single group in the pattern,
  // '$10' means group 1 followed by a 0, so '-5' becomes '-05'. The digit rows fill up to one past
  // the limit: '42' gets eight 1s in front to make ten digits, and '3' becomes '3.777777'.
  it.each<[string, fc.Arbitrary<(n: string) => string>]>([
    [
      'a letter, blank or sign put in',
      fc.tuple(fc.nat(), fc.constantFrom('a', ' ', '+', 'e', ',', '/')).map(
        ([at, c]) =>
          (n) =>
            insert(n, at, c),
      ),
    ],
    ['a leading zero', fc.constant((n: string) => n.replace(/^(-?)/, '$10'))],
    [
      'a tenth whole digit',
      fc.constant((n: string) =>
        n.replace(
          /^(-?)(\d+)/,
          (_m, s: string, w: string) => `${s}${'1'.repeat(10 - w.length)}${w}`,
        ),
      ),
    ],
    [
      'a sixth fraction digit',
      fc.constant((n: string) =>
        (n.includes('.') ? n : `${n}.`).replace(
          /\.(\d*)$/,
          (_m, f: string) => `.${f}${'7'.repeat(6 - f.length)}`,
        ),
      ),
    ],
    [
      'a point with nothing after it',
      fc.constant((n: string) => (n.includes('.') ? n.replace(/\.\d+$/, '.') : `${n}.`)),
    ],
  ])('refuses %s', (_fault, mutation) => {
    fc.assert(
      fc.property(number, mutation, (n, mutate) => !isValidNumber(mutate(n))),
      RUNS,
    );
  });

  it.each(['-0', '-0.0', '-0.00000', '', '-', '.5', '00'])('refuses %j', (text) => {
    expect(isValidNumber(text)).toBe(false);
  });
});

describe('hours: empty, 0, or digits without a leading zero; minutes: 0 to 59 without one', () => {
  // One to four digits when not empty or 0; this bounds the generator, not the hours a user may
  // enter.
  const hours = fc.oneof(
    fc.constant(''),
    fc.constant('0'),
    fc.tuple(leading, digits(0, 3)).map(([a, b]) => a + b),
  );
  const minutes = fc.oneof(fc.constant(''), fc.integer({ min: 0, max: 59 }).map(String));

  it('accepts every value so made', () => {
    fc.assert(
      fc.property(hours, minutes, (h, m) => isValidHours(h) && isValidMinutes(m)),
      RUNS,
    );
  });

  // '٣' is a digit in Arabic script, so the case holds the patterns to 0 to 9. The empty text is
  // left out of the leading zero checks because '0' by itself is valid.
  it('refuses a non-digit put in, and a leading zero', () => {
    fc.assert(
      fc.property(
        hours,
        minutes,
        fc.nat(),
        fc.constantFrom('a', ' ', '-', '.', ':', '٣'),
        (h, m, at, c) =>
          !isValidHours(insert(h, at, c)) &&
          !isValidMinutes(insert(m, at, c)) &&
          (h === '' || !isValidHours(`0${h}`)) &&
          (m === '' || !isValidMinutes(`0${m}`)),
      ),
      RUNS,
    );
  });

  // Goes up to 10000, so numbers of three and more digits are refused as well as 60 to 99.
  it('refuses minutes from 60 up', () => {
    fc.assert(
      fc.property(fc.integer({ min: 60, max: 10_000 }), (m) => !isValidMinutes(String(m))),
      RUNS,
    );
  });
});

describe('whatever is typed', () => {
  it('the checks and the answers they build never throw, and build only what passes', () => {
    fc.assert(
      fc.property(
        anyText,
        anyText,
        fc.constantFrom<'value' | 'unit'>('value', 'unit'),
        (a, b, changed) => {
          // The results are dropped on purpose: a throw alone fails the property.
          isValidNumber(a);
          isValidHours(a);
          isValidMinutes(a);
          const measure = measureAnswer(a, b, changed);
          const time = hoursMinutesAnswer(a, b, changed === 'value' ? 'hours' : 'minutes');
          // A list means that an answer was built, so its first field must have passed its own
          // pattern, whichever field was said to have changed.
          if (Array.isArray(measure) && !isValidNumber(a)) return false;
          if (Array.isArray(time) && !isValidHours(a)) return false;
          return true;
        },
      ),
      { numRuns: 1000 },
    );
  });
});
