import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import { COLOR_PRIMARY } from '../../core/colors';
import { useLanguage } from '../../i18n/useLanguage';
import { CourseTabStack } from '../../courses/screens/CourseTabStack';

export type StudentHomeTabs = {
  'My courses': { isFavorites?: boolean } | undefined;
  'All courses': { isFavorites?: boolean } | undefined;
};

const Tabs = createMaterialTopTabNavigator<StudentHomeTabs>();

/** The student's home: top tabs; "My bookings" joins with the bookings feature. */
export function StudentHome() {
  const texts = useLanguage();
  return (
    <Tabs.Navigator
      id="StudentHomeTabs"
      screenOptions={{
        tabBarIndicatorStyle: { backgroundColor: COLOR_PRIMARY },
        tabBarLabelStyle: { fontWeight: 'bold', textTransform: 'none' },
      }}
    >
      <Tabs.Screen
        name="My courses"
        component={CourseTabStack}
        initialParams={{ isFavorites: true }}
        options={{ title: texts.studentsTab_mycourses }}
      />
      <Tabs.Screen
        name="All courses"
        component={CourseTabStack}
        options={{ title: texts.studentsTab_allcourses }}
      />
    </Tabs.Navigator>
  );
}
