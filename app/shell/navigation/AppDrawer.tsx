import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { User } from '../../auth/actions';
import { useLanguage } from '../../i18n/useLanguage';
import { DrawerContent } from './DrawerContent';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import { outOfReach } from '../../core/navigation/outOfReach';
import type { DrawerParams } from '../../core/navigation/routes';
import { HomeStack } from './stacks';
import { hasServicesHome } from '../../core/navigation/userTypes';

const Drawer = createDrawerNavigator<DrawerParams>();

// Home comes with the drawer, as every sign-in lands there; the other stacks arrive when first
// opened.
const ProfileStack = lazyScreen(() => import('./stacks').then((m) => m.ProfileStack));
const SettingsStack = lazyScreen(() => import('./stacks').then((m) => m.SettingsStack));
const LanguageStack = lazyScreen(() => import('./stacks').then((m) => m.LanguageStack));
const ServicesStack = lazyScreen(() => import('./ServicesStack').then((m) => m.ServicesStack));
const CheckinStack = lazyScreen(() =>
  import('../../checkin/screens/CheckinStack').then((m) => m.CheckinStack),
);
const SemaphoreStack = lazyScreen(() =>
  import('../../semaphore/screens/SemaphoreStack').then((m) => m.SemaphoreStack),
);
const SurveysStack = lazyScreen(() =>
  import('../../surveys/screens/SurveysStack').then((m) => m.SurveysStack),
);
// The certificate screens have no drawer item: they are reached by their addresses alone.
const GreenPassScanStack = lazyScreen(() =>
  import('../../greenpass/screens/GreenPassStack').then((m) => m.GreenPassScanStack),
);
const GreenPassSectionStack = lazyScreen(() =>
  import('../../greenpass/screens/GreenPassStack').then((m) => m.GreenPassSectionStack),
);

/** A drawer screen; while the drawer lies open over it, it is out of the Tab order and of reach. */
function BehindDrawer({ children }: { children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  return (
    <View style={styles.fill} {...outOfReach(open)}>
      {children}
    </View>
  );
}

/** The signed-in user's drawer; features register their routes here as they land. */
export function AppDrawer({ user }: { user?: User }) {
  const texts = useLanguage();
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      // The overlay beside the open drawer closes it; its name follows the language.
      screenOptions={{ headerShown: false, overlayAccessibilityLabel: texts.drawer_close }}
      screenLayout={({ children }) => <BehindDrawer>{children}</BehindDrawer>}
      drawerContent={(props) => <DrawerContent {...props} user={user} />}
    >
      <Drawer.Screen name="Home" component={HomeStack} />
      <Drawer.Screen name="Profile" component={ProfileStack} />
      {hasServicesHome(user?.type_account_id) ? (
        <Drawer.Screen name="Services" component={ServicesStack} />
      ) : null}
      <Drawer.Screen name="Checkin" component={CheckinStack} />
      <Drawer.Screen name="Semaphore" component={SemaphoreStack} />
      <Drawer.Screen name="Surveys" component={SurveysStack} />
      <Drawer.Screen name="GreenPassScan" component={GreenPassScanStack} />
      <Drawer.Screen name="GreenPass" component={GreenPassSectionStack} />
      <Drawer.Screen name="Settings" component={SettingsStack} />
      <Drawer.Screen name="Language" component={LanguageStack} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
