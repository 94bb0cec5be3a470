/*
 * Runs the real survey screen through its whole life: fetch, opening notice, form, sending and
 * leaving. `open` starts on a first screen and navigates to the questionnaire, and `openForm` goes
 * on to answer the fetch and accept the notice. From there the tests dispatch the service's
 * outcomes by hand and judge the screen by its dialogs, the current route and the recorded
 * actions. The clock is set explicitly, because the start and end dates are part of what is sent.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { UnknownAction } from 'redux';

import type { User } from '../../../auth/actions';
import type { SurveyParams } from '../../../core/navigation/routes';
import { en } from '../../../i18n/en';
import { dispatchNow, makeStore, renderWithStore, settle, userOf } from '../../../testing/screens';
import {
  GET_SURVEYS_REQUEST,
  onGetSurveyError,
  onGetSurveyResponse,
  onRequestSendSurveyError,
  onRequestSendSurveyResponse,
  requestSendSurvey,
  SURVEY_GET_CLEAR,
  SURVEY_GET_REQUEST,
  SURVEY_SEND_CLEAR,
  SURVEY_SEND_REQUEST,
  type Survey,
  type SurveySummary,
} from '../../actions';
import { SurveyScreen } from '../SurveyScreen';

// The picker's kit ships untranspiled modules; no questionnaire here asks for a date.
jest.mock('react-native-paper-dates', () => ({
  registerTranslation: () => undefined,
  en: {},
  it: {},
  DatePickerModal: () => null,
}));

/**
 * Its title differs on purpose from the fetched one below, so a test can tell which of the two a
 * dialog shows.
 */
const SUMMARY: SurveySummary = {
  questionnaireId: 'qtr_id1',
  questionnaireTitle: 'Student wellbeing',
  anonymous: 'false',
  compiled: false,
  language: 'en',
};

/**
 * One question for the user and two automatic ones, which the app answers itself. `anonymous` is
 * passed as text so that values other than "true" and "false" can be tried.
 */
const questionnaire = (anonymous: string): Survey => ({
  questionnaireId: 'qtr_id1',
  questionnaireTitle: 'Wellbeing (fetched)',
  anonymous,
  questions: [
    {
      questionId: 'q1',
      questionText: 'Anything to tell us?',
      response: { type: 'text', listAnswers: [] },
    },
    {
      questionId: 'age',
      questionText: 'Age',
      response: { type: 'automatic_age', listAnswers: [] },
    },
    {
      questionId: 'sex',
      questionText: 'Sex',
      response: { type: 'automatic_genre', listAnswers: [] },
    },
  ],
});

/**
 * Months count from zero in this constructor, so 2 is March: 10 March 2026, 09:30.
 */
const NOW = new Date(2026, 2, 10, 9, 30, 0);
/**
 * Lets the tests navigate and read the current route from outside the components.
 */
const navigation = createNavigationContainerRef<ParamListBase>();
const Stack = createStackNavigator<{ First: undefined; Survey: SurveyParams }>();

function First() {
  return <Text>the first screen</Text>;
}

// The automatic questions follow the last page: the form ends on q1 once they are removed.

// Born 1 January 1990, a woman.
const USER = userOf(5, { cf: 'RSSDAA90A41H501X' });

interface OpenOptions {
  user?: User;
  /** Dispatched before the screen opens, as earlier screens would leave the slice. */
  before?: UnknownAction[];
}

