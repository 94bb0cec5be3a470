/*
 * Drives the legacy sign-in, password recovery and sign-up forms inside the real sign-in navigator
 * and compares what the Enter key sends with what the submit button allows. The FORMS table feeds
 * one shared group of tests: open fills a form with valid values, and sent narrows the recorded
 * actions to that form's request. Separate tests cover the password switch in two languages and
 * the roles of the field icons. Rendering has to finish before any lookup, because the queries
 * read the tree mounted last.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { UnknownAction } from 'redux';

import type { SignInStackParams } from '../../../core/navigation/routes';
import { en } from '../../../i18n/en';
import { it as italian } from '../../../i18n/it';
import { settle, switchLanguage, textField } from '../../../testing/screens';
import {
  requestLogin,
  requestPasswordRecovery,
  requestSignUp,
  type SignUpRecord,
} from '../../actions';
import { ForgotPassword } from '../ForgotPassword';
import { LoginLegacy } from '../LoginLegacy';
import { SignUp } from '../SignUp';
import { renderSignIn } from './signInStack';

/**
 * The tax code must match the names, or validateSignUp rejects it: Rossi gives the consonants RSS,
 * Mario gives M and R padded with the vowel A, so the code starts with RSSMRA.
 */
const SIGN_UP: SignUpRecord = {
  profile_name: 'Mario',
  profile_surname: 'Rossi',
  profile_cf: 'RSSMRA85T10A562S',
  profile_username: 'mrossi',
  profile_email: 'mario.rossi@example.com',
  profile_password: 'secret123',
};

interface Form {
  name: string;
  route: keyof SignInStackParams;
  screen: ComponentType;
  /** Field labels and values that make the form valid, in the order a user fills them. */
  valid: [string, string][];
  /** One field and a value that puts it in error. */
  invalid: [string, string];
  /** What the submit button would send for `valid`. */
  request: UnknownAction;
  button: string;
}

/**
 * Each invalid value is just short of valid: "a" lacks the second character USERNAME_PATTERN
 * needs, "ada@" has no domain, and the tax code stops at 15 characters, without its check letter.
 * "secret12" has exactly the 8 characters of PASSWORD_MIN_LENGTH.
 */
const FORMS: Form[] = [
  {
    name: 'legacy sign-in',
    route: 'LoginLegacy',
    screen: LoginLegacy,
    valid: [
      [en.username, 'mario'],
      [en.password, 'secret12'],
    ],
    invalid: [en.username, 'a'],
    request: requestLogin('mario', 'secret12'),
    button: en.login,
  },
  {
    name: 'password recovery',
    route: 'ForgotPassword',
    screen: ForgotPassword,
    valid: [[en.email, 'ada@norvel.example']],
    invalid: [en.email, 'ada@'],
    request: requestPasswordRecovery('ada@norvel.example'),
    button: en.send,
  },
  {
    name: 'sign-up',
    route: 'SignUp',
    screen: SignUp,
    valid: [
      [en.name, SIGN_UP.profile_name],
      [en.surname, SIGN_UP.profile_surname],
      [en.taxcode, SIGN_UP.profile_cf],
      [en.username, SIGN_UP.profile_username],
      [en.email, SIGN_UP.profile_email],
      [en.password, SIGN_UP.profile_password],
    ],
    invalid: [en.taxcode, 'RSSMRA85T10A562'],
    request: requestSignUp(SIGN_UP),
    button: en.send,
  },
];

async function open(form: Form) {
  const rendered = await renderSignIn({
    screens: { [form.route]: form.screen },
    history: [{ name: 'Login' }, { name: form.route }],
  });
  for (const [label, value] of form.valid) fireEvent.changeText(textField(label), value);
  const [lastLabel, lastValue] = form.valid[form.valid.length - 1];
  // The last field filled is the one waited for, so the earlier changes were fired before the form
  // is used.
  await waitFor(() => expect(textField(lastLabel).props.value).toBe(lastValue));
  return rendered;
}

/**
 * Filters by type alone, so a request with a wrong payload stays in the list and fails the
 * comparison.
 */
const sent = (actions: UnknownAction[], form: Form) =>
  actions.filter((action) => action.type === form.request.type);

describe.each(FORMS)('Enter in the $name form', (form) => {
  // One test per field, because each input has its own Enter handling: six for sign-up, one for
  // recovery.
  test.each(form.valid.map(([label]) => label))(
    'in "%s" submits once the button is enabled, and once only',
    async (label) => {
      const { actions } = await open(form);
      expect(screen.getByRole('button', { name: form.button })).toBeEnabled();

      fireEvent(textField(label), 'submitEditing');
      // Comparing the whole list checks the payload and the count together.
      await waitFor(() => expect(sent(actions, form)).toEqual([form.request]));

      // The request is under way: the button is off, and so is Enter.
      fireEvent(textField(label), 'submitEditing');
      // Without this pause the count could be read before a second request had time to arrive.
      await settle();
      expect(sent(actions, form)).toHaveLength(1);
    },
  );

  test('does nothing while the button is disabled', async () => {
    const { actions } = await open(form);
    const [label, value] = form.invalid;
    fireEvent.changeText(textField(label), value);
    // Validation runs asynchronously; pressing Enter earlier could still meet the form in its
    // valid state.
    await waitFor(() => expect(screen.getByRole('button', { name: form.button })).toBeDisabled());

    // Enter is tried in the fields that are still valid too, as one bad field must block the whole
    // form.
    for (const [field] of form.valid) fireEvent(textField(field), 'submitEditing');

    // Formik submits asynchronously: let a wrongly sent request land before looking.
    await settle();
    expect(sent(actions, form)).toEqual([]);
  });
});

describe.each([
  ['LoginLegacy', LoginLegacy],
  ['SignUp', SignUp],
] as const)('the password eye of %s', (route, Form) => {
  test.each([
    ['en', en],
    ['it', italian],
  ] as const)('is a switch named in %s, checked while the password shows', async (code, table) => {
    const { store } = await renderSignIn({
      screens: { [route]: Form },
      history: [{ name: 'Login' }, { name: route }],
    });
    switchLanguage(store, code);
    // Queried afresh on each call, under one name for both states: the label stays the same and
    // only the checked state tells them apart.
    const eye = () => screen.getByRole('switch', { name: table.show_password });
    expect(eye()).not.toBeChecked();
    expect(textField(table.password).props.secureTextEntry).toBe(true);

    fireEvent.press(eye());

    expect(eye()).toBeChecked();
    expect(textField(table.password).props.secureTextEntry).toBe(false);
    fireEvent.press(eye());
    expect(eye()).not.toBeChecked();
  });
});

// The kit draws a field's icon as a button; beside a labelled field it is only a picture, so a
// screen reader meets only the header's back arrow and the form's own button.
test.each([
  ['LoginLegacy', LoginLegacy, en.login],
  ['ForgotPassword', ForgotPassword, en.send],
  ['SignUp', SignUp, en.send],
] as const)(
  'the field icons of %s are no buttons for a screen reader',
  async (route, Form, send) => {
    await renderSignIn({
      screens: { [route]: Form },
      history: [{ name: 'Login' }, { name: route }],
    });
    // Hidden elements are included so that an icon merely hidden from accessibility, yet still a
    // button, would raise the count above two. The Login entry in the history is what gives the
    // header its back arrow.
    const buttons = screen.getAllByRole('button', { includeHiddenElements: true });
    expect(buttons).toHaveLength(2);
    expect(screen.getByRole('button', { name: send })).toBeOnTheScreen();
    for (const button of buttons) expect(button).toHaveAccessibleName();
  },
);
