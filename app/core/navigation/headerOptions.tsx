import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { IconButton } from 'react-native-paper';

import { useLanguage } from '../../i18n/useLanguage';
import { COLOR_PRIMARY, COLOR_WHITE } from '../colors';

/** The white back arrow, named in the current language (the kit's own name is English). */
function BackButton(props: HeaderBackButtonProps) {
  const texts = useLanguage();
  return <HeaderBackButton {...props} tintColor={COLOR_WHITE} accessibilityLabel={texts.back} />;
}

// The room each side of the bar keeps for its control: an icon button with its margins. The
// kit reserves less beside a centred title, so a long one ran under the back arrow.
const HEADER_SIDE = 52;

/**
 * The card of every stack screen: exactly the stack's height. On the web the stack otherwise
 * lets a screen that fills the window grow to its content for the page to scroll, while the page
 * itself never scrolls: lists then grow to all their rows, nothing scrolls, and a paged list asks
 * for every page at once.
 */
export const stackCard: StackNavigationOptions = {
  cardStyle: { flex: 1, minHeight: 0, overflow: 'hidden' },
};

/** Red bar, white bold centred title and white controls: the header of every stack. */
export const redHeader: StackNavigationOptions = {
  ...stackCard,
  headerStyle: { backgroundColor: COLOR_PRIMARY },
  headerTintColor: COLOR_WHITE,
  headerTitleAlign: 'center',
  headerTitleStyle: { color: COLOR_WHITE, fontWeight: 'bold' },
  // Both sides alike keep the title centred; a title too long for the rest ends in "…".
  headerLeftContainerStyle: { minWidth: HEADER_SIDE },
  headerRightContainerStyle: { minWidth: HEADER_SIDE },
  headerTitleContainerStyle: { flexShrink: 1 },
  headerLeft: (props) => (props.canGoBack ? <BackButton {...props} /> : null),
};

/** Opens the drawer from a screen of a stack nested in it. */
export function MenuButton({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const texts = useLanguage();
  return (
    <IconButton
      icon="menu"
      size={24}
      iconColor={COLOR_WHITE}
      accessibilityLabel={texts.menu}
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
    />
  );
}

/** A back arrow when going back is possible, otherwise the menu icon. */
export function drawerStackOptions({
  navigation,
}: {
  navigation: NavigationProp<ParamListBase>;
}): StackNavigationOptions {
  return {
    ...redHeader,
    headerLeft: (props) =>
      props.canGoBack ? <BackButton {...props} /> : <MenuButton navigation={navigation} />,
  };
}
