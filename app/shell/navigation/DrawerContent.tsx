/*
 * Draws the inside of the signed-in drawer: the user's name, the menu, the preferences and the
 * sign-out row. The menu is a fixed table, filtered on each render by the routes the drawer
 * navigator holds and by the user's account type, so a route the navigator leaves out also takes
 * its item away. Presses act through the shared navigationRef, while Escape closes the drawer
 * through the navigation prop. The drawer's status drives both the focus handling and whether the
 * content can be reached.
 */
import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';
import { Drawer, Text } from 'react-native-paper';

import { logOut, type User } from '../../auth/actions';
import { clearTerms } from '../../checkin/actions';
import type { StringKey } from '../../i18n/en';
import { useLanguage } from '../../i18n/useLanguage';
import { SemaphoreBuildingType, type BuildingKind } from '../../semaphore/records';
import { AppLogoSmall } from '../../ui/artwork/logos';
import type { IconName } from '../../ui/icons/Icon';
import { useModalFocus } from '../../ui/modal/modalFocus';
import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { useAppDispatch } from '../../core/hooks';
import { navigationRef } from '../../core/navigation/navigationRef';
import { outOfReach } from '../../core/navigation/outOfReach';
import type { DrawerParams } from '../../core/navigation/routes';
import { ThemeSwitch } from '../../core/navigation/ThemeSwitch';
import { hasTeachingHome, UserTypes } from '../../core/navigation/userTypes';

/**
 * One row of the menu table. The label is also the React key of the drawn item, so it must stay
 * unique, while a route may repeat: the canteen and the library both lead to Semaphore.
 */
interface MenuItem {
  icon: IconName;
  label: StringKey;
  /** The drawer route the item leads to; the item shows only once that route exists. */
  route: keyof DrawerParams;
  go: () => void;
  /**
   * Account types that get the item. Left out, the type is not tested here, so a user without a
   * known type still gets the item.
   */
  onlyFor?: number[];
}

// From the other kind's list the drawer route stays the same, so the drawer would stay open over
// the list it has just changed.
function openSemaphore(buildingType: BuildingKind) {
  // The target is nested: the outer name picks the drawer route, the inner one the screen in that
  // route's stack, and buildingType goes to that screen.
  navigationRef.navigate('Semaphore', { screen: 'SemaphoreBuildings', params: { buildingType } });
  navigationRef.closeDrawer();
}

/**
 * The order here is the order on screen, as filtering keeps it. Each go is a function, so
 * navigationRef is used on a press and not while this module loads.
 */
const MENU: MenuItem[] = [
  { icon: 'home-outline', label: 'home', route: 'Home', go: () => navigationRef.resetToTop() },
  {
    icon: 'account-outline',
    label: 'drawer_profile',
    route: 'Profile',
    go: () => navigationRef.navigate('Profile'),
  },
  {
    icon: 'school',
    label: 'drawer_courses',
    route: 'Services',
    go: () => navigationRef.navigate('Services'),
    onlyFor: [UserTypes.STUDENT, UserTypes.EMPLOYEE],
  },
  {
    icon: 'silverware',
    label: 'semaphore_canteen_menu',
    route: 'Semaphore',
    go: () => openSemaphore(SemaphoreBuildingType.CANTEEN),
  },
  {
    icon: 'library',
    label: 'semaphore_library_menu',
    route: 'Semaphore',
    go: () => openSemaphore(SemaphoreBuildingType.LIBRARY),
  },
  {
    icon: 'qrcode',
    label: 'checkin',
    route: 'Checkin',
    go: () => navigationRef.navigate('Checkin'),
  },
  {
    icon: 'format-list-checks',
    label: 'drawer_surveys',
    route: 'Surveys',
    go: () => navigationRef.navigate('Surveys'),
  },
];

/**
 * Given to useModalFocus and set on the container below; one constant keeps the two equal.
 */
const DRAWER_TEST_ID = 'drawer-surface';

