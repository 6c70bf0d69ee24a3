import { Platform } from 'react-native';

import { AppAuthDriver } from './oauthDriverIo';
import { WebAuthDriver } from './oauthDriverWeb';
import type { OAuthDriver } from './oauthTypes';

export * from './oauthTypes';

/** The driver of the platform: the browser-hosted one on the web, the phone one elsewhere. */
export function createDriver(): OAuthDriver {
  return Platform.OS === 'web' ? new WebAuthDriver() : new AppAuthDriver();
}
