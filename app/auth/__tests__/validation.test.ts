/*
 * Pins the rules of the sign-in, recovery and sign-up forms. A validator takes the form's values
 * and a language table and returns an object with one text per failing field, so a field without
 * an error reads as undefined. The patterns and taxCodeFitsName are tested alone before sign-up,
 * which combines them. The forms treat blanks differently: sign-in and recovery count a blank-only
 * value as empty, sign-up does not.
 */
import type { SignUpRecord } from '../actions';
import { en } from '../../i18n/en';
import {
  EMAIL_PATTERN,
  TAX_CODE_PATTERN,
  taxCodeFitsName,
  validateLegacyLogin,
  validateRecovery,
  validateSignUp,
} from '../validation';

/**
 * The other expected messages are read from the table; this one is spelled out, so a change of its
 * wording fails the password rows.
 */
const MIN_8 = 'At least 8 characters required';

describe('legacy sign-in validation', () => {
  const login = (username: string, password: string) =>
    validateLegacyLogin({ username, password }, en);

  // The first character may be anything but a blank, while those after it come from a narrower
  // set: 'èab' passes and 'aè' does not. Outer blanks are ignored only when deciding whether the
  // field is empty. The format test sees the value as typed, so 'abc ' fails on its last
  // character.
  test.each<[string, string, string | undefined]>([
    ['one letter is too short', 'a', en.provide_valid_username],
    ['two letters', 'ab', undefined],
    ['any non-blank first character', '_abc12', undefined],
    ['an accented first character', 'èab', undefined],
    ['a blank inside', 'ab c', en.provide_valid_username],
    ['an accented letter after the first', 'aè', en.provide_valid_username],
    ['a leading blank is part of the value', ' abc', en.provide_valid_username],
    ['a trailing blank is part of the value', 'abc ', en.provide_valid_username],
    ['blanks only', '   ', en.required_field],
    ['empty', '', en.required_field],
  ])('username: %s', (_case, username, expected) => {
    expect(login(username, 'password1').username).toBe(expected);
  });

  // The length is counted without outer blanks: ' 1234567 ' has nine characters, but seven remain,
  // one short of eight. The inner blank of '1234 567' counts and brings it to exactly eight.
  test.each<[string, string, string | undefined]>([
    ['eight blanks are empty', '        ', en.required_field],
    ['seven digits between blanks', ' 1234567 ', MIN_8],
    ['eight characters', '12345678', undefined],
    ['blanks inside count', '1234 567', undefined],
  ])('password: %s', (_case, password, expected) => {
    expect(login('mario', password).password).toBe(expected);
  });
});

describe('e-mail address', () => {
  // The quotes are what let a blank or a second at sign into the local part. The host may be a
  // name or four number groups in brackets.
  test.each([
    'mario@example.com',
    'mario.rossi@studenti.norvel.it',
    'mario+news@example.com',
    '"mario rossi"@example.com',
    '"a@b"@example.com',
    'mario@[1.2.3.4]',
    'mario@sub-domain.example.org',
  ])('%s is valid', (address) => {
    // One pattern object serves all the rows, which works only while it has no g or y flag: with
    // either, test() would start the next call at the lastIndex left by a match.
    expect(EMAIL_PATTERN.test(address)).toBe(true);
  });

  // The blank and the second at sign accepted above fail here without their quotes. The last part
  // of the host needs at least two letters and no digit, so both example.c and example.c0m are
  // refused.
  test.each([
    ['two at signs', 'mario@rossi@example.com'],
    ['a trailing dot', 'mario@example.com.'],
    ['a one-letter top-level domain', 'mario@example.c'],
    ['no top-level domain', 'mario@example'],
    ['a digit in the top-level domain', 'mario@example.c0m'],
    ['a dot ending the local part', 'mario.@example.com'],
    ['two dots in a row', 'mario..rossi@example.com'],
    ['a blank in the local part', 'mario rossi@example.com'],
    ['empty quotes', '""@example.com'],
    ['three groups in brackets', 'mario@[1.2.3]'],
    ['four digits in a group', 'mario@[1.2.3.1234]'],
    ['no local part', '@example.com'],
  ])('%s is invalid', (_case, address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(false);
  });

  test.each<[string, string, string | undefined]>([
    ['a valid address', 'mario@example.com', undefined],
    [
      'blanks around pass the required test but not the pattern',
      ' mario@example.com ',
      en.provide_valid_email,
    ],
    ['blanks only', '   ', en.required_field],
    ['empty', '', en.required_field],
  ])('recovery: %s', (_case, email, expected) => {
    expect(validateRecovery({ email }, en).email).toBe(expected);
  });
});

