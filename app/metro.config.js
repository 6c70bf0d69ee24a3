const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
// The kit lives beside the app in the workspace.
config.watchFolders = [path.resolve(__dirname, '..')];
config.resolver.nodeModulesPaths = [
  path.resolve(__dirname, 'node_modules'),
  path.resolve(__dirname, '../node_modules'),
];
// Nunito goes to browsers as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// react-native-paper draws its icons with the full Material Community set, which it looks for under
// three names (Expo maps the last one to @expo/vector-icons): each gets the app's icon font instead,
// which holds only the icons the app uses. Browsers get their own file, which needs no font loader.
const appIcons = (platform) =>
  path.resolve(
    __dirname,
    platform === 'web' ? 'src/icons/SupperlyIcons.web.tsx' : 'src/icons/SupperlyIcons.ts',
  );
const fullIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  fullIconSets.has(moduleName)
    ? { type: 'sourceFile', filePath: appIcons(platform) }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
