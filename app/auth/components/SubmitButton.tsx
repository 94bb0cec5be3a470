import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';

interface Props {
  label: string;
  /** A request is under way: the button spins and takes no press. */
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}

/** The red submit button of the sign-in forms. */
export function SubmitButton({ label, busy, disabled, onPress }: Props) {
  return (
    <Button
      mode="contained"
      buttonColor={COLOR_PRIMARY}
      textColor={COLOR_WHITE}
      loading={busy}
      disabled={disabled || busy}
      onPress={onPress}
      style={styles.submit}
      contentStyle={styles.submitContent}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 8, borderRadius: 8 },
  submitContent: { height: 48 },
});
