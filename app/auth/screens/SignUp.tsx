/*
 * Draws the sign-up form from a table of fields, validates it and sends the values as a Redux
 * action. The answer comes back through the loginReducer slice: an effect watches its busy flag,
 * error and profile data, and turns a finished request into an info dialog or a handled error. A
 * guard on leaving the screen asks for confirmation until the success dialog's button sets the
 * leaving flag; the next render drops the guard and an effect then goes back. The validator serves
 * both Formik's field errors and the check that enables sending.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Formik } from 'formik';
import { useEffect, useEffectEvent, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInputProps,
} from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { useErrorHandler } from '../../api/errorHandler';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { SignInStackParams } from '../../core/navigation/routes';
import { fieldFocusColor } from '../../core/themes';
import type { StringKey } from '../../i18n/en';
import { useLanguage } from '../../i18n/useLanguage';
import { UniversityLogo } from '../../ui/artwork/logos';
import { showConfirmMessageDialog, showInfoMessageDialog } from '../../ui/messageDialog/actions';
import { onSignUpClean, requestSignUp, type SignUpRecord } from '../actions';
import { FieldError } from '../components/FieldError';
import { fieldIcon } from '../components/FieldIcon';
import type { IconName } from '../../ui/icons/Icon';
import { usePasswordToggle } from '../components/PasswordToggle';
import { useSubmitLock } from '../../ui/useSubmitLock';
import { SubmitButton } from '../components/SubmitButton';
import { validateSignUp } from '../validation';
import { EMAIL_KEYBOARD } from '../emailKeyboard';
import { useContentWidth } from '../../ui/layout';

/**
 * Each field starts as the empty text, the only value validateSignUp counts as missing, so an
 * untouched form cannot be sent. Formik also compares the current values with this object to work
 * out dirty.
 */
const INITIAL_VALUES: SignUpRecord = {
  profile_name: '',
  profile_surname: '',
  profile_cf: '',
  profile_username: '',
  profile_email: '',
  profile_password: '',
};
/**
 * Applied to every field as an input limit. validateSignUp has no upper length check, so this is
 * the form's only cap.
 */
const MAX_LENGTH = 255;

/**
 * One row of the form. The name ties the input to its Formik value, error and touched flag, so it
 * has to be a key of the record that is sent.
 */
interface FieldSpec {
  name: keyof SignUpRecord;
  label: StringKey;
  icon?: IconName;
  /**
   * Spread last onto the input, so a prop given here would win over the same prop set before it;
   * the Pick keeps the row to these four keyboard hints.
   */
  input?: Pick<TextInputProps, 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'keyboardType'>;
}

// In the order the form shows them.
const FIELDS: FieldSpec[] = [
  { name: 'profile_name', label: 'name', input: { autoComplete: 'given-name' } },
  { name: 'profile_surname', label: 'surname', input: { autoComplete: 'family-name' } },
  {
    name: 'profile_cf',
    label: 'taxcode',
    input: { autoCapitalize: 'characters', autoCorrect: false },
  },
  {
    name: 'profile_username',
    label: 'username',
    icon: 'account',
    input: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'username' },
  },
  {
    name: 'profile_email',
    label: 'email',
    icon: 'email',
    input: {
      keyboardType: EMAIL_KEYBOARD,
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'email',
    },
  },
  {
    name: 'profile_password',
    label: 'password',
    icon: 'lock',
    input: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'new-password' },
  },
];

