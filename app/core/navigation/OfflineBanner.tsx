/*
 * A red strip with the unreachable-network text, announced politely to screen readers; it reads no
 * connection state, so NavigationRoot decides when it is mounted.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLanguage } from '../../i18n/useLanguage';
import { COLOR_PRIMARY, COLOR_WHITE } from '../colors';

export function OfflineBanner() {
  const texts = useLanguage();
  return (
    <View style={styles.strip} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{texts.network_internetnotreachable}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: COLOR_PRIMARY, paddingVertical: 6, alignItems: 'center' },
  text: { color: COLOR_WHITE },
});
