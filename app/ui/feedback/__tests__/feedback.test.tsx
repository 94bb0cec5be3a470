/*
 * Checks the empty-list placeholder and the loading modal as a user meets them: by visible text,
 * by role and accessible name, by backdrop taps and by the system back key. Each test renders
 * through one helper that supplies a Redux store with a chosen language and the Paper provider.
 * Back-key tests swap BackHandler's registration for a collector, which has to be in place before
 * the modal is rendered and is taken away again at the end of the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { combineReducers, createStore } from 'redux';

import { en } from '../../../i18n/en';
import { it as italian } from '../../../i18n/it';
import { languageReducer, type LanguageState } from '../../../i18n/slice';
import { LoadingModal, NoDataPlaceholder } from '..';

/**
 * The providers are passed as `wrapper` instead of being put around `ui`, so a later `rerender`
 * with a bare element is still drawn inside the same store and theme.
 */
function renderWith(ui: ReactElement, language: LanguageState = { lang: 'en', strings: en }) {
  const store = createStore(combineReducers({ languageReducer }), { languageReducer: language });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <PaperProvider>{children}</PaperProvider>
    </Provider>
  );
  return render(ui, { wrapper });
}

// The kit listens for the system back key through BackHandler; collect its listeners to press it.
function captureBackKey() {
  // A Set lets `remove` drop exactly the handler it was returned for, so a listener that has been
  // unsubscribed is no longer pressed.
  const handlers = new Set<() => boolean | null | undefined>();
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.add(handler);
    return { remove: () => void handlers.delete(handler) };
  });
  return {
    // Calls each collected listener and ignores the results, whereas the real key stops at the
    // first one that returns true. `act` applies the resulting state updates before the test goes
    // on.
    press: () => act(() => handlers.forEach((handler) => void handler())),
    restore: () => spy.mockRestore(),
  };
}

describe('NoDataPlaceholder', () => {
  test('without onRetry shows the text and no retry button', () => {
    renderWith(<NoDataPlaceholder />);
    expect(screen.getByText('No data')).toBeOnTheScreen();
    // No name is given, so a button of any kind would fail this.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  test('with onRetry the retry button calls it', () => {
    const onRetry = jest.fn();
    renderWith(<NoDataPlaceholder onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('speaks the current language', () => {
    renderWith(<NoDataPlaceholder onRetry={jest.fn()} />, { lang: 'it', strings: italian });
    expect(screen.getByText('Nessun dato')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ritenta' })).toBeOnTheScreen();
  });
});

describe('LoadingModal', () => {
  test('shows its spinner only while visible, and "Cancel" only with showCancel', () => {
    // `showCancel` is set here on purpose: a hidden modal must hide its button as well as its
    // spinner.
    const { rerender } = renderWith(<LoadingModal visible={false} showCancel />);
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeOnTheScreen();

    rerender(<LoadingModal visible />);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeOnTheScreen();

    rerender(<LoadingModal visible showCancel />);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
  });

  test('"Cancel" calls onCancel and leaves the modal up', () => {
    const onCancel = jest.fn();
    const onDismiss = jest.fn();
    // Both callbacks are passed, so the test can tell a press on "Cancel" from a dismissal.
    renderWith(<LoadingModal visible showCancel onCancel={onCancel} onDismiss={onDismiss} />);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
    // Visibility belongs to the caller: with `visible` still true, the press alone takes nothing
    // off the screen.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
  });

  test.each([
    [false, 0],
    [true, 1],
  ])('dismissable %s: a backdrop tap calls onDismiss %i time(s)', (dismissable, calls) => {
    const onDismiss = jest.fn();
    renderWith(<LoadingModal visible dismissable={dismissable} onDismiss={onDismiss} />);
    // `getByLabelText` throws when nothing matches, so the zero-call row also proves that the
    // backdrop is there and was tapped.
    fireEvent.press(screen.getByLabelText(en.dialog_close));
    expect(onDismiss).toHaveBeenCalledTimes(calls);
  });

  test.each([
    [false, 0],
    [true, 1],
  ])('dismissable %s: the back key calls onDismiss %i time(s)', (dismissable, calls) => {
    // Must precede the render; a collector installed later would miss the listeners the modal has
    // already added.
    const backKey = captureBackKey();
    const onDismiss = jest.fn();
    renderWith(<LoadingModal visible dismissable={dismissable} onDismiss={onDismiss} />);
    backKey.press();
    expect(onDismiss).toHaveBeenCalledTimes(calls);
    backKey.restore();
  });

  test('is not dismissable unless asked', () => {
    const backKey = captureBackKey();
    const onDismiss = jest.fn();
    // `dismissable` is left out, so both ways of closing run against its default.
    renderWith(<LoadingModal visible onDismiss={onDismiss} />);
    fireEvent.press(screen.getByLabelText(en.dialog_close));
    backKey.press();
    expect(onDismiss).not.toHaveBeenCalled();
    backKey.restore();
  });
});
