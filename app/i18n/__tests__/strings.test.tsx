/*
 * Checks the string-table object on its own and then through the store and `useLanguage`. The
 * first group covers switching, matching of device languages, the choice of the starting language
 * and what survives serialisation. The second draws a component against a real store and counts
 * its draws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import type { Storage } from 'redux-persist';

import { buildStore } from '../../core/store';
import { changeLanguage } from '../actions';
import { createStringTableObject, minimumCharRequired, strings, tableForLocale } from '../strings';
import { useLanguage } from '../useLanguage';

// The mock needs a default answer because importing `strings` already builds the shared object,
// which asks for the device language at that moment.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en' }]),
}));

describe('the string-table object', () => {
  it('switches in place, so every holder sees the new texts', () => {
    const table = createStringTableObject('en');
    const holder = { table };
    expect(holder.table.cancel).toBe('Cancel');
    table.setLanguage('it');
    expect(holder.table.cancel).toBe('Annulla');
    expect(table.getLanguage()).toBe('it');
  });

  // 'fr' is neither a table code nor a tag that maps to one, so the current language is left alone
  // and nothing is thrown.
  it('ignores a language it has no table for', () => {
    const table = createStringTableObject('it');
    table.setLanguage('fr');
    expect(table.getLanguage()).toBe('it');
  });

  // The tag is lowercased and cut at the first '-' or '_': 'EN-us' becomes 'en', while 'fr-FR'
  // becomes 'fr', which has no table. An empty or null tag returns before any of this.
  it.each([
    ['it', 'it'],
    ['it-CH', 'it'],
    ['en_GB', 'en'],
    ['EN-us', 'en'],
    ['fr-FR', undefined],
    ['', undefined],
    [null, undefined],
  ])('the device language %s picks the table %s', (tag, code) => {
    expect(tableForLocale(tag)).toBe(code);
  });

  const locale = (languageTag: string) => ({ languageTag, languageCode: languageTag.slice(0, 2) });
  it.each([
    ['Italian first', 'it', [locale('it-IT'), locale('en-GB')]],
    ['a regional Italian first', 'it', [locale('it-CH')]],
    ['English first, Italian second', 'en', [locale('en-US'), locale('it-IT')]],
    ['French first, Italian second', 'en', [locale('fr-FR'), locale('it-IT')]],
    ['German only', 'en', [locale('de-DE')]],
    ['no tag, but the code it', 'it', [{ languageTag: '', languageCode: 'it' }]],
    ['no preferred language', 'en', []],
  ])('starts from the device interface language: %s gives %s', (_name, code, locales) => {
    // The one-time value is used up by the default argument of the next line's call; later calls
    // get the mock's en-US again.
    jest.mocked(getLocales).mockReturnValueOnce(locales as ReturnType<typeof getLocales>);
    expect(createStringTableObject().getLanguage()).toBe(code);
  });

  // Serialising reads the enumerable getters, so the copy holds plain texts fixed in Italian. The
  // methods are defined as not enumerable and drop out.
  it('a saved copy keeps the texts but not the methods', () => {
    const copy = JSON.parse(JSON.stringify(createStringTableObject('it')));
    expect(copy.yes).toBe('Si');
    expect(copy).not.toHaveProperty('setLanguage');
  });

  it.each([
    ['en', 'At least 8 characters required'],
    ['it', 'Sono richiesti almeno 8 caratteri '],
  ] as const)('minimum_char_required in %s has the number in place', (lang, text) => {
    expect(minimumCharRequired(createStringTableObject(lang), 8)).toBe(text);
  });
});

describe('useLanguage', () => {
  // Nothing is ever read back from this storage, so the store starts from its initial state.
  const memoryStorage: Storage = {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };

  it('redraws on every language change, also when the table object stays the same', () => {
    const { store } = buildStore({
      storage: memoryStorage,
      flow: function* idle() {},
    });
    let draws = 0;
    function Probe() {
      draws += 1;
      return <Text>{useLanguage().cancel}</Text>;
    }
    render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    act(() => {
      strings.setLanguage('it');
      store.dispatch(changeLanguage({ lang: 'it', strings }));
    });
    expect(screen.getByText('Annulla')).toBeTruthy();
    // The second dispatch repeats both the language and the table object. The reducer still builds
    // a new slice record, and that new reference alone must cause exactly one more draw.
    const before = draws;
    act(() => {
      store.dispatch(changeLanguage({ lang: 'it', strings }));
    });
    expect(draws).toBe(before + 1);
    act(() => {
      strings.setLanguage('en');
      store.dispatch(changeLanguage({ lang: 'en', strings }));
    });
    expect(screen.getByText('Cancel')).toBeTruthy();
  });
});
