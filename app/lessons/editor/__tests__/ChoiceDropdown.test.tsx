/*
 * Draws the drop-down alone inside a paper provider and taps it by its label, checking that an
 * early tap still shows the options and that a choice reaches the callback and removes the menu.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { settle } from '../../../testing/screens';
import { ChoiceDropdown, type Choice } from '../ChoiceDropdown';

const OPTIONS: Choice[] = [
  { value: '6', label: 'Online' },
  { value: '7', label: 'In presenza' },
];

/**
 * `value` stays undefined even after a choice, since nothing feeds `onSelect` back into it.
 */
const dropdown = (options: readonly Choice[], onSelect = jest.fn()) => (
  <PaperProvider>
    <ChoiceDropdown label="Modality type" value={undefined} options={options} onSelect={onSelect} />
  </PaperProvider>
);

const field = () => screen.getByLabelText('Modality type');

// The menu runs a closing animation as it is first drawn, and again when its options arrive
// (a new list starts anew); a tap meanwhile used to open an empty menu for good.
describe('a drop-down tapped during its first closing animation shows its options', () => {
  test.each([
    ['as the editor opens', () => render(dropdown(OPTIONS))],
    [
      'as its options arrive',
      async () => {
        const shown = render(dropdown([]));
        await settle();
        shown.rerender(dropdown(OPTIONS));
      },
    ],
  ])('%s', async (_when, draw) => {
    await draw();
    // No `settle` between drawing and this press: waiting here would let the closing animation
    // end, and the early tap would go untested.
    fireEvent.press(field());
    await settle();
    expect(screen.getByText('In presenza')).toBeOnTheScreen();
    expect(screen.getByText('Online')).toBeOnTheScreen();
  });
});

test('a choice is handed on and closes the menu', async () => {
  const onSelect = jest.fn();
  render(dropdown(OPTIONS, onSelect));
  await settle();
  fireEvent.press(field());
  await settle();
  fireEvent.press(screen.getByText('In presenza'));
  // Inside `act`, so updates set off by these 500 ms of fake time are applied before the checks.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
  expect(onSelect).toHaveBeenCalledWith('7');
  // Hidden elements count too, so a menu merely hidden but still mounted fails.
  expect(screen.queryByText('Online', { includeHiddenElements: true })).toBeNull();
});
