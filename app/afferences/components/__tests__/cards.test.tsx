/*
 * Renders the two afference cards with a real store and checks both what the user reads and which
 * actions are recorded. No back-end answers here: the tests dispatch the closing actions
 * themselves to play the end of a request. The entity card must report only the outcomes of its
 * own course and then clean them. The request card must ask before it dispatches, and must offer
 * Accept only while the request waits.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  ENTITY_TOGGLE_FAVOURITE_CLEAN,
  onToggleFavouriteError,
  requestToggleFavourite,
} from '../../../entities/actions';
import { en } from '../../../i18n/en';
import { dispatchNow, makeStore, renderWithStore, settle } from '../../../testing/screens';
import {
  AFFERENCE_PERFORM_CLEAN,
  onPerformAfferenceError,
  onPerformAfferenceResponse,
  requestAcceptAfferenceRequest,
  requestCancelAfferenceRequest,
  requestPerformAfferenceRequest,
  type AfferenceRequest,
} from '../../actions';
import { AfferenceRequestCard } from '../AfferenceRequestCard';
import { EntityCard, type EntityCardProps } from '../EntityCard';

/**
 * An error record as the flows store it. Its code 500404 is the one the cards are expected to show
 * as "Entity not found in the system."
 */
const NOT_FOUND = {
  message: 'Request failed with status code 404',
  response: { status: 404, data: { error_code: 500404 } },
};

/** The message dialog shows this title and this text. */
function expectDialog(title: string, text: string | RegExp) {
  // `getByText` throws on no match and also on several, so this also proves that the title is
  // shown just once.
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(text)).toBeOnTheScreen();
}

/**
 * The defaults show the afference control and not the heart. `props` is spread last, so a test can
 * override any of them.
 */
async function renderEntity(props: Partial<EntityCardProps> = {}) {
  const recorded = await makeStore({ user: 4 });
  renderWithStore(
    recorded.store,
    <EntityCard
      entityId={12}
      title="Contabilità e Bilancio"
      owner="Alessandro Ferrari"
      showAfferenceIcon
      {...props}
    />,
  );
  return recorded;
}

