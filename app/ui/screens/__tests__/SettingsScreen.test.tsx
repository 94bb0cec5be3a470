/*
 * Checks that pressing the "Settings" button raises one alert, with the native box stubbed out.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { SettingsScreen } from '../SettingsScreen';
import { makeStore, renderWithStore } from '../../../testing/screens';

test('"Settings" opens the alert box with "Button pressed!"', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  try {
    const { store } = await makeStore();
    renderWithStore(store, <SettingsScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    // Index 1 is the message, after the title; comparing the whole list also proves a single call.
    expect(alert.mock.calls.map((call) => call[1])).toEqual(['Button pressed!']);
  } finally {
    alert.mockRestore();
  }
});
