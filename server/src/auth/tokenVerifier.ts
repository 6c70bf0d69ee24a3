import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';

export interface TokenVerifierOptions {
  portalUrl: string;
  audience: string;
}

export type TokenVerifier = (token: string) => Promise<JWTPayload & { sub: string }>;

/**
 * Checks the portal's access tokens: signature against its published keys (kept in
 * memory, fetched again when a token names an unknown key), issuer, audience and expiry.
 */
export function createTokenVerifier({ portalUrl, audience }: TokenVerifierOptions): TokenVerifier {
  const issuer = `${portalUrl}/oauth`;
  const keys = createRemoteJWKSet(new URL(`${issuer}/jwks`), {
    // An unknown key id means the portal published a new key: look again at once
    // (concurrent look-ups share one fetch).
    cooldownDuration: 0,
    cacheMaxAge: 60 * 60 * 1000,
    timeoutDuration: 5_000,
  });
  return async (token) => {
    const { payload } = await jwtVerify(token, keys, {
      issuer,
      audience,
      algorithms: ['ES256', 'RS256', 'EdDSA', 'PS256'],
    });
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('Token without subject');
    return payload as JWTPayload & { sub: string };
  };
}
