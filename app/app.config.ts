/*
 * Builds the Expo settings shared by the iOS, Android and web builds: the portal address is taken
 * from the environment when this module is evaluated and passed on under `extra.portalUrl`, while
 * the web build is rooted at `/app`.
 */
import type { ExpoConfig } from 'expo/config';

// Deployment settings are fixed when the app is built; these defaults serve one machine.
const portal = process.env.EXPO_PUBLIC_PORTAL_URL ?? 'http://localhost:8090';

const config: ExpoConfig = {
  name: 'Supperly',
  slug: 'supperly',
  scheme: 'be.tovanix.supperly',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon/icon.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'be.tovanix.supperly', supportsTablet: false },
  android: { package: 'be.tovanix.supperly', versionCode: 1 },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Supperly',
    lang: 'fr-BE',
  },
  experiments: { baseUrl: '/app' },
  plugins: ['expo-secure-store', 'expo-font', 'expo-web-browser'],
  extra: {
    portalUrl: portal,
  },
};

export default config;
