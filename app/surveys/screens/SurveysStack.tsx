/*
 * Stacks the questionnaire list under a single questionnaire, the list being declared first and so
 * the initial route. Both header titles are worked out from the current language's strings at
 * render, so they follow a language switch, and the second falls back to "Surveys" while its route
 * carries no title.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { drawerStackOptions } from '../../core/navigation/headerOptions';
import type { SurveysStackParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import { SurveyByAddress } from './SurveyByAddress';
import { SurveyList } from './SurveyList';
import { surveyTitle } from './surveyTitle';

const Stack = createStackNavigator<SurveysStackParams>();

/** The drawer's questionnaires: the list, then the questionnaire tapped. */
export function SurveysStack() {
  const texts = useLanguage();
  return (
    <Stack.Navigator screenOptions={drawerStackOptions}>
      <Stack.Screen
        name="Surveys"
        component={SurveyList}
        options={{ title: texts.drawer_surveys }}
      />
      <Stack.Screen
        name="Survey"
        component={SurveyByAddress}
        options={({ route }) => ({ title: surveyTitle(texts, route.params) })}
      />
    </Stack.Navigator>
  );
}
