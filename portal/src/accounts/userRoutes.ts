/*
 * Answers GET /api/user with the account named by a bearer token. The token's signature, issuer
 * and audience are checked against the portal's own keys, then the account is read from the
 * database. Every failure on the way ends in the same 401.
 */
import type { FastifyInstance } from 'fastify';
import { createLocalJWKSet, jwtVerify, type JWK } from 'jose';
import type { PortalServices } from '../services.js';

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
  const { config, accounts, keys } = services;
  const jwks = createLocalJWKSet({ keys: keys.signing.keys.map(publicPart) });

  app.get('/api/user', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    let userId: number | null = null;
    if (match) {
      try {
        const { payload } = await jwtVerify(match[1], jwks, {
          issuer: config.issuer,
          audience: config.audience,
          algorithms: ['ES256'],
        });
        // A missing or non-numeric subject becomes NaN and fails the test below.
        const id = Number(payload.sub);
        if (Number.isSafeInteger(id)) userId = id;
      } catch {
        userId = null;
      }
    }
    // Looked up on each call, so a deleted account gets 401 even while its token is unexpired.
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
