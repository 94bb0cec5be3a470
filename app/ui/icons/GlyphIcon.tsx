import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface GlyphIconProps {
  /** The glyph's path, in a 24 x 24 box. */
  path: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Icons are pictures beside a text or inside a named button: screen readers skip them, and on the
// web they are never a Tab stop.
export const decorative =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/** One glyph drawn from its path, without the glyph table (the first script draws one so). */
export function GlyphIcon({ path, size = 24, color = '#000000', style, testID }: GlyphIconProps) {
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      pointerEvents="none"
      {...decorative}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={path} fill={color} />
      </Svg>
    </View>
  );
}
