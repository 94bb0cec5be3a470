// The controls kit loads its icon component by module name; ours draws the shipped glyphs
// instead, so neither the icon font nor its glyph map reaches the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const ICON_STAND_IN = path.join(__dirname, 'app', 'ui', 'icons', 'MaterialCommunityIcons.tsx');
const ICON_FONT_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: ICON_STAND_IN };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
