/*
 * Builds the stack behind the drawer's Services route. The account type in the store picks the
 * home screen, while the detail, editing and address-only screens are registered whatever the
 * type. StudentHome is imported with this module; the other screens go through lazyScreen, each
 * with its own import. Titles are read from the language table during render, so they follow a
 * change of language.
 */
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { useLanguage } from '../../i18n/useLanguage';
import { StudentHome } from '../../lessons/screens/StudentHome';
import { useAppSelector } from '../../core/hooks';
import { drawerStackOptions, redHeader } from '../../core/navigation/headerOptions';
import { homeTitle } from '../../core/navigation/homeTitle';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import type { ServicesStackParams } from '../../core/navigation/routes';
import { UserTypes } from '../../core/navigation/userTypes';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and React would remount the stack and lose its history.
 */
const Stack = createStackNavigator<ServicesStackParams>();

/**
 * An import resolves to the whole module, so each loader here picks the one named export that is
 * the screen.
 */
const ProfessorHome = lazyScreen(() =>
  import('../../lessons/screens/ProfessorHome').then((m) => m.ProfessorHome),
);
/**
 * Registered below as CheckIn, a screen of this stack; the drawer's own Checkin route, spelt with
 * a small i, leads to a different component.
 */
const ServicesCheckin = lazyScreen(() =>
  import('../../checkin/screens/ServicesCheckin').then((m) => m.ServicesCheckin),
);
const CourseDetails = lazyScreen(() =>
  import('../../courses/screens/CourseDetails').then((m) => m.CourseDetails),
);
const EventDetails = lazyScreen(() =>
  import('../../lessons/screens/EventDetails').then((m) => m.EventDetails),
);
/**
 * AddEvent and EditEvent come from the same module, which is evaluated once, so opening either one
 * brings the code of both.
 */
const AddEvent = lazyScreen(() =>
  import('../../lessons/editor/LessonEditor').then((m) => m.AddEvent),
);
const EditEvent = lazyScreen(() =>
  import('../../lessons/editor/LessonEditor').then((m) => m.EditEvent),
);
const PersonsBooked = lazyScreen(() =>
  import('../../lessons/screens/PersonsBooked').then((m) => m.PersonsBooked),
);

const EditEntity = lazyScreen(() =>
  import('../../entities/screens/EditEntity').then((m) => m.EditEntity),
);
const AddEntity = lazyScreen(() =>
  import('../../entities/screens/AddEntity').then((m) => m.AddEntity),
);
// Reached by their addresses only: no control leads to them.
const OtherEntities = lazyScreen(() =>
  import('../../afferences/screens/OtherEntities').then((m) => m.OtherEntities),
);
const AfferenceRequests = lazyScreen(() =>
  import('../../afferences/screens/AfferenceRequests').then((m) => m.AfferenceRequests),
);

/** The signed-in teaching stack. Its first route is the home of the user's account type. */
export function ServicesStack() {
  const texts = useLanguage();
  // No initialRouteName is given, so the stack starts on the first screen registered. A student
  // starts on LoggedInStudentHome and an employee on LoggedInProfessorHome; for another type, or
  // no user, neither is registered and CheckIn comes first. Keep the homes above the other
  // screens.
  const type = useAppSelector((s) => s.loginReducer.user?.type_account_id);
  // The homes take their options as a function because the title depends on the route focused
  // inside them. That name is undefined until the nested navigator has state, so homeTitle has to
  // accept undefined. PersonsBooked spreads the shared header title style before its own
  // fontWeight, so only the weight changes, and its title is empty when no eventDescription came
  // with the route.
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
      {type === UserTypes.EMPLOYEE ? (
        <Stack.Screen
          name="LoggedInProfessorHome"
          component={ProfessorHome}
          options={({ route }) => ({
            title: homeTitle(getFocusedRouteNameFromRoute(route), 'professor', texts),
          })}
        />
      ) : null}
      <Stack.Screen
        name="CheckIn"
        component={ServicesCheckin}
        options={{ title: texts.servicesstack_checkin }}
      />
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
      <Stack.Screen
        name="AddEvent"
        component={AddEvent}
        options={{ title: texts.loggedinstack_addEvent }}
      />
      <Stack.Screen
        name="EditEvent"
        component={EditEvent}
        options={{ title: texts.loggedinstack_editEvent }}
      />
      <Stack.Screen
        name="EditEntity"
        component={EditEntity}
        options={{ title: texts.loggedinstack_editEntity }}
      />
      <Stack.Screen
        name="AddEntity"
        component={AddEntity}
        options={{ title: texts.loggedinstack_addEntity }}
      />
      <Stack.Screen
        name="OtherEntities"
        component={OtherEntities}
        options={{ title: texts.afferencemenu_requestafference }}
      />
      <Stack.Screen
        name="AfferenceRequests"
        component={AfferenceRequests}
        options={{ title: texts.afferencemenu_afferencesrequest }}
      />
    </Stack.Navigator>
  );
}
