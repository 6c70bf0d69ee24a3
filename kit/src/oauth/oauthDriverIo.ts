import {
  AuthRequest,
  CodeChallengeMethod,
  exchangeCodeAsync,
  refreshAsync,
  ResponseError,
  ResponseType,
  revokeAsync,
  TokenTypeHint,
  type AuthSessionResult,
  type DiscoveryDocument,
  type TokenResponse,
} from 'expo-auth-session';

import { DebugLog, debugLog } from '../platform/debugLog';
import {
  authorizationEndpoint,
  cannotOpenMessage,
  expiryFromLifetime,
  OAuthDriver,
  OAuthInvalidGrant,
  OAuthTokens,
  revocationEndpoint,
  signInFailedMessage,
  tokenEndpoint,
  TovanixAuthConfig,
  TovanixAuthException,
} from './oauthTypes';

export interface AppAuthDriverOptions {
  /**
   * Accept plain http endpoints on any host. By default only development builds do (a portal on
   * the local network); release builds use https, or http on the device's own loopback only.
   */
  allowInsecureConnections?: boolean;
  log?: DebugLog;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** A failure reported by the OAuth flow itself (the portal's answer or the exchange). */
class FlowFailure extends Error {}

/** The phone driver: authorization-code flow with PKCE in the system browser. */
export class AppAuthDriver implements OAuthDriver {
  private readonly allowInsecure: boolean;
  private readonly log: DebugLog;

  constructor(options: AppAuthDriverOptions = {}) {
    this.allowInsecure = options.allowInsecureConnections ?? (typeof __DEV__ !== 'undefined' && __DEV__);
    this.log = options.log ?? debugLog;
  }

  private endpoints(config: TovanixAuthConfig): DiscoveryDocument {
    return { authorizationEndpoint: authorizationEndpoint(config), tokenEndpoint: tokenEndpoint(config) };
  }

  private checkSecure(config: TovanixAuthConfig): void {
    const url = new URL(config.portalBaseUrl);
    if (url.protocol === 'https:' || this.allowInsecure) return;
    if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return;
    throw new FlowFailure(`insecure connection refused: ${config.portalBaseUrl}`);
  }

  async authorize(config: TovanixAuthConfig): Promise<OAuthTokens | null> {
    try {
      this.checkSecure(config);
    } catch (error) {
      return this.failed(error);
    }
    const endpoints = this.endpoints(config);
    // The request makes the PKCE verifier and its S256 challenge itself.
    const request = new AuthRequest({
      clientId: config.clientId,
      redirectUri: config.redirectUri,
      responseType: ResponseType.Code,
      scopes: [],
      usePKCE: true,
      codeChallengeMethod: CodeChallengeMethod.S256,
    });

    let result: AuthSessionResult;
    try {
      result = await request.promptAsync(endpoints);
    } catch (error) {
      if (!isError(error)) throw error;
      this.log(`Tovanix signIn: ${String(error)}`);
      throw new TovanixAuthException(cannotOpenMessage);
    }
    if (result.type !== 'success' && result.type !== 'error') return null;
    if (result.type === 'error') {
      return this.failed(
        new FlowFailure(describe(result.error) || result.errorCode || 'authorization failed'),
      );
    }
    const code = result.params.code;
    if (!code) return this.failed(new FlowFailure('no authorization code in the answer'));

    let tokens: TokenResponse;
    try {
      tokens = await exchangeCodeAsync(
        {
          clientId: config.clientId,
          redirectUri: config.redirectUri,
          code,
          extraParams: { code_verifier: request.codeVerifier ?? '' },
        },
        endpoints,
      );
    } catch (error) {
      if (!isError(error)) throw error;
      return this.failed(error);
    }
    return toTokens(tokens);
  }

  private failed(error: unknown): never {
    this.log(`Tovanix signIn: ${error instanceof ResponseError ? describe(error) : String(error)}`);
    throw new TovanixAuthException(signInFailedMessage);
  }

  async refresh(config: TovanixAuthConfig, refreshToken: string): Promise<OAuthTokens> {
    this.checkSecure(config);
    try {
      const tokens = await refreshAsync({ clientId: config.clientId, refreshToken }, this.endpoints(config));
      return toTokens(tokens);
    } catch (error) {
      if (error instanceof ResponseError && describe(error).includes('invalid_grant')) {
        throw new OAuthInvalidGrant(describe(error));
      }
      throw error;
    }
  }

  async completeRedirect(): Promise<OAuthTokens | null> {
    return null;
  }

  async revoke(config: TovanixAuthConfig, refreshToken: string): Promise<void> {
    this.checkSecure(config);
    await revokeAsync(
      { clientId: config.clientId, token: refreshToken, tokenTypeHint: TokenTypeHint.RefreshToken },
      { revocationEndpoint: revocationEndpoint(config) },
    );
  }
}

/** An error object, also one made by another JavaScript realm (a native bridge, a worker). */
function isError(value: unknown): value is Error {
  return value instanceof Error || (typeof value === 'object' && value !== null && 'message' in value);
}

/** Error code, description and message, joined with single spaces. */
function describe(error: ResponseError | null | undefined): string {
  if (!error) return '';
  return [error.code, error.description, error.message].filter((part) => part).join(' ');
}

function toTokens(answer: TokenResponse): OAuthTokens {
  return new OAuthTokens(
    answer.accessToken || null,
    answer.refreshToken || null,
    expiryFromLifetime(answer.expiresIn),
  );
}
