/*
 * Checks how the profile screen turns the signed-in user into text: the role chosen by account
 * type, the translated captions and the personal values. Each test signs in and sets the language
 * before rendering, except the last, which signs out while the screen is mounted. The language
 * lives in the shared `strings` object, so it is reset after each test.
 */
import { act, screen } from '@testing-library/react-native';

import { logOut } from '../../../auth/actions';
import { strings, type LanguageCode } from '../../../i18n/strings';
import { ProfileScreen } from '../ProfileScreen';
import {
  makeStore,
  renderWithStore,
  signIn,
  switchLanguage,
  userOf,
} from '../../../testing/screens';

afterEach(() => strings.setLanguage('en'));

describe('ProfileScreen', () => {
  // The account type picks the role and the language picks its wording: 5 gives "Norvel student"
  // in English and "Studente Norvel" in Italian. The fiscal code and the university name are
  // expected unchanged in all six rows.
  test.each<[number, LanguageCode, string, [string, string, string]]>([
    [5, 'en', 'Norvel student', ['Fiscal code', 'Account profile', 'Structure']],
    [4, 'en', 'Norvel staff', ['Fiscal code', 'Account profile', 'Structure']],
    [8, 'en', 'External', ['Fiscal code', 'Account profile', 'Structure']],
    [5, 'it', 'Studente Norvel', ['Codice fiscale', 'Tipo account', 'Struttura']],
    [4, 'it', 'Membro Norvel', ['Codice fiscale', 'Tipo account', 'Struttura']],
    [8, 'it', 'Esterno', ['Codice fiscale', 'Tipo account', 'Struttura']],
  ])('account type %i in %s shows "%s"', async (type, code, role, captions) => {
    const { store } = await makeStore();
    signIn(store, userOf(type));
    switchLanguage(store, code);
    renderWithStore(store, <ProfileScreen />);

    expect(screen.getByText(role)).toBeOnTheScreen();
    for (const caption of captions) expect(screen.getByText(caption)).toBeOnTheScreen();
    expect(screen.getByText('RSSDAA90A41H501X')).toBeOnTheScreen();
    expect(screen.getByText('Università di Norvel')).toBeOnTheScreen();
  });

  // Type 3 is none of the types in the table above, so it must fall back to the same role as 8.
  test('an unknown account type counts as external', async () => {
    const { store } = await makeStore();
    signIn(store, userOf(3));
    renderWithStore(store, <ProfileScreen />);
    expect(screen.getByText('External')).toBeOnTheScreen();
  });

  test('the band shows "name surname", the e-mail, the campus and the emblem', async () => {
    const { store } = await makeStore();
    signIn(store, userOf(5));
    renderWithStore(store, <ProfileScreen />);
    expect(screen.getByText('Ada Rossi')).toBeOnTheScreen();
    expect(screen.getByText('ada.rossi@norvel.example')).toBeOnTheScreen();
    expect(
      screen.getByRole('image', { name: "Campus dell'Università di Norvel" }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('image', { name: "Stemma dell'Università di Norvel" }),
    ).toBeOnTheScreen();
  });

  test('signing out while it is shown empties the values without crashing', async () => {
    const { store } = await makeStore();
    signIn(store, userOf(5));
    renderWithStore(store, <ProfileScreen />);
    // `act` flushes the redraw, so the checks below see the screen with no user in the store.
    act(() => {
      store.dispatch(logOut());
    });
    expect(screen.queryByText('Ada Rossi')).not.toBeOnTheScreen();
    expect(screen.queryByText('RSSDAA90A41H501X')).not.toBeOnTheScreen();
    expect(screen.queryByText('Norvel student')).not.toBeOnTheScreen();
    // The caption must survive: it shows that the screen is still mounted and only the values
    // went.
    expect(screen.getByText('Fiscal code')).toBeOnTheScreen();
  });
});
