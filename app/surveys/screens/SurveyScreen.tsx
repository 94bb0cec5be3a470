import { usePreventRemove } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useErrorHandler } from '../../api/errorHandler';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { SurveyParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import { getFiscalCodeAge, getFiscalCodeGenre } from '../../ui/dates';
import { LoadingIndicator } from '../../ui/feedback';
import {
  MessageType,
  showConfirmMessageDialog,
  showInfoMessageDialog,
  showMessageDialog,
} from '../../ui/messageDialog/actions';
import {
  onGetSurveyClear,
  onRequestSendSurveyClear,
  requestGetSurvey,
  requestGetSurveys,
  requestSendSurvey,
} from '../actions';
import { SurveyForm, type SurveyFormResult } from '../form/SurveyForm';
import { isAutomatic } from '../form/navigation';
import {
  IQuestionResponseTypeEnum,
  isAnonymous,
  type AnswerItem,
  type Survey,
  type SurveySummary,
} from '../records';

export type SurveyScreenProps = StackScreenProps<{ Survey: SurveyParams }, 'Survey'>;

/**
 * The answers the app adds itself, after those the user gave: the age, then the sex, both read
 * from the tax code (null when it cannot be read).
 */
export function automaticAnswers(questionnaire: Survey, cf: string | undefined): AnswerItem[] {
  const items: AnswerItem[] = [];
  const age = questionnaire.questions.find(
    (question) => question.response.type === IQuestionResponseTypeEnum.AUTOMATIC_AGE,
  );
  if (age) items.push({ questionId: age.questionId, answer: [getFiscalCodeAge(cf) ?? null] });
  const genre = questionnaire.questions.find(
    (question) => question.response.type === IQuestionResponseTypeEnum.AUTOMATIC_GENRE,
  );
  if (genre) {
    items.push({ questionId: genre.questionId, answer: [getFiscalCodeGenre(cf) ?? null] });
  }
  return items;
}

/** One questionnaire: fetched, announced, answered page by page and sent. */
export function SurveyScreen({ navigation, route }: SurveyScreenProps) {
  const survey = route.params.survey as Partial<SurveySummary> & { questionnaireId: string };
  const title = survey.questionnaireTitle ?? '';
  const dispatch = useAppDispatch();
  const strings = useLanguage();
  const theme = useTheme();
  const handleError = useErrorHandler();
  const cf = useAppSelector((s) => s.loginReducer.user?.cf) ?? undefined;
  const { getBusy, fetchedSurvey, getError, sendBusy, sendAnswer, sendError } = useAppSelector(
    (s) => s.surveyReducer,
  );

  const [questionnaire, setQuestionnaire] = useState<Survey | undefined>();
  const [leaving, setLeaving] = useState(false);
  // Only outcomes of what this screen asked for: a questionnaire or a send left over in the
  // slice by an earlier screen is not this one's.
  const fetching = useRef(false);
  const sending = useRef(false);

  // Fetched once per screen: the route's summary does not change under it.
  const onOpen = useEffectEvent(() => {
    dispatch(
      requestGetSurvey({ questionnaireId: survey.questionnaireId, language: survey.language }),
    );
  });
  useEffect(() => {
    onOpen();
  }, []);

  // Every way out asks first; only the "Ok" after a successful send leaves without asking.
  usePreventRemove(!leaving, ({ data }) => {
    dispatch(
      showConfirmMessageDialog({
        title,
        textBody: strings.exitmessage,
        onYes: () => {
          dispatch(onGetSurveyClear());
          navigation.dispatch(data.action);
        },
      }),
    );
  });

  // Going back waits for the render that dropped the guard, or the guard would catch it.
  useEffect(() => {
    if (leaving && navigation.canGoBack()) navigation.goBack();
  }, [leaving, navigation]);

  // After the error dialog has closed: its guard question, asked from the button itself, would
  // be closed at once by the dialog's own closing.
  const [backAsked, setBackAsked] = useState(0);
  const goBackNow = useEffectEvent(() => navigation.goBack());
  useEffect(() => {
    if (backAsked > 0) goBackNow();
  }, [backAsked]);

  const onFetched = useEffectEvent(() => {
    if (getBusy) {
      fetching.current = true;
      return;
    }
    if (!fetching.current) return;
    fetching.current = false;
    // A failed fetch leaves the questionnaire fetched before it, which is not this one.
    if (getError || !fetchedSurvey) return;
    const fetched = fetchedSurvey;
    dispatch(
      showInfoMessageDialog({
        title: fetched.questionnaireTitle,
        textBody: isAnonymous(fetched)
          ? strings.send_survey_anonynous_msg
          : strings.send_survey_non_anonynous_msg,
        buttons: [
          {
            text: strings.ok,
            onPress: () => {
              setQuestionnaire(fetched);
              dispatch(onGetSurveyClear());
            },
          },
        ],
      }),
    );
  });
  useEffect(() => {
    onFetched();
  }, [getBusy, fetchedSurvey, getError]);

  const onSendOutcome = useEffectEvent(() => {
    if (!sending.current || sendBusy || !sendAnswer) return;
    sending.current = false;
    dispatch(onRequestSendSurveyClear());
    if (!sendError) {
      dispatch(
        showInfoMessageDialog({
          title,
          textBody: strings.send_survey_success,
          buttons: [
            {
              text: strings.ok,
              onPress: () => {
                setLeaving(true);
                dispatch(requestGetSurveys());
              },
            },
          ],
        }),
      );
    } else if (sendError.response?.status === 401) {
      handleError(sendError, title);
    } else {
      dispatch(
        showMessageDialog({
          title,
          textBody: strings.send_survey_error,
          msgType: MessageType.ERROR,
          // The guard still stands: leaving asks first.
          buttons: [{ text: strings.ok, onPress: () => setBackAsked((asked) => asked + 1) }],
        }),
      );
    }
  });
  useEffect(() => {
    onSendOutcome();
  }, [sendBusy, sendAnswer, sendError]);

  const shownQuestionnaire = useMemo(
    () =>
      questionnaire && {
        ...questionnaire,
        questions: questionnaire.questions.filter((question) => !isAutomatic(question)),
      },
    [questionnaire],
  );

  const finish = (result: SurveyFormResult) => {
    if (!questionnaire) return;
    sending.current = true;
    dispatch(
      requestSendSurvey({
        ...result,
        answers: [...result.answers, ...automaticAnswers(questionnaire, cf)],
        anonymous: false,
      }),
    );
  };

  const background = { backgroundColor: theme.colors.background };
  return (
    <View style={[styles.screen, background]}>
      {getBusy ? <LoadingIndicator /> : null}
      {shownQuestionnaire ? (
        <SurveyForm questionnaire={shownQuestionnaire} onFinish={finish} sending={sendBusy} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
