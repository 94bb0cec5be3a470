import type { SurveyParams } from '../../core/navigation/routes';
import type { StringTable } from '../../i18n/en';

/** The questionnaire's title, or "Surveys" while it has none (an address gives only its id). */
export function surveyTitle(texts: StringTable, params: SurveyParams | undefined): string {
  const title = (params?.survey as { questionnaireTitle?: unknown } | undefined)
    ?.questionnaireTitle;
  return typeof title === 'string' && title !== '' ? title : texts.drawer_surveys;
}
