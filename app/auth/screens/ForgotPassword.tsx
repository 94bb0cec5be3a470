/*
 * Draws a form with a single e-mail field and follows the recovery request through the login
 * slice. A press or the keyboard's send key goes through the submit lock to Formik, which
 * validates and then dispatches the request. The answer comes back as resetBusy, resetConfirmed
 * and resetError, and an effect turns it into a dialog or into a message kept by the screen. The
 * slice's outcome is cleared once it has been used, so that it is not handled again.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Formik } from 'formik';
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { SignInStackParams } from '../../core/navigation/routes';
import { fieldFocusColor } from '../../core/themes';
import { useLanguage } from '../../i18n/useLanguage';
import { showInfoMessageDialog } from '../../ui/messageDialog/actions';
import { requestPasswordRecovery, resetClean } from '../actions';
import { FieldError, ServerMessage } from '../components/FieldError';
import { fieldIcon } from '../components/FieldIcon';
import { FormScreen } from '../components/FormScreen';
import { useSubmitLock } from '../../ui/useSubmitLock';
import { SubmitButton } from '../components/SubmitButton';
import { serverMessageFor } from '../serverMessage';
import { validateRecovery, type RecoveryValues } from '../validation';
import { EMAIL_KEYBOARD } from '../emailKeyboard';

/**
 * Formik measures dirty against these values, so a text typed and then deleted counts as untouched
 * input again.
 */
const INITIAL_VALUES: RecoveryValues = { email: '' };
const MAX_LENGTH = 255;

/** Asks the back-end to reset the password of an e-mail address. */
export function ForgotPassword() {
  const navigation = useNavigation<StackNavigationProp<SignInStackParams>>();
  const dispatch = useAppDispatch();
  const strings = useLanguage();
  const theme = useTheme();
  const resetError = useAppSelector((state) => state.loginReducer.resetError);
  const resetConfirmed = useAppSelector((state) => state.loginReducer.resetConfirmed);
  const resetBusy = useAppSelector((state) => state.loginReducer.resetBusy);
  // Both ways to submit go through this lock, and its locked state makes the button spin;
  // resetBusy tells it that a request is under way.
  const submitLock = useSubmitLock(resetBusy);
  // The screen's own copy of the failure text: it stays on view after the slice is cleared and
  // goes at the next change of the field.
  const [errorServerMessage, setErrorServerMessage] = useState<string>();

  // An empty result means valid. Built on each draw, so the error texts follow the current
  // language.
  const validate = (values: RecoveryValues) => validateRecovery(values, strings);
  // Checked on every draw: the form's own validation runs deferred and would lag a keystroke.
  const isComplete = (values: RecoveryValues) => Object.keys(validate(values)).length === 0;

  // Reads the current texts and navigation, but runs only when the outcome fields change.
  const onOutcome = useEffectEvent(
    (error: typeof resetError, confirmed: boolean, busy: boolean) => {
      // No outcome is read while the request runs; the effect runs again when resetBusy changes.
      if (busy) return;
      if (confirmed) {
        dispatch(
          showInfoMessageDialog({
            title: strings.password_reset,
            textBody: strings.password_reset_msg,
            buttons: [
              {
                text: strings.ok,
                // The confirmation stays in the slice until this press. The clearing then runs the
                // effect once more, with neither a confirmation nor an error, and nothing happens.
                onPress: () => {
                  navigation.goBack();
                  dispatch(resetClean());
                },
              },
            ],
          }),
        );
      } else if (error) {
        // Copied before the clearing on the next line, which sets off another run of the effect;
        // that run finds no error and leaves the copy alone.
        setErrorServerMessage(serverMessageFor(error, strings));
        dispatch(resetClean());
      }
    },
  );
  useEffect(() => {
    // The slice is the outside system here: its error is copied into the screen and then cleared.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    onOutcome(resetError, resetConfirmed, resetBusy);
  }, [resetError, resetConfirmed, resetBusy]);

  return (
    <FormScreen>
      <Formik
        initialValues={INITIAL_VALUES}
        validate={validate}
        onSubmit={(values, { setSubmitting }) => {
          // Formik gets here only when validation has found no errors.
          dispatch(requestPasswordRecovery(values.email));
          // The handler returns no promise, so Formik would not end the submission by itself and
          // the field would stay disabled. From here on resetBusy keeps it disabled while the
          // request runs.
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
        }) => {
          // No complaint before the user has left the field or tried to submit, since submitting
          // marks every field as touched.
          const fieldError = touched.email ? errors.email : undefined;
          // On a fresh form dirty is false, so the button starts off whatever the validator says.
          const canSubmit = isComplete(values) && dirty && !resetBusy;
          // The server's message gives way to a validation error by looking at errors.email, not
          // fieldError, so it hides even while the field is not yet marked as touched.
          return (
            <View style={styles.form}>
              <TextInput
                mode="flat"
                label={strings.email}
                accessibilityLabel={strings.email}
                value={values.email}
                onChangeText={(text) => {
                  // The message was about the address sent before, so it goes as soon as the text
                  // changes.
                  setErrorServerMessage(undefined);
                  void setFieldValue('email', text);
                }}
                onBlur={() => void setFieldTouched('email')}
                // Not while validating on each keystroke: a field disabled mid-typing loses its focus.
                disabled={isSubmitting || resetBusy}
                maxLength={MAX_LENGTH}
                keyboardType={EMAIL_KEYBOARD}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                returnKeyType="send"
                // Enter does what the button does, and nothing while it is off.
                onSubmitEditing={() => {
                  if (canSubmit) submitLock.press(submitForm);
                }}
                activeUnderlineColor={fieldFocusColor(theme)}
                left={fieldIcon('email')}
                error={Boolean(fieldError)}
              />
              <FieldError message={fieldError} />
              <ServerMessage message={errors.email ? undefined : errorServerMessage} />
              <SubmitButton
                label={strings.send}
                busy={submitLock.locked}
                disabled={!canSubmit}
                onPress={() => submitLock.press(submitForm)}
              />
            </View>
          );
        }}
      </Formik>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 8 },
});
