// Deployment settings, fixed at build time through EXPO_PUBLIC_* variables.
import { Platform } from 'react-native';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

const isWeb = Platform.OS === 'web';
const webOrigin = isWeb && typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
const portalUrl = setting(process.env.EXPO_PUBLIC_PORTAL_URL, 'http://localhost:8090').replace(/\/+$/, '');

export const config = {
  /** The product backend, ending in /api. The browser build talks to its own origin. */
  apiBaseUrl: setting(
    process.env.EXPO_PUBLIC_API_URL,
    isWeb ? `${webOrigin}/api` : 'http://localhost:8080/api',
  ),
  portalUrl,
  oauthClientId: setting(
    isWeb ? process.env.EXPO_PUBLIC_OAUTH_WEB_CLIENT_ID : process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID,
    isWeb ? '8d2f4b6a-1c3e-4f5a-b7d9-0e2c4a6b8d10' : '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11',
  ),
  oauthRedirectUri: setting(
    isWeb ? process.env.EXPO_PUBLIC_WEB_REDIRECT_URI : process.env.EXPO_PUBLIC_OAUTH_REDIRECT_URI,
    isWeb ? `${webOrigin}/app/` : 'be.tovanix.supperly:/oauth',
  ),
  /** Where the portal sends the browser build back after sign-in: the backend's /app/ page. */
  webRedirectUrl: setting(process.env.EXPO_PUBLIC_WEB_REDIRECT_URI, `${webOrigin}/app/`),
  /** Both pages live on the portal unless set apart. */
  downloadUrl: setting(process.env.EXPO_PUBLIC_DOWNLOAD_URL, `${portalUrl}/apps/supperly.apk`),
  privacyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, `${portalUrl}/supperly/privacy`),
} as const;
