export { TovanixAuth, TovanixUser } from './auth';
export type { TovanixAuthOptions, TovanixAuthSnapshot } from './auth';
export {
  createDriver,
  OAuthInvalidGrant,
  OAuthTokens,
  TovanixAuthException,
  type OAuthDriver,
  type TovanixAuthConfig,
} from './oauth/oauthDriver';
export { AppAuthDriver, type AppAuthDriverOptions } from './oauth/oauthDriverIo';
export { WebAuthDriver, type BrowserWindow, type WebAuthDriverOptions } from './oauth/oauthDriverWeb';
export type { SecureStorage } from './platform/secureStorage';
export type { Preferences } from './platform/preferences';
export { TovanixApi, TovanixApp, TovanixSite, type TovanixApiOptions } from './api';
export { TovanixLogo, type TovanixLogoProps } from './Logo';
export { TovanixSignInScreen, type TovanixSignInScreenProps } from './SignInScreen';
export type { TovanixAboutOpener, TovanixAboutParams } from './aboutOpener';
export { TovanixBadge, type TovanixBadgeProps } from './Badge';
