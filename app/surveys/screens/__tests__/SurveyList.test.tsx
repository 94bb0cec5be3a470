/*
 * Checks the questionnaire list from its first request to the opening of a row. The real list runs
 * in a navigator whose `Survey` route merely prints the id it was opened with, and the tests play
 * the service by dispatching responses or errors. Most tests start from `listShowing`, which
 * empties the action log once the list has been answered, so what they then read there comes from
 * their own taps and pulls.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { toErrorRecord } from '../../../api/errorRecord';
import type { SurveysStackParams } from '../../../core/navigation/routes';
import type { AppStore } from '../../../core/store';
import {
  dispatchNow,
  makeStore,
  renderWithStore,
  settle,
  switchLanguage,
} from '../../../testing/screens';
import {
  GET_SURVEYS_REQUEST,
  onGetSurveysError,
  onGetSurveysResponse,
  type SurveySummary,
} from '../../actions';
import { SurveyList } from '../SurveyList';

const Stack = createStackNavigator<SurveysStackParams>();

/** Stands in for the survey screen: says which questionnaire it was opened with. */
function OpenedSurvey({ route }: { route: { params: SurveysStackParams['Survey'] } }) {
  return <Text>{`opened ${route.params.survey.questionnaireId}`}</Text>;
}

function renderList(store: AppStore) {
  return renderWithStore(
    store,
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Surveys" component={SurveyList} />
        <Stack.Screen name="Survey" component={OpenedSurvey} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Not anonymous and not answered unless `fields`, spread last, says otherwise. Note that
 * `anonymous` is text while `compiled` is a boolean.
 */
const summary = (
  questionnaireId: string,
  questionnaireTitle: string,
  fields: Partial<SurveySummary> = {},
): SurveySummary => ({
  questionnaireId,
  questionnaireTitle,
  anonymous: 'false',
  compiled: false,
  language: 'en',
  ...fields,
});

const TELECONSULTATION = summary('qtr_id0', 'Covid-19 teleconsultation');
const WELLBEING = summary('qtr_id1', 'Student wellbeing');
const CANTEEN_ANSWERED = summary('qtr_id2', 'Canteen satisfaction', {
  anonymous: 'true',
  compiled: true,
});
/**
 * This row and the next each meet one half of the refusal rule, answered or anonymous, so both
 * must still open.
 */
const EVENTS_ANSWERED = summary('qtr_id3', 'University events', { compiled: true });
const LIBRARY_OPEN = summary('qtr_id4', 'Library hours', { anonymous: 'true' });

const ALL = { includeHiddenElements: true };
/**
 * Matches the start of the name only, since an answered card goes on with "Completed". The title
 * enters the pattern unescaped, so fixture titles must hold no special regular expression
 * characters.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * A query returning null when nothing matches, so it serves for presence and absence alike;
 * `retry` below throws instead.
 */
const placeholder = () => screen.queryByText('No data', ALL);
const retry = () => screen.getByRole('button', { name: 'Try again' });

/** Pulls the list that shows this element, as a finger would. */
function pullToRefresh(inside: ReactTestInstance) {
  // Climbs from the element to the nearest ancestor with a `refreshControl` prop, then calls that
  // control's handler directly; no gesture is simulated. Reaching the root without one throws, so
  // a list that lost its refresh control fails with a clear message.
  let node: ReactTestInstance | null = inside;
  while (node && !node.props.refreshControl) node = node.parent;
  if (!node) throw new Error('no pull-to-refresh around this element');
  const control = node.props.refreshControl as { props: { onRefresh: () => void } };
  act(() => control.props.onRefresh());
}

/** The list shown with the service's answer, after the request it made when shown. */
async function listShowing(body: unknown) {
  // The order matters: rendering triggers the list's own request, the response then answers it,
  // and only after that is the log cleared. It is emptied in place because the store goes on
  // recording into the same array. `body` is `unknown` so that a test can answer with something
  // that is not a list.
  const made = await makeStore({ user: 5 });
  renderList(made.store);
  dispatchNow(made.store, onGetSurveysResponse(body as SurveySummary[]));
  made.actions.length = 0;
  return made;
}

describe('the survey list', () => {
  test('asks for the list when shown and spins until it comes', async () => {
    const { store, types } = await makeStore({ user: 5 });
    renderList(store);
    expect(types()).toEqual([GET_SURVEYS_REQUEST]);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Student wellbeing/ })).toBeNull();

    dispatchNow(store, onGetSurveysResponse([TELECONSULTATION, WELLBEING]));
    expect(card('Student wellbeing')).toBeOnTheScreen();
    // Hidden elements count here, so the spinner must be gone and not just covered.
    expect(screen.queryByLabelText('Loading', ALL)).toBeNull();
  });

  test('leaves out the teleconsultation questionnaire, offered on Home instead', async () => {
    await listShowing([WELLBEING, TELECONSULTATION, EVENTS_ANSWERED]);
    expect(card('Student wellbeing')).toBeOnTheScreen();
    expect(card('University events')).toBeOnTheScreen();
    expect(screen.queryByText('Covid-19 teleconsultation', ALL)).toBeNull();
    expect(placeholder()).toBeNull();
  });

  // Three bodies with the same result: a list whose one row is left out, an object that is not an
  // array, and an empty array. The second shows that the list must cope with a non-array in the
  // slice.
  test.each<[string, unknown]>([
    ['only the teleconsultation questionnaire', [TELECONSULTATION]],
    ['an error record answered as the list', { error_code: 970400 }],
    ['no rows at all', []],
  ])('%s: the no-data placeholder, whose retry asks again', async (_case, body) => {
    const { types } = await listShowing(body);
    expect(placeholder()).toBeOnTheScreen();
    // The lookahead matches every button whose name does not begin with "Try again", so an empty
    // result means that no card was drawn.
    expect(screen.queryAllByRole('button', { name: /^(?!Try again)/ })).toEqual([]);
    fireEvent.press(retry());
    // Exactly one request, since the one made on showing was cleared from the log.
    expect(types()).toEqual([GET_SURVEYS_REQUEST]);
  });

  test('a failed fetch shows the placeholder and no message', async () => {
    const { store } = await makeStore({ user: 5 });
    renderList(store);
    // The slice answers an error by setting `surveys` to undefined, which has to look the same as
    // an empty list.
    dispatchNow(store, onGetSurveysError(toErrorRecord(new Error('Network Error'))));
    expect(placeholder()).toBeOnTheScreen();
    expect(screen.queryByRole('alert', ALL)).toBeNull();
    expect(store.getState().messageDialogReducer.isVisible).toBe(false);
  });

  test('pull-to-refresh asks again, and the list spins meanwhile', async () => {
    const { store, types } = await listShowing([WELLBEING]);
    // The card is only the starting point for finding the list around it.
    pullToRefresh(card('Student wellbeing'));
    expect(types()).toEqual([GET_SURVEYS_REQUEST]);
    // Under the real slice, the request empties the list: only the indicator shows.
    dispatchNow(store, { type: GET_SURVEYS_REQUEST });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Student wellbeing', ALL)).toBeNull();
  });

  test('"Completed" marks the answered questionnaires alone, in the current language', async () => {
    const { store } = await listShowing([WELLBEING, EVENTS_ANSWERED]);
    expect(screen.getAllByText('Completed', ALL)).toHaveLength(1);
    expect(card('University events')).toHaveTextContent(/Completed/);
    expect(card('Student wellbeing')).not.toHaveTextContent(/Completed/);
    // Nothing is fetched again: the label changes with the language, while the title, which comes
    // from the row, still finds the card.
    switchLanguage(store, 'it');
    expect(card('University events')).toHaveTextContent(/Compilato/);
  });
});

