import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLOR_WHITE } from '../../core/colors';
import { AppLogoSmall } from '../../ui/artwork/logos';
import { TITLE_MEDIUM } from '../../ui/typography';

export const FOOTER_COLOR = '#383838';

/**
 * The dark band at the foot of the sign-in screens: the small app mark and the app's name. Plain
 * views: the first script draws it under its chooser.
 */
export function Footer() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.band, { paddingBottom: 12 + insets.bottom }]}>
      <AppLogoSmall width={28} />
      {/* The product name, the same in every language. */}
      <Text style={[TITLE_MEDIUM, styles.name]}>Pelora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FOOTER_COLOR,
    paddingTop: 12,
    paddingHorizontal: 16,
  },
  name: { color: COLOR_WHITE, fontWeight: 'bold', marginLeft: 10, letterSpacing: 0.5 },
});
