// The browser signs in with WebAuthDriver: the phone driver, and expo-auth-session with it, stay out
// of the browser's bundle. This stand-in keeps the kit's exports the same on every platform.
import type { AppAuthDriverOptions } from './oauthDriverIo';
import { cannotOpenMessage, TovanixAuthException, type OAuthDriver, type OAuthTokens } from './oauthTypes';

export type { AppAuthDriverOptions };

/** Not for browsers: every sign-in through it fails in French. */
export class AppAuthDriver implements OAuthDriver {
  constructor(readonly options: AppAuthDriverOptions = {}) {}

  async authorize(): Promise<OAuthTokens | null> {
    throw new TovanixAuthException(cannotOpenMessage);
  }

  async refresh(): Promise<OAuthTokens> {
    throw new TovanixAuthException(cannotOpenMessage);
  }

  async completeRedirect(): Promise<OAuthTokens | null> {
    return null;
  }

  async revoke(): Promise<void> {
    // Nothing was signed in through it.
  }
}
