// The sign-up form's rules, checked again here: the app is not the only possible client.

// Local part: dot-separated runs without brackets, backslash, comma, semicolon, colon, blanks,
// "@" and '"', or any quoted text; domain: a bracketed IPv4 address or dotted labels ending in
// at least two letters.
export const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

// One non-blank character, then ASCII letters and digits only.
export const USERNAME_PATTERN = /^[^\s][a-zA-Z0-9]+$/;

// Sixteen characters: surname and name groups, year, month letter with a day valid for that
// month (plus 40 for women), place code, check letter (not verified). Tested upper-cased.
export const TAX_CODE_PATTERN =
  /^(?:[A-Z][AEIOU][AEIOUX]|[B-DF-HJ-NP-TV-Z]{2}[A-Z]){2}(?:[\dLMNP-V]{2}(?:[A-EHLMPR-T](?:[04LQ][1-9MNP-V]|[15MR][\dLMNP-V]|[26NS][0-8LMNP-U])|[DHPS][37PT][0L]|[ACELMRT][37PT][01LM]|[AC-EHLMPR-T][26NS][9V])|(?:[02468LNQSU][048LQU]|[13579MPRTV][26NS])B[26NS][9V])(?:[A-MZ][1-9MNP-V][\dLMNP-V]{2}|[A-M][0L](?:[1-9MNP-V][\dLMNP-V]|[0L][1-9MNP-V]))[A-Z]$/;

export const MIN_PASSWORD_LENGTH = 8;
// The app's text fields take no more; it also keeps huge values out of the database.
export const MAX_FIELD_LENGTH = 255;

export function isEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}

export function isUsername(value: string): boolean {
  return USERNAME_PATTERN.test(value);
}

export function isTaxCode(value: string): boolean {
  return TAX_CODE_PATTERN.test(value.toUpperCase());
}

// Only the plain letters count; blanks, apostrophes, accented letters and digits are dropped.
// Filtering before upper-casing keeps letters such as "ß" (upper case "SS") out.
function lettersOf(text: string): { consonants: string; vowels: string } {
  const chars = [...text];
  const pick = (pattern: RegExp) =>
    chars
      .filter((c) => pattern.test(c))
      .join('')
      .toUpperCase();
  return { consonants: pick(/^[b-df-hj-np-tv-z]$/i), vowels: pick(/^[aeiou]$/i) };
}

export function surnameGroup(surname: string): string {
  const { consonants, vowels } = lettersOf(surname);
  return (consonants + vowels + 'XXXX').slice(0, 3);
}

export function nameGroup(name: string): string {
  const { consonants, vowels } = lettersOf(name);
  // With more than three consonants the second one is skipped.
  if (consonants.length > 3) return consonants[0] + consonants[2] + consonants[3];
  return (consonants + vowels + 'XXXX').slice(0, 3);
}

/** Whether the tax code's first six characters belong to this surname and name. */
export function taxCodeFitsName(cf: string, name: string, surname: string): boolean {
  const code = cf.toUpperCase();
  return code.slice(0, 3) === surnameGroup(surname) && code.slice(3, 6) === nameGroup(name);
}

export const SIGN_UP_FIELDS = [
  'profile_name',
  'profile_surname',
  'profile_username',
  'profile_cf',
  'profile_email',
  'profile_password',
] as const;

export type SignUpField = (typeof SIGN_UP_FIELDS)[number];

export type SignUpRecord = Record<SignUpField, string>;

export type SignUpCheck = { ok: true; record: SignUpRecord } | { ok: false; field: SignUpField };

// Values count as empty only when they are exactly the empty text, as on the form: a name of
// blanks passes here and meets the tax-code check instead.
function fieldProblem(record: SignUpRecord, field: SignUpField): boolean {
  const value = record[field];
  if (value === '' || value.length > MAX_FIELD_LENGTH) return true;
  switch (field) {
    case 'profile_name':
    case 'profile_surname':
      return false;
    case 'profile_username':
      return !isUsername(value);
    case 'profile_cf':
      return (
        !isTaxCode(value) || !taxCodeFitsName(value, record.profile_name, record.profile_surname)
      );
    case 'profile_email':
      return !isEmail(value);
    case 'profile_password':
      return value.length < MIN_PASSWORD_LENGTH;
  }
}

/** The record with exactly the six fields, or the first field at fault in the form's order. */
export function validateSignUp(input: unknown): SignUpCheck {
  const values = (typeof input === 'object' && input !== null ? input : {}) as Partial<
    Record<SignUpField, unknown>
  >;
  const record = {} as SignUpRecord;
  // Name and surname come before the tax code, so they are known strings when it is checked.
  for (const field of SIGN_UP_FIELDS) {
    const value = values[field];
    if (typeof value !== 'string') return { ok: false, field };
    record[field] = value;
    if (fieldProblem(record, field)) return { ok: false, field };
  }
  return { ok: true, record };
}

// A high surrogate not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether any text in a parsed body, names of fields included, holds a lone surrogate. */
export function hasLoneSurrogate(body: unknown): boolean {
  // A list of what is left to look at rather than recursion: parsed JSON nests as deep as the
  // body is long.
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return true;
    } else if (typeof value === 'object' && value !== null) {
      for (const [name, item] of Object.entries(value)) {
        if (LONE_SURROGATE.test(name)) return true;
        pending.push(item);
      }
    }
  }
  return false;
}

/** A text field of a parsed body, or undefined when the body or the field is of another kind. */
export function stringField(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value: unknown = Object.prototype.hasOwnProperty.call(body, name)
    ? (body as Record<string, unknown>)[name]
    : undefined;
  return typeof value === 'string' ? value : undefined;
}

// Path ids and body ids: a positive whole number, as a number or as its decimal text.
export function parseId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d*$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

// The meeting host: the same setting the app's build reads, so that both judge links alike. Read
// by a computed name: the bundler's transform would otherwise swap in the app's own variables.
const TEAMS_HOST_SETTING = 'EXPO_PUBLIC_TEAMS_HOST';
export const TEAMS_HOST: string = process.env[TEAMS_HOST_SETTING] || 'teams.microsoft.com';

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A meeting link as the editors accept it (trimmed, in lower case): an optional "http://" or
 * "https://" with an optional "www.", the meeting host, then nothing or "/" and the rest, with
 * no blanks. Returns the link to keep, always on https since it is opened on the user's device;
 * undefined when it is not a meeting link.
 */
export function meetingLink(text: string, host: string = TEAMS_HOST): string | undefined {
  const link = text.trim().toLowerCase();
  const pattern = new RegExp(
    `^(?:https?://(?:www\\.)?)?(${escapeForPattern(host.toLowerCase())}(?:/\\S*)?)$`,
  );
  const match = pattern.exec(link);
  if (!match) return undefined;
  const www = /^https?:\/\/www\./.test(link) ? 'www.' : '';
  return `https://${www}${match[1]}`;
}
