/*
 * Keeps the current language code and string table in the store, replacing both on each language
 * change.
 */
import { makeSlice } from '../core/makeSlice';
import { CHANGE_LANGUAGE, type changeLanguage } from './actions';
import type { StringTable } from './en';
import { strings } from './strings';

export interface LanguageState {
  lang: string;
  /** The live string-table object after `changeLanguage`; a saved copy right after a restore. */
  strings: StringTable | Record<string, never>;
}

/**
 * The empty record lacks the key `home`, which is how `useLanguage` knows to use the live object
 * instead.
 */
export const initialLanguageState: LanguageState = {
  lang: strings.getLanguage(),
  strings: {},
};

export const languageReducer = makeSlice<LanguageState>(initialLanguageState, {
  [CHANGE_LANGUAGE]: (state, action: ReturnType<typeof changeLanguage>) => ({
    ...state,
    lang: action.payload.lang,
    strings: action.payload.strings,
  }),
});
