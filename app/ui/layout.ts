import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

import { READABLE_WIDTH } from './readableWidth';

export { READABLE_WIDTH };

const isWeb = Platform.OS === 'web';

/**
 * The centred column the navigation content is drawn in (the whole width on phones). It clips,
 * so that the closed drawer waiting beside it stays out of sight.
 */
export const readableColumn: ViewStyle = isWeb
  ? { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center', overflow: 'hidden' }
  : {};

/**
 * The width a screen lays its content out in: the window's, at most the readable column's.
 * Screens size pictures and tiles by it instead of by the window.
 */
export function useContentWidth(): number {
  const { width } = useWindowDimensions();
  return isWeb ? Math.min(width, READABLE_WIDTH) : width;
}
