const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

// Production bundles keep only the exports something imports: the Android bundle loses about a quarter.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// With the graph optimisation, the transform cache does not tell apart builds with different public
// settings (a test build's hooks would reach the next build, or miss it): they go into its key.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

// The toolkit's icons come from the app's own set: the glyphs the code names, not the whole font. These are
// the names under which the toolkit looks for the full set.
const fullIconSets = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const appIcons = path.join(__dirname, 'src/ui/appIcons.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  fullIconSets.includes(moduleName)
    ? { type: 'sourceFile', filePath: appIcons }
    : context.resolveRequest(context, moduleName, platform);

// The web build's fonts are WOFF2 files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
