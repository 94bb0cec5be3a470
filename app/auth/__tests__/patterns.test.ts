// Property tests of the sign-in and sign-up field patterns: values built by the rules the fields
// describe are accepted, a one-character fault is refused, and nothing typed makes them throw.
import fc from 'fast-check';

import { en } from '../../i18n/en';
import { minimumCharRequired } from '../../i18n/strings';
import {
  EMAIL_PATTERN,
  PASSWORD_MIN_LENGTH,
  TAX_CODE_PATTERN,
  USERNAME_PATTERN,
  validateLegacyLogin,
  validateRecovery,
  validateSignUp,
} from '../validation';

const RUNS = { numRuns: 300 };

const chars = (alphabet: string) => fc.constantFrom(...alphabet.split(''));
const textOf = (alphabet: string, minLength: number, maxLength: number) =>
  fc.array(chars(alphabet), { minLength, maxLength }).map((list) => list.join(''));

const DIGITS = '0123456789';
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ALNUM = LETTERS + DIGITS;

/** `text` with `char` put in at `at` (taken modulo the places there are). */
const insert = (text: string, at: number, char: string) => {
  const i = at % (text.length + 1);
  return text.slice(0, i) + char + text.slice(i);
};
const replaceAt = (text: string, i: number, char: string) =>
  text.slice(0, i) + char + text.slice(i + 1);

/** Any text at all: unicode, lone surrogates, controls, and long runs. */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.string({ unit: 'grapheme', maxLength: 200 }),
  fc.string({ unit: chars('@."\\[]<>()., ;:aZ09-_'), maxLength: 400 }),
);

describe('user name: one non-blank character, then ASCII letters and digits', () => {
  // One UTF-16 unit, as the pattern reads it (a lone surrogate included).
  const first = fc
    .integer({ min: 0, max: 0xffff })
    .map((unit) => String.fromCharCode(unit))
    .filter((c) => !/\s/.test(c));
  const userName = fc.tuple(first, textOf(ALNUM, 1, 30)).map(([a, b]) => a + b);

  it('accepts every name so made', () => {
    fc.assert(
      fc.property(userName, (name) => USERNAME_PATTERN.test(name)),
      RUNS,
    );
  });

  it('refuses a blank, a sign or an accent put anywhere after the first character', () => {
    fc.assert(
      fc.property(userName, fc.nat(), chars(' \t\n-_.@à€'), (name, at, bad) => {
        const mutated = insert(name.slice(1), at, bad);
        return !USERNAME_PATTERN.test(name[0] + mutated);
      }),
      RUNS,
    );
  });

  it('refuses a blank first character and a single character', () => {
    fc.assert(
      fc.property(
        userName,
        chars(' \t\n\u00a0'),
        (name, blank) =>
          !USERNAME_PATTERN.test(replaceAt(name, 0, blank)) && !USERNAME_PATTERN.test(name[0]),
      ),
      RUNS,
    );
  });
});

describe('e-mail address', () => {
  const LOCAL = `${ALNUM}!#$%&'*+/=?^_\`{|}~-èü`;
  const run = textOf(LOCAL, 1, 10);
  const local = fc.array(run, { minLength: 1, maxLength: 3 }).map((runs) => runs.join('.'));
  const label = textOf(`${ALNUM}-`, 1, 10);
  const domain = fc
    .tuple(fc.array(label, { minLength: 1, maxLength: 3 }), textOf(LETTERS, 2, 6))
    .map(([labels, top]) => `${labels.join('.')}.${top}`);
  const address = fc.tuple(local, domain).map(([l, d]) => `${l}@${d}`);

  it('accepts every address so made', () => {
    fc.assert(
      fc.property(address, (mail) => EMAIL_PATTERN.test(mail)),
      RUNS,
    );
  });

  it.each<[string, (mail: string, at: number) => string]>([
    ['a blank anywhere', (mail, at) => insert(mail, at, ' ')],
    ['no at sign', (mail) => mail.replace('@', '')],
    ['a second at sign in the local part', (mail, at) => insert(mail, at % mail.indexOf('@'), '@')],
    ['a comma in the domain', (mail) => mail.replace(/\.(?=[^.]*$)/, ',')],
    ['two dots in a row', (mail) => mail.replace('@', '..@')],
    ['a one-letter top-level domain', (mail) => mail.replace(/\.[^.]+$/, '.x')],
    ['a digit ending the top-level domain', (mail) => `${mail}1`],
  ])('refuses %s', (_fault, mutate) => {
    fc.assert(
      fc.property(address, fc.nat(), (mail, at) => !EMAIL_PATTERN.test(mutate(mail, at))),
      RUNS,
    );
  });
});

