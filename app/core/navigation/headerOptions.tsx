import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { HeaderBackButton } from '@react-navigation/elements';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { IconButton } from 'react-native-paper';

import { COLOR_PRIMARY, COLOR_WHITE } from '../colors';

/** Red bar, white bold centred title and white controls: the header of every stack. */
export const redHeader: StackNavigationOptions = {
  headerStyle: { backgroundColor: COLOR_PRIMARY },
  headerTintColor: COLOR_WHITE,
  headerTitleAlign: 'center',
  headerTitleStyle: { color: COLOR_WHITE, fontWeight: 'bold' },
};

/** Opens the drawer from a screen of a stack nested in it. */
export function MenuButton({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  return (
    <IconButton
      icon="menu"
      size={24}
      iconColor={COLOR_WHITE}
      accessibilityLabel="Menu"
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
      props.canGoBack ? (
        <HeaderBackButton {...props} tintColor={COLOR_WHITE} />
      ) : (
        <MenuButton navigation={navigation} />
      ),
  };
}
