import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { jwtVerify } from 'jose';
import type { Db } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import { answering } from '../http/schemas.js';
import { deleteAccountData, findUserBySub } from '../users/userRepository.js';
import { KeysUnreachable, type PortalKeySet } from './portalKeys.js';
import type { PortalChecks } from './portalChecks.js';
import { PORTAL_DOWN } from './authentication.js';

/** Where the portal posts its account events (a security event token, RFC 8417, pushed as RFC 8935 says). */
export const PORTAL_EVENTS_PATH = '/api/portal/events';
export const ACCOUNT_DELETED = 'urn:tovanix:event:account-deleted';
const SET_TYPE = 'secevent+jwt';

const REFUSED = 'Événement du portail refusé.';
const eventToken = answering(
  Type.String({ minLength: 1 }),
  'Envoie un jeton d’événement (application/secevent+jwt).',
  400,
);

export interface PortalEventOptions {
  db: Db;
  keys: PortalKeySet;
  checks: PortalChecks;
  portalUrl: string;
  audience: string;
}

/** The account named by a signed deletion event of the portal. */
async function deletedAccount(token: string, options: PortalEventOptions): Promise<string> {
  try {
    const { payload } = await jwtVerify(token, options.keys, {
      issuer: `${options.portalUrl}/oauth`,
      audience: options.audience,
      typ: SET_TYPE,
      algorithms: ['ES256'],
      requiredClaims: ['sub', 'jti', 'iat', 'exp'],
      maxTokenAge: '15m',
    });
    const events = payload.events as Record<string, unknown> | undefined;
    if (typeof payload.sub !== 'string' || !events || typeof events[ACCOUNT_DELETED] !== 'object')
      throw new Error('not an account deletion');
    return payload.sub;
  } catch (error) {
    if (error instanceof KeysUnreachable) throw new HttpError(503, PORTAL_DOWN);
    throw new HttpError(401, REFUSED);
  }
}

/**
 * The portal's back-channel: when an account is deleted there, the user's Supperly data is
 * erased as « Supprimer mes données Supperly » erases it, even if they never come back. The portal
 * signs each call with its token keys and repeats it until it gets a 2xx answer.
 */
export async function registerPortalEvents(app: FastifyInstance, options: PortalEventOptions): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/secevent+jwt',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, String(body).trim()),
    );
    scope.post(PORTAL_EVENTS_PATH, { schema: { body: eventToken } }, async (request, reply) => {
      const sub = await deletedAccount(request.body as string, options);
      options.checks.record(sub, 'refused');
      const user = await findUserBySub(options.db, sub);
      if (user) {
        await deleteAccountData(options.db, user.id);
        request.log.info({ userId: user.id }, 'portal account deleted: its data is erased');
      }
      return reply.status(202).send();
    });
  });
}
