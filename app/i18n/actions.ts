/*
 * Defines the action that carries a language code and its string table to the store.
 */
import type { StringTable } from './en';

export const CHANGE_LANGUAGE = 'CHANGE_LANGUAGE';

export interface ChangeLanguagePayload {
  lang: string;
  strings: StringTable;
}

export const changeLanguage = (payload: ChangeLanguagePayload) => ({
  type: CHANGE_LANGUAGE,
  payload,
});