// A leap year is judged by the two year digits: 84 divides by four and allows B29, 85 does not.
// The last character only has to be a letter; it is not worked out from the rest, which is why S
// passes with several different places.
describe('tax code pattern', () => {
  // The case is raised before matching, so the lower-case row says nothing of the pattern alone.
  // Sign-up has a lower-case row of its own.
  const fits = (code: string) => TAX_CODE_PATTERN.test(code.toUpperCase());

  // RSSMRA85T10A562S reads as surname RSS, name MRA, year 85, month letter T for December, day 10,
  // place A562 and check letter S. A woman's day is 40 higher, so 41 is the 1st and 69 the 29th.
  // In T1LA56NS the letter L replaces 0 and N replaces 2, giving day 10 and place A562 again.
  test.each([
    ['a man born on 10 December 1985', 'RSSMRA85T10A562S', true],
    ['typed in lower case', 'rssmra85t10a562s', true],
    ['a woman (day plus 40)', 'BNCLRA90A41H501X', true],
    ['letter substitutes for digits', 'RSSMRA85T1LA56NS', true],
    ['a foreign birth place', 'RSSMRA85T10Z404S', true],
    ['place code A001', 'RSSMRA85T10A001S', true],
    ['29 February of a year divisible by four', 'RSSMRA84B29A562S', true],
    ['29 February of a woman in such a year', 'RSSMRA84B69A562S', true],
    ['29 February of another year', 'RSSMRA85B29A562S', false],
    ['30 February', 'RSSMRA84B30A562S', false],
    ['31 April', 'RSSMRA85D31A562S', false],
    ['31 May', 'RSSMRA85E31A562S', true],
    ['day zero', 'RSSMRA85T00A562S', false],
    ['place code all zeros', 'RSSMRA85T10A000S', false],
    ['foreign place code starting with zero', 'RSSMRA85T10Z040S', false],
    ['a month letter that does not exist', 'RSSMRA85F10A562S', false],
    ['fifteen characters', 'RSSMRA85T10A562', false],
    ['a digit as check character', 'RSSMRA85T10A5621', false],
  ])('%s', (_case, code, expected) => {
    expect(fits(code)).toBe(expected);
  });
});

describe('tax code against name and surname', () => {
  // Gianfranco has the consonants G, N, F, R, N, C; with more than three, a name gives the first,
  // third and fourth, GFR. Marco has just M, R, C. Mario has M and R, then its first vowel A. Al
  // gives L, then A, then the padding X. A surname takes its first three consonants instead:
  // Dell'Acqua gives DLL.
  test.each([
    ['more than three consonants: first, third and fourth', 'RSSGFR', 'Gianfranco', 'Rossi', true],
    ['more than three consonants: not the first three', 'RSSGNF', 'Gianfranco', 'Rossi', false],
    ['exactly three consonants', 'RSSMRC', 'Marco', 'Rossi', true],
    ['fewer consonants: then the vowels', 'RSSMRA', 'Mario', 'Rossi', true],
    ['fewer letters than three: padded with X', 'FOXLAX', 'Al', 'Fo', true],
    ['three blanks as the name give XXX', 'RSSXXX', '   ', 'Rossi', true],
    ['apostrophe and accent in the surname are dropped', 'DLANCL', 'Nicolò', "D'Alò", true],
    ['accented vowels do not count as vowels', 'DLAMRA', 'Mario', "D'Alò", true],
    ['an apostrophe in the surname', 'DLLMRA', 'Mario', "Dell'Acqua", true],
    ['case does not matter', 'rssmra', 'MARIO', 'rossi', true],
    ['name and surname swapped', 'MRARSS', 'Mario', 'Rossi', false],
  ])('%s', (_case, start, name, surname, expected) => {
    // The fixed tail completes a code of sixteen characters. The name is passed before the
    // surname, the reverse of their order in the code.
    expect(taxCodeFitsName(`${start}85T10A562S`, name, surname)).toBe(expected);
  });
});

