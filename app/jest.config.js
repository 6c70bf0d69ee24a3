// The app's tests run on Belgian time, changes of clock included (workers inherit it).
process.env.TZ = 'Europe/Brussels';

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // No test measures time: the limit only stops a hung test, and a shared machine has slow moments.
  testTimeout: 30_000,
  resolver: '<rootDir>/test/support/resolver.js',
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/test/support/deviceMocks.ts'],
  setupFilesAfterEnv: [
    '<rootDir>/test/support/unmountAtEnd.ts',
    '<rootDir>/test/support/screenTimeouts.ts',
    '<rootDir>/test/support/queryNotifications.ts',
    '<rootDir>/test/support/iconFont.ts',
    '<rootDir>/test/support/animationFrames.ts',
    '<rootDir>/test/support/actNoise.ts',
  ],
  // One real backend for the whole run; each test makes its own users.
  globalSetup: '<rootDir>/test/backend/globalSetup.js',
  globalTeardown: '<rootDir>/test/backend/globalTeardown.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-string|color-name|color-convert|simple-swizzle|react-native-vector-icons|@tovanix/.*))',
  ],
};
