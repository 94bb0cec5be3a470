import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Avatar, Card, TouchableRipple, useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { COLOR_WHITE } from '../../core/colors';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { SurveysStackParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import { LoadingIndicator, NoDataPlaceholder } from '../../ui/feedback';
import { showInfoMessageDialog } from '../../ui/messageDialog/actions';
import { requestGetSurveys } from '../actions';
import { isAnonymous, TELECONSULTATION_QUESTIONNAIRE_ID, type SurveySummary } from '../records';

type Props = StackScreenProps<SurveysStackParams, 'Surveys'>;

/**
 * The rows the list offers: a body that is not a list offers none, and the teleconsultation
 * questionnaire is offered on Home instead.
 */
export function listedSurveys(surveys: unknown): SurveySummary[] {
  if (!Array.isArray(surveys)) return [];
  return (surveys as SurveySummary[]).filter(
    (row) => row?.questionnaireId !== TELECONSULTATION_QUESTIONNAIRE_ID,
  );
}

/** An anonymous questionnaire keeps no trace of who answered it, so it is answered once. */
export const isClosedToUser = (summary: SurveySummary): boolean =>
  isAnonymous(summary) && Boolean(summary.compiled);

function SurveyCard({ survey, onPress }: { survey: SurveySummary; onPress: () => void }) {
  const texts = useLanguage();
  const theme = useTheme();
  const subtitle = survey.compiled ? texts.survey_compiled : '';
  return (
    <Card style={styles.card}>
      {/* One control for the whole card: its title and mark are read as its name. */}
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.cardTouch}
        accessibilityRole="button"
        accessibilityLabel={
          subtitle ? `${survey.questionnaireTitle}, ${subtitle}` : survey.questionnaireTitle
        }
      >
        <Card.Title
          title={survey.questionnaireTitle}
          titleNumberOfLines={2}
          subtitle={subtitle}
          left={(props) => (
            <Avatar.Icon
              {...props}
              icon="format-list-checks"
              color={COLOR_WHITE}
              style={{ backgroundColor: theme.colors.primary }}
            />
          )}
        />
      </TouchableRipple>
    </Card>
  );
}

/** The questionnaires offered to the user, marked once answered; a row opens its questionnaire. */
export function SurveyList({ navigation }: Props) {
  const texts = useLanguage();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const { loading, surveys } = useAppSelector(
    (state) => ({
      loading: state.surveyReducer.loading,
      surveys: state.surveyReducer.surveys,
    }),
    shallowEqual,
  );
  const rows = useMemo(() => listedSurveys(surveys), [surveys]);

  const fetchList = useCallback(() => {
    dispatch(requestGetSurveys());
  }, [dispatch]);

  // Each time the screen is created; coming back from a questionnaire keeps the list, which
  // the questionnaire refreshes itself after a send.
  useEffect(fetchList, [fetchList]);

  const open = useCallback(
    (survey: SurveySummary) => {
      if (isClosedToUser(survey)) {
        dispatch(
          showInfoMessageDialog({
            title: survey.questionnaireTitle,
            textBody: texts.survey_already_answered,
          }),
        );
        return;
      }
      navigation.navigate('Survey', { survey });
    },
    [dispatch, navigation, texts],
  );

  const background = { backgroundColor: theme.colors.background };
  if (loading) return <LoadingIndicator containerStyle={background} />;
  return (
    <FlatList
      style={background}
      contentContainerStyle={rows.length === 0 ? styles.empty : styles.list}
      data={rows}
      keyExtractor={(row) => row.questionnaireId}
      // The full-screen indicator shows the refresh; the list's own never does.
      refreshing={false}
      onRefresh={fetchList}
      ListEmptyComponent={<NoDataPlaceholder onRetry={fetchList} />}
      renderItem={({ item }) => <SurveyCard survey={item} onPress={() => open(item)} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, gap: 12 },
  empty: { flexGrow: 1 },
  card: { marginHorizontal: 4 },
  // The card's own rounding, so the ripple stays inside it.
  cardTouch: { borderRadius: 12 },
});
