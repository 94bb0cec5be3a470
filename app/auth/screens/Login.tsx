import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../ui/icons/Icon';
import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { useAppSelector } from '../../core/hooks';
import type { SignInStackParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import { AppLogoWhite, UniversityLogo } from '../../ui/artwork/logos';
import { Footer } from '../components/Footer';
import { useContentWidth } from '../../ui/layout';

interface WayInProps {
  text: string;
  /** The picture at the start: a logo or an icon. */
  start: ReactNode;
  /** A thin white line between the picture and the text. */
  separated?: boolean;
  onPress: () => void;
}

/** One way in: red, with a thin white border and rounded corners. */
function WayIn({ text, start, separated, onPress }: WayInProps) {
  return (
    <View style={styles.shadow}>
      <TouchableRipple
        accessibilityRole="button"
        // The tables pad some of these texts with a blank; a reader should not say it.
        accessibilityLabel={text.trim()}
        rippleColor="rgba(255, 255, 255, 0.25)"
        borderless
        style={styles.button}
        onPress={onPress}
      >
        <View style={styles.content}>
          {start}
          {separated ? <View style={styles.separator} /> : null}
          <Text variant="titleMedium" style={styles.text} numberOfLines={2}>
            {text}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The chooser between the university sign-in and the legacy username-and-password form. */
export function Login() {
  const navigation = useNavigation<StackNavigationProp<SignInStackParams>>();
  const route = useRoute<RouteProp<SignInStackParams, 'Login'>>();
  const strings = useLanguage();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const width = useContentWidth();
  const error = useAppSelector((state) => state.loginReducer.error);

  // Only a failed web sign-in sends the user back here with its name.
  const showError = route.params?.viewName === 'NorvelIDP' && error !== undefined;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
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
            onPress={() => navigation.navigate('NorvelIDP')}
          />
          {showError ? (
            <HelperText type="error" visible style={styles.error}>
              {strings.norvelLoginError}
            </HelperText>
          ) : (
            <View style={styles.gap} />
          )}
          <WayIn
            text={strings.login}
            start={<Icon name="login" size={28} color={COLOR_WHITE} style={styles.icon} />}
            onPress={() => navigation.navigate('LoginLegacy')}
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
  error: { textAlign: 'center', marginVertical: 8 },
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
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  separator: {
    width: 1,
    alignSelf: 'stretch',
    backgroundColor: COLOR_WHITE,
    marginHorizontal: 12,
  },
  icon: { marginRight: 10 },
  text: { color: COLOR_WHITE, fontWeight: 'bold', flexShrink: 1 },
});
