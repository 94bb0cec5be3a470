import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { log } from '../../core/log';
import { GLYPHS, type IconName } from './glyphs';

export type { IconName };

export interface IconProps {
  name: IconName | (string & {});
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Icons are pictures beside a text or inside a named button: screen readers skip them, and on the
// web they are never a Tab stop.
const decorative =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

const isGlyph = (name: string): name is IconName => Object.hasOwn(GLYPHS, name);

/** A Material Design icon drawn from its path; only the glyphs in GLYPHS are shipped. */
export function Icon({ name, size = 24, color = '#000000', style, testID }: IconProps) {
  if (!isGlyph(name)) {
    // An empty box of the right size keeps the layout; the log names what `npm run icons` missed.
    log('icons', `no glyph for "${name}"`);
    return <View style={[{ width: size, height: size }, style]} testID={testID} {...decorative} />;
  }
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      pointerEvents="none"
      {...decorative}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={GLYPHS[name]} fill={color} />
      </Svg>
    </View>
  );
}
