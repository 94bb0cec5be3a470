import { useSelector } from 'react-redux';

import type { StringTable } from './en';
import type { LanguageState } from './slice';
import { isLanguageCode, strings as liveStrings, TABLES } from './strings';

/**
 * The table of the current language. Subscribes to the whole language slice, so every language
 * change (a new slice record) redraws the caller. What it returns is the language's own table,
 * not the slice's string-table object: that one stays the same object through every switch, so a
 * memo or a callback over it kept the texts of the language it was made in, while each language's
 * table is an object of its own.
 */
export function useLanguage(): StringTable {
  const { lang } = useSelector(
    (state: { languageReducer: LanguageState }) => state.languageReducer,
  );
  // A code without a table (the action takes any text) reads through the live object, which
  // resolved it to one or kept the current language.
  return isLanguageCode(lang) ? TABLES[lang] : liveStrings;
}
