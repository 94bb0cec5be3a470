/**
 * Pairs two action types with the creators that build plain Redux actions for them.
 */
export const TOGGLE_THEME = 'TOGGLE_THEME';
export const CONNECTION_STATUS_UPDATE = 'CONNECTION_STATUS_UPDATE';

/**
 * Carries the wanted value, not a request to flip, so the caller works out the new one.
 */
export const setIsDarkTheme = (isDark: boolean) => ({ type: TOGGLE_THEME, isDark });

export const connectionStatusUpdate = (
  isConnected: boolean,
  isInternetReachable: boolean,
  connectionType: string,
) => ({
  type: CONNECTION_STATUS_UPDATE,
  isConnected,
  isInternetReachable,
  connectionType,
});
