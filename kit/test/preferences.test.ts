import { defaultPreferences } from '../src/platform/preferences';

// The library's own in-memory stand-in for the device store, a CommonJS module without default export.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

it('keeps texts in the device preferences', async () => {
  const preferences = defaultPreferences();
  await preferences.setItem('tovanix_kit.site', '{"data":{}}');
  await expect(preferences.getItem('tovanix_kit.site')).resolves.toBe('{"data":{}}');
  await expect(preferences.getItem('tovanix_kit.apps')).resolves.toBeNull();
});
