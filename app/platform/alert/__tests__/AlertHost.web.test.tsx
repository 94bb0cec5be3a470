// The browser host drawn by the native test renderer: it uses only the controls kit, so its logic
// can be checked without a browser.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { en } from '../../../i18n/en';
import { AlertHost, alertBox } from '../alertBox.web';
import { alertQueue } from '../alertQueue';

function renderHost() {
  render(
    <PaperProvider>
      <AlertHost />
    </PaperProvider>,
  );
}

const open = (...args: Parameters<typeof alertBox>) => act(() => alertBox(...args));

describe('web alert host', () => {
  afterEach(() => {
    // The queue lives for the whole module: leave it empty for the next test.
    act(() => {
      for (let shown = alertQueue.current(); shown; shown = alertQueue.current()) {
        alertQueue.press(shown.id, -1);
      }
    });
  });

  test('shows the title, the message and the buttons in the caller’s order', () => {
    renderHost();
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();

    // Platforms would move the "cancel" button first; the browser box keeps the caller's order.
    open('Edit event', 'Try later', [{ text: 'Retry' }, { text: 'Ok', style: 'cancel' }]);

    expect(screen.getByText('Edit event')).toBeOnTheScreen();
    expect(screen.getByText('Try later')).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button', { name: /^(Ok|Retry)$/ });
    expect(buttons.map((button) => within(button).getByText(/.+/).props.children)).toEqual([
      'Retry',
      'Ok',
    ]);
  });

  test('a press closes the box, runs the action, and the next queued box follows', () => {
    renderHost();
    const onPress = jest.fn();
    open('First', 'one', [{ text: 'Go', onPress }]);
    open('Second', 'two');
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Go' }));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();
  });

  test.each([
    [false, true],
    [true, false],
  ])('cancelable %s: after a tap outside the box is shown: %s', (cancelable, stillShown) => {
    renderHost();
    const onPress = jest.fn();
    open('T', 'M', [{ text: 'Ok', onPress }], { cancelable });
    fireEvent.press(screen.getByLabelText(en.dialog_close));
    if (stillShown) expect(screen.getByText('T')).toBeOnTheScreen();
    else expect(screen.queryByText('T')).not.toBeOnTheScreen();
    expect(onPress).not.toHaveBeenCalled();
  });
});
