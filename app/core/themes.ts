import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { COLOR_PRIMARY, PRIMARY_ON_DARK } from './colors';

export { PRIMARY_ON_DARK };

// The controls kit's own themes, in the brand colour; `colors.primary` is the red to draw with.
export const paperLightTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: COLOR_PRIMARY },
};
export const paperDarkTheme = {
  ...MD3DarkTheme,
  colors: { ...MD3DarkTheme.colors, primary: PRIMARY_ON_DARK },
};

/**
 * The outline and label of a focused text field. Not red: the kit draws a field in error in its
 * error red, and a focused field must not look like one in error. Both reach 4.5:1 on the field.
 */
export const FIELD_FOCUS_COLOR = { light: '#0B57D0', dark: '#A8C7FA' } as const;

export const fieldFocusColor = (theme: { dark: boolean }): string =>
  theme.dark ? FIELD_FOCUS_COLOR.dark : FIELD_FOCUS_COLOR.light;

/**
 * The outline of a disabled outlined field. The kit draws none in its dark theme, so a field
 * that cannot be changed loses its shape there; ours is dimmer than an enabled one's. The light
 * theme keeps the kit's own.
 */
export const disabledFieldOutline = (theme: {
  dark: boolean;
  colors: { outlineVariant: string };
}): { borderColor: string } | undefined =>
  theme.dark ? { borderColor: theme.colors.outlineVariant } : undefined;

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
