/*
 * Draws the language screen next to a component that reads one translated text, so a single press
 * can be followed into the store, the string-table object and the texts other components show.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { testStore } from '../../testing/store';
import { LanguageScreen } from '../LanguageScreen';
import { strings } from '../strings';
import { useLanguage } from '../useLanguage';

function Probe() {
  return <Text>{useLanguage().drawer_signout}</Text>;
}

function renderScreen() {
  const { store } = testStore();
  render(
    <Provider store={store}>
      <PaperProvider>
        <LanguageScreen />
        <Probe />
      </PaperProvider>
    </Provider>,
  );
  return store;
}

/**
 * The style may arrive as a nested array, so it is flattened before the size is read; 28 marks the
 * selected entry and 24 the other.
 */
const fontSize = (label: string) =>
  StyleSheet.flatten(screen.getByText(label).props.style).fontSize;

// `strings` is one object shared by the whole module, so a language chosen in one test would
// otherwise carry over into the next.
beforeEach(() => strings.setLanguage('en'));

describe('the Language screen', () => {
  it('switches the whole interface at once and marks the current entry', () => {
    const store = renderScreen();
    fireEvent.press(screen.getByText('English'));
    expect(fontSize('English')).toBe(28);
    expect(fontSize('Italian')).toBe(24);
    expect(screen.getByText('Sign out')).toBeTruthy();

    fireEvent.press(screen.getByText('Italian'));
    expect(store.getState().languageReducer.lang).toBe('it');
    expect(strings.getLanguage()).toBe('it');
    expect(screen.getByText('Esci')).toBeTruthy();
    expect(fontSize('Italian')).toBe(28);
    // The labels stay the same in both languages.
    expect(screen.getByText('English')).toBeTruthy();
  });
});
