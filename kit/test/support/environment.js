// React Native's test environment, plus Node's own fetch: Expo's set-up replaces the global
// fetch by a native stub, and tests that talk to a local HTTP server need the real one.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KitTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
};
