/*
 * Exercises the connected dialog together with the real message and language reducers, from a
 * dispatched request to what is on the screen and back to the store after a press. Each test
 * builds its own store and tree, sends requests through `show`, then reads button names, picture
 * ids or the slice. Store changes can be checked right after a press, but text leaves the tree
 * only once the closing fade is over, so those checks wait.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { combineReducers, createStore, type UnknownAction } from 'redux';

import { en } from '../../../i18n/en';
import { languageReducer } from '../../../i18n/slice';
import {
  MessageType,
  showConfirmMessageDialog,
  showErrorMessageDialog,
  showInfoMessageDialog,
  showMessageDialog,
} from '../actions';
import { ConnectedMessageDialog } from '../MessageDialog';
import { messageDialogReducer } from '../slice';

/**
 * Only the language is preloaded; the message slice starts from its reducer's own initial state,
 * which is hidden.
 */
function setup() {
  const store = createStore(combineReducers({ messageDialogReducer, languageReducer }), {
    languageReducer: { lang: 'en', strings: en },
  });
  const ui: ReactElement = (
    <Provider store={store}>
      <PaperProvider>
        <ConnectedMessageDialog />
      </PaperProvider>
    </Provider>
  );
  render(ui);
  // `act` makes sure the dialog has been drawn again by the time `show` returns, so tests can
  // query at once.
  const show = (action: UnknownAction) => act(() => void store.dispatch(action));
  return { store, show };
}

// The dialog's own buttons: the modal's backdrop is also a button, labelled by the kit.
const dialogButtonNames = () =>
  screen
    .getAllByRole('button')
    .map((button) =>
      within(button)
        .queryAllByText(/.+/)
        .map((t) => t.props.children)
        .join(''),
    )
    .filter((name) => name !== '');

// The pictures are kept from screen readers, so they are looked for among hidden elements too.
const icons = () =>
  screen
    .queryAllByTestId(/^messageIcon-/, { includeHiddenElements: true })
    .map((icon) => icon.props.testID);

