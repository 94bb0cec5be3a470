/*
 * Draws the Settings and Language stacks in English, switches the store to Italian, and checks
 * that the header title of the mounted stack changes with it.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { en } from '../../../i18n/en';
import { it as italian } from '../../../i18n/it';
import { makeStore, renderWithStore, switchLanguage } from '../../../testing/screens';
import { LanguageStack, SettingsStack } from '../stacks';

/**
 * Asking for the heading role keeps the same word in the screen's body from matching. A missing
 * title gives null, which the last check relies on.
 */
const title = (text: string) => screen.queryByRole('heading', { name: text });

describe('drawer stack titles follow the language', () => {
  test.each<[string, ComponentType, string, string]>([
    ['Settings', SettingsStack, en.settings, italian.settings],
    ['Language', LanguageStack, en.language, italian.language],
  ])('%s', async (_name, Stack, english, italianTitle) => {
    const { store } = await makeStore();
    switchLanguage(store, 'en');
    renderWithStore(
      store,
      <NavigationContainer>
        <Stack />
      </NavigationContainer>,
    );
    expect(title(english)).toBeOnTheScreen();

    // Nothing is drawn anew by hand here, so the new title can come only from the stack reacting
    // to the switch.
    switchLanguage(store, 'it');
    expect(title(italianTitle)).toBeOnTheScreen();
    expect(title(english)).toBeNull();
  });
});
