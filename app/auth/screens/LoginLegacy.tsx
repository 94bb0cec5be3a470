/*
 * Draws the username-and-password form and follows its request through the login slice. Typed text
 * lives in Formik; a press or the keyboard's go key passes the submit lock, is validated and
 * dispatches requestLogin. The slice answers with loginBusy and error, and an effect copies a
 * failure into the screen's own state before clearing the slice. A successful sign-in is not
 * handled here: the screen itself navigates only from its two links, to password recovery and to
 * registration.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Formik } from 'formik';
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { SignInStackParams } from '../../core/navigation/routes';
import { fieldFocusColor } from '../../core/themes';
import { useLanguage } from '../../i18n/useLanguage';
import { loginClean, requestLogin } from '../actions';
import { FieldError, ServerMessage } from '../components/FieldError';
import { fieldIcon } from '../components/FieldIcon';
import { FormScreen } from '../components/FormScreen';
import { usePasswordToggle } from '../components/PasswordToggle';
import { useSubmitLock } from '../../ui/useSubmitLock';
import { SubmitButton } from '../components/SubmitButton';
import { serverMessageFor } from '../serverMessage';
import { validateLegacyLogin, type LegacyLoginValues } from '../validation';

/**
 * Both the yardstick for dirty and the state resetForm returns to when a link is followed.
 */
const INITIAL_VALUES: LegacyLoginValues = { username: '', password: '' };
const MAX_LENGTH = 255;
const LINK_COLOR = '#0000FF';
// Pure blue cannot be read on the dark ground; the same hue, lighter.
const LINK_COLOR_DARK = '#8AB4F8';

