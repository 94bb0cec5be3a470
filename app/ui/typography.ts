import { I18nManager, Platform, type TextStyle } from 'react-native';

/**
 * The controls kit's "titleMedium" text, for texts drawn without the kit (the chooser and the
 * sign-in footer are in the first script). A test holds it to the kit's own type scale.
 */
export const TITLE_MEDIUM: TextStyle = {
  fontFamily: Platform.select({
    web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    ios: 'System',
    default: 'sans-serif-medium',
  }),
  fontWeight: '500',
  fontSize: 16,
  lineHeight: 24,
  letterSpacing: 0.15,
  textAlign: 'left',
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
};
