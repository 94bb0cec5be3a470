/*
 * Builds the teacher's home as three top tabs, each filled by a stack that lazyScreen fetches
 * through a dynamic import. The loaders are created once, when the module is evaluated, and
 * ProfessorHome only supplies the translated titles and the theme's tab options.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useTheme } from 'react-native-paper';

import { homeTabsOptions } from '../../core/navigation/homeTabs';
import { tabPanelLayout } from '../../core/navigation/TabPanel';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import type { ProfessorHomeTabParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';

// Each tab's stack arrives as a part of its own; the calendar control is the heaviest of them.
const MyEntitiesStack = lazyScreen(() =>
  import('./ProfessorStacks').then((m) => m.MyEntitiesStack),
);
/**
 * The loader picks a named export out of the module, because ProfessorStacks has no default
 * export.
 */
const LecturesStack = lazyScreen(() => import('./ProfessorStacks').then((m) => m.LecturesStack));
const CalendarStack = lazyScreen(() => import('./ProfessorStacks').then((m) => m.CalendarStack));

/**
 * The second type argument is the navigator's id. It has to match the id prop below and the one
 * LecturesScreenProps names for its parent tabs.
 */
const Tabs = createMaterialTopTabNavigator<ProfessorHomeTabParams, 'ProfessorHomeTabs'>();

/** The teacher's home: top tabs, the courses first. */
export function ProfessorHome() {
  const texts = useLanguage();
  const theme = useTheme();
  return (
    <Tabs.Navigator
      id="ProfessorHomeTabs"
      screenOptions={homeTabsOptions(theme)}
      screenLayout={tabPanelLayout}
    >
      <Tabs.Screen
        name="Courses"
        component={MyEntitiesStack}
        options={{ title: texts.professorTab_mycourses }}
      />
      <Tabs.Screen
        name="Lectures"
        component={LecturesStack}
        options={{ title: texts.loggedinstack_lectures }}
      />
      <Tabs.Screen
        name="Calendar"
        component={CalendarStack}
        options={{ title: texts.loggedinstack_agenda }}
      />
    </Tabs.Navigator>
  );
}
