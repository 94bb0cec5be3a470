import type { FormikErrors } from 'formik';

import type { StringTable } from '../i18n/en';
import { minimumCharRequired } from '../i18n/strings';
import type { SignUpRecord } from './actions';

/** One non-blank character, then one or more ASCII letters or digits. */
export const USERNAME_PATTERN = /^[^\s][a-zA-Z0-9]+$/;

// Local part: dot-joined runs of anything but brackets, backslash, dot, comma, semicolon, colon,
// white space, at sign and double quote; or any quoted text. Domain: a bracketed IPv4 address,
// or dot-terminated labels of ASCII letters, digits and hyphens ending in two or more letters.
export const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/**
 * The Italian tax code, applied to the upper-case value: name groups, year, month with a day that
 * exists in it (29 February in years divisible by four only), place code, check letter (unverified).
 */
export const TAX_CODE_PATTERN =
  /^(?:[A-Z][AEIOU][AEIOUX]|[B-DF-HJ-NP-TV-Z]{2}[A-Z]){2}(?:[\dLMNP-V]{2}(?:[A-EHLMPR-T](?:[04LQ][1-9MNP-V]|[15MR][\dLMNP-V]|[26NS][0-8LMNP-U])|[DHPS][37PT][0L]|[ACELMRT][37PT][01LM]|[AC-EHLMPR-T][26NS][9V])|(?:[02468LNQSU][048LQU]|[13579MPRTV][26NS])B[26NS][9V])(?:[A-MZ][1-9MNP-V][\dLMNP-V]{2}|[A-M][0L](?:[1-9MNP-V][\dLMNP-V]|[0L][1-9MNP-V]))[A-Z]$/;

export const PASSWORD_MIN_LENGTH = 8;

// Single ASCII letters only: upper-casing first would turn "ß" into "SS".
const CONSONANT = /^[BCDFGHJKLMNPQRSTVWXYZbcdfghjklmnpqrstvwxyz]$/;
const VOWEL = /^[AEIOUaeiou]$/;

/** Consonants and vowels of a text, in order; anything else (blanks, accents, apostrophes) drops. */
function lettersOf(text: string): { consonants: string; vowels: string } {
  let consonants = '';
  let vowels = '';
  for (const char of text) {
    if (CONSONANT.test(char)) consonants += char.toUpperCase();
    else if (VOWEL.test(char)) vowels += char.toUpperCase();
  }
  return { consonants, vowels };
}

const padded = ({ consonants, vowels }: { consonants: string; vowels: string }) =>
  `${consonants}${vowels}XXXX`.slice(0, 3);

export function surnameGroup(surname: string): string {
  return padded(lettersOf(surname));
}

export function nameGroup(name: string): string {
  const letters = lettersOf(name);
  const { consonants } = letters;
  // A name with more consonants skips the second one.
  if (consonants.length > 3) return consonants[0] + consonants[2] + consonants[3];
  if (consonants.length === 3) return consonants;
  return padded(letters);
}

/** Whether the first six characters of a tax code are those of this surname and name. */
export function taxCodeFitsName(cf: string, name: string, surname: string): boolean {
  const code = cf.toUpperCase();
  return code.slice(0, 3) === surnameGroup(surname) && code.slice(3, 6) === nameGroup(name);
}

type Texts = Pick<
  StringTable,
  | 'required_field'
  | 'minimum_char_required'
  | 'provide_valid_username'
  | 'provide_valid_email'
  | 'provide_valid_taxcode'
  | 'tax_code_fullname_error'
>;

export interface LegacyLoginValues {
  username: string;
  password: string;
}

/** The legacy sign-in form: blanks around a value do not count towards it. */
export function validateLegacyLogin(
  values: LegacyLoginValues,
  strings: Texts,
): FormikErrors<LegacyLoginValues> {
  const errors: FormikErrors<LegacyLoginValues> = {};
  if (values.username.trim() === '') errors.username = strings.required_field;
  else if (!USERNAME_PATTERN.test(values.username))
    errors.username = strings.provide_valid_username;

  const password = values.password.trim();
  if (password === '') errors.password = strings.required_field;
  else if (password.length < PASSWORD_MIN_LENGTH) {
    errors.password = minimumCharRequired(strings, PASSWORD_MIN_LENGTH);
  }
  return errors;
}

export interface RecoveryValues {
  email: string;
}

/** The recovery form: trimmed for the required test, but the pattern sees the value as typed. */
export function validateRecovery(
  values: RecoveryValues,
  strings: Texts,
): FormikErrors<RecoveryValues> {
  const errors: FormikErrors<RecoveryValues> = {};
  if (values.email.trim() === '') errors.email = strings.required_field;
  else if (!EMAIL_PATTERN.test(values.email)) errors.email = strings.provide_valid_email;
  return errors;
}

/** The sign-up form: nothing is trimmed, only the exact empty text counts as empty. */
export function validateSignUp(values: SignUpRecord, strings: Texts): FormikErrors<SignUpRecord> {
  const errors: FormikErrors<SignUpRecord> = {};
  const {
    profile_name: name,
    profile_surname: surname,
    profile_username: username,
    profile_cf: cf,
    profile_email: email,
    profile_password: password,
  } = values;

  if (name === '') errors.profile_name = strings.required_field;
  if (surname === '') errors.profile_surname = strings.required_field;

  if (username === '') errors.profile_username = strings.required_field;
  else if (!USERNAME_PATTERN.test(username)) {
    errors.profile_username = strings.provide_valid_username;
  }

  if (cf === '') errors.profile_cf = strings.required_field;
  else if (!TAX_CODE_PATTERN.test(cf.toUpperCase()))
    errors.profile_cf = strings.provide_valid_taxcode;
  else if (name !== '' && surname !== '' && !taxCodeFitsName(cf, name, surname)) {
    errors.profile_cf = strings.tax_code_fullname_error;
  }

  if (email === '') errors.profile_email = strings.required_field;
  else if (!EMAIL_PATTERN.test(email)) errors.profile_email = strings.provide_valid_email;

  if (password === '') errors.profile_password = strings.required_field;
  else if (password.length < PASSWORD_MIN_LENGTH) {
    errors.profile_password = minimumCharRequired(strings, PASSWORD_MIN_LENGTH);
  }
  return errors;
}
