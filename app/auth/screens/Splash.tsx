import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLOR_WHITE } from '../../core/colors';
import { AppLogo, UniversityLogo } from '../../ui/artwork/logos';
import { useContentWidth } from '../../ui/layout';

const FADE_IN_MS = 500;

// The splash is drawn twice in a row at start-up (while the interface arrives, then by the
// navigation root); the second picks the fade up where the first left it.
let fadeStartedAt: number | undefined;

function fadeProgress(): number {
  if (fadeStartedAt === undefined) return 0;
  return Math.min(1, (Date.now() - fadeStartedAt) / FADE_IN_MS);
}

/** Shown by the navigation root for its first seconds while nobody is signed in. */
export function Splash() {
  const { height } = useWindowDimensions();
  const width = useContentWidth();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(fadeProgress()));

  useEffect(() => {
    const done = fadeProgress();
    fadeStartedAt ??= Date.now();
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
    <View style={styles.screen}>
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
