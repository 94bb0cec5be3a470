// The floor borrows the repository's node_modules instead of installing its own, so Metro has to
// watch and resolve from there; everything else stays Expo's default.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repoModules = path.resolve(__dirname, '../../node_modules');

const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), repoModules];
config.resolver.nodeModulesPaths = [...(config.resolver.nodeModulesPaths ?? []), repoModules];

module.exports = config;
