const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The text faces' cuts for a browser (scripts/subset-text-faces.mjs).
config.resolver.assetExts.push('woff2');

// The build settings are written into the transformed files, which Metro keeps by their source
// alone: keyed by the settings too, a build never takes a file transformed with other ones.
const buildSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = `${config.cacheVersion ?? ''}:${JSON.stringify(buildSettings)}`;

module.exports = config;
