/*
 * Checks, once for each language, that the icon-only buttons of the header and the drawer can be
 * found by a spoken name. A small stack of two screens sits inside the drawer's "Home" route, so
 * that the header can show first its menu button and then its back button. The names are compared
 * with the string table of the language the store was made with.
 */
import 'react-native-gesture-handler/jestSetup';

import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { en } from '../../../i18n/en';
import { it as italian } from '../../../i18n/it';
import { makeStore, renderWithStore, settle, userOf } from '../../../testing/screens';
import { DrawerContent } from '../DrawerContent';
import { drawerStackOptions } from '../../../core/navigation/headerOptions';

const Drawer = createDrawerNavigator();
const Stack = createStackNavigator();

function First() {
  const navigation = useNavigation();
  return <Button title="onwards" onPress={() => navigation.navigate('Second' as never)} />;
}
const Second = () => null;

/**
 * The stack uses the app's own `drawerStackOptions`, since the header buttons under test come from
 * there. "Second" has no animation, so its header doesn't depend on a transition running to its
 * end.
 */
function Screens() {
  return (
    <Stack.Navigator screenOptions={drawerStackOptions}>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Second" component={Second} options={{ animation: 'none' }} />
    </Stack.Navigator>
  );
}

// The header's and the drawer's icon buttons carry names from the string tables.
test.each([
  ['en', en],
  ['it', italian],
] as const)(
  'the icon buttons of the header and the drawer are named in %s',
  async (code, texts) => {
    const { store } = await makeStore({ language: code });
    renderWithStore(
      store,
      <NavigationContainer>
        <Drawer.Navigator
          screenOptions={{ headerShown: false }}
          drawerContent={(props) => <DrawerContent {...props} user={userOf(8)} />}
        >
          <Drawer.Screen name="Home" component={Screens} />
        </Drawer.Navigator>
      </NavigationContainer>,
    );
    await settle();

    // The header is in plain view, but the theme switch belongs to the drawer, which this test
    // never opens. That query therefore includes hidden elements.
    expect(screen.getByRole('button', { name: texts.menu })).toBeOnTheScreen();
    expect(
      screen.getByRole('switch', { name: texts.drawer_darktheme, includeHiddenElements: true }),
    ).toBeTruthy();

    // The back button needs a screen to return to, so "Second" is pushed on top of "First" before
    // its name is checked.
    fireEvent.press(screen.getByRole('button', { name: 'onwards' }));
    await settle();
    expect(screen.getByRole('button', { name: texts.back })).toBeOnTheScreen();
  },
);
