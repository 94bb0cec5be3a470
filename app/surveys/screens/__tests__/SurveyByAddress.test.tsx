/*
 * Checks how the `Survey` route turns its parameter, a whole summary or just an id, into what the
 * survey screen receives. Each test mounts the component in a real navigator above a plain list
 * screen, over a store that records its actions. The survey screen is mocked to print its summary
 * as JSON, so matching that text proves which row was handed on. The service's answers are
 * dispatched by hand.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SurveyParams, SurveysStackParams } from '../../../core/navigation/routes';
import type { AppStore } from '../../../core/store';
import { dispatchNow, makeStore, renderWithStore, settle } from '../../../testing/screens';
import { GET_SURVEYS_REQUEST, onGetSurveysResponse, type SurveySummary } from '../../actions';
import { SurveyByAddress } from '../SurveyByAddress';

// The survey screen itself is tested on its own; here it only says what it was given.
jest.mock(
  '../SurveyScreen',
  () => {
    // Jest hoists this mock above the imports and bars its factory from using outside variables,
    // so `Text` is required here instead of taken from the import.
    const { Text: ShownText } = jest.requireActual<typeof import('react-native')>('react-native');
    return {
      SurveyScreen: ({ route }: { route: { params: SurveyParams } }) => (
        <ShownText>{`survey screen ${JSON.stringify(route.params.survey)}`}</ShownText>
      ),
    };
  },
  { virtual: true },
);

const Stack = createStackNavigator<SurveysStackParams>();

/**
 * Starts with `Survey` already on top of `Surveys`, as when opened by address. The list below
 * gives the refused case a screen to fall back to.
 */
function renderAt(store: AppStore, survey: SurveyParams['survey']) {
  return renderWithStore(
    store,
    <NavigationContainer
      initialState={{
        routes: [{ name: 'Surveys' }, { name: 'Survey', params: { survey } }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Surveys">{() => <Text>the list</Text>}</Stack.Screen>
        <Stack.Screen name="Survey" component={SurveyByAddress} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const WELLBEING: SurveySummary = {
  questionnaireId: 'qtr_id1',
  questionnaireTitle: 'Student wellbeing',
  anonymous: 'false',
  compiled: false,
  language: 'en',
};
/**
 * Anonymous and already answered: the combination that is refused.
 */
const CANTEEN_ANSWERED: SurveySummary = {
  questionnaireId: 'qtr_id2',
  questionnaireTitle: 'Canteen satisfaction',
  anonymous: 'true',
  compiled: true,
  language: 'en',
};

/**
 * Makes a query see hidden elements too, so that an absence check cannot pass just because the
 * screen is covered.
 */
const ALL = { includeHiddenElements: true };
/**
 * Must build the same string as the mock above, key order included.
 */
const shownWith = (survey: SurveySummary) => `survey screen ${JSON.stringify(survey)}`;

describe('the survey screen by its address', () => {
  test('a whole summary goes to the survey screen at once, with nothing fetched', async () => {
    const { store, types } = await makeStore({ user: 5 });
    renderAt(store, WELLBEING);
    expect(await screen.findByText(shownWith(WELLBEING))).toBeOnTheScreen();
    expect(types()).toEqual([]);
  });

  test('an id alone fetches the list and hands the survey screen the summary found', async () => {
    const { store, types } = await makeStore({ user: 5 });
    renderAt(store, { questionnaireId: 'qtr_id1' });
    await settle();
    expect(types()).toEqual([GET_SURVEYS_REQUEST]);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText(/^survey screen/, ALL)).toBeNull();

    // The wanted row comes second, so taking the first row instead of searching by id would fail.
    dispatchNow(store, onGetSurveysResponse([CANTEEN_ANSWERED, WELLBEING]));
    expect(await screen.findByText(shownWith(WELLBEING))).toBeOnTheScreen();
  });

  test('an id the list already holds needs no fetch', async () => {
    const { store, types } = await makeStore({ user: 5 });
    dispatchNow(store, onGetSurveysResponse([WELLBEING]));
    // The response dispatched above is already in the log; only what follows this count is
    // compared.
    const before = types().length;
    renderAt(store, { questionnaireId: 'qtr_id1' });
    expect(await screen.findByText(shownWith(WELLBEING))).toBeOnTheScreen();
    expect(types().slice(before)).toEqual([]);
  });

  test('an id the list does not hold shows the placeholder, whose retry asks again', async () => {
    const { store, types } = await makeStore({ user: 5 });
    renderAt(store, { questionnaireId: 'qtr_id9' });
    await settle();
    dispatchNow(store, onGetSurveysResponse([WELLBEING]));
    expect(screen.getByText('No data')).toBeOnTheScreen();
    expect(screen.queryByText(/^survey screen/, ALL)).toBeNull();
    // Asked once only, however often the screen redraws.
    expect(types().filter((type) => type === GET_SURVEYS_REQUEST)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(types().filter((type) => type === GET_SURVEYS_REQUEST)).toHaveLength(2);
  });

  test('an anonymous questionnaire already answered is refused as the list refuses it', async () => {
    const { store } = await makeStore({ user: 5 });
    // Only the id is given, so the refusal can come only once the list has brought `anonymous:
    // 'true'` and `compiled: true`.
    renderAt(store, { questionnaireId: 'qtr_id2' });
    await settle();
    dispatchNow(store, onGetSurveysResponse([CANTEEN_ANSWERED]));
    await settle();
    expect(
      screen.getByText('We are sorry, you have already answered this survey'),
    ).toBeOnTheScreen();
    // The refusal also leaves the route: the list underneath is showing again.
    expect(await screen.findByText('the list')).toBeOnTheScreen();
    expect(screen.queryByText(/^survey screen/, ALL)).toBeNull();
  });
});
