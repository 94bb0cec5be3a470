import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useTheme } from 'react-native-paper';

import { homeTabsOptions } from '../../core/navigation/homeTabs';
import { tabPanelLayout } from '../../core/navigation/TabPanel';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import type { StudentHomeTabParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import { CourseTabStack } from '../../courses/screens/CourseTabStack';

const BookingsStack = lazyScreen(() => import('./BookingsStack').then((m) => m.BookingsStack));

const Tabs = createMaterialTopTabNavigator<StudentHomeTabParams, 'StudentHomeTabs'>();

// The favourites mode belongs to the tab itself: a tab's own parameters are those of the stack
// inside it, as an address or a nested navigation gives them.
const FAVOURITES = { params: { isFavorites: true } };
const ALL = {};
const MyCoursesTab = () => <CourseTabStack route={FAVOURITES} />;
const AllCoursesTab = () => <CourseTabStack route={ALL} />;

/** The student's home: top tabs, the bookings first. */
export function StudentHome() {
  const texts = useLanguage();
  const theme = useTheme();
  return (
    <Tabs.Navigator
      id="StudentHomeTabs"
      screenOptions={homeTabsOptions(theme)}
      screenLayout={tabPanelLayout}
    >
      <Tabs.Screen
        name="My bookings"
        component={BookingsStack}
        options={{ title: texts.studentsTab_mybookings }}
      />
      <Tabs.Screen
        name="My courses"
        component={MyCoursesTab}
        options={{ title: texts.studentsTab_mycourses }}
      />
      <Tabs.Screen
        name="All courses"
        component={AllCoursesTab}
        options={{ title: texts.studentsTab_allcourses }}
      />
    </Tabs.Navigator>
  );
}
