/*
 * Pins down which sign-up values the server accepts, first for each field check alone and then for
 * the whole record. The single checks return a boolean. `validateSignUp` returns either the
 * accepted record or the name of one refused field, so its tables also fix which field is reported
 * when several are wrong. The tests share no changing state and can run in any order.
 */
import {
  isEmail,
  isTaxCode,
  isUsername,
  taxCodeFitsName,
  validateSignUp,
  type SignUpRecord,
} from '../validation';

describe('e-mail addresses', () => {
  // Quotes allow a blank and a comma in the local part, and a bracketed address of four groups can
  // replace the domain.
  test.each([
    'luca.conti@example.com',
    'a.b-c_d+e@sub.norvel.example',
    '"odd, but quoted"@example.com',
    'luca@[192.168.0.1]',
    'lucà@example.it',
  ])('accepts %s', (value) => {
    expect(isEmail(value)).toBe(true);
  });

  // Blanks at either end are refused, not trimmed, so callers must pass the value exactly as it
  // will be stored.
  test.each([
    ['a blank before it', ' luca@example.com'],
    ['a blank after it', 'luca@example.com '],
    ['no domain ending', 'luca@example'],
    ['a one-letter ending', 'luca@example.c'],
    ['two dots in a row', 'luca..conti@example.com'],
    ['a leading dot', '.luca@example.com'],
    ['two at signs', 'luca@@example.com'],
    ['a comma in the local part', 'luca,conti@example.com'],
    ['an underscore in the domain', 'luca@exa_mple.com'],
    ['an address of three groups', 'luca@[1.2.3]'],
    ['no local part', '@example.com'],
  ])('refuses %s', (_case, value) => {
    expect(isEmail(value)).toBe(false);
  });
});

describe('user names', () => {
  // The first character follows a looser rule than the rest: `_abc12` passes, while `ab_c` fails.
  test.each([
    ['letters and digits', 'esterno1', true],
    ['two characters', 'ab', true],
    ['any non-blank first character', '_abc12', true],
    ['one character', 'a', false],
    ['a blank inside', 'ab c', false],
    ['a leading blank', ' abc', false],
    ['an accented letter after the first', 'abè', false],
    ['an underscore after the first', 'ab_c', false],
  ])('%s', (_case, value, valid) => {
    expect(isUsername(value)).toBe(valid);
  });
});

describe('tax codes', () => {
  // Women's days carry 40 extra, so B69 is 29 February: it passes with year 04 and fails with 03.
  // Day 32 fits neither range, 1 to 31 or 41 to 71.
  test.each([
    ['the published example', 'RSSMRA85T10A562S', true],
    ['typed in lower case', 'rssmra85t10a562s', true],
    ['a woman born on 29 February of a leap year', 'BNCGLI04B69H501X', true],
    ['29 February of a year not divisible by four', 'BNCGLI03B69H501X', false],
    ['day 32', 'RSSMRA85T32A562S', false],
    ['a month letter that is none', 'RSSMRA85F10A562S', false],
    ['a place code of zeros', 'RSSMRA85T10A000S', false],
    ['fifteen characters', 'RSSMRA85T10A562', false],
  ])('%s', (_case, value, valid) => {
    expect(isTaxCode(value)).toBe(valid);
  });

  // Groups worked out by hand from the rules.
  test.each([
    ['surname and name of three consonants', 'RSSMRA85T10A562S', 'Mario', 'Rossi', true],
    [
      'a name of four consonants: 1st, 3rd and 4th',
      'FRRLSN68P09F205O',
      'Alessandro',
      'Ferrari',
      true,
    ],
    ['...not the first three', 'FRRLSS68P09F205O', 'Alessandro', 'Ferrari', false],
    ['short names: vowels, then X', 'REXGUO80A01H501J', 'Ugo', 'Re', true],
    ['apostrophe dropped', 'DMCNCL99E31D612P', 'Nicolò', "D'Amico", true],
    [
      'an accented vowel is dropped, not read as plain',
      'DLLZOX90A41H501Z',
      'Zoè',
      "Dell'Acqua",
      true,
    ],
    ['...so the plain vowel does not fit', 'DLLZOE90A41H501Z', 'Zoè', "Dell'Acqua", false],
    ['a name of blanks gives XXX', 'RSSXXX85T10A562S', '   ', 'Rossi', true],
    ['lower-case code and names', 'rssmra85t10a562s', 'mario', 'rossi', true],
    ['surname and name swapped', 'MRARSS85T10A562S', 'Mario', 'Rossi', false],
  ])('%s', (_case, cf, name, surname, fits) => {
    // Only the two name groups matter here. Alessandro has the consonants L, S, S, N, D, R, so the
    // 1st, 3rd and 4th give LSN; Zoè keeps just Z and O, hence ZOX.
    expect(taxCodeFitsName(cf, name, surname)).toBe(fits);
  });
});

