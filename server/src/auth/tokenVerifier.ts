import { createHash } from 'node:crypto';
import { decodeProtectedHeader, jwtVerify, type JWTPayload } from 'jose';
import { portalKeySet, type PortalKeySet } from './portalKeys.js';

export interface TokenVerifierOptions {
  portalUrl: string;
  audience: string;
  /** Verified tokens kept in memory; 0 checks every signature. */
  cacheEntries?: number;
}

export interface VerifiedToken {
  sub: string;
  /** Epoch seconds. */
  exp: number;
  /** The portal's grant the token was issued under (its "gid" claim), when it names one. */
  grant?: string;
}

export interface TokenVerifier {
  (token: string): Promise<VerifiedToken>;
  /** The portal's keys (its back-channel calls are checked with them too). */
  readonly keys: PortalKeySet;
}

interface Kept extends VerifiedToken {
  kid: string | undefined;
}

export const ACCESS_TOKEN_ALGORITHMS = ['ES256', 'RS256', 'EdDSA', 'PS256'];

/**
 * Checks the portal's access tokens: signature against its published keys, issuer, audience,
 * type and expiry. A verified token is kept, by its exact text, until it expires, so that the
 * signature of a token seen again is not checked again; whether its account may still come in is
 * for the caller to say, at every request. Tokens whose key the portal stops publishing are dropped.
 */
export function createTokenVerifier(options: TokenVerifierOptions): TokenVerifier {
  const issuer = `${options.portalUrl}/oauth`;
  const capacity = options.cacheEntries ?? 10_000;
  const kept = new Map<string, Kept>();
  const keys = portalKeySet({
    jwksUrl: `${issuer}/jwks`,
    onKeys: (published) => {
      for (const [key, entry] of kept) if (entry.kid && !published.has(entry.kid)) kept.delete(key);
    },
  });

  const verify = async (token: string): Promise<VerifiedToken> => {
    const key = capacity > 0 ? createHash('sha256').update(token).digest('base64url') : '';
    const hit = capacity > 0 ? kept.get(key) : undefined;
    if (hit) {
      if (hit.exp * 1000 > Date.now()) return hit;
      kept.delete(key);
    }
    const { payload } = await jwtVerify(token, keys, {
      issuer,
      audience: options.audience,
      typ: 'at+jwt',
      algorithms: ACCESS_TOKEN_ALGORITHMS,
      requiredClaims: ['exp'],
    });
    const verified = verifiedOf(payload);
    if (capacity > 0) {
      // The oldest kept token makes room (a Map keeps the order entries came in).
      if (kept.size >= capacity) kept.delete(kept.keys().next().value!);
      kept.set(key, { ...verified, kid: decodeProtectedHeader(token).kid });
    }
    return verified;
  };
  Object.defineProperty(verify, 'keys', { value: keys });
  return verify as TokenVerifier;
}

function verifiedOf(payload: JWTPayload): VerifiedToken {
  if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('Token without subject');
  return {
    sub: payload.sub,
    exp: payload.exp!,
    grant: typeof payload.gid === 'string' ? payload.gid : undefined,
  };
}
