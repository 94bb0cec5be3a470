/*
 * Renders the about page: a logo, a scrolling description with inline links, and a footer that
 * stays in place with the help button, version and partner logos. The description comes from
 * INFO_TEXT, whose runs are plain strings or link objects; a link's key is looked up in LINKS and
 * the address goes to openUrl, which also receives the prefilled support mail. The logo and the
 * partners are sized from one content width, and the partner row takes its opacity from an
 * animation tied to the screen's mounting.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { ELEARNING_URL, SUPPORT_EMAIL } from '../../config';
import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { useAppSelector } from '../../core/hooks';
import { strings } from '../../i18n/strings';
import { useLanguage } from '../../i18n/useLanguage';
import { getAppVersion } from '../../platform/device';
import { UniversityLogo, UniversityLogoWhite } from '../artwork/logos';
import { PARTNER_LOGOS } from '../artwork/pictures';
import { mailtoUrl, openUrl, withQueryParam } from '../openUrl';
import { INFO_TEXT, type InfoLink } from '../texts/infoText';
import { useContentWidth } from '../layout';

/**
 * The record covers every InfoLink key, so a new key without an address here fails type checking.
 * The addresses are built once, when the module loads, and a `refer` parameter already in the
 * configured address is replaced, not doubled.
 */
const LINKS: Record<InfoLink, string> = {
  // The platform counts visits that come from the app.
  elearning: withQueryParam(ELEARNING_URL, 'refer', 'pelora'),
};

/**
 * Kept as plain text because mailtoUrl does the encoding: this one becomes %5BPelora%20Support%5D.
 * Encoding it here as well would show the percent signs in the mail.
 */
const SUPPORT_SUBJECT = '[Pelora Support]';
const SUPPORT_BODY = 'Feedback:';
const FADE_MS = 500;

/** Partner logos fade in once, when the screen opens. */
function useFadeIn(): Animated.Value {
  // The initialiser function runs on the first render only, so redraws keep the same value object.
  // A new object on each render would put the opacity back to 0 and restart the effect.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The browser has no native animation driver, so there the fade runs in JavaScript.
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Leaving the screen before the 500 ms are over ends the fade along with it.
    return () => animation.stop();
  }, [opacity]);
  return opacity;
}

/** About the app: what it is for, who made it, the support mail and the version. */
export function InfoScreen() {
  // Subscribed for the redraw on a language change; the version label is read from the live
  // string-table object.
  useLanguage();
  const theme = useTheme();
  // With a width of 360 the top logo is 324 wide and each partner logo (360 - 24) / 3 = 112. The
  // 24 is the partner row's horizontal padding, 12 on each side, so the two must change together.
  // Dividing by 3 suits three logos in a row that does not wrap.
  const width = useContentWidth();
  const isDark = useAppSelector((state) => state.themeReducer.isDark);
  const opacity = useFadeIn();
  const Logo = isDark ? UniversityLogoWhite : UniversityLogo;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.logo}>
        <Logo width={width * 0.9} />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.text}
        showsVerticalScrollIndicator={false}
      >
        <Text variant="headlineSmall" style={styles.title}>
          {INFO_TEXT.title}
        </Text>
        <Text variant="bodyLarge" style={styles.paragraph}>
          {INFO_TEXT.presentation.map((run, index) =>
            typeof run === 'string' ? (
              run
            ) : (
              <Text
                key={index}
                accessibilityRole="link"
                // The brand red, lighter on the dark ground.
                style={[styles.link, { color: theme.colors.primary }]}
                onPress={() => openUrl(LINKS[run.link])}
              >
                {run.text}
              </Text>
            ),
          )}
        </Text>
        <Text variant="bodyLarge" style={styles.paragraph}>
          {INFO_TEXT.listIntro}
        </Text>
        {INFO_TEXT.items.map((item) => (
          <Text key={item} variant="bodyLarge" style={styles.item}>
            {`- ${item}`}
          </Text>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.helpRow}>
          <Button
            mode="contained"
            icon="lifebuoy"
            buttonColor={COLOR_PRIMARY}
            textColor={COLOR_WHITE}
            onPress={() => openUrl(mailtoUrl(SUPPORT_EMAIL, SUPPORT_SUBJECT, SUPPORT_BODY))}
          >
            Help
          </Button>
          <Text variant="bodyMedium" style={styles.version}>
            {`${strings.version}: ${getAppVersion()}`}
          </Text>
        </View>
        <Animated.View style={[styles.partners, { opacity }]}>
          {PARTNER_LOGOS.map((PartnerLogo, index) => (
            <View key={index} style={styles.partner}>
              <PartnerLogo width={(width - 24) / 3} />
            </View>
          ))}
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Only `scroll` takes the flexible height beside the logo and footer, so long text scrolls between
 * them. The footer keeps COLOR_WHITE in both themes, which is why the version text can keep
 * COLOR_PRIMARY.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  logo: { alignItems: 'center', paddingVertical: 12 },
  scroll: { flex: 1 },
  text: { paddingHorizontal: 20, paddingBottom: 16 },
  title: { fontWeight: 'bold', marginBottom: 8 },
  paragraph: { marginBottom: 8 },
  link: { fontWeight: 'bold', fontStyle: 'italic' },
  item: { marginBottom: 4, paddingLeft: 8 },
  footer: { backgroundColor: COLOR_WHITE, paddingTop: 12, paddingBottom: 8 },
  helpRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  version: { color: COLOR_PRIMARY },
  partners: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 8 },
  partner: { flex: 1, alignItems: 'center' },
});
