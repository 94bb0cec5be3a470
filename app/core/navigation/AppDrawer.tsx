/*
 * Sets up the drawer navigator for a signed-in user and hands that user to DrawerContent, which
 * draws the menu. The routes registered here also decide which menu items appear there.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';

import type { User } from '../../auth/actions';
import { DrawerContent } from './DrawerContent';
import type { DrawerParams } from './routes';
import { hasServicesHome, ServicesStack } from './ServicesStack';
import { HomeStack, LanguageStack, ProfileStack, SettingsStack } from './stacks';

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time and lose its state.
 */
const Drawer = createDrawerNavigator<DrawerParams>();

/** The signed-in user's drawer; features register their routes here as they land. */
export function AppDrawer({ user }: { user?: User }) {
  // Services is registered only for account types that have a home there, so for others its menu
  // item disappears as well.
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false }}
      drawerContent={(props) => <DrawerContent {...props} user={user} />}
    >
      <Drawer.Screen name="Home" component={HomeStack} />
      <Drawer.Screen name="Profile" component={ProfileStack} />
      {hasServicesHome(user?.type_account_id) ? (
        <Drawer.Screen name="Services" component={ServicesStack} />
      ) : null}
      <Drawer.Screen name="Settings" component={SettingsStack} />
      <Drawer.Screen name="Language" component={LanguageStack} />
    </Drawer.Navigator>
  );
}
