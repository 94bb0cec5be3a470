/*
 * Checks that each social card opens its configured page, with `Linking` stubbed around each test
 * so that presses are only recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SOCIAL_URLS } from '../../../config';
import { SocialScreen } from '../SocialScreen';
import { makeStore, renderWithStore } from '../../../testing/screens';

describe('SocialScreen', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  beforeEach(() => {
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => {
    canOpen.mockReset();
    open.mockReset();
  });

  test.each<[string, string]>([
    ['Facebook', SOCIAL_URLS.facebook],
    ['Twitter', SOCIAL_URLS.twitter],
    ['Linkedin', SOCIAL_URLS.linkedin],
    ['Instagram', SOCIAL_URLS.instagram],
    ['Youtube', SOCIAL_URLS.youtube],
  ])('the %s card opens its page', async (name, url) => {
    const { store } = await makeStore();
    renderWithStore(store, <SocialScreen />);
    fireEvent.press(screen.getByRole('button', { name }));
    // The exact list means one call per press; the reset after each row keeps the previous address
    // out of it.
    await waitFor(() => expect(open.mock.calls).toEqual([[url]]));
  });
});
