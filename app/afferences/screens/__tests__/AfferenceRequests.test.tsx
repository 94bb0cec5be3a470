/*
 * Drives the afference requests screen through a recording store: answers are dispatched by hand,
 * and the checks read both what is rendered and which actions went out. Paging and the empty and
 * failed lists come first. A shared pair of tests then runs for confirmation and for removal,
 * checking that each outcome is told once and followed by its own clean action.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { en } from '../../../i18n/en';
import { dispatchNow, makeStore, renderWithStore, settle } from '../../../testing/screens';
import {
  AFFERENCE_ACCEPT_CLEAN,
  AFFERENCE_CANCEL_CLEAN,
  AFFERENCE_REQUESTS_REQUEST,
  onAcceptAfferenceError,
  onAcceptAfferenceResponse,
  onAfferencesRequestsError,
  onAfferencesRequestsResponse,
  onCancelAfferenceError,
  onCancelAfferenceResponse,
  requestAcceptAfferenceRequest,
  requestAfferencesRequests,
  requestCancelAfferenceRequest,
  type AfferenceRequest,
} from '../../actions';
import { AfferenceRequests } from '../AfferenceRequests';
import { scrollToListEnd } from '../../../testing/listEnd';

/**
 * A null status makes the request a waiting one, and the id within the surname lets a test find a
 * single row by its text.
 */
const row = (regulate_id: number, status: string | null = null): AfferenceRequest => ({
  regulate_id,
  name: 'Giulia',
  surname: `Bianchi ${regulate_id}`,
  entity_description: 'Programmazione Avanzata',
  status,
});
/**
 * By default the page is also the last, so reaching its end asks for nothing.
 */
const page = (data: AfferenceRequest[], current_page = 1, last_page = 1) =>
  onAfferencesRequestsResponse({ data, current_page, last_page });

/**
 * `pagesAsked` filters the recorded actions at each call, so it also sees requests made after
 * rendering.
 */
async function renderScreen() {
  const recorded = await makeStore({ user: 4 });
  renderWithStore(recorded.store, <AfferenceRequests />);
  await settle();
  const pagesAsked = () =>
    recorded.actions
      .filter((a) => a.type === AFFERENCE_REQUESTS_REQUEST)
      .map((a) => (a as ReturnType<typeof requestAfferencesRequests>).page);
  // Actions passed in one call are dispatched without settling between them, so the screen may see
  // a decision's end without having seen it busy.
  const play = async (...actions: { type: string }[]) => {
    dispatchNow(recorded.store, ...actions);
    await settle();
  };
  return { ...recorded, pagesAsked, play };
}

const spinners = () => screen.queryAllByLabelText(en.loading, { includeHiddenElements: true });
/**
 * Gives 0 for an absent text where a `getBy` query would throw, which lets the tests check that a
 * dialog is gone.
 */
const count = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true }).length;

test('the first showing asks for page 1 behind a spinner; the end asks for the next', async () => {
  const { pagesAsked, play } = await renderScreen();
  expect(pagesAsked()).toEqual([1]);
  expect(spinners().length).toBeGreaterThan(0);
  await play(page([row(1), row(2, 'confirmed')], 1, 2));
  expect(screen.getByText('Giulia Bianchi 1')).toBeOnTheScreen();
  expect(spinners()).toHaveLength(0);
  // One Accept: the confirmed request has Remove only.
  expect(screen.getAllByRole('button', { name: en.accept })).toHaveLength(1);
  // Remove appears on both rows, waiting or confirmed.
  expect(screen.getAllByRole('button', { name: en.remove })).toHaveLength(2);

  const list = screen.getByTestId('afference-requests');
  scrollToListEnd(list);
  expect(pagesAsked()).toEqual([1, 2]);
  // The rows stay while page 2 loads, with the spinner below them; nothing more is asked.
  await settle();
  expect(screen.getByText('Giulia Bianchi 1')).toBeOnTheScreen();
  expect(spinners().length).toBeGreaterThan(0);
  // This scroll finds page 2 still loading; the one after the answer finds page 2 of 2. Neither
  // may add a request, each for a different reason.
  scrollToListEnd(list);
  await play(page([row(3)], 2, 2));
  scrollToListEnd(list);
  expect(pagesAsked()).toEqual([1, 2]);
  expect(screen.getByText('Giulia Bianchi 3')).toBeOnTheScreen();
});

test.each([
  ['an empty list', page([])],
  ['a failed fetch', onAfferencesRequestsError({ message: 'Network Error' })],
])('%s shows the placeholder without retry', async (_case, outcome) => {
  const { play } = await renderScreen();
  await play(outcome);
  expect(screen.getByText(en.nodata)).toBeOnTheScreen();
  expect(count(en.tryagain)).toBe(0);
  // Searched by label as well as by text, so a retry control without visible text would be found
  // too.
  expect(screen.queryAllByLabelText(en.tryagain, { includeHiddenElements: true })).toHaveLength(0);
});

// The values are matched to the callback's parameters by position, so both rows must keep the same
// order.
describe.each([
  [
    'confirmation',
    requestAcceptAfferenceRequest,
    onAcceptAfferenceResponse,
    onAcceptAfferenceError,
    AFFERENCE_ACCEPT_CLEAN,
    en.afferencelist_afferenceconfirmtitle,
    en.afferencelist_afferenceconfirmsuccess,
    en.afference_confirmerror,
  ],
  [
    'removal',
    requestCancelAfferenceRequest,
    onCancelAfferenceResponse,
    onCancelAfferenceError,
    AFFERENCE_CANCEL_CLEAN,
    en.afference_afferencecanceltitle,
    en.afferencelist_afferencecancelsuccess,
    en.afference_removeerror,
  ],
])('a %s', (_name, request, respond, fail, clean, title, success, failure) => {
  test('that succeeds is told once, while the list reloads; "Ok" cleans it', async () => {
    const { play, actions } = await renderScreen();
    await play(page([row(1), row(2)]));
    // What the flow does: the outcome, then page 1 again, which replaces the list by a spinner.
    await play(request(2), respond(2), requestAfferencesRequests(1));
    // The dialog must show although the rows have given way to the spinner, which is why the
    // outcome is watched by the screen.
    expect(count(success)).toBe(1);
    expect(spinners().length).toBeGreaterThan(0);
    await play(page([row(1)]));
    // Still one after the new rows arrive: redrawing the list must not tell the success again.
    expect(count(success)).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await settle();
    expect(actions.filter((a) => a.type === clean)).toHaveLength(1);
    expect(count(success)).toBe(0);
  });

  test(`that fails is shown under "${failure}" and cleaned`, async () => {
    const { play, actions } = await renderScreen();
    await play(page([row(1)]));
    await play(
      request(1),
      fail({
        message: 'Request failed with status code 409',
        response: { status: 409, data: { error_code: 500409 } },
      }),
    );
    // `failure` is the text the screen hands to the error handler. The sentence checked next is
    // not in the dispatched error, whose message only names status 409.
    expect(screen.getByText(failure)).toBeOnTheScreen();
    expect(
      screen.getByText('We are sorry, bu the afference request has already been accepted.'),
    ).toBeOnTheScreen();
    expect(count(title)).toBe(0);
    // The clean comes last because the hook calls the error handler first; no "Ok" is pressed
    // here, unlike after a success.
    expect(actions.at(-1)?.type).toBe(clean);
  });
});
