const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const config = getDefaultConfig(__dirname);
config.watchFolders = ["/work/wt/c2"];
config.resolver.nodeModulesPaths = ["/work/wt/c2/app/node_modules", "/work/wt/c2/node_modules"];
module.exports = config;