async function open({ user = USER, before = [] }: OpenOptions = {}) {
  // Set again on each opening because `send` moves the clock on. `setSystemTime` needs Jest's fake
  // timers to be active.
  jest.setSystemTime(NOW);
  const recorded = await makeStore({ user });
  // Runs before anything is rendered, so the screen finds this state already in the slice. The log
  // is then emptied, leaving only what happens from here on.
  for (const action of before) recorded.store.dispatch(action);
  recorded.actions.length = 0;
  renderWithStore(
    recorded.store,
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Survey" component={SurveyScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  // Navigating from `First`, and not starting on `Survey`, leaves a screen to go back to.
  act(() => navigation.navigate('Survey', { survey: SUMMARY }));
  await settle();
  return recorded;
}

/** Opens the screen, answers the fetch and accepts the notice: the form shows. */
async function openForm(options?: OpenOptions, anonymous = 'false') {
  const recorded = await open(options);
  // The notice appears only with a fetched questionnaire, so the response must come before the
  // press on "Ok".
  dispatchNow(recorded.store, onGetSurveyResponse(questionnaire(anonymous)));
  fireEvent.press(screen.getByText(en.ok));
  await settle();
  return recorded;
}

/**
 * Counts hidden elements, so a false result means the text is nowhere in the tree.
 */
const dialogShown = (text: string) =>
  screen.queryAllByText(text, { includeHiddenElements: true }).length > 0;

test('fetches the questionnaire of the summary, with a spinner meanwhile', async () => {
  const { store, actions } = await open();
  // Comparing the whole log also proves that opening dispatches nothing besides the fetch.
  expect(actions).toEqual([
    { type: SURVEY_GET_REQUEST, data: { questionnaireId: 'qtr_id1', language: 'en' } },
  ]);
  expect(screen.getByLabelText(en.loading)).toBeOnTheScreen();
  dispatchNow(store, onGetSurveyResponse(questionnaire('false')));
  expect(screen.queryByLabelText(en.loading)).toBeNull();
});

describe('the opening notice', () => {
  // The third row pins the rule down: only the exact text "true" counts as anonymous, so "yes"
  // gets the other notice.
  test.each([
    ['anonymous', 'true', en.send_survey_anonynous_msg, en.send_survey_non_anonynous_msg],
    ['not anonymous', 'false', en.send_survey_non_anonynous_msg, en.send_survey_anonynous_msg],
    [
      'anonymous only as the text "true"',
      'yes',
      en.send_survey_non_anonynous_msg,
      en.send_survey_anonynous_msg,
    ],
  ])('%s', async (_case, anonymous, shownText, otherText) => {
    const { store, types } = await open();
    dispatchNow(store, onGetSurveyResponse(questionnaire(anonymous)));
    // The notice takes the fetched title, unlike the dialogs for leaving and success, which take
    // the summary's.
    expect(screen.getByText('Wellbeing (fetched)')).toBeOnTheScreen();
    expect(screen.getByText(shownText)).toBeOnTheScreen();
    expect(dialogShown(otherText)).toBe(false);
    // No form until the notice is accepted.
    expect(screen.queryAllByText('Anything to tell us?', { includeHiddenElements: true })).toEqual(
      [],
    );

    fireEvent.press(screen.getByText(en.ok));
    await settle();
    expect(screen.getByText('Anything to tell us?')).toBeOnTheScreen();
    expect(types()).toContain(SURVEY_GET_CLEAR);
    // The form is on screen while the slice holds no questionnaire, so it cannot depend on
    // `fetchedSurvey` once the notice is accepted.
    expect(store.getState().surveyReducer.fetchedSurvey).toBeUndefined();
  });

  test('a failed fetch shows neither form nor notice', async () => {
    const { store } = await open();
    // In the slice this ends `getBusy` and leaves `fetchedSurvey` undefined: the spinner stops
    // with nothing to show in its place.
    dispatchNow(store, onGetSurveyError({ message: 'Network Error' }));
    await settle();
    expect(dialogShown(en.send_survey_non_anonynous_msg)).toBe(false);
    expect(screen.queryByLabelText(en.loading)).toBeNull();
    expect(screen.queryAllByText('Anything to tell us?', { includeHiddenElements: true })).toEqual(
      [],
    );
  });
});

describe('leaving', () => {
  const leaveNow = async () => {
    // Only asks to go back; the guard holds the screen until its question is answered.
    act(() => navigation.goBack());
    await settle();
  };

  test('asks first with the title; "No" stays, "Yes" cleans the fetch and leaves', async () => {
    const { types } = await open();
    await leaveNow();
    expect(screen.getByText(en.exitmessage)).toBeOnTheScreen();
    // No response has been dispatched, so this title can only come from the summary in the route.
    expect(screen.getByText('Student wellbeing')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(en.no));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Survey');
    expect(types()).not.toContain(SURVEY_GET_CLEAR);

    // A second attempt after "No" shows that the guard still asks.
    await leaveNow();
    fireEvent.press(screen.getByText(en.yes));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('First');
    expect(types()).toContain(SURVEY_GET_CLEAR);
  });
});

describe('sending', () => {
  const send = async () => {
    // Several elements may carry this label, so the one of type `TextInput` is picked to receive
    // the text.
    fireEvent.changeText(
      screen
        .getAllByLabelText(en.survey_answer)
        .find((element) => (element.type as string) === 'TextInput')!,
      'all good',
    );
    // Moves the clock before the press, so the end date, 09:42:07, differs from the start at
    // 09:30:00 and a mix-up of the two would show.
    act(() => jest.setSystemTime(new Date(2026, 2, 10, 9, 42, 7)));
    fireEvent.press(screen.getByRole('button', { name: en.send }));
    await settle();
  };

  // Both kinds of questionnaire must yield the same record, with `anonymous` false. Someone born
  // on 1 January 1990 has turned 36 by 10 March 2026, hence the age. The sex goes out as the
  // Italian word although the interface is in English, so it must not be taken from the translated
  // strings.
  test.each(['false', 'true'])(
    'sends the answers, then the age and the sex from the tax code; anonymous "%s" sent as false',
    async (anonymous) => {
      const { actions } = await openForm({}, anonymous);
      await send();
      const sent = actions.filter((action) => action.type === SURVEY_SEND_REQUEST);
      expect(sent).toEqual([
        requestSendSurvey({
          questionnaireId: 'qtr_id1',
          questionnaireStartDate: '2026-03-10T09:30:00+00:00',
          questionnaireEndDate: '2026-03-10T09:42:07+00:00',
          anonymous: false,
          answers: [
            { questionId: 'q1', answer: ['all good'] },
            { questionId: 'age', answer: [36] },
            { questionId: 'sex', answer: ['Femmina'] },
          ],
        }),
      ]);
    },
  );

  test('an unreadable tax code sends the automatic answers empty', async () => {
    // Two characters shorter than the code in `USER`.
    const { actions } = await openForm({ user: userOf(5, { cf: 'RSSDAA90A41H50' }) });
    await send();
    const [sent] = actions.filter((action) => action.type === SURVEY_SEND_REQUEST);
    // The typed answer comes first and is skipped. Each automatic question still has its entry,
    // holding a single null instead of being dropped or left as an empty array.
    expect((sent as ReturnType<typeof requestSendSurvey>).answer.answers.slice(1)).toEqual([
      { questionId: 'age', answer: [null] },
      { questionId: 'sex', answer: [null] },
    ]);
  });

  test('success: the dialog, then "Ok" leaves without asking and reloads the list', async () => {
    const { store, types } = await openForm();
    await send();
    // The slice now has `sendBusy` false with `sendAnswer` still present, which is how it signals
    // an outcome. The screen shows the dialog and clears that state.
    dispatchNow(store, onRequestSendSurveyResponse());
    await settle();
    expect(types()).toContain(SURVEY_SEND_CLEAR);
    expect(screen.getByText(en.send_survey_success)).toBeOnTheScreen();
    expect(screen.getByText('Student wellbeing')).toBeOnTheScreen();

    fireEvent.press(screen.getByText(en.ok));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('First');
    // The answers have been sent, so this exit must bypass the question about leaving.
    expect(dialogShown(en.exitmessage)).toBe(false);
    // Whether a row counts as answered comes with the list, so the list has to be fetched again.
    expect(types()).toContain(GET_SURVEYS_REQUEST);
  });

  test('failure: the error dialog, whose "Ok" leaves through the guard', async () => {
    const { store, types } = await openForm();
    await send();
    dispatchNow(
      store,
      onRequestSendSurveyError({ message: 'boom', response: { status: 500, data: {} } }),
    );
    await settle();
    expect(types()).toContain(SURVEY_SEND_CLEAR);
    expect(screen.getByText(en.send_survey_error)).toBeOnTheScreen();
    // After a failure "Ok" is an ordinary attempt to leave, so the guard asks, and only "Yes" goes
    // back. Nothing was recorded by the service, and the list is not reloaded.
    fireEvent.press(screen.getByText(en.ok));
    await settle();
    expect(screen.getByText(en.exitmessage)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(en.yes));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('First');
    expect(types()).not.toContain(GET_SURVEYS_REQUEST);
  });

  test('a 401 goes to the error handler, which signs the user out', async () => {
    const { store } = await openForm();
    await send();
    dispatchNow(
      store,
      onRequestSendSurveyError({ message: 'unauthorised', response: { status: 401, data: {} } }),
    );
    await settle();
    // A 401 must not also raise the sending error: the handler's own message takes its place, and
    // accepting it ends the session.
    expect(dialogShown(en.send_survey_error)).toBe(false);
    expect(screen.getByText(en['100401'])).toBeOnTheScreen();
    fireEvent.press(screen.getByText(en.ok));
    await settle();
    expect(store.getState().loginReducer.isLoggedIn).toBe(false);
  });

  test('an outcome left in the slice by an earlier screen is not shown', async () => {
    // The order builds a finished failure: the request stores the answer record and the error then
    // ends `sendBusy`. The last action adds a questionnaire fetched earlier, an anonymous one so
    // that its notice can be recognised.
    const { store } = await open({
      before: [
        requestSendSurvey({
          questionnaireId: 'qtr_id1',
          questionnaireStartDate: '',
          questionnaireEndDate: '',
          anonymous: false,
          answers: [],
        }),
        onRequestSendSurveyError({ message: 'boom', response: { status: 500, data: {} } }),
        onGetSurveyResponse(questionnaire('true')),
      ],
    });
    await settle();
    // A fetch error leaves `fetchedSurvey` untouched in the slice, so the old questionnaire's
    // notice would appear here if the screen had not discarded it on opening.
    dispatchNow(store, onGetSurveyError({ message: 'Network Error' }));
    await settle();
    expect(dialogShown(en.send_survey_error)).toBe(false);
    expect(dialogShown(en.send_survey_anonynous_msg)).toBe(false);
  });
});
