import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen } from '@testing-library/react-native';

import { en } from '../../../i18n/en';
import { loginFailed } from '../../actions';
import { chooseWayIn, takeChosenWayIn } from '../../chosenWayIn';
import { Login } from '../Login';
import { dispatchNow, settle } from '../../../testing/screens';
import { renderSignIn } from './signInStack';

describe('sign-in chooser', () => {
  // Columns: case name, the viewName param, whether a failure is dispatched, whether the error
  // line is expected. The line needs both the param and the error, so two rows each leave one of
  // them out.
  test.each<[string, 'NorvelIDP' | undefined, boolean, boolean]>([
    ['back from a failed web sign-in', 'NorvelIDP', true, true],
    ['opened with an error but from elsewhere', undefined, true, false],
    ['back from the web sign-in without an error', 'NorvelIDP', false, false],
  ])('%s', async (_case, viewName, failed, shown) => {
    const { store } = await renderSignIn({
      screens: { Login },
      history: [{ name: 'Login', params: viewName ? { viewName } : undefined }],
    });
    // Dispatched after the chooser is mounted, so the line has to appear through a store update.
    if (failed) dispatchNow(store, loginFailed({ error: { message: 'User not found!' } }));

    expect(screen.queryByText(en.norvelLoginError) !== null).toBe(shown);
  });

  test('the error line goes when the slice forgets the error', async () => {
    const { store } = await renderSignIn({
      screens: { Login },
      history: [{ name: 'Login', params: { viewName: 'NorvelIDP' } }],
    });
    // First proves the line is there; without that, its absence at the end would prove nothing.
    dispatchNow(store, loginFailed({ error: { message: 'User not found!' } }));
    expect(screen.getByText(en.norvelLoginError)).toBeOnTheScreen();

    dispatchNow(store, { type: 'LOGIN_LEGACY_CLEAN' });
    expect(screen.queryByText(en.norvelLoginError)).not.toBeOnTheScreen();
  });

  // A string name must match the button's whole accessible name, while the pattern only fixes how
  // it ends.
  test.each([
    [/Login with Norvel$/, 'NorvelIDP'],
    [en.login, 'LoginLegacy'],
  ])('"%s" opens %s', async (name, route) => {
    await renderSignIn({ screens: { Login }, history: [{ name: 'Login' }] });
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    expect(screen.getByText(`${route} stub`)).toBeOnTheScreen();
    // The chooser is covered, so hidden from assistive technology.
    expect(screen.queryByRole('button', { name })).not.toBeOnTheScreen();
  });

  // The first script's chooser keeps a way in pressed before this stack arrived.
  test.each([
    ['norvel', 'NorvelIDP'],
    ['legacy', 'LoginLegacy'],
  ] as const)(
    'a way in chosen before the stack arrived (%s) opens %s, once',
    async (way, route) => {
      // Chosen before the render, so the chooser has to find it by itself; no button is pressed in
      // this test.
      chooseWayIn(way);
      await renderSignIn({ screens: { Login }, history: [{ name: 'Login' }] });
      await settle();
      expect(screen.getByText(`${route} stub`)).toBeOnTheScreen();
      // The choice is used up by the opening. Left in place, it would carry over into the next
      // test, which shares the module's state.
      expect(takeChosenWayIn()).toBeUndefined();
    },
  );

  // Relies on the tests above having used up their choice.
  test('without a way in chosen, the chooser stays', async () => {
    await renderSignIn({ screens: { Login }, history: [{ name: 'Login' }] });
    await settle();
    expect(screen.getByRole('button', { name: en.login })).toBeOnTheScreen();
    expect(screen.queryByText('LoginLegacy stub')).not.toBeOnTheScreen();
  });
});
