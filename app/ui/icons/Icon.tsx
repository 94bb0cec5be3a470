import { View, type StyleProp, type ViewStyle } from 'react-native';

import { log } from '../../core/log';
import { GLYPHS, type IconName } from './glyphs';
import { decorative, GlyphIcon } from './GlyphIcon';

export type { IconName };

export interface IconProps {
  name: IconName | (string & {});
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const isGlyph = (name: string): name is IconName => Object.hasOwn(GLYPHS, name);

/** A Material Design icon drawn from its path; only the glyphs in GLYPHS are shipped. */
export function Icon({ name, size = 24, color = '#000000', style, testID }: IconProps) {
  if (!isGlyph(name)) {
    // An empty box of the right size keeps the layout; the log names what `npm run icons` missed.
    log('icons', `no glyph for "${name}"`);
    return <View style={[{ width: size, height: size }, style]} testID={testID} {...decorative} />;
  }
  return <GlyphIcon path={GLYPHS[name]} size={size} color={color} style={style} testID={testID} />;
}
