import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { groundFor } from '../../core/grounds';
import { useAppSelector } from '../../core/hooks';
import { useLanguage } from '../../i18n/useLanguage';
import { AppLogoWhite, UniversityLogo } from '../../ui/artwork/logos';
import { GlyphIcon } from '../../ui/icons/GlyphIcon';
import { useContentWidth } from '../../ui/layout';
import { TITLE_MEDIUM } from '../../ui/typography';
import { Footer } from './Footer';

/** The "login" glyph, drawn here without the glyph table (a test holds it to the icon set's). */
export const LOGIN_GLYPH =
  'M11 7L9.6 8.4L12.2 11H2V13H12.2L9.6 15.6L11 17L16 12L11 7M20 19H12V21H20C21.1 21 22 20.1 22 19V5C22 3.9 21.1 3 20 3H12V5H20V19Z';

export type WayInName = 'norvel' | 'legacy';

interface WayInProps {
  text: string;
  /** The picture at the start: a logo or an icon. */
  start: ReactNode;
  /** A thin white line between the picture and the text. */
  separated?: boolean;
  /** Pressed while the screen behind it is still arriving. */
  busy?: boolean;
  onPress: () => void;
}

/** One way in: red, with a thin white border and rounded corners. */
function WayIn({ text, start, separated, busy, onPress }: WayInProps) {
  return (
    <View style={styles.shadow}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows (the logo's name, then the text), as a voice user reads it.
        aria-busy={busy || undefined}
        style={styles.button}
        onPress={onPress}
      >
        {({ pressed }) => (
          <>
            {pressed ? <View style={styles.pressed} /> : null}
            <View style={styles.content}>
              {start}
              {separated ? <View style={styles.separator} /> : null}
              <Text style={[TITLE_MEDIUM, styles.text]} numberOfLines={2}>
                {text}
              </Text>
              {busy ? <ActivityIndicator color={COLOR_WHITE} style={styles.busy} /> : null}
            </View>
          </>
        )}
      </Pressable>
    </View>
  );
}

export interface ChooserViewProps {
  onWayIn: (way: WayInName) => void;
  /** Said under the university's way in, after a failed web sign-in (only the sign-in stack has one). */
  error?: ReactNode;
  /** The way in pressed before its screen could be shown. */
  waitingFor?: WayInName;
}

/**
 * The chooser between the university sign-in and the legacy username-and-password form, drawn
 * with plain views only: the first script shows it before the controls kit and navigation arrive,
 * and the sign-in stack shows the same drawing once they have.
 */
export function ChooserView({ onWayIn, error, waitingFor }: ChooserViewProps) {
  const strings = useLanguage();
  const isDark = useAppSelector((state) => state.themeReducer.isDark);
  const insets = useSafeAreaInsets();
  const width = useContentWidth();

  return (
    <View style={[styles.screen, { backgroundColor: groundFor(isDark) }]}>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 16 }]}
        bounces={false}
      >
        <UniversityLogo width={width} />
        <View style={styles.choices}>
          <WayIn
            text={strings.norvelLogin}
            start={<AppLogoWhite width={96} />}
            separated
            busy={waitingFor === 'norvel'}
            onPress={() => onWayIn('norvel')}
          />
          {error ?? <View style={styles.gap} />}
          <WayIn
            text={strings.login}
            start={
              <GlyphIcon path={LOGIN_GLYPH} size={28} color={COLOR_WHITE} style={styles.icon} />
            }
            busy={waitingFor === 'legacy'}
            onPress={() => onWayIn('legacy')}
          />
        </View>
      </ScrollView>
      <Footer />
    </View>
  );
}

const RADIUS = 12;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1 },
  choices: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  gap: { height: 24 },
  shadow: { borderRadius: RADIUS, elevation: 3, backgroundColor: COLOR_PRIMARY },
  button: {
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: COLOR_WHITE,
    backgroundColor: COLOR_PRIMARY,
    minHeight: 64,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  pressed: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  separator: {
    width: 1,
    alignSelf: 'stretch',
    backgroundColor: COLOR_WHITE,
    marginHorizontal: 12,
  },
  icon: { marginRight: 10 },
  text: { color: COLOR_WHITE, fontWeight: 'bold', flexShrink: 1 },
  busy: { marginLeft: 10 },
});
