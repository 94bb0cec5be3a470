import { getLocales } from 'expo-localization';

import { en, type StringKey, type StringTable } from './en';
import { it } from './it';

export const TABLES = { en, it } as const;
export type LanguageCode = keyof typeof TABLES;
export const LANGUAGE_CODES = Object.keys(TABLES) as LanguageCode[];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export interface StringTableObject extends StringTable {
  setLanguage(code: string): void;
  getLanguage(): LanguageCode;
}

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(TABLES, code);
}

/** Maps a device language tag ("it", "it-CH", "en_GB") to a table, or undefined. */
export function tableForLocale(tag: string | null | undefined): LanguageCode | undefined {
  if (!tag) return undefined;
  const base = tag.toLowerCase().split(/[-_]/)[0];
  return isLanguageCode(base) ? base : undefined;
}

/**
 * The table for the device's interface language: the first of its preferred languages only. A
 * later entry is a fallback for content, not what the user reads the system in, so a French
 * device with Italian second opens in the default language.
 */
function deviceLanguage(): LanguageCode {
  let first: ReturnType<typeof getLocales>[number] | undefined;
  try {
    first = getLocales()[0];
  } catch {
    // No locale information on this platform: the default table.
  }
  return (
    tableForLocale(first?.languageTag) ?? tableForLocale(first?.languageCode) ?? DEFAULT_LANGUAGE
  );
}

/**
 * Creates the object that holds both tables and a current language. Reading a key gives the
 * text of the current language; the getters are enumerable so that a saved copy of the object
 * holds the texts, while the methods are not.
 */
export function createStringTableObject(
  initial: LanguageCode = deviceLanguage(),
): StringTableObject {
  let current: LanguageCode = initial;
  const target = {} as StringTableObject;
  for (const key of Object.keys(en) as StringKey[]) {
    Object.defineProperty(target, key, {
      enumerable: true,
      get: () => TABLES[current][key],
    });
  }
  Object.defineProperty(target, 'setLanguage', {
    enumerable: false,
    value: (code: string) => {
      const next = isLanguageCode(code) ? code : tableForLocale(code);
      if (next) current = next;
    },
  });
  Object.defineProperty(target, 'getLanguage', { enumerable: false, value: () => current });
  return target;
}

/** The one string-table object of the app. */
export const strings: StringTableObject = createStringTableObject();

/** `minimum_char_required` with its placeholder replaced. */
export function minimumCharRequired(
  table: Pick<StringTable, 'minimum_char_required'>,
  n: number,
): string {
  return table.minimum_char_required.replace('{n}', String(n));
}

/** Text of a key that may not be in the table (error codes); a missing one is the empty text. */
export function lookup(table: Partial<Record<string, unknown>>, key: string): string {
  const value = table[key];
  return typeof value === 'string' ? value : '';
}
