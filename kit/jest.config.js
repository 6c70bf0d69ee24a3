module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/support/environment.js',
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // No test measures time: the limit only stops a hung test, and a shared machine has slow moments.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/test/support/waitTimeouts.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|@tovanix/.*))',
  ],
};
