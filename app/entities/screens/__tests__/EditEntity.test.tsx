/*
 * Opens the editor on a real store that records its actions, and plays the back-end by dispatching
 * the response actions by hand. Each test drives the form through its labels and then checks
 * either the recorded actions or what is on the screen. `settle` follows each step because
 * validation and navigation finish asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  ORG_ENTITY_GET_CLEAN,
  ORG_ENTITY_UPDATE_REQUEST,
  onGetOrganizationEntityResponse,
  onUpdateOrganizationEntityResponse,
  onUpdateOrganizationEntityResponseError,
  requestGetOrganizationEntity,
  requestUpdateOrganizationEntity,
  type StudyActivity,
} from '../../../courses/actions';
import { formNavigation as navigation, openFormScreen } from '../../../testing/formScreen';
import { dispatchNow, makeStore, settle, textField } from '../../../testing/screens';
import { EditEntity } from '../EditEntity';

const EMPLOYEE = 4;
/**
 * The null link checks that the form turns it into an empty text. The code and the note are
 * filled, so a request that leaves out unchanged values would be noticed.
 */
const COURSE: StudyActivity = {
  id: 4,
  study_activity_name: 'Fondamenti di Informatica I',
  study_activity_aa: '2021-2022',
  study_activity_cds_name: 'Informatica',
  teams_link: null,
  teams_code: 'abc',
  note: 'Aula 3',
};

/**
 * The order matters: the screen mounts and asks for the entity first, then the answer is
 * dispatched, and settling lets the form start again from the fetched values.
 */
async function openEditor() {
  const recorded = await makeStore({ user: EMPLOYEE });
  await openFormScreen(recorded.store, { EditEntity }, 'EditEntity', { entityId: 4 });
  dispatchNow(recorded.store, onGetOrganizationEntityResponse(COURSE));
  await settle();
  return recorded;
}

const submitButton = () => screen.getByRole('button', { name: 'edit' });
const input = (label: string) => textField(label);
const type = async (label: string, text: string) => {
  fireEvent.changeText(input(label), text);
  await settle();
};
/**
 * Keeps whole actions, so comparing the result with a one-element array checks both the content
 * and that just one update was sent.
 */
const sentUpdates = (actions: { type: string }[]) =>
  actions.filter((action) => action.type === ORG_ENTITY_UPDATE_REQUEST);

describe('the study-activity editor', () => {
  test('asks for the course and starts from its values', async () => {
    const { actions } = await openEditor();
    expect(actions).toContainEqual(requestGetOrganizationEntity(4));
    expect(input('Description').props.value).toBe('Fondamenti di Informatica I');
    expect(input('Notes').props.value).toBe('Aula 3');
    expect(input('Teams link').props.value).toBe('');
  });

  test('a change to the note alone enables the submit; restoring the text disables it', async () => {
    await openEditor();
    expect(submitButton()).toBeDisabled();
    await type('Notes', 'Aula 4');
    expect(submitButton()).toBeEnabled();
    await type('Notes', 'Aula 3');
    expect(submitButton()).toBeDisabled();
  });

  test('a link typed in capitals is kept in lower case and sent with the code and note only', async () => {
    const { actions } = await openEditor();
    await type('Teams link', 'HTTPS://Teams.Microsoft.com/L/Meetup-Join/ABC');
    expect(input('Teams link').props.value).toBe('https://teams.microsoft.com/l/meetup-join/abc');
    fireEvent.press(submitButton());
    await settle();
    // Only the link was typed, yet the unchanged code and note go along. Description, year and
    // course of study must be absent, as the comparison is exact.
    expect(sentUpdates(actions)).toEqual([
      requestUpdateOrganizationEntity(4, {
        teams_link: 'https://teams.microsoft.com/l/meetup-join/abc',
        teams_code: 'abc',
        note: 'Aula 3',
      }),
    ]);
  });

  // The last column tells whether the link is refused. Three blanks are accepted and still enable
  // the button, because they differ from the empty text the form started with.
  test.each([
    ['another host', 'https://meet.example.com/x', true],
    ['no scheme, Teams host', 'teams.microsoft.com/l/x', false],
    ['blanks only', '   ', false],
  ])('a link of %s (%s)', async (_name, link, refused) => {
    await openEditor();
    await type('Teams link', link);
    // The message is shown only for a touched field, and typing alone does not touch it; the blur
    // does.
    fireEvent(input('Teams link'), 'blur');
    await settle();
    const error = screen.queryByText('Insert a valid Microsoft Teams link');
    expect(Boolean(error)).toBe(refused);
    if (refused) expect(submitButton()).toBeDisabled();
    else expect(submitButton()).toBeEnabled();
  });

  test('a saved change says so; its "Ok" goes back without asking and forgets the course', async () => {
    const { store, actions } = await openEditor();
    await type('Notes', 'Aula 4');
    fireEvent.press(submitButton());
    await settle();
    // The update is still under way here, so this answer makes the busy flag drop, which is what
    // the screen reacts to.
    dispatchNow(store, onUpdateOrganizationEntityResponse());
    await settle();
    expect(
      screen.getByText("Entity 'Fondamenti di Informatica I' successfully edited"),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await settle();
    expect(screen.getByText('the first screen')).toBeOnTheScreen();
    // If the screen went back before its guard was dropped, this question would appear instead of
    // the first screen.
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
    expect(actions.some((action) => action.type === ORG_ENTITY_GET_CLEAN)).toBe(true);
  });

  test('a refused change keeps the form; leaving asks first', async () => {
    const { store } = await openEditor();
    await type('Notes', 'Aula 4');
    fireEvent.press(submitButton());
    await settle();
    dispatchNow(
      store,
      onUpdateOrganizationEntityResponseError({
        message: 'Request failed',
        response: { status: 403, data: { error_code: 100403 } },
      }),
    );
    await settle();
    expect(screen.queryByText(/successfully edited/)).toBeNull();
    // The refusal must not reset the form to the fetched "Aula 3"; the typed text has to survive
    // for another try.
    expect(input('Notes').props.value).toBe('Aula 4');

    // Calls the navigation from outside the screen, so the guard has to hold it back. "Yes" then
    // replays the held action and reaches the first screen.
    act(() => navigation.goBack());
    await settle();
    expect(screen.getByText('Are you sure you want to exit?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(screen.getByText('the first screen')).toBeOnTheScreen();
  });
});
