import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { GLYPHS } from './glyphs';
import { Icon, type IconName } from './Icon';

interface FontIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const TEXT_ONLY = [
  'lineHeight',
  'fontSize',
  'fontFamily',
  'fontWeight',
  'fontStyle',
  'color',
  'textAlign',
];

// Text-only style entries of a font icon mean nothing to a drawn one.
function boxStyle(style: StyleProp<TextStyle>): StyleProp<ViewStyle> {
  const flat = StyleSheet.flatten(style);
  if (!flat) return undefined;
  const box: Record<string, unknown> = { ...flat };
  for (const key of TEXT_ONLY) delete box[key];
  return box as ViewStyle;
}

/**
 * Stands in for the icon-font component that the controls kit loads by module name (see
 * metro.config.js), so the kit's own icons come from GLYPHS too and no font is fetched.
 */
export default function MaterialCommunityIcons({
  name,
  size,
  color,
  style,
  testID,
}: FontIconProps) {
  // The kits name icons as plain text; a name the glyphs lack is reported by Icon.
  return (
    <Icon
      name={name as IconName}
      size={size}
      color={color}
      style={boxStyle(style)}
      testID={testID}
    />
  );
}

MaterialCommunityIcons.glyphMap = GLYPHS;
