import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLOR_WHITE } from '../../core/colors';
import { splashDrawn, splashDrawnAt } from '../../core/splashClock';
import { AppLogo, UniversityLogo } from '../../ui/artwork/logos';
import { useContentWidth } from '../../ui/layout';

const FADE_IN_MS = 500;

// The splash can be drawn more than once in a row at start-up (by the first script, then by the
// navigation root); a later drawing picks the fade up where the first left it.
function fadeProgress(): number {
  const startedAt = splashDrawnAt();
  if (startedAt === undefined) return 0;
  return Math.min(1, (Date.now() - startedAt) / FADE_IN_MS);
}

/** Shown for the first seconds of a start while nobody is signed in. */
export function Splash() {
  const { height } = useWindowDimensions();
  const width = useContentWidth();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(fadeProgress()));

  useEffect(() => {
    const done = fadeProgress();
    splashDrawn();
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS * (1 - done),
      // The browser has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  return (
    // The id tells the app's own drawing from the page's, which shows the same logo at first.
    <View style={styles.screen} testID="splash">
      {/* Edge to edge: the bar is transparent over the white; only its icons need to be dark. */}
      <StatusBar style="dark" />
      <View style={{ paddingTop: insets.top + 32 }}>
        <UniversityLogo width={width * 0.9} />
      </View>
      <Animated.View style={[styles.middle, { opacity }]}>
        <AppLogo width={width * 0.8} />
      </Animated.View>
      <View style={{ height: height * 0.15 + insets.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  // White in both themes: the logos are drawn for a white ground.
  screen: { flex: 1, backgroundColor: COLOR_WHITE, alignItems: 'center' },
  middle: { flex: 1, justifyContent: 'center' },
});
