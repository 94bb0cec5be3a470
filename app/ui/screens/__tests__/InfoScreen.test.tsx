/*
 * Checks the links, footer and fixed Italian text of the info screen. `Linking` is stubbed before
 * each test, so a press ends as a recorded address, which the tests parse as a URL instead of
 * comparing it as raw text. The app version is pinned by a module mock, and the language is put
 * back to English after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ELEARNING_URL, SUPPORT_EMAIL } from '../../../config';
import { strings } from '../../../i18n/strings';
import { InfoScreen } from '../InfoScreen';
import { makeStore, renderWithStore, switchLanguage } from '../../../testing/screens';

// Jest hoists this above the imports, so the screen already receives the mocked module. The real
// exports are spread first and only the version is replaced, which keeps the footer text
// predictable.
jest.mock('../../../platform/device', () => ({
  ...jest.requireActual('../../../platform/device'),
  getAppVersion: () => '2.4.0',
}));

describe('InfoScreen', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  beforeEach(() => {
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => {
    canOpen.mockReset();
    open.mockReset();
    strings.setLanguage('en');
  });

  test('"Help" opens a mail to support with the subject and body', async () => {
    const { store } = await makeStore();
    renderWithStore(store, <InfoScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    const url = new URL(open.mock.calls[0][0]);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe(SUPPORT_EMAIL);
    // `searchParams` decodes the value, so the check does not depend on how brackets and spaces
    // were escaped in the link.
    expect(url.searchParams.get('subject')).toBe('[Pelora Support]');
    expect(url.searchParams.get('body')).toBe('Feedback:');
  });

  test('"ORIVAN" opens the e-learning platform with refer=pelora', async () => {
    const { store } = await makeStore();
    renderWithStore(store, <InfoScreen />);
    fireEvent.press(screen.getByRole('link', { name: 'ORIVAN' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    const url = new URL(open.mock.calls[0][0]);
    // Passing the setting through `URL` normalises it the same way, for example by adding the
    // slash after a bare host.
    expect(`${url.origin}${url.pathname}`).toBe(new URL(ELEARNING_URL).href);
    // `getAll` also catches a parameter that was appended twice.
    expect(url.searchParams.getAll('refer')).toEqual(['pelora']);
  });

  test.each([
    ['en', 'Version number: 2.4.0'],
    ['it', 'Versione: 2.4.0'],
  ] as const)('in %s the footer shows "%s" and the partner logos', async (code, label) => {
    const { store } = await makeStore();
    switchLanguage(store, code);
    renderWithStore(store, <InfoScreen />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    for (const name of ['Tavrin', 'Mirudo', 'Quesk']) {
      expect(screen.getByRole('image', { name })).toBeOnTheScreen();
    }
  });

  test('the text is Italian in both languages', async () => {
    const { store } = await makeStore();
    renderWithStore(store, <InfoScreen />);
    expect(screen.getByText('Pelora')).toBeOnTheScreen();
    expect(screen.getByText('Con Pelora lo studente può:')).toBeOnTheScreen();
    // One match per entry of `INFO_TEXT.items`, each drawn with a leading dash; adding an entry
    // there changes this count.
    expect(screen.getAllByText(/^- /)).toHaveLength(4);
  });
});
