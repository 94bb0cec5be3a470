/*
 * Checks the user name and password form: when Login can be pressed, what is sent, and how a
 * failure is shown and forgotten. The tests type into the real form over stub neighbours and
 * dispatch outcomes by hand, because the store's flow only records actions. A failure travels from
 * the slice to the form, which shows it and clears the slice at once; the message then stays until
 * the user types.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { en } from '../../../i18n/en';
import { LOGIN_FAILED, LOGIN_LEGACY_CLEAN, loginFailed, requestLogin } from '../../actions';
import { LoginLegacy } from '../LoginLegacy';
import { dispatchNow, settle, textField } from '../../../testing/screens';
import { renderSignIn } from './signInStack';

const field = textField;
const loginButton = () => screen.getByRole('button', { name: en.login });

const openForm = () =>
  renderSignIn({ screens: { LoginLegacy }, history: [{ name: 'Login' }, { name: 'LoginLegacy' }] });

async function fill(username: string, password: string) {
  fireEvent.changeText(field(en.username), username);
  fireEvent.changeText(field(en.password), password);
  // The password is changed last, so once the field shows it, the user name has been handed over
  // too.
  await waitFor(() => expect(field(en.password).props.value).toBe(password));
}

describe('legacy sign-in form', () => {
  test('the Login button waits for a value and stays off while a field has an error', async () => {
    await openForm();
    expect(loginButton()).toBeDisabled();

    // Eight characters satisfy the password rule, so the button is now held back by the empty user
    // name alone, even before that field shows an error.
    fireEvent.changeText(field(en.password), 'secret12');
    expect(loginButton()).toBeDisabled();
    fireEvent(field(en.username), 'blur');
    expect(await screen.findByText(en.required_field)).toBeOnTheScreen();
    expect(loginButton()).toBeDisabled();

    fireEvent.changeText(field(en.username), 'mario');
    expect(loginButton()).toBeEnabled();

    // Nine characters with the blanks but seven without them: the minimum of 8 is counted on the
    // trimmed value.
    fireEvent.changeText(field(en.password), ' 1234567 ');
    expect(loginButton()).toBeDisabled();
    fireEvent(field(en.password), 'blur');
    expect(await screen.findByText('At least 8 characters required')).toBeOnTheScreen();
  });

  test('an error line shows only once the field was left', async () => {
    await openForm();
    fireEvent.changeText(field(en.username), 'a b');
    // Waits until the form holds the value, so the missing error line below is not just a check
    // made too early.
    await waitFor(() => expect(field(en.username).props.value).toBe('a b'));
    expect(screen.queryByText(en.provide_valid_username)).not.toBeOnTheScreen();
    fireEvent(field(en.username), 'blur');
    expect(await screen.findByText(en.provide_valid_username)).toBeOnTheScreen();
  });

  test('submitting sends the values untrimmed and locks the form while busy', async () => {
    const { actions } = await openForm();
    // Trimmed, this is 'pass word' with nine characters, so it passes the length rule. The blanks
    // count for nothing in that check but are still part of what is sent.
    await fill('mario', ' pass word ');
    await waitFor(() => expect(loginButton()).toBeEnabled());

    fireEvent.press(loginButton());

    await waitFor(() => expect(actions).toContainEqual(requestLogin('mario', ' pass word ')));
    await waitFor(() => expect(loginButton()).toBeDisabled());
    expect(field(en.username).props.editable).toBe(false);
    expect(field(en.password).props.editable).toBe(false);
  });

  test('the eye shows and hides the password', async () => {
    await openForm();
    const eye = screen.getByRole('switch', { name: en.show_password });
    expect(field(en.password).props.secureTextEntry).toBe(true);
    expect(eye).not.toBeChecked();

    fireEvent.press(eye);
    expect(field(en.password).props.secureTextEntry).toBe(false);
    // The switch is looked up again by the same name: the label stays the same and only the
    // checked state tells whether the password is visible.
    expect(screen.getByRole('switch', { name: en.show_password })).toBeChecked();
  });

  test('a failed sign-in shows one message, clears the slice, and typing removes it', async () => {
    const { store, types } = await openForm();
    await fill('mario', 'wrongpass');
    dispatchNow(store, requestLogin('mario', 'wrongpass'));
    dispatchNow(
      store,
      loginFailed({
        error: {
          response: { status: 401, data: { error_code: 800401 } },
          message: 'Request failed with status code 401',
        },
      }),
    );

    // Exactly one match: clearing the slice right after the failure must neither remove the
    // message nor show it a second time.
    expect(await screen.findAllByText(en['800401'])).toHaveLength(1);
    expect(store.getState().loginReducer.error).toBeUndefined();
    expect(types()[types().lastIndexOf(LOGIN_FAILED) + 1]).toBe(LOGIN_LEGACY_CLEAN);
    // The form stays filled.
    expect(field(en.username).props.value).toBe('mario');

    fireEvent.changeText(field(en.username), 'mario2');
    await waitFor(() => expect(screen.queryByText(en['800401'])).not.toBeOnTheScreen());
  });

  test('a failure left by the web sign-in is shown once when the form opens', async () => {
    const { store, navigation } = await renderSignIn({
      screens: { LoginLegacy },
      history: [{ name: 'Login', params: { viewName: 'NorvelIDP' } }],
    });
    // The form is not mounted yet, as the stub chooser is the only entry in the stack. The error
    // waits in the slice and the form has to pick it up when it opens, not only when a new failure
    // arrives.
    dispatchNow(store, loginFailed({ error: { message: 'User not valid!' } }));

    act(() => navigation.navigate('LoginLegacy'));
    await settle();

    expect(await screen.findAllByText(en['100500'])).toHaveLength(1);
    expect(store.getState().loginReducer.error).toBeUndefined();
  });

  test.each([
    [en.forgot_password_question, 'ForgotPassword'],
    [en.register_question, 'SignUp'],
  ])('"%s" empties the form and opens %s', async (link, route) => {
    const { navigation } = await openForm();
    await fill('mario', 'secret12');

    fireEvent.press(screen.getByRole('link', { name: link }));
    await settle();
    expect(screen.getByText(`${route} stub`)).toBeOnTheScreen();

    // The form stayed mounted under the opened screen, so going back does not build a new one. The
    // empty fields come from pressing the link.
    act(() => navigation.goBack());
    await settle();
    expect(field(en.username).props.value).toBe('');
    expect(field(en.password).props.value).toBe('');
  });
});
