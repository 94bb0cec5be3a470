/*
 * Types an hour and a minute into the rendered picker, confirms, and compares the text built from
 * the confirmed numbers with a time no later than 23:59.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TimePicker } from '../PickerModals';
import { toTimeText } from '../pickers';

// The time picker as the editor shows it in the browser: hour and minute typed in.
function typeTime(hour: string, minute: string) {
  const onConfirm = jest.fn();
  render(
    <PaperProvider>
      <TimePicker
        locale="en"
        visible
        use24HourClock
        defaultInputType="keyboard"
        confirmLabel="OK"
        onDismiss={() => undefined}
        onConfirm={onConfirm}
      />
    </PaperProvider>,
  );
  fireEvent.changeText(screen.getByLabelText('Hour'), hour);
  fireEvent.changeText(screen.getByLabelText('Minute'), minute);
  fireEvent.press(screen.getByText('OK'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  const [{ hours, minutes }] = onConfirm.mock.calls[0] as [{ hours: number; minutes: number }];
  // toTimeText pads to two digits and limits nothing, so the picker itself must have brought 24
  // down to 23 before calling onConfirm.
  return toTimeText(hours, minutes);
}

describe('the time picker keeps a typed time inside the day', () => {
  // Hour and minute are limited separately: 24:00 becomes 23:00, not 23:59 or the next day's
  // 00:00.
  test.each([
    ['24', '00', '23:00'],
    ['23', '70', '23:59'],
    ['24', '70', '23:59'],
    ['99', '99', '23:59'],
    ['7', '5', '07:05'],
    ['0', '0', '00:00'],
    ['23', '59', '23:59'],
  ])('%s:%s gives %s', (hour, minute, shown) => {
    expect(typeTime(hour, minute)).toBe(shown);
  });
});
