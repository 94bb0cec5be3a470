import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { showMessage } from '../alerts';

/** A placeholder for settings to come; no control leads here yet. */
export function SettingsScreen() {
  const theme = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Button
        mode="outlined"
        icon="cog"
        // The brand red is too dark to read on the dark background.
        textColor={theme.dark ? COLOR_WHITE : COLOR_PRIMARY}
        style={styles.button}
        onPress={() => showMessage('Button pressed!')}
      >
        Settings
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { borderColor: COLOR_PRIMARY },
});
