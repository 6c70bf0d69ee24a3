// React Native's resolver, and Worklets' own for its modules: in Jest they run their JavaScript
// implementation, since the native part does not exist there.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  if (options.basedir.includes('react-native-worklets') || request.includes('react-native-worklets')) {
    const extensions = options.extensions?.filter((ext) => !ext.includes('native'));
    return reactNativeResolver(request, { ...options, extensions });
  }
  return reactNativeResolver(request, options);
};
