import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import type { MD3Theme } from 'react-native-paper';

const INDICATOR_HEIGHT = 3;
const INDICATOR_GAP = 4;

/** The top tabs of both teaching homes, in the theme's colours. */
export function homeTabsOptions(theme: MD3Theme): MaterialTopTabNavigationOptions {
  return {
    // The red indicator (lighter on the dark ground) stands off the bar's lower edge: the red
    // header of the tab's own stack starts right below it and would swallow it.
    tabBarIndicatorStyle: {
      backgroundColor: theme.colors.primary,
      height: INDICATOR_HEIGHT,
      bottom: INDICATOR_GAP,
    },
    // The kit's default for the other tabs is the active colour at half opacity, too faint.
    tabBarActiveTintColor: theme.colors.onSurface,
    tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
    tabBarLabelStyle: { fontWeight: 'bold', textTransform: 'none' },
  };
}
