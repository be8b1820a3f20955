const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The text faces' cuts for a browser (scripts/subset-text-faces.mjs).
config.resolver.assetExts.push('woff2');

// In a browser some requests made inside libraries go to parts of ours instead (src/platform/webParts):
// react-native-web's Animated builds its FlatList and SectionList when it loads, and the top bar
// loads Animated, so those two fetch the lists' code when first drawn; the drop-down's picker
// takes one function from react-native-web but imports it whole, lists and all.
const IN_LIBRARY = (...dirs) => path.join('node_modules', ...dirs);
const WEB_PARTS = [
  [
    IN_LIBRARY('react-native-web', 'dist', 'vendor', 'react-native', 'Animated'),
    './components/AnimatedFlatList',
    'AnimatedFlatList.web.tsx',
  ],
  [
    IN_LIBRARY('react-native-web', 'dist', 'vendor', 'react-native', 'Animated'),
    './components/AnimatedSectionList',
    'AnimatedSectionList.web.tsx',
  ],
  [
    IN_LIBRARY('@react-native-picker', 'picker', 'dist', 'module'),
    'react-native-web/dist/index',
    'createElement.web.ts',
  ],
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const part =
    platform === 'web' &&
    WEB_PARTS.find(
      ([dir, request]) =>
        request === moduleName && path.dirname(context.originModulePath).endsWith(dir),
    );
  if (part) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src', 'platform', 'webParts', part[2]),
    };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The build settings are written into the transformed files, which Metro keeps by their source
// alone: keyed by the settings too, a build never takes a file transformed with other ones.
const buildSettings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = `${config.cacheVersion ?? ''}:${JSON.stringify(buildSettings)}`;

module.exports = config;
