const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The packaged environment file travels as an asset and is read at start-up.
config.resolver.assetExts.push('env');

// Paper draws its icons through the app's renderer (Material Icons), yet its default icon module still asks for
// the Material Community font (1.3 MB) and glyph map at load. Left empty here, they stay out of the bundle, the
// web worker's precache and the phone builds; Paper's fallback for a missing set is never drawn.
const UNUSED_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  UNUSED_ICON_SETS.has(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
