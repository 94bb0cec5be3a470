/*
 * Checks the sign-up form: its tax code rule, the locked state during a request, the dialogs for
 * both outcomes, and the question asked before leaving. Outcomes are dispatched by hand over a
 * store that only records actions. The form answers each outcome with a dialog and then cleans the
 * slice, so the order of recorded actions is checked as well as the screen. Leaving asks for
 * confirmation, except through the Ok of the success dialog.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { en } from '../../../i18n/en';
import {
  onSignUpError,
  onSignUpResponse,
  requestSignUp,
  SIGNUP_CLEAN,
  SIGNUP_ERROR,
  SIGNUP_RESPONSE,
  type SignUpRecord,
} from '../../actions';
import { MESSAGE_DIALOG_INFO_SHOW, MESSAGE_DIALOG_SHOW } from '../../../ui/messageDialog/actions';
import { SignUp } from '../SignUp';
import { dispatchNow, settle, textField } from '../../../testing/screens';
import { renderSignIn } from './signInStack';

/**
 * The tax code fits the names: 'rss' comes from Rossi and 'mra' from Mario. Changing either name
 * alone makes the record invalid.
 */
const RECORD: SignUpRecord = {
  profile_name: 'Mario',
  profile_surname: 'Rossi',
  profile_cf: 'rssmra85t10a562s',
  profile_username: 'mrossi',
  profile_email: 'mario.rossi@example.com',
  profile_password: 'secret123',
};
/**
 * Pairs each record key with the label of its field. The password must stay last, because fill
 * waits for that field.
 */
const LABELS: [keyof SignUpRecord, string][] = [
  ['profile_name', en.name],
  ['profile_surname', en.surname],
  ['profile_cf', en.taxcode],
  ['profile_username', en.username],
  ['profile_email', en.email],
  ['profile_password', en.password],
];

const sendButton = () => screen.getByRole('button', { name: en.send });

// The system back key reaches the navigation container through these handlers.
let backHandlers: Set<() => boolean | null | undefined>;
beforeEach(() => {
  backHandlers = new Set();
  // Handlers are collected instead of reaching the platform, and remove takes them out again, so
  // the set holds only those still registered when a test plays the back key.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.add(handler);
    return { remove: () => void backHandlers.delete(handler) };
  });
});
afterEach(() => jest.restoreAllMocks());

const openForm = () =>
  renderSignIn({ screens: { SignUp }, history: [{ name: 'LoginLegacy' }, { name: 'SignUp' }] });

async function fill(record: SignUpRecord) {
  for (const [name, label] of LABELS) fireEvent.changeText(textField(label), record[name]);
  // The password was changed last, so its value showing up means the other five were handed over
  // before it.
  await waitFor(() => expect(textField(en.password).props.value).toBe(record.profile_password));
}

/** The two actions that followed the last one of this type. */
const after = (types: string[], type: string) => {
  // With the type at index 4 this returns entries 5 and 6, as the end of a slice is exclusive.
  // Comparing the pair in order also proves that nothing was dispatched in between.
  const at = types.lastIndexOf(type);
  return types.slice(at + 1, at + 3);
};
/**
 * The default query skips hidden elements, so this is false both when the form is gone and when
 * another screen covers it.
 */
const onForm = () => screen.queryByLabelText(en.name) !== null;
const asked = () => screen.queryByText(en.exitmessage) !== null;

