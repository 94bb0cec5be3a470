/*
 * Checks the password recovery form over a real store, in a sign-in stack where the form is the
 * only real screen. The store's one flow merely records actions, so no request finishes by itself:
 * a test dispatches the request, then the outcome it wants, and looks at the screen and the slice.
 * The recorded list also shows what the form dispatched in answer to an outcome.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { en } from '../../../i18n/en';
import {
  RESET_CLEAN,
  RESET_ERROR,
  requestPasswordRecovery,
  resetRecoveryError,
  resetRecoverySuccess,
} from '../../actions';
import { ForgotPassword } from '../ForgotPassword';
import { dispatchNow, settle, textField } from '../../../testing/screens';
import { renderSignIn } from './signInStack';

const sendButton = () => screen.getByRole('button', { name: en.send });

/**
 * The LoginLegacy entry underneath is a stub. It gives the success dialog's Ok a screen to go back
 * to.
 */
const openForm = () =>
  renderSignIn({
    screens: { ForgotPassword },
    history: [{ name: 'LoginLegacy' }, { name: 'ForgotPassword' }],
  });

describe('password recovery', () => {
  test('blanks around the address keep Send off; a clean address is sent as typed', async () => {
    const { actions } = await openForm();
    expect(sendButton()).toBeDisabled();

    fireEvent.changeText(textField(en.email), ' mario@example.com ');
    fireEvent(textField(en.email), 'blur');
    expect(await screen.findByText(en.provide_valid_email)).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();

    fireEvent.changeText(textField(en.email), 'mario@example.com');
    await waitFor(() => expect(screen.queryByText(en.provide_valid_email)).not.toBeOnTheScreen());
    fireEvent.press(sendButton());

    await waitFor(() =>
      expect(actions).toContainEqual(requestPasswordRecovery('mario@example.com')),
    );
  });

  // Nothing answers the request here, so the busy state lasts until the test ends.
  test('while the request runs the field and the button are off', async () => {
    const { store } = await openForm();
    fireEvent.changeText(textField(en.email), 'mario@example.com');
    await waitFor(() => expect(sendButton()).toBeEnabled());
    dispatchNow(store, requestPasswordRecovery('mario@example.com'));

    expect(sendButton()).toBeDisabled();
    expect(textField(en.email).props.editable).toBe(false);
  });

  test('success: the dialog, whose Ok goes back to the sign-in form and cleans up', async () => {
    const { store, types } = await openForm();
    dispatchNow(store, requestPasswordRecovery('mario@example.com'));
    dispatchNow(store, resetRecoverySuccess());

    expect(await screen.findByText(en.password_reset_msg)).toBeOnTheScreen();
    // The title text may sit on several elements, so the check asks for at least one.
    expect(screen.getAllByText(en.password_reset).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: en.ok }));
    await settle();

    expect(screen.getByText('LoginLegacy stub')).toBeOnTheScreen();
    expect(screen.queryByLabelText(en.email)).not.toBeOnTheScreen();
    expect(types()).toContain(RESET_CLEAN);
    expect(store.getState().loginReducer.resetConfirmed).toBe(false);
  });

  test('failure: the message under the form until the user types', async () => {
    const { store, types } = await openForm();
    fireEvent.changeText(textField(en.email), 'mario@example.com');
    dispatchNow(store, requestPasswordRecovery('mario@example.com'));
    dispatchNow(store, resetRecoveryError({ message: 'Network Error' }));

    expect(await screen.findAllByText(en['100600'])).toHaveLength(1);
    // The form cleans the slice straight after the error. The message still on screen therefore
    // cannot depend on resetError, which the next check finds undefined.
    expect(types()[types().lastIndexOf(RESET_ERROR) + 1]).toBe(RESET_CLEAN);
    expect(store.getState().loginReducer.resetError).toBeUndefined();
    // No dialog: the message stays under the form.
    expect(screen.queryByRole('button', { name: en.ok })).not.toBeOnTheScreen();

    fireEvent.changeText(textField(en.email), 'mario@example.org');
    await waitFor(() => expect(screen.queryByText(en['100600'])).not.toBeOnTheScreen());
  });
});