describe('the entity card', () => {
  test('shows the title, the owner and the favourite control only when asked', async () => {
    await renderEntity();
    expect(screen.getByText('Contabilità e Bilancio')).toBeOnTheScreen();
    expect(screen.getByText('Alessandro Ferrari')).toBeOnTheScreen();
    // Hidden elements are included, so the control must be absent from the tree and not merely
    // invisible.
    expect(
      screen.queryAllByLabelText(en.favourites_addtitle, { includeHiddenElements: true }),
    ).toHaveLength(0);
  });

  test.each([
    [false, en.favourites_addtitle],
    [true, en.favourites_removetitle],
  ])('with isFav %s the heart reads "%s" and toggles from there', async (isFav, label) => {
    const { store, actions } = await renderEntity({ isFav, showFavIcon: true });
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The action carries the present state, not the wanted one: `isFav` false means "add". The
    // exact comparison also proves that the press asks no question first.
    expect(actions).toEqual([requestToggleFavourite(12, isFav)]);
    // A failed toggle of this course is told under the title of what was tried, then cleaned.
    dispatchNow(store, onToggleFavouriteError(NOT_FOUND, 12));
    // The failure reaches the card through an effect, so the dialog and the clean action are there
    // only after this.
    await settle();
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.getByText('Entity not found in the system.')).toBeOnTheScreen();
    expect(actions.at(-1)?.type).toBe(ENTITY_TOGGLE_FAVOURITE_CLEAN);
  });

  test('the afference control asks first, naming the course; "Yes" sends the request', async () => {
    const { actions } = await renderEntity();
    fireEvent.press(screen.getByRole('button', { name: en.afference_requestafference }));
    await settle();
    expect(
      screen.getByText(
        "Are you sure you want to request the afference for 'Contabilità e Bilancio'",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // Looks for the action among the others, since opening the dialog may be recorded too.
    expect(actions).toContainEqual(requestPerformAfferenceRequest(12));
  });

  test('the end of its own request is told once; "Ok" cleans it', async () => {
    const { store, actions } = await renderEntity();
    // Another course's request says nothing here.
    dispatchNow(store, requestPerformAfferenceRequest(13), onPerformAfferenceResponse(13));
    // The slice now names course 13, so the card of course 12 selects nothing and stays silent.
    await settle();
    expect(
      screen.queryAllByText(en.courselist_afferencerequestsuccess, { includeHiddenElements: true }),
    ).toHaveLength(0);

    // Start and end are dispatched together, so the card may never see the busy state. The outcome
    // still counts as new, because what it last saw was no request of its own.
    dispatchNow(store, requestPerformAfferenceRequest(12), onPerformAfferenceResponse(12));
    await settle();
    expectDialog('Afference request', 'Afference requested successfully');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await settle();
    // Cleaning removes the id from the slice, so the card has no outcome left to tell a second
    // time.
    expect(actions.filter((a) => a.type === AFFERENCE_PERFORM_CLEAN)).toHaveLength(1);
  });

  test('a failed request is shown under "Error requesting afference" and cleaned', async () => {
    const { store, actions } = await renderEntity();
    dispatchNow(store, requestPerformAfferenceRequest(12), onPerformAfferenceError(NOT_FOUND));
    await settle();
    expectDialog('Error requesting afference', 'Entity not found in the system.');
    expect(screen.queryAllByText(/successfully/, { includeHiddenElements: true })).toHaveLength(0);
    // A failure is cleaned as soon as it is reported, without a press; a success waits for "Ok".
    expect(actions.at(-1)?.type).toBe(AFFERENCE_PERFORM_CLEAN);
  });
});

/**
 * The id 7 returns in the actions expected from both buttons.
 */
const request = (status: AfferenceRequest['status']): AfferenceRequest => ({
  regulate_id: 7,
  name: 'Giulia',
  surname: 'Bianchi',
  entity_description: 'Programmazione Avanzata',
  status,
});

describe('the request card', () => {
  async function renderRequest(row: AfferenceRequest) {
    const recorded = await makeStore({ user: 4 });
    renderWithStore(recorded.store, <AfferenceRequestCard request={row} />);
    return recorded;
  }

  // These are the four empty values that `isWaiting` accepts. Dropping one there would hide Accept
  // for a request that still waits.
  test.each([[null], [''], [0], [undefined]])(
    'a request whose status is %j waits: Accept and Remove',
    async (status) => {
      await renderRequest(request(status));
      expect(screen.getByText('Giulia Bianchi')).toBeOnTheScreen();
      expect(screen.getByText('Programmazione Avanzata')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: en.accept })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: en.remove })).toBeOnTheScreen();
    },
  );

  test('a confirmed request shows only Remove', async () => {
    await renderRequest(request('confirmed'));
    // Only the button goes: the row itself stays, as a confirmed request can still be removed.
    expect(screen.queryAllByText(en.accept, { includeHiddenElements: true })).toHaveLength(0);
    expect(screen.getByRole('button', { name: en.remove })).toBeOnTheScreen();
  });

  // Each row holds the button, the dialog's title and text, and the action expected after "Yes".
  test.each<[string, [string, string], { type: string }]>([
    [
      en.accept,
      ['Afference confirm', 'Are you sure you want to confirm the afference?'],
      requestAcceptAfferenceRequest(7),
    ],
    [
      en.remove,
      ['Cancel afference', 'Are you sure you want to cancel this afference?'],
      requestCancelAfferenceRequest(7),
    ],
  ])('%s asks first; "No" does nothing, "Yes" dispatches', async (button, question, action) => {
    // Status null makes the request wait, so that both buttons are there to be pressed.
    const { actions } = await renderRequest(request(null));
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expectDialog(question[0], question[1]);
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await settle();
    // Filtered by type, because the dialog's own actions may be in the record as well.
    expect(actions.filter((a) => a.type === action.type)).toHaveLength(0);

    // Asking again after "No" shows that a refusal leaves the button working.
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(actions).toContainEqual(action);
  });
});