describe('opening a questionnaire from the list', () => {
  test('an anonymous one already answered says so and does not open', async () => {
    const { store } = await listShowing([CANTEEN_ANSWERED]);
    fireEvent.press(card('Canteen satisfaction'));
    await settle();
    expect(
      screen.getByText('We are sorry, you have already answered this survey'),
    ).toBeOnTheScreen();
    // The dialog is headed by the questionnaire's own title.
    expect(store.getState().messageDialogReducer.title).toBe('Canteen satisfaction');
    expect(screen.queryByText(/^opened/, ALL)).toBeNull();

    // Dismissing the message must not go on to open the questionnaire.
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await settle();
    expect(card('Canteen satisfaction')).toBeOnTheScreen();
    expect(screen.queryByText(/^opened/, ALL)).toBeNull();
  });

  // The remaining combinations of the two fields. Only anonymous and answered together block
  // opening, so each of these must navigate and raise no dialog.
  test.each([
    ['an anonymous one not yet answered', LIBRARY_OPEN],
    ['one not anonymous, even once answered', EVENTS_ANSWERED],
    ['one not anonymous nor answered', WELLBEING],
  ])('%s opens with its summary', async (_case, row) => {
    const { store } = await listShowing([row]);
    fireEvent.press(card(row.questionnaireTitle));
    expect(await screen.findByText(`opened ${row.questionnaireId}`)).toBeOnTheScreen();
    expect(store.getState().messageDialogReducer.isVisible).toBe(false);
  });
});