/** Username-and-password sign-in for external users. */
export function LoginLegacy() {
  const navigation = useNavigation<StackNavigationProp<SignInStackParams>>();
  const dispatch = useAppDispatch();
  const strings = useLanguage();
  const theme = useTheme();
  // The chooser screen reads this same field to report a failed web sign-in, so a value left here
  // can come from either way in.
  const error = useAppSelector((state) => state.loginReducer.error);
  const loginBusy = useAppSelector((state) => state.loginReducer.loginBusy);
  // The button and the keyboard share this lock, so a submission started by one is known to the
  // other; its locked state also makes the button spin.
  const submitLock = useSubmitLock(loginBusy);
  // The hook owns the hidden state, true at first. The password field takes both halves: the flag
  // for secureTextEntry and the icon for its right side.
  const { hidden: passwordHide, toggle: passwordToggle } = usePasswordToggle(strings.show_password);
  // Kept apart from the slice because the effect below clears the error there as soon as it has
  // been copied; without this copy the message would vanish at once.
  const [errorServerMessage, setErrorServerMessage] = useState<string>();

  // Gives an object with one entry for each faulty field, empty when all is well. Formik uses it
  // for its errors, and isComplete only counts its keys.
  const validate = (values: LegacyLoginValues) => validateLegacyLogin(values, strings);
  // Checked on every draw: the form's own validation runs deferred and would lag a keystroke.
  const isComplete = (values: LegacyLoginValues) => Object.keys(validate(values)).length === 0;

  // A failure (also one left by the web sign-in) is shown once, then cleared from the slice.
  const onOutcome = useEffectEvent((failure: typeof error, busy: boolean) => {
    // Nothing is cleared while a request runs; the change of loginBusy at its end brings the
    // effect back here.
    if (busy) return;
    // The test matters for the run that follows the clearing: it finds no failure, and assigning
    // regardless would wipe the message just shown.
    if (failure) setErrorServerMessage(serverMessageFor(failure, strings));
    // Runs without a failure too, so also when the screen first opens. It does not loop: after a
    // failure the cleared error sets off one more run, whose clearing changes neither error nor
    // loginBusy, and the effect rests.
    dispatch(loginClean());
  });
  useEffect(() => {
    // The slice is the outside system here: its error is copied into the screen and then cleared.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    onOutcome(error, loginBusy);
  }, [error, loginBusy]);

  return (
    <FormScreen>
      <Formik
        initialValues={INITIAL_VALUES}
        validate={validate}
        onSubmit={(values, { setSubmitting }) => {
          // Sent as typed: the blanks a user put in a password are part of it.
          dispatch(requestLogin(values.username, values.password));
          // The slice's busy flag takes over from here.
          setSubmitting(false);
        }}
      >
        {({
          values,
          errors,
          touched,
          dirty,
          isSubmitting,
          setFieldValue,
          setFieldTouched,
          submitForm,
          resetForm,
        }) => {
          // Not while validating on each keystroke: a field disabled mid-typing loses its focus.
          const fieldsDisabled = isSubmitting || loginBusy;
          // Takes the field first and returns its change handler, so both inputs share one rule:
          // any change removes the server's message, which was about the values sent before.
          const typed = (field: keyof LegacyLoginValues) => (text: string) => {
            setErrorServerMessage(undefined);
            void setFieldValue(field, text);
          };
          // Validation errors come first, even in a field not yet marked as touched, so an old
          // answer from the server never stands beside a form that is now incomplete.
          const showServerMessage =
            errorServerMessage !== undefined && !errors.username && !errors.password;
          // Three conditions: the values of this very draw pass the validator, something differs
          // from the two empty texts, and no request is running.
          const canSubmit = isComplete(values) && dirty && !loginBusy;
          // Enter in either field does what the button does, and nothing while it is off.
          const submitFromKeyboard = () => {
            // The keyboard's key is not covered by the button's disabled state, so it needs its
            // own check. The lock receives submitForm, not the dispatch itself, so Formik still
            // validates and marks the fields as touched first.
            if (canSubmit) submitLock.press(submitForm);
          };
          // Each input is followed by its own error line, shown only once that field is touched:
          // leaving the username empty does not yet raise a complaint about the password.
          return (
            <View style={styles.form}>
              <TextInput
                mode="flat"
                label={strings.username}
                accessibilityLabel={strings.username}
                value={values.username}
                onChangeText={typed('username')}
                onBlur={() => void setFieldTouched('username')}
                disabled={fieldsDisabled}
                maxLength={MAX_LENGTH}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="go"
                onSubmitEditing={submitFromKeyboard}
                activeUnderlineColor={fieldFocusColor(theme)}
                left={fieldIcon('account')}
                error={Boolean(touched.username && errors.username)}
              />
              <FieldError message={touched.username ? errors.username : undefined} />
              <TextInput
                mode="flat"
                label={strings.password}
                accessibilityLabel={strings.password}
                value={values.password}
                onChangeText={typed('password')}
                onBlur={() => void setFieldTouched('password')}
                disabled={fieldsDisabled}
                maxLength={MAX_LENGTH}
                secureTextEntry={passwordHide}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                returnKeyType="go"
                onSubmitEditing={submitFromKeyboard}
                activeUnderlineColor={fieldFocusColor(theme)}
                left={fieldIcon('lock')}
                right={passwordToggle}
                error={Boolean(touched.password && errors.password)}
              />
              <FieldError message={touched.password ? errors.password : undefined} />
              <ServerMessage message={showServerMessage ? errorServerMessage : undefined} />
              <SubmitButton
                label={strings.login}
                busy={submitLock.locked}
                disabled={!canSubmit}
                onPress={() => submitLock.press(submitForm)}
              />
              <Text
                accessibilityRole="link"
                style={[styles.link, { color: theme.dark ? LINK_COLOR_DARK : LINK_COLOR }]}
                onPress={() => {
                  // The stack keeps this screen mounted beneath the one it opens, so without the
                  // reset the typed username and password would still be there on the way back.
                  resetForm();
                  navigation.navigate('ForgotPassword');
                }}
              >
                {strings.forgot_password_question}
              </Text>
              <Text
                accessibilityRole="link"
                style={[styles.link, { color: theme.dark ? LINK_COLOR_DARK : LINK_COLOR }]}
                onPress={() => {
                  // Cleared before leaving, for the same reason as at the recovery link: the form
                  // stays alive under the registration screen.
                  resetForm();
                  navigation.navigate('SignUp');
                }}
              >
                {strings.register_question}
              </Text>
            </View>
          );
        }}
      </Formik>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 8 },
  link: { textAlign: 'center', marginTop: 20, fontSize: 15 },
});
