import type { Dispatch, UnknownAction } from 'redux';

import { changeLanguage } from '../i18n/actions';
import { DEFAULT_LANGUAGE, strings } from '../i18n/strings';

/** Makes the restored language current (English when none was kept) and tells the store. */
export function applyStartLanguage(
  restoredLang: string | undefined,
  dispatch: Dispatch<UnknownAction>,
) {
  const lang = restoredLang || DEFAULT_LANGUAGE;
  strings.setLanguage(lang);
  dispatch(changeLanguage({ lang, strings }));
}