describe('tax code', () => {
  const CONSONANTS = 'BCDFGHJKLMNPQRSTVWXYZ';
  const VOWELS = 'AEIOU';
  const C = chars(CONSONANTS);
  const V = chars(VOWELS);
  // As the groups come out of a name: consonants first, then vowels, then X for what is missing.
  const group = fc
    .oneof(
      fc.tuple(C, C, C),
      fc.tuple(C, C, V),
      fc.tuple(C, V, V),
      fc.tuple(C, V, fc.constant('X')),
      fc.tuple(V, V, V),
      fc.tuple(V, V, fc.constant('X')),
    )
    .map((letters) => letters.join(''));
  const MONTHS = 'ABCDEHLMPRST';
  const DAYS_IN = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  const pad = (n: number) => String(n).padStart(2, '0');
  // Duplicate codes stand letters for digits: 0-9 become L M N P Q R S T U V.
  const SUBSTITUTE = 'LMNPQRSTUV';
  const DIGIT_PLACES = [6, 7, 9, 10, 12, 13, 14];

  const code = fc
    .record({
      surname: group,
      name: group,
      year: fc.integer({ min: 0, max: 99 }),
      month: fc.integer({ min: 0, max: 11 }),
      dayPick: fc.nat(),
      woman: fc.boolean(),
      place: fc.tuple(chars('ABCDEFGHILMZ'), fc.integer({ min: 1, max: 999 })),
      check: chars(LETTERS.slice(26)),
      substituted: fc.subarray(DIGIT_PLACES),
    })
    .map(({ surname, name, year, month, dayPick, woman, place, check, substituted }) => {
      const days = DAYS_IN[month] + (month === 1 && year % 4 === 0 ? 1 : 0);
      const day = (dayPick % days) + 1 + (woman ? 40 : 0);
      // A place code of a foreign country (Z) never starts with 0.
      const number = place[0] === 'Z' ? Math.max(place[1], 100) : place[1];
      let text = `${surname}${name}${pad(year)}${MONTHS[month]}${pad(day)}${place[0]}${String(number).padStart(3, '0')}${check}`;
      for (const i of substituted) text = replaceAt(text, i, SUBSTITUTE[Number(text[i])]);
      return text;
    });

  it('accepts every code so made, with and without substitute letters', () => {
    fc.assert(
      fc.property(code, (cf) => TAX_CODE_PATTERN.test(cf)),
      { numRuns: 1000 },
    );
  });

  it.each<[string, fc.Arbitrary<(cf: string) => string>]>([
    [
      'a month letter that names no month',
      chars('FGIJKNOQUVWXYZ').map((m) => (cf) => replaceAt(cf, 8, m)),
    ],
    [
      'a digit where a letter belongs',
      fc.tuple(fc.constantFrom(0, 1, 2, 3, 4, 5, 8, 15), chars(DIGITS)).map(
        ([i, d]) =>
          (cf) =>
            replaceAt(cf, i, d),
      ),
    ],
    [
      'a letter where a digit belongs',
      fc.tuple(fc.constantFrom(...DIGIT_PLACES), chars('ABCDEFGHIJKWXYZ')).map(
        ([i, l]) =>
          (cf) =>
            replaceAt(cf, i, l),
      ),
    ],
    ['day 32', fc.constant((cf: string) => cf.slice(0, 9) + '32' + cf.slice(11))],
    ['day 00', fc.constant((cf: string) => cf.slice(0, 9) + '00' + cf.slice(11))],
    [
      'a character left out',
      fc.nat({ max: 15 }).map((i) => (cf) => cf.slice(0, i) + cf.slice(i + 1)),
    ],
    [
      'a character more',
      fc.tuple(fc.nat({ max: 16 }), chars(ALNUM)).map(
        ([i, c]) =>
          (cf) =>
            insert(cf, i, c),
      ),
    ],
  ])('refuses %s', (_fault, mutation) => {
    fc.assert(
      fc.property(code, mutation, (cf, mutate) => !TAX_CODE_PATTERN.test(mutate(cf).toUpperCase())),
      RUNS,
    );
  });

  it('refuses 29 February of a year not divisible by four, and 31 of a 30-day month', () => {
    expect(TAX_CODE_PATTERN.test('RSSMRA81B29H501U')).toBe(false);
    expect(TAX_CODE_PATTERN.test('RSSMRA80B29H501U')).toBe(true);
    expect(TAX_CODE_PATTERN.test('RSSMRA80D31H501U')).toBe(false);
  });
});

describe('the forms, whatever is typed', () => {
  it('never throw, and answer each field with a text of the table or nothing', () => {
    const texts = new Set<unknown>([
      ...Object.values(en),
      minimumCharRequired(en, PASSWORD_MIN_LENGTH),
    ]);
    const field = fc.oneof(anyText, fc.constant(''));
    fc.assert(
      fc.property(
        fc.record({
          profile_name: field,
          profile_surname: field,
          profile_username: field,
          profile_cf: field,
          profile_email: field,
          profile_password: field,
        }),
        (values) => {
          const errors = [
            ...Object.values(validateSignUp(values, en)),
            ...Object.values(
              validateLegacyLogin(
                { username: values.profile_username, password: values.profile_password },
                en,
              ),
            ),
            ...Object.values(validateRecovery({ email: values.profile_email }, en)),
          ];
          return errors.every((e) => texts.has(e));
        },
      ),
      { numRuns: 500 },
    );
  });
});
