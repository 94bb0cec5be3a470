/*
 * Tests when the teleconsultation tile comes, goes, opens its questionnaire and changes language.
 * `homeShown` draws Home for a signed-in account with an empty action record, then each test moves
 * the clock to set off the fetch and dispatches the answer by hand. No back-end is involved: the
 * tests play its part with `onGetSurveysResponse`, so the moment of the answer is under their
 * control.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { containerRef } from '../../../core/navigation/navigationRef';
import type { HomeStackParams } from '../../../core/navigation/routes';
import type { AppStore } from '../../../core/store';
import { en } from '../../../i18n/en';
import { it as italian } from '../../../i18n/it';
import { dispatchNow, makeStore, renderWithStore, switchLanguage } from '../../../testing/screens';
import { GET_SURVEYS_REQUEST, onGetSurveysResponse, type SurveySummary } from '../../actions';
import { TeleconsultationHome } from '../TeleconsultationHome';

const Top = createStackNavigator();
const Home = createStackNavigator<HomeStackParams>();

/**
 * Writes the whole received summary as text, so a test can compare every field of what was passed
 * and not just that the screen opened.
 */
function OpenedSurvey({ route }: { route: { params: HomeStackParams['Survey'] } }) {
  return <Text>{`opened ${JSON.stringify(route.params.survey)}`}</Text>;
}

/**
 * The tile navigates to "Home" and from there to its nested "Survey", so the routes here must have
 * the same two levels and the same names as in the app.
 */
function HomeRoutes() {
  return (
    <Home.Navigator screenOptions={{ headerShown: false }}>
      <Home.Screen name="Home" component={TeleconsultationHome} />
      <Home.Screen name="Survey" component={OpenedSurvey} />
    </Home.Navigator>
  );
}

/**
 * The tile navigates through `navigationRef` and not through a prop, so the container has to be
 * given `containerRef` for a press to lead anywhere.
 */
function renderHome(store: AppStore) {
  return renderWithStore(
    store,
    <NavigationContainer ref={containerRef}>
      <Top.Navigator screenOptions={{ headerShown: false }}>
        <Top.Screen name="Home" component={HomeRoutes} />
      </Top.Navigator>
    </NavigationContainer>,
  );
}

const TELECONSULTATION: SurveySummary = {
  questionnaireId: 'qtr_id0',
  questionnaireTitle: 'Covid-19 teleconsultation',
  anonymous: 'false',
  compiled: false,
  language: 'en',
};
/**
 * Differs from the teleconsultation only in id and title, and the tile is chosen by id alone.
 */
const WELLBEING: SurveySummary = {
  ...TELECONSULTATION,
  questionnaireId: 'qtr_id1',
  questionnaireTitle: 'Student wellbeing',
};

const ALL = { includeHiddenElements: true };
/**
 * Hidden elements are included, so a null result means that the tile is nowhere in the tree, not
 * just out of sight.
 */
const tile = () => screen.queryByRole('button', { name: 'Covid-19 Consultation', ...ALL });

async function homeShown() {
  const made = await makeStore({ user: 5 });
  dispatchNow(made.store, { type: 'LOGIN_PRIVACY_ACCEPT' });
  // The array is emptied in place, after signing in and before drawing, so the record holds what
  // Home itself causes and none of the setup.
  made.actions.length = 0;
  renderHome(made.store);
  return made;
}

/**
 * The timer's dispatch changes the store, so it runs inside `act` to have the redraw done before
 * the next check.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('the teleconsultation tile', () => {
  test('appears only once the fetch made 500 ms after Home shows brings the questionnaire', async () => {
    const { store, types } = await homeShown();
    // One millisecond short of the 500 ms delay nothing may have been sent; the single step that
    // follows reaches 500 and sends the request.
    advance(499);
    expect(types()).toEqual([]);
    expect(tile()).toBeNull();

    advance(1);
    expect(types()).toEqual([GET_SURVEYS_REQUEST]);
    // Asking is not enough to show the tile: the list in the store has to hold the questionnaire.
    expect(tile()).toBeNull();

    dispatchNow(store, onGetSurveysResponse([WELLBEING, TELECONSULTATION]));
    expect(tile()).toBeOnTheScreen();
    // Asked once: later redraws and timers ask nothing more.
    advance(5000);
    expect(types().filter((type) => type === GET_SURVEYS_REQUEST)).toHaveLength(1);
  });

  // The last row is an object and not an array, so `teleconsultationIn` finds nothing in it and
  // must not fail trying to search it.
  test.each<[string, unknown]>([
    ['a list without it', [WELLBEING]],
    ['an empty list', []],
    ['an error record answered as the list', { error_code: 970400 }],
  ])('stays away after %s', async (_case, body) => {
    const { store } = await homeShown();
    advance(500);
    dispatchNow(store, onGetSurveysResponse(body as SurveySummary[]));
    expect(tile()).toBeNull();
    // Shows that Home itself is still drawn, since a crashed or empty screen would also have no
    // tile.
    expect(screen.getByRole('button', { name: 'University' })).toBeOnTheScreen();
  });

  test('goes when a later list no longer holds it', async () => {
    const { store } = await homeShown();
    advance(500);
    dispatchNow(store, onGetSurveysResponse([TELECONSULTATION]));
    expect(tile()).toBeOnTheScreen();
    // A new list replaces the remembered value even when the questionnaire is missing from it;
    // only the absence of any list keeps the old one.
    dispatchNow(store, onGetSurveysResponse([WELLBEING]));
    expect(tile()).toBeNull();
  });

  test('opens "Survey" with the teleconsultation summary', async () => {
    const { store } = await homeShown();
    advance(500);
    // The wanted questionnaire stands second, so taking the first row of the list would open the
    // wrong one and fail the comparison.
    dispatchNow(store, onGetSurveysResponse([WELLBEING, TELECONSULTATION]));
    fireEvent.press(tile()!);
    expect(await screen.findByText(`opened ${JSON.stringify(TELECONSULTATION)}`)).toBeOnTheScreen();
  });

  test('follows a switch of language without leaving Home, in its text and in its name', async () => {
    const { store } = await homeShown();
    advance(500);
    dispatchNow(store, onGetSurveysResponse([TELECONSULTATION]));
    // Looks the button up by its accessible name, which is checked apart from the visible caption:
    // each of them could stay in the old language while the other changes.
    const named = (name: string) => screen.queryByRole('button', { name, ...ALL });
    expect(named('Covid-19 Consultation')).toBeOnTheScreen();

    switchLanguage(store, 'it');
    expect(named('Teleconsulto Covid-19')).toBeOnTheScreen();
    expect(screen.getByText(italian.home_teleconsulto)).toBeOnTheScreen();
    expect(named('Covid-19 Consultation')).toBeNull();
    expect(screen.queryByText(en.home_teleconsulto, ALL)).toBeNull();

    // Switching back shows that the texts are read anew each time, not only on the first change.
    switchLanguage(store, 'en');
    expect(named('Covid-19 Consultation')).toBeOnTheScreen();
  });
});
