import { createStackNavigator } from '@react-navigation/stack';

import { redHeader, stackCard } from '../../core/navigation/headerOptions';
import type {
  MyEntitiesStackParams,
  ProfessorEventsStackParams,
} from '../../core/navigation/routes';
import { MyEntities } from '../../courses/screens/MyEntities';
import { useLanguage } from '../../i18n/useLanguage';
import { CalendarScreen } from './CalendarScreen';
import { LecturesScreen } from './LecturesScreen';

const Courses = createStackNavigator<MyEntitiesStackParams>();
const Lectures = createStackNavigator<ProfessorEventsStackParams>();
const Calendar = createStackNavigator<ProfessorEventsStackParams>();

/** The "Courses" tab: the teacher's course list under a bar titled "Home". */
export function MyEntitiesStack() {
  return (
    <Courses.Navigator screenOptions={redHeader}>
      {/* "Home" in both languages. */}
      <Courses.Screen name="MyEntities" component={MyEntities} options={{ title: 'Home' }} />
    </Courses.Navigator>
  );
}

/** The "Lectures" tab: the teacher's created lessons. */
export function LecturesStack() {
  const texts = useLanguage();
  return (
    <Lectures.Navigator screenOptions={redHeader}>
      <Lectures.Screen
        name="Events"
        component={LecturesScreen}
        options={{ title: texts.loggedinstack_lectures }}
      />
    </Lectures.Navigator>
  );
}

/** The "Calendar" tab: the same lessons by day, without a bar of its own. */
export function CalendarStack() {
  return (
    <Calendar.Navigator screenOptions={{ ...stackCard, headerShown: false }}>
      <Calendar.Screen name="Events" component={CalendarScreen} />
    </Calendar.Navigator>
  );
}
