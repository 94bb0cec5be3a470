import { View, type StyleProp, type ViewStyle } from 'react-native';

import { error } from '../../core/log';
import { GLYPHS, type IconName } from './glyphs';
import { decorative, GlyphIcon } from './GlyphIcon';

export type { IconName };

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const isGlyph = (name: string): name is IconName => Object.hasOwn(GLYPHS, name);

/** A Material Design icon drawn from its path; only the glyphs in GLYPHS are shipped. */
export function Icon({ name, size = 24, color = '#000000', style, testID }: IconProps) {
  if (!isGlyph(name)) {
    // Only a name that slipped past the type check gets here (one the controls kit asks for, or
    // a cast): `npm run icons` missed it. A test fails on it and development says so; a release
    // keeps an empty box of the right size so the layout holds.
    const fault = `no glyph for "${name}": run \`npm run icons\``;
    error('icons', fault);
    if (__DEV__ && process.env.NODE_ENV === 'test') throw new Error(fault);
    return <View style={[{ width: size, height: size }, style]} testID={testID} {...decorative} />;
  }
  return <GlyphIcon path={GLYPHS[name]} size={size} color={color} style={style} testID={testID} />;
}
