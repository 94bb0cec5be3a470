/*
 * Holds whether the dark theme is on, starting with light.
 */
import { TOGGLE_THEME, type setIsDarkTheme } from './actions';
import { makeSlice } from './makeSlice';

export interface ThemeState {
  isDark: boolean;
}

export const initialThemeState: ThemeState = { isDark: false };

export const themeReducer = makeSlice<ThemeState>(initialThemeState, {
  // The action carries the new value, so sending it twice does not flip back.
  [TOGGLE_THEME]: (state, action: ReturnType<typeof setIsDarkTheme>) => ({
    ...state,
    isDark: action.isDark,
  }),
});
