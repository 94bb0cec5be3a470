import { createStackNavigator } from '@react-navigation/stack';

import { COLOR_WHITE } from '../../core/colors';
import { redHeader } from '../../core/navigation/headerOptions';
import type { BookingsStackParams } from '../../core/navigation/routes';
import { ThemeSwitch } from '../../core/navigation/ThemeSwitch';
import { useLanguage } from '../../i18n/useLanguage';
import { BookingsScreen } from './BookingsScreen';

const Stack = createStackNavigator<BookingsStackParams>();

// White on the red bar: the brand red of the drawer's switch would vanish against it.
const headerSwitch = () => <ThemeSwitch color={COLOR_WHITE} style={{ marginRight: 16 }} />;

/** The stack of the "My bookings" tab: the bookings, with the dark-theme switch in the header. */
export function BookingsStack() {
  const texts = useLanguage();
  return (
    <Stack.Navigator screenOptions={redHeader}>
      <Stack.Screen
        name="Events"
        component={BookingsScreen}
        options={{ title: texts.eventstack_mybookings, headerRight: headerSwitch }}
      />
    </Stack.Navigator>
  );
}