describe('sign-up form', () => {
  test('Send waits for a tax code that fits the name, then sends the six values', async () => {
    const { actions } = await openForm();
    expect(sendButton()).toBeDisabled();

    // Luigi would need 'lgu' where the code has 'mra'. Every field is valid by itself; only the
    // pair of name and tax code is wrong.
    await fill({ ...RECORD, profile_name: 'Luigi' });
    fireEvent(textField(en.taxcode), 'blur');
    expect(await screen.findByText(en.tax_code_fullname_error)).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();

    // Correcting the name must clear an error shown for the tax code, so the check has to run
    // again when the other field changes.
    fireEvent.changeText(textField(en.name), 'Mario');
    await waitFor(() =>
      expect(screen.queryByText(en.tax_code_fullname_error)).not.toBeOnTheScreen(),
    );
    expect(sendButton()).toBeEnabled();
    fireEvent.press(sendButton());

    await waitFor(() => expect(actions).toContainEqual(requestSignUp(RECORD)));
  });

  test('while the request runs every field and the button are off', async () => {
    const { store } = await openForm();
    await fill(RECORD);
    dispatchNow(store, requestSignUp(RECORD));

    expect(sendButton()).toBeDisabled();
    for (const [, label] of LABELS) expect(textField(label).props.editable).toBe(false);
  });

  test('success: the dialog, whose Ok leaves without asking', async () => {
    const { store, types } = await openForm();
    await fill(RECORD);
    dispatchNow(store, requestSignUp(RECORD));
    dispatchNow(store, onSignUpResponse({ id: 12 }));

    expect(await screen.findByText(en.profile_registered_msg)).toBeOnTheScreen();
    expect(after(types(), SIGNUP_RESPONSE)).toEqual([MESSAGE_DIALOG_INFO_SHOW, SIGNUP_CLEAN]);
    // The slice is already clean while the dialog is open, so the dialog cannot depend on
    // profileData.
    expect(store.getState().loginReducer.profileData).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: en.ok }));
    await settle();

    // The fields are still filled at this point, yet no question may appear: the account exists
    // and there is nothing to lose.
    expect(asked()).toBe(false);
    expect(onForm()).toBe(false);
    expect(screen.getByText('LoginLegacy stub')).toBeOnTheScreen();
  });

  // Unlike success, Ok here only closes the dialog, so the user can correct the values and send
  // again.
  test('failure: the error dialog titled "Sign up", and the form keeps its values', async () => {
    const { store, types } = await openForm();
    await fill(RECORD);
    dispatchNow(store, requestSignUp(RECORD));
    dispatchNow(
      store,
      onSignUpError({
        response: { status: 409, data: { error_code: 910409 } },
        message: 'Request failed with status code 409',
      }),
    );

    expect(await screen.findByText(en['910409'])).toBeOnTheScreen();
    expect(after(types(), SIGNUP_ERROR)).toEqual([MESSAGE_DIALOG_SHOW, SIGNUP_CLEAN]);
    // The test stack titles its screens by route name, so this is the dialog's title.
    expect(screen.getByText(en.sign_up)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: en.ok }));
    await settle();
    expect(screen.queryByText(en['910409'])).not.toBeOnTheScreen();
    expect(textField(en.email).props.value).toBe(RECORD.profile_email);
  });

  // The arrow is found by the accessibility label the test stack sets. The back key calls each
  // collected handler over a copy of the set, so a handler that unregisters itself does not
  // disturb the loop.
  const WAYS_OUT: [string, () => void][] = [
    [
      'the header back arrow',
      () => fireEvent.press(screen.getByRole('button', { name: 'Go back' })),
    ],
    [
      'the system back key',
      () => act(() => void [...backHandlers].forEach((handler) => handler())),
    ],
  ];

  describe.each(WAYS_OUT)('leaving by %s', (_way, leave) => {
    test('asks first even with nothing typed; "Yes" leaves', async () => {
      await openForm();
      leave();
      await settle();
      expect(asked()).toBe(true);
      // The form must still be there behind the question: the navigation is held until the answer
      // and not undone afterwards.
      expect(onForm()).toBe(true);

      fireEvent.press(screen.getByRole('button', { name: en.yes }));
      await settle();
      expect(onForm()).toBe(false);
      expect(screen.getByText('LoginLegacy stub')).toBeOnTheScreen();
    });

    test('"No" stays on the form with its values', async () => {
      await openForm();
      fireEvent.changeText(textField(en.name), 'Mario');
      leave();
      await settle();
      expect(asked()).toBe(true);

      fireEvent.press(screen.getByRole('button', { name: en.no }));
      await settle();
      expect(asked()).toBe(false);
      expect(textField(en.name).props.value).toBe('Mario');
    });
  });

  // No arrow or key is involved here, so the question has to be tied to leaving the route itself
  // and not to those two controls.
  test('a programmatic go-back is held back too', async () => {
    const { navigation } = await openForm();
    act(() => navigation.goBack());
    await settle();
    expect(asked()).toBe(true);
    expect(onForm()).toBe(true);
  });
});
