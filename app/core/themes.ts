import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { COLOR_PRIMARY } from './colors';

// The controls kit's own themes, in the brand colour.
export const paperLightTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: COLOR_PRIMARY },
};
export const paperDarkTheme = {
  ...MD3DarkTheme,
  colors: { ...MD3DarkTheme.colors, primary: COLOR_PRIMARY },
};

/**
 * The navigation theme laid over the controls theme one level deep: every top-level entry of the
 * navigation theme (its `dark` flag and whole colour set among them) replaces the controls one.
 */
export function combineThemes<C extends object, N extends object>(
  controls: C,
  navigation: N,
): Omit<C, keyof N> & N {
  return { ...controls, ...navigation };
}

export const combinedLightTheme = combineThemes(paperLightTheme, NavigationLightTheme);
export const combinedDarkTheme = combineThemes(paperDarkTheme, NavigationDarkTheme);
export type CombinedTheme = typeof combinedLightTheme;
