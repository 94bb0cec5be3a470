import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

/** The error line under a field; it keeps its room while empty so the form does not jump. */
export function FieldError({ message }: { message?: string }) {
  return (
    <HelperText type="error" visible={Boolean(message)}>
      {message}
    </HelperText>
  );
}

/** The back-end's answer to a failed request, centred above the submit button; none, no line. */
export function ServerMessage({ message }: { message?: string }) {
  if (message === undefined) return null;
  return (
    <HelperText type="error" visible style={styles.serverMessage}>
      {message}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  serverMessage: { textAlign: 'center' },
});
