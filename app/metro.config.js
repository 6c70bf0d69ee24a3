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

// react-native-paper draws its icons with the full Material Community set: it gets the app's
// icon font instead, which holds only the icons the app uses.
const appIcons = path.resolve(__dirname, 'src/icons/SupperlyIcons.ts');
const fullIconSet = '@expo/vector-icons/MaterialCommunityIcons';
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === fullIconSet
    ? { type: 'sourceFile', filePath: appIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