/** Registers a new external user for the legacy sign-in. */
export function SignUp() {
  const navigation = useNavigation<StackNavigationProp<SignInStackParams>>();
  const dispatch = useAppDispatch();
  const strings = useLanguage();
  const theme = useTheme();
  const handleError = useErrorHandler();
  const width = useContentWidth();
  const signUpBusy = useAppSelector((state) => state.loginReducer.signUpBusy);
  const submitLock = useSubmitLock(signUpBusy);
  const errorSignUp = useAppSelector((state) => state.loginReducer.errorSignUp);
  const profileData = useAppSelector((state) => state.loginReducer.profileData);
  const { hidden: passwordHide, toggle: passwordToggle } = usePasswordToggle(strings.show_password);
  // Set only by the success dialog's button. It both lifts the guard and triggers the way back.
  const [leaving, setLeaving] = useState(false);

  // The tax code is checked against the name and surname too, so editing either of those can put
  // an error on profile_cf or clear it.
  const validate = (values: SignUpRecord) => validateSignUp(values, strings);
  // Checked on every draw: the form's own validation runs deferred and would lag a keystroke.
  const isComplete = (values: SignUpRecord) => Object.keys(validate(values)).length === 0;

  // Every way out asks first, unless a successful sign-up is leaving.
  usePreventRemove(!leaving, ({ data }) => {
    dispatch(
      showConfirmMessageDialog({
        title: strings.sign_up,
        textBody: strings.exitmessage,
        // Replays the very navigation action that was held back, so a confirmed exit goes where
        // the user was heading. React Navigation lets a replayed action past the guard that
        // stopped it.
        onYes: () => navigation.dispatch(data.action),
      }),
    );
  });

  // Going back waits for the render that dropped the guard, or the guard would catch it.
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);

  // An effect event sees the current strings, dispatch and error handler without being a
  // dependency of the effect below. A change of language therefore does not report an outcome a
  // second time.
  const onOutcome = useEffectEvent(
    (busy: boolean, error: typeof errorSignUp, sent: typeof profileData) => {
      // While the request runs there is no outcome to report yet.
      if (busy) return;
      if (!error && sent) {
        dispatch(
          showInfoMessageDialog({
            title: strings.sign_up,
            textBody: strings.profile_registered_msg,
            buttons: [{ text: strings.ok, onPress: () => setLeaving(true) }],
          }),
        );
        // The dialog is requested first. The outcome was passed in as arguments, so cleaning the
        // slice cannot change what is being reported here.
        dispatch(onSignUpClean());
      } else if (error) {
        // An error wins over profile data when both are set, since the success branch requires the
        // error to be empty. The form stays open with its values for another try.
        handleError(error, strings.sign_up);
        dispatch(onSignUpClean());
      }
    },
  );
  // Also runs on mount, where it does nothing if the slice holds neither an error nor profile
  // data.
  useEffect(() => {
    onOutcome(signUpBusy, errorSignUp, profileData);
  }, [signUpBusy, errorSignUp, profileData]);

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.logo}>
        <UniversityLogo width={width * 0.7} />
      </View>
      <Formik
        initialValues={INITIAL_VALUES}
        validate={validate}
        onSubmit={(values, { setSubmitting }) => {
          dispatch(requestSignUp({ ...values }));
          // onSubmit returns no promise, so Formik would leave isSubmitting on and the fields
          // disabled. From here signUpBusy alone tells whether the request is running.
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
          // Shared by the button and the Enter key, so both obey the same conditions.
          const canSubmit = isComplete(values) && dirty && !signUpBusy;
          return (
            <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
              {FIELDS.map(({ name, label, icon, input }) => {
                // An error shows only once its field has been left or a submit has touched them
                // all, so an unvisited field is not marked in red. The button does not wait for
                // this: it follows isComplete.
                const fieldError = touched[name] ? errors[name] : undefined;
                const isPassword = name === 'profile_password';
                return (
                  <View key={name}>
                    <TextInput
                      mode="outlined"
                      label={strings[label]}
                      accessibilityLabel={strings[label]}
                      value={values[name]}
                      onChangeText={(text) => void setFieldValue(name, text)}
                      onBlur={() => void setFieldTouched(name)}
                      // Not while validating on each keystroke: a field disabled mid-typing loses its focus.
                      disabled={isSubmitting || signUpBusy}
                      maxLength={MAX_LENGTH}
                      secureTextEntry={isPassword && passwordHide}
                      returnKeyType="send"
                      // Enter in any field does what the button does, and nothing while it is off.
                      onSubmitEditing={() => {
                        // The same lock guards this path and the button, so the two cannot each
                        // start their own submit.
                        if (canSubmit) submitLock.press(submitForm);
                      }}
                      activeOutlineColor={fieldFocusColor(theme)}
                      left={icon ? fieldIcon(icon) : undefined}
                      right={isPassword ? passwordToggle : undefined}
                      error={Boolean(fieldError)}
                      {...input}
                    />
                    <FieldError message={fieldError} />
                  </View>
                );
              })}
              <SubmitButton
                label={strings.send}
                busy={submitLock.locked}
                disabled={!canSubmit}
                onPress={() => submitLock.press(submitForm)}
              />
            </ScrollView>
          );
        }}
      </Formik>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  logo: { alignItems: 'center', paddingTop: 16, paddingBottom: 4 },
  form: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
});
