/*
 * Draws the drawer's content: the user's name, a menu, the language and theme preferences, and
 * sign-out. The menu is a fixed table filtered on each render by the routes the navigator has
 * registered and by the user's account type. Navigation goes through the shared navigationRef,
 * while theme and sign-out are dispatched to the store.
 */
import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';
import { Drawer, Switch, Text, useTheme } from 'react-native-paper';

import { Icon } from '../../ui/icons/Icon';
import { logOut, type User } from '../../auth/actions';
import { clearTerms } from '../../checkin/actions';
import type { StringKey } from '../../i18n/en';
import { useLanguage } from '../../i18n/useLanguage';
import { AppLogoSmall } from '../../ui/artwork/logos';
import { setIsDarkTheme } from '../actions';
import { COLOR_BLACK, COLOR_PRIMARY, COLOR_WHITE } from '../colors';
import { useAppDispatch, useAppSelector } from '../hooks';
import { navigationRef } from './navigationRef';
import { outOfReach } from './outOfReach';
import type { DrawerParams } from './routes';
import { UserTypes } from './userTypes';

/**
 * One row of the menu table, with the conditions under which it is shown.
 */
interface MenuItem {
  icon: string;
  /**
   * Key into the language table. It is also the React key of the row, so it must be unique within
   * MENU; the route would not do, as two items share Semaphore.
   */
  label: StringKey;
  /** The drawer route the item leads to; the item shows only once that route exists. */
  route: keyof DrawerParams;
  go: () => void;
  /**
   * Account types that may see the item; without it the item is open to everyone.
   */
  onlyFor?: number[];
}

/**
 * The order here is the order on screen. An entry may name a route that is not registered yet:
 * with the routes of AppDrawer, the Semaphore, Checkin and Surveys items stay hidden.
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
    // Names the inner screen as well as the drawer route. The canteen and library items open the
    // same screen and differ only in the type they pass.
    go: () =>
      navigationRef.navigate('Semaphore', {
        screen: 'SemaphoreBuildings',
        params: { type: 'canteen' },
      }),
  },
  {
    icon: 'library',
    label: 'semaphore_library_menu',
    route: 'Semaphore',
    go: () =>
      navigationRef.navigate('Semaphore', {
        screen: 'SemaphoreBuildings',
        params: { type: 'library' },
      }),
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

export function DrawerContent(props: DrawerContentComponentProps & { user?: User }) {
  const { user, state } = props;
  // Partial admits that a text may be missing, hence the empty-string fallbacks below.
  const texts = useLanguage() as Partial<Record<StringKey, string>>;
  const dispatch = useAppDispatch();
  const isDark = useAppSelector((s) => s.themeReducer.isDark);
  const closed = useDrawerStatus() === 'closed';
  // The red to draw with: the brand red, lighter on the dark ground.
  const red = useTheme().colors.primary;
  // The names registered in the navigator, not the visited ones, so they tell which items have
  // somewhere to lead.
  const routes = state.routeNames;
  const type = user?.type_account_id;

  // Both conditions must hold. A user without an account type never sees a restricted item: with
  // type undefined, Home and Profile pass but Services does not, even if its route exists.
  const items = MENU.filter(
    (item) =>
      routes.includes(item.route) &&
      (!item.onlyFor || (type !== undefined && item.onlyFor.includes(type))),
  );

  // The drawer is closed first, before the session changes under it. The check-in terms are
  // cleared by an action of their own, so both dispatches are needed.
  const signOut = () => {
    navigationRef.closeDrawer();
    dispatch(logOut());
    dispatch(clearTerms());
  };

  // Sign-out sits outside the scroll view, so it stays in place at the bottom however long the
  // menu grows.
  return (
    // The closed drawer stays in the page, out of view: out of the Tab order and the reader's reach.
    <View style={styles.container} {...outOfReach(closed)}>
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
          <View style={styles.themeRow}>
            <Switch
              value={isDark}
              color={red}
              accessibilityLabel={texts.drawer_darktheme}
              onValueChange={() => {
                // The switch is controlled: it shows the store's value and moves only once this
                // action has changed it.
                dispatch(setIsDarkTheme(!isDark));
              }}
            />
            <Icon
              name={isDark ? 'weather-night' : 'white-balance-sunny'}
              size={24}
              color={isDark ? COLOR_WHITE : COLOR_BLACK}
              style={styles.themeIcon}
            />
          </View>
        </Drawer.Section>
      </DrawerContentScrollView>
      <View style={styles.bottom}>
        <Drawer.Item icon="exit-to-app" label={texts.drawer_signout ?? ''} onPress={signOut} />
      </View>
    </View>
  );
}

/**
 * The zero paddings under scroll override the scroll view's own defaults, so that the red user
 * block reaches the drawer's edges; its paddingTop of 40 then keeps the logo and name off the top.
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
  themeIcon: { marginLeft: 12 },
  bottom: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'lightgrey',
    paddingBottom: 8,
  },
});
