import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { useLanguage } from '../../i18n/useLanguage';
import { StudentHome } from '../../lessons/screens/StudentHome';
import { useAppSelector } from '../hooks';
import { drawerStackOptions } from './headerOptions';
import { homeTitle } from './homeTitle';
import type { ServicesStackParams } from './routes';
import { UserTypes } from './userTypes';

const Stack = createStackNavigator<ServicesStackParams>();

/**
 * The signed-in teaching stack. Its first route is the home of the user's account type; the
 * drawer offers it only to users who have one.
 */
export function ServicesStack() {
  const texts = useLanguage();
  const type = useAppSelector((s) => s.loginReducer.user?.type_account_id);
  return (
    <Stack.Navigator screenOptions={drawerStackOptions}>
      {type === UserTypes.STUDENT ? (
        <Stack.Screen
          name="LoggedInStudentHome"
          component={StudentHome}
          options={({ route }) => ({
            title: homeTitle(getFocusedRouteNameFromRoute(route), 'student', texts),
          })}
        />
      ) : null}
    </Stack.Navigator>
  );
}
