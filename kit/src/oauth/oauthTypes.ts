/** Deployment settings of the portal session, fixed when the app is built. */
export interface TovanixAuthConfig {
  /** OAuth client id issued by the portal (a UUID). */
  readonly clientId: string;
  /** Custom-scheme redirect the phone's OAuth client listens for, e.g. "be.tovanix.supperly:/oauth". */
  readonly redirectUri: string;
  /** Redirect of the browser-hosted build: the backend's "/app/" page. */
  readonly webRedirectUrl: string;
  /** The portal's origin, without trailing slash. */
  readonly portalBaseUrl: string;
}

export function authorizationEndpoint(config: TovanixAuthConfig): string {
  return `${config.portalBaseUrl}/oauth/authorize`;
}

export function tokenEndpoint(config: TovanixAuthConfig): string {
  return `${config.portalBaseUrl}/oauth/token`;
}

export function revocationEndpoint(config: TovanixAuthConfig): string {
  return `${config.portalBaseUrl}/oauth/token/revocation`;
}

export function userEndpoint(config: TovanixAuthConfig): string {
  return `${config.portalBaseUrl}/api/user`;
}

/** What a token answer gave; any part may be missing. */
export class OAuthTokens {
  constructor(
    readonly accessToken: string | null,
    readonly refreshToken: string | null,
    readonly expiry: Date | null,
  ) {}
}

/** A sign-in problem, with a message ready to show. */
export class TovanixAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TovanixAuthException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The portal rejected the refresh token. */
export class OAuthInvalidGrant extends Error {
  constructor(message = 'invalid_grant') {
    super(message);
    this.name = 'OAuthInvalidGrant';
  }
}

/** Runs the OAuth exchanges with the portal. */
export interface OAuthDriver {
  /** Interactive sign-in; null when the user cancels. */
  authorize(config: TovanixAuthConfig): Promise<OAuthTokens | null>;
  /** New tokens for a refresh token; raises OAuthInvalidGrant when it is rejected. */
  refresh(config: TovanixAuthConfig, refreshToken: string): Promise<OAuthTokens>;
  /** Finishes a sign-in that came back through a page reload; null when there is none. */
  completeRedirect(): Promise<OAuthTokens | null>;
  /** Revokes a refresh token at the portal (RFC 7009): its grant ends, and the portal's browser session with it. */
  revoke(config: TovanixAuthConfig, refreshToken: string): Promise<void>;
}

export const signInFailedMessage = 'La connexion a échoué. Vérifie ta connexion internet et réessaie.';
export const cannotOpenMessage = "Impossible d'ouvrir la page de connexion.";
export const incompleteAnswerMessage = 'Réponse du portail incomplète.';

/** Expiry of a token answer's lifetime in seconds, counted from now. */
export function expiryFromLifetime(expiresIn: unknown, now = Date.now()): Date | null {
  const seconds = typeof expiresIn === 'string' ? Number(expiresIn) : expiresIn;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null;
  return new Date(now + seconds * 1000);
}
