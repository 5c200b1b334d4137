// Paper draws its icons through the MaterialCommunityIcons font of @expo/vector-icons (Expo also
// answers react-native-vector-icons with it): a 186 KB glyph map in the bundle and a 1.3 MB font
// fetched at start. The app's few icons are SVG paths of its own instead, on every platform.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ICONO = path.join(__dirname, 'src', 'widgets', 'icono', 'icono');
const FUENTES_DE_ICONOS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, FUENTES_DE_ICONOS.has(moduleName) ? ICONO : moduleName, platform);

module.exports = config;
