/*
 * Lays out a form passed in as children on a scrolling page that takes its background from the
 * paper theme and its logo size from the content width.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { UniversityLogo } from '../../ui/artwork/logos';
import { Footer } from './Footer';
import { useContentWidth } from '../../ui/layout';

/** The frame of the sign-in forms: the university logo, the form, and the footer band. */
export function FormScreen({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const width = useContentWidth();
  // A handled tap reaches its button while the keyboard is open, instead of only closing the
  // keyboard.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <UniversityLogo width={width * 0.85} />
        </View>
        {children}
        <View style={styles.spacer} />
        <Footer />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The content fills at least the screen and the spacer takes up the spare height, which keeps the
 * footer at the bottom. With a long form the spacer shrinks to 24 and the footer scrolls along.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  logo: { alignItems: 'center', paddingTop: 24, paddingBottom: 8 },
  spacer: { flexGrow: 1, minHeight: 24 },
});