export function DrawerContent(props: DrawerContentComponentProps & { user?: User }) {
  const { user, state } = props;
  // The cast makes each text possibly undefined, so the lookups below fall back to an empty string
  // instead of passing undefined on.
  const texts = useLanguage() as Partial<Record<StringKey, string>>;
  const dispatch = useAppDispatch();
  const closed = useDrawerStatus() === 'closed';
  // AppDrawer registers Services only for some account types, so this list can differ between
  // users.
  const routes = state.routeNames;
  const type = user?.type_account_id;

  // The open drawer is a modal of its own: it takes the focus, keeps Tab inside, closes on Escape
  // and gives the focus back to the menu button. The screens behind are already out of reach.
  useModalFocus({
    visible: !closed,
    name: texts.menu ?? '',
    surfaceTestID: DRAWER_TEST_ID,
    onEscape: () => props.navigation.closeDrawer(),
  });

  // An item must pass all three tests. With no user, type is undefined: Profile passes, having no
  // onlyFor, while Services fails the second test. For a student, Services needs its route
  // registered, then STUDENT in onlyFor, then hasTeachingHome to agree.
  const items = MENU.filter(
    (item) =>
      routes.includes(item.route) &&
      (!item.onlyFor || (type !== undefined && item.onlyFor.includes(type))) &&
      // Without its home the teaching stack would open on nothing.
      (item.route !== 'Services' || hasTeachingHome(type)),
  );

  // The drawer is closed first, while its navigator is still mounted: once isLoggedIn turns false,
  // NavigationRoot draws the signed-out content in its place.
  const signOut = () => {
    navigationRef.closeDrawer();
    dispatch(logOut());
    dispatch(clearTerms());
  };

  // The sign-out row sits outside the scroll view, so it stays at the bottom however long the menu
  // grows.
  return (
    // The closed drawer stays in the page, out of view: out of the Tab order and the reader's reach.
    <View style={styles.container} testID={DRAWER_TEST_ID} {...outOfReach(closed)}>
      <DrawerContentScrollView {...props} contentContainerStyle={styles.scroll}>
        <View style={styles.user}>
          <AppLogoSmall width={50} height={50} />
          <View style={styles.names}>
            <Text style={styles.surname}>{user?.surname ?? ''}</Text>
            <Text style={styles.name}>{user?.name ?? ''}</Text>
          </View>
        </View>
        <Drawer.Section title="Menu">
          {items.map((item) => (
            <Drawer.Item
              key={item.label}
              icon={item.icon}
              label={texts[item.label] ?? ''}
              onPress={item.go}
            />
          ))}
        </Drawer.Section>
        <Drawer.Section title={texts.drawer_preferences ?? ''}>
          {routes.includes('Language') ? (
            <Drawer.Item
              icon="translate"
              label={texts.drawer_language ?? ''}
              onPress={() => navigationRef.navigate('Language')}
            />
          ) : null}
          <ThemeSwitch style={styles.themeRow} />
        </Drawer.Section>
      </DrawerContentScrollView>
      <View style={styles.bottom}>
        <Drawer.Item icon="exit-to-app" label={texts.drawer_signout ?? ''} onPress={signOut} />
      </View>
    </View>
  );
}

/**
 * The zero paddings override those the drawer's scroll view sets itself, letting the coloured user
 * band reach the edges; the band's own paddingTop then keeps the names off the top. In names,
 * flexShrink lets a long name wrap within the row.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  scroll: { paddingTop: 0, paddingStart: 0, paddingEnd: 0 },
  user: {
    backgroundColor: COLOR_PRIMARY,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 40,
    paddingBottom: 20,
    marginBottom: 8,
  },
  names: { marginLeft: 12, flexShrink: 1 },
  surname: { color: COLOR_WHITE, fontWeight: 'bold', fontSize: 18 },
  name: { color: COLOR_WHITE, fontSize: 16 },
  themeRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  bottom: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'lightgrey',
    paddingBottom: 8,
  },
});
