import type { FastifyInstance } from 'fastify';
import { createLocalJWKSet, jwtVerify, type JWK, type JWTPayload } from 'jose';
import type { PortalServices } from '../services.js';
import { grantClaim } from '../oauth/provider.js';

const unauthorized = { message: 'Jeton d’accès manquant ou invalide.' };

/**
 * Copies named fields only, so the private member d of a signing key never enters the verification
 * set.
 */
function publicPart(jwk: JWK): JWK {
  const { kty, crv, x, y, kid, alg, use } = jwk;
  return { kty, crv, x, y, kid, alg, use };
}

/** The user endpoint: who the bearer of an access token is. */
export function registerUserRoutes(app: FastifyInstance, services: PortalServices): void {
  const { config, accounts, keys, provider } = services;

  /** The account a token speaks for, while the grant it names lives (a signed token alone outlives it). */
  async function liveAccountId(payload: JWTPayload): Promise<number | null> {
    const id = Number(payload.sub);
    const grantId = payload[grantClaim];
    if (!Number.isSafeInteger(id) || typeof grantId !== 'string') return null;
    const grant = await provider.Grant.find(grantId);
    return grant && grant.accountId === payload.sub ? id : null;
  }
  const jwks = createLocalJWKSet({ keys: keys.signing.keys.map(publicPart) });

  app.get('/api/user', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    let payload: JWTPayload | null = null;
    if (match) {
      try {
        ({ payload } = await jwtVerify(match[1], jwks, {
          issuer: config.issuer,
          audience: config.audience,
          algorithms: ['ES256'],
        }));
      } catch {
        payload = null;
      }
    }
    const userId = payload === null ? null : await liveAccountId(payload);
    const account = userId === null ? null : await accounts.find(userId);
    if (!account) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send(unauthorized);
    }
    return reply.header('Cache-Control', 'no-store').send({
      data: {
        id: account.id,
        name: account.name,
        email: account.email,
        email_verified: account.emailVerified,
      },
    });
  });
}