describe('sign-up validation', () => {
  // Each value must pass by itself and the tax code must fit Mario Rossi, or the rows below would
  // show errors that their changes did not cause.
  const VALID: SignUpRecord = {
    profile_name: 'Mario',
    profile_surname: 'Rossi',
    profile_cf: 'RSSMRA85T10A562S',
    profile_username: 'mrossi',
    profile_email: 'mario.rossi@example.com',
    profile_password: 'secret123',
  };
  // The changes are spread last so that they win over VALID. A changed name leaves the old tax
  // code in place, which is how the row with Luigi gets a code that belongs to someone else.
  const errorsOf = (changes: Partial<SignUpRecord>) => validateSignUp({ ...VALID, ...changes }, en);

  test('a complete form has no errors', () => {
    // toEqual ignores keys whose value is undefined, so this holds whether a passing field is left
    // out or set to undefined.
    expect(errorsOf({})).toEqual({});
  });

  // The tax code is tested in a fixed order: empty, pattern, name. XXX with Luigi fails the last
  // two and must give the pattern's message. The name test waits until both name and surname are
  // filled, so BNCLRA90A41H501X, which fits neither Mario nor Rossi, gives no error while one of
  // them is empty.
  test.each<[string, Partial<SignUpRecord>, keyof SignUpRecord, string | undefined]>([
    ['empty name', { profile_name: '' }, 'profile_name', en.required_field],
    [
      'a name of three blanks is not empty',
      { profile_name: '   ', profile_cf: 'RSSXXX85T10A562S' },
      'profile_name',
      undefined,
    ],
    ['empty surname', { profile_surname: '' }, 'profile_surname', en.required_field],
    ['empty username', { profile_username: '' }, 'profile_username', en.required_field],
    [
      'blank username is not empty',
      { profile_username: ' ' },
      'profile_username',
      en.provide_valid_username,
    ],
    [
      'username with a blank',
      { profile_username: 'm rossi' },
      'profile_username',
      en.provide_valid_username,
    ],
    ['empty tax code', { profile_cf: '' }, 'profile_cf', en.required_field],
    [
      'tax code off the pattern',
      { profile_cf: 'RSSMRA85B29A562S' },
      'profile_cf',
      en.provide_valid_taxcode,
    ],
    [
      'pattern is tested before the name',
      { profile_cf: 'XXX', profile_name: 'Luigi' },
      'profile_cf',
      en.provide_valid_taxcode,
    ],
    [
      'tax code of someone else',
      { profile_name: 'Luigi' },
      'profile_cf',
      en.tax_code_fullname_error,
    ],
    ['lower-case tax code', { profile_cf: 'rssmra85t10a562s' }, 'profile_cf', undefined],
    [
      'name still empty: only the pattern',
      { profile_name: '', profile_cf: 'BNCLRA90A41H501X' },
      'profile_cf',
      undefined,
    ],
    [
      'surname still empty: only the pattern',
      { profile_surname: '', profile_cf: 'BNCLRA90A41H501X' },
      'profile_cf',
      undefined,
    ],
    ['empty e-mail', { profile_email: '' }, 'profile_email', en.required_field],
    ['blank e-mail is not empty', { profile_email: ' ' }, 'profile_email', en.provide_valid_email],
    [
      'e-mail with blanks around',
      { profile_email: ' mario@example.com' },
      'profile_email',
      en.provide_valid_email,
    ],
    ['empty password', { profile_password: '' }, 'profile_password', en.required_field],
    ['seven characters', { profile_password: '1234567' }, 'profile_password', MIN_8],
    [
      'eight blanks count as eight characters',
      { profile_password: '        ' },
      'profile_password',
      undefined,
    ],
  ])('%s', (_case, changes, field, expected) => {
    // Only the row's own field is compared. Other fields may fail too: with an empty profile_name,
    // the tax code rows leave that field's required error aside.
    expect(errorsOf(changes)[field]).toBe(expected);
  });
});
