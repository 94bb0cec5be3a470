import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { useLanguage } from '../../i18n/useLanguage';
import { StudentHome } from '../../lessons/screens/StudentHome';
import { useAppSelector } from '../hooks';
import { drawerStackOptions, redHeader } from './headerOptions';
import { homeTitle } from './homeTitle';
import { lazyScreen } from './lazyScreen';
import type { ServicesStackParams } from './routes';
import { UserTypes } from './userTypes';

/**
 * Created once at module level, as are the lazy screens: a navigator or component made during a
 * render would be a new type each time, and React would remount the screens and lose their state.
 */
const Stack = createStackNavigator<ServicesStackParams>();

const CourseDetails = lazyScreen(() =>
  import('../../courses/screens/CourseDetails').then((m) => m.CourseDetails),
);
const EventDetails = lazyScreen(() =>
  import('../../lessons/screens/EventDetails').then((m) => m.EventDetails),
);
const PersonsBooked = lazyScreen(() =>
  import('../../lessons/screens/PersonsBooked').then((m) => m.PersonsBooked),
);

/**
 * The signed-in teaching stack. Its first route is the home of the user's account type; the
 * drawer and Home lead into it only for users who have one (staff reach its lesson screens by
 * address until theirs exists).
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
      <Stack.Screen
        name="CourseDetails"
        component={CourseDetails}
        options={{ title: texts.coursesstack_courseDetails }}
      />
      <Stack.Screen
        name="EventDetails"
        component={EventDetails}
        options={{ title: texts.loggedinstack_lessonDetails }}
      />
      <Stack.Screen
        name="PersonsBooked"
        component={PersonsBooked}
        // The lesson's name, in the regular weight.
        options={({ route }) => ({
          title: route.params?.eventDescription ?? '',
          headerTitleStyle: { ...redHeader.headerTitleStyle, fontWeight: 'normal' },
        })}
      />
    </Stack.Navigator>
  );
}