describe('MessageDialog', () => {
  test('is hidden at start', () => {
    setup();
    // While hidden, not even the backdrop, which also counts as a button, may be present.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // Each row gives a label, the request, the expected button names from left to right and the
  // expected picture ids. The two CONFIRM rows show the precedence: without a list the pair is Yes
  // and No, with one the list replaces it while the picture stays the warning.
  test.each<[string, UnknownAction, string[], string[]]>([
    ['a request without a type', showMessageDialog({ title: 'T' }), ['Ok'], []],
    ['a notification', showMessageDialog({ msgType: MessageType.NOTIFICATION }), ['Ok'], []],
    ['an info request', showInfoMessageDialog({}), ['Ok'], ['messageIcon-information']],
    [
      'a warning',
      showMessageDialog({ msgType: MessageType.WARNING }),
      ['Ok'],
      ['messageIcon-warning'],
    ],
    ['an error request', showErrorMessageDialog({ title: 'E' }), ['Ok'], ['messageIcon-error']],
    ['a confirmation', showConfirmMessageDialog({}), ['Yes', 'No'], ['messageIcon-warning']],
    [
      'a CONFIRM request with a list',
      showMessageDialog({
        msgType: MessageType.CONFIRM,
        buttons: [{ text: 'Go' }, { text: 'Stay' }],
      }),
      ['Go', 'Stay'],
      ['messageIcon-warning'],
    ],
    [
      'a request with a list',
      showInfoMessageDialog({ buttons: [{ text: 'Create new' }, { text: 'Ok' }] }),
      ['Create new', 'Ok'],
      ['messageIcon-information'],
    ],
  ])('%s', (_label, action, buttons, iconIds) => {
    const { show } = setup();
    show(action);
    expect(dialogButtonNames()).toEqual(buttons);
    expect(icons()).toEqual(iconIds);
  });

  test('keeps the type picture from screen readers', () => {
    const { show } = setup();
    show(showErrorMessageDialog({ title: 'E' }));
    // Finding the picture among hidden elements first proves that it is drawn; the empty result of
    // the plain lookup below then means hidden and not missing.
    expect(icons()).toEqual(['messageIcon-error']);
    const shown = screen.queryAllByTestId(/^messageIcon-/).map((icon) => icon.props.testID);
    expect(shown).toEqual([]);
  });

  test('shows the title and the body', () => {
    const { show } = setup();
    show(showInfoMessageDialog({ title: 'Add event', textBody: 'Event created' }));
    expect(screen.getByText('Add event')).toBeOnTheScreen();
    expect(screen.getByText('Event created')).toBeOnTheScreen();
  });

  test('a confirmation arriving over a dialog with its own list shows Yes and No', () => {
    const { show } = setup();
    // Leaves a list in the slice. If the confirmation did not clear it, "Try again" and "Exit"
    // would win over Yes and No.
    show(showMessageDialog({ buttons: [{ text: 'Try again' }, { text: 'Exit' }] }));
    show(showConfirmMessageDialog({ title: 'Sure?' }));
    expect(dialogButtonNames()).toEqual(['Yes', 'No']);
  });

  test('pressing a button runs its action first, then hides the dialog', () => {
    const { store, show } = setup();
    // Records the slice's visibility at the moment the action runs; `[true]` means that the hide
    // had not been dispatched yet.
    const seen: boolean[] = [];
    const onPress = jest.fn(() => seen.push(store.getState().messageDialogReducer.isVisible));
    show(showMessageDialog({ title: 'T', buttons: [{ text: 'Try again', onPress }] }));

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
    expect(store.getState().messageDialogReducer.isVisible).toBe(false);
  });

  test.each([
    ['Yes', 'onYes'],
    ['No', 'onNo'],
  ] as const)('"%s" runs %s and closes', async (label, field) => {
    const { store, show } = setup();
    // Both handlers are supplied in each row, so calling the wrong one, or both, would be noticed.
    const handlers = { onYes: jest.fn(), onNo: jest.fn() };
    show(showConfirmMessageDialog({ title: 'Leave?', ...handlers }));

    fireEvent.press(screen.getByRole('button', { name: label }));

    expect(handlers[field]).toHaveBeenCalledTimes(1);
    const other = field === 'onYes' ? 'onNo' : 'onYes';
    expect(handlers[other]).not.toHaveBeenCalled();
    expect(store.getState().messageDialogReducer.isVisible).toBe(false);
    // The held content stays on the screen during the fade, so the title is still there just after
    // the store says hidden.
    await waitFor(() => expect(screen.queryByText('Leave?')).not.toBeOnTheScreen());
  });

  test('"Yes" without onYes only closes', async () => {
    const { store, show } = setup();
    // Neither handler is given, so the press has no action to run and goes straight to the hide.
    show(showConfirmMessageDialog({ title: 'Leave?' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(store.getState().messageDialogReducer.isVisible).toBe(false);
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Yes' })).not.toBeOnTheScreen(),
    );
  });

  test('a dialog requested by a button action is closed by the hide that follows', async () => {
    const { store, show } = setup();
    // Runs inside the press: the slice goes from "First" to "Second" and is then hidden and
    // emptied, all before the press returns.
    const openNext = () =>
      store.dispatch(showInfoMessageDialog({ title: 'Second', textBody: 'never seen' }));
    show(showMessageDialog({ title: 'First', buttons: [{ text: 'Next', onPress: openNext }] }));

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    expect(store.getState().messageDialogReducer).toMatchObject({ isVisible: false, title: '' });
    // The fading dialog must go on showing "First", the content held from its last visible render.
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('First')).not.toBeOnTheScreen());
    // Asked again after the fade, in case the second message turned up while the dialog was
    // closing.
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();
  });

  test('of two quick requests only the second is seen and the first one’s buttons never run', () => {
    const { show } = setup();
    const first = jest.fn();
    const second = jest.fn();
    // There is no queue: the second request overwrites the first in the slice, along with its
    // button and that button's action.
    show(showMessageDialog({ title: 'One', buttons: [{ text: 'A', onPress: first }] }));
    show(showMessageDialog({ title: 'Two', buttons: [{ text: 'B', onPress: second }] }));

    expect(screen.queryByText('One')).not.toBeOnTheScreen();
    expect(dialogButtonNames()).toEqual(['B']);
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  test('neither a tap outside nor the back key closes it', () => {
    // Collects back-key listeners as they are registered. The spy has to be installed before
    // `setup()` renders the tree, or early registrations would go to the real BackHandler.
    const backHandlers = new Set<() => boolean | null | undefined>();
    const spy = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        backHandlers.add(handler);
        return { remove: () => void backHandlers.delete(handler) };
      });
    const { store, show } = setup();
    show(showErrorMessageDialog({ title: 'E' }));

    fireEvent.press(screen.getByLabelText(en.dialog_close));
    // Without a registered listener the simulated back key would do nothing, and the checks below
    // would pass without proving anything.
    expect(backHandlers.size).toBeGreaterThan(0);
    act(() => backHandlers.forEach((handler) => void handler()));

    // The store and the screen are both checked, since either could change without the other.
    expect(store.getState().messageDialogReducer.isVisible).toBe(true);
    expect(screen.getByText('E')).toBeOnTheScreen();
    spy.mockRestore();
  });
});
