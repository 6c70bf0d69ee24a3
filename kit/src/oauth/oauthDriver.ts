import { Platform } from 'react-native';

import { AppAuthDriver, type AppAuthDriverOptions } from './oauthDriverIo';
import { WebAuthDriver } from './oauthDriverWeb';
import type { OAuthDriver } from './oauthTypes';

export * from './oauthTypes';

/** The driver of the platform: the browser-hosted one on the web, the phone one elsewhere. */
export function createDriver(options: AppAuthDriverOptions = {}): OAuthDriver {
  return Platform.OS === 'web' ? new WebAuthDriver({ log: options.log }) : new AppAuthDriver(options);
}
