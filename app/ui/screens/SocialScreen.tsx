/*
 * Lists the social network pages as tappable cards under the university logo. The network key of a
 * card does three jobs: it finds the address in SOCIAL_URLS that a tap passes to openUrl, names
 * the icon and serves as the list key. The dark flag picks the logo variant and the fill behind
 * the icons, while the screen and card backgrounds come from the theme.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { SOCIAL_URLS } from '../../config';
import { COLOR_PRIMARY } from '../../core/colors';
import { useAppSelector } from '../../core/hooks';
import { UniversityLogo, UniversityLogoWhite } from '../artwork/logos';
import { openUrl } from '../openUrl';
import { useContentWidth } from '../layout';

/**
 * Derived from the address table, so a card can only name a key that the table's type has. An
 * address without a card is simply not drawn.
 */
type Network = keyof typeof SOCIAL_URLS;

/**
 * `name` is both the visible text and the screen reader's label; `color` paints only the icon.
 */
interface SocialCard {
  network: Network;
  name: string;
  color: string;
}

// The networks' own brand colours; YouTube's red gives way to ours.
const CARDS: readonly SocialCard[] = [
  { network: 'facebook', name: 'Facebook', color: '#1A77F2' },
  { network: 'twitter', name: 'Twitter', color: '#5EA8DE' },
  { network: 'linkedin', name: 'Linkedin', color: '#025986' },
  { network: 'instagram', name: 'Instagram', color: '#262626' },
  { network: 'youtube', name: 'Youtube', color: COLOR_PRIMARY },
];

/**
 * The icon is centred in the disc with (56 - 36) / 2 = 10 to spare on each side, so it must stay
 * smaller than DISC_SIZE.
 */
const ICON_SIZE = 36;
const DISC_SIZE = 56;
// Dark brand colours (Instagram's near black) vanish on a dark card: the icon gets a light disc.
const DISC_COLOR = '#F2F2F2';

/** The university's pages on the social networks, one card each. */
export function SocialScreen() {
  const theme = useTheme();
  const width = useContentWidth();
  const isDark = useAppSelector((state) => state.themeReducer.isDark);
  const Logo = isDark ? UniversityLogoWhite : UniversityLogo;

  // The disc view exists in both themes and only its fill depends on isDark, so icon and name keep
  // their place when the theme changes.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.logo}>
        <Logo width={width * 0.9} />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {CARDS.map((card) => (
          <TouchableRipple
            key={card.network}
            accessibilityRole="button"
            accessibilityLabel={card.name}
            onPress={() => openUrl(SOCIAL_URLS[card.network])}
            borderless
            style={[styles.card, { backgroundColor: theme.colors.surface }]}
          >
            <View style={styles.cardContent}>
              <View style={[styles.disc, isDark && { backgroundColor: DISC_COLOR }]}>
                <Icon source={card.network} size={ICON_SIZE} color={card.color} />
              </View>
              <Text variant="headlineSmall" style={styles.name}>
                {card.name}
              </Text>
            </View>
          </TouchableRipple>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Vertical margins do not collapse in React Native, so neighbouring cards stand 8 + 8 = 16 apart.
 * Half of DISC_SIZE as radius, here 28, makes the square a circle at any size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  logo: { alignItems: 'center', paddingVertical: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  card: {
    borderWidth: 2,
    borderColor: COLOR_PRIMARY,
    borderRadius: 16,
    marginVertical: 8,
  },
  cardContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontWeight: 'bold', marginLeft: 16 },
});