describe('validateSignUp', () => {
  // The baseline must stay valid in itself, since the rows below change it: MRN and CHR come from
  // Marino and Chiara, and C52 is 12 March for a woman.
  const valid: SignUpRecord = {
    profile_name: 'Chiara',
    profile_surname: 'Marino',
    profile_cf: 'MRNCHR98C52F205Q',
    profile_username: 'chiara98',
    profile_email: 'chiara.marino@example.com',
    profile_password: 'Segreta98',
  };

  // MRNCHR98C52F205Q and MRNXXX98C52F205Q both pass with the same final Q, so that letter is not
  // checked against the others.
  test.each<[string, Partial<SignUpRecord>]>([
    ['the record as typed', {}],
    ['a lower-case tax code', { profile_cf: 'mrnchr98c52f205q' }],
    ['a password of exactly eight characters', { profile_password: '12345678' }],
    [
      'a password of eight blanks, counted untrimmed as on the form',
      { profile_password: ' '.repeat(8) },
    ],
    [
      'a name of blanks, whose group is XXX',
      { profile_name: '   ', profile_cf: 'MRNXXX98C52F205Q' },
    ],
  ])('accepts %s, keeping the values unchanged', (_case, change) => {
    const record = { ...valid, ...change };
    // The unknown key must be missing from the result, while the known values come back untouched,
    // lower case and blanks included.
    expect(validateSignUp({ ...record, extra: 'dropped' })).toEqual({ ok: true, record });
  });

  // Order counts: 256 times M also breaks the match with MRN, yet the surname is reported, not the
  // tax code. A valid name that doesn't fit, such as Carla (CRL against CHR), is blamed on
  // `profile_cf`.
  test.each<[string, unknown, string]>([
    ['no body', null, 'profile_name'],
    ['a list instead of a record', [valid], 'profile_name'],
    ['an empty name', { ...valid, profile_name: '' }, 'profile_name'],
    ['a name that is a number', { ...valid, profile_name: 7 }, 'profile_name'],
    ['a missing surname', { ...valid, profile_surname: undefined }, 'profile_surname'],
    [
      'a surname over 255 characters',
      { ...valid, profile_surname: 'M'.repeat(256) },
      'profile_surname',
    ],
    ['a user name with a blank', { ...valid, profile_username: 'chiara 98' }, 'profile_username'],
    ['a tax code off the pattern', { ...valid, profile_cf: 'MRNCHR98C52F205' }, 'profile_cf'],
    ['a tax code of another name', { ...valid, profile_name: 'Carla' }, 'profile_cf'],
    [
      'an e-mail address with blanks',
      { ...valid, profile_email: ' chiara@example.com' },
      'profile_email',
    ],
    [
      'a password of seven characters',
      { ...valid, profile_password: 'Segreta' },
      'profile_password',
    ],
    ['an empty password', { ...valid, profile_password: '' }, 'profile_password'],
  ])('refuses %s', (_case, input, field) => {
    expect(validateSignUp(input)).toEqual({ ok: false, field });
  });
});
