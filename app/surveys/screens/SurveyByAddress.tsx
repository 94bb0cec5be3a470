import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { SurveyParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import { LoadingIndicator, NoDataPlaceholder } from '../../ui/feedback';
import { showInfoMessageDialog } from '../../ui/messageDialog/actions';
import { requestGetSurveys } from '../actions';
import type { SurveySummary } from '../records';
import { SurveyScreen } from './SurveyScreen';
import { isClosedToUser } from './SurveyList';

type Props = StackScreenProps<{ Survey: SurveyParams }, 'Survey'>;

/** Whether the route holds a whole summary, as a row or the tile gives it, not an address's id. */
export const isWholeSummary = (
  survey: SurveyParams['survey'] | undefined,
): survey is SurveySummary =>
  typeof (survey as Partial<SurveySummary> | undefined)?.questionnaireTitle === 'string';

/**
 * The survey screen, given its whole summary. Opened from an address (a reload, a link), the
 * route names the questionnaire's id alone: the summary is looked up in the list, fetched for
 * it, and put into the route before the survey screen shows. An anonymous questionnaire already
 * answered is refused as the list refuses it.
 */
export function SurveyByAddress(props: Props) {
  const { navigation, route } = props;
  const survey = route.params?.survey;
  const whole = isWholeSummary(survey);
  const wantedId = survey?.questionnaireId;
  const texts = useLanguage();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const { loading, surveys } = useAppSelector(
    (state) => ({ loading: state.surveyReducer.loading, surveys: state.surveyReducer.surveys }),
    shallowEqual,
  );
  // The list held when the screen came: until another arrives, nothing has been looked up.
  const [listAtStart] = useState(surveys);
  const lookedUp = surveys !== listAtStart;
  const found = Array.isArray(surveys)
    ? surveys.find((row) => String(row.questionnaireId) === String(wantedId))
    : undefined;

  useEffect(() => {
    if (whole || loading) return;
    if (found) {
      if (isClosedToUser(found)) {
        dispatch(
          showInfoMessageDialog({
            title: found.questionnaireTitle,
            textBody: texts.survey_already_answered,
          }),
        );
        if (navigation.canGoBack()) navigation.goBack();
        return;
      }
      navigation.setParams({ survey: found });
    } else if (!lookedUp && wantedId !== undefined) {
      dispatch(requestGetSurveys());
    }
  }, [whole, loading, found, lookedUp, wantedId, navigation, dispatch, texts]);

  if (whole) return <SurveyScreen {...props} />;
  const closed = found !== undefined && isClosedToUser(found);
  const background = { backgroundColor: theme.colors.background };
  // Found: the route takes it at once; not yet asked: the fetch starts at once.
  const pending = (found && !closed) || (!found && !lookedUp && wantedId !== undefined);
  if (loading || pending) return <LoadingIndicator containerStyle={background} />;
  return (
    <NoDataPlaceholder
      containerStyle={background}
      onRetry={closed ? undefined : () => dispatch(requestGetSurveys())}
    />
  );
}
