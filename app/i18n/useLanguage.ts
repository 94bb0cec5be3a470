import { useSelector } from 'react-redux';

import type { StringTable } from './en';
import type { LanguageState } from './slice';
import { strings as liveStrings } from './strings';

/**
 * The current string table. Subscribes to the whole language slice, so every language change
 * (a new slice record) redraws the caller even though the table object stays the same.
 */
export function useLanguage(): StringTable {
  const slice = useSelector((state: { languageReducer: LanguageState }) => state.languageReducer);
  // Before the first language change the slice holds an empty record; fall back to the live
  // object so that nothing draws an undefined text.
  return 'home' in slice.strings ? (slice.strings as StringTable) : liveStrings;
}
