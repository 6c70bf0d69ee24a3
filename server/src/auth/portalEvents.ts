import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { jwtVerify, type JWTPayload } from 'jose';
import type { Db } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import { answering } from '../http/schemas.js';
import { deleteAccountData, findUserBySub } from '../users/userRepository.js';
import { KeysUnreachable, type PortalKeySet } from './portalKeys.js';
import type { PortalChecks } from './portalChecks.js';
import type { EndedGrants } from './endedGrants.js';
import { dropExpiredEventIds, takeEventId } from './portalEventRepository.js';
import { PORTAL_DOWN } from './authentication.js';

/** Where the portal posts its account events (a security event token, RFC 8417, pushed as RFC 8935 says). */
export const PORTAL_EVENTS_PATH = '/api/portal/events';
export const ACCOUNT_DELETED = 'urn:tovanix:event:account-deleted';
/** A grant ended on the portal (password changed, signed out, refresh token reused). */
export const GRANT_ENDED = 'urn:tovanix:event:grant-ended';
const SET_TYPE = 'secevent+jwt';
/** Events older than this are refused; their ids are kept as long, so that none is taken twice. */
const MAX_AGE_S = 15 * 60;
const BODY_LIMIT = 16 * 1024;
const EVENTS_PER_MINUTE = 120;

const REFUSED = 'Événement du portail refusé.';
const REPLAYED = 'Événement du portail déjà reçu.';
const eventToken = answering(
  Type.String({ minLength: 1 }),
  'Envoie un jeton d’événement (application/secevent+jwt).',
  400,
);

export interface PortalEventOptions {
  db: Db;
  keys: PortalKeySet;
  checks: PortalChecks;
  endedGrants: EndedGrants;
  portalUrl: string;
  audience: string;
}

type PortalEvent = { kind: 'account-deleted'; sub: string } | { kind: 'grant-ended'; grant: string };

/** The event a signed token of the portal carries, with the token's id and age. */
async function eventOf(
  token: string,
  options: PortalEventOptions,
): Promise<{ event: PortalEvent; payload: JWTPayload }> {
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, options.keys, {
      issuer: `${options.portalUrl}/oauth`,
      audience: options.audience,
      typ: SET_TYPE,
      algorithms: ['ES256'],
      requiredClaims: ['sub', 'jti', 'iat', 'exp'],
      maxTokenAge: MAX_AGE_S,
    }));
  } catch (error) {
    if (error instanceof KeysUnreachable) throw new HttpError(503, PORTAL_DOWN);
    throw new HttpError(401, REFUSED);
  }
  const events = payload.events as Record<string, unknown> | undefined;
  const ended = events?.[GRANT_ENDED] as { grant_id?: unknown } | undefined;
  if (typeof payload.sub === 'string' && events && typeof events[ACCOUNT_DELETED] === 'object')
    return { event: { kind: 'account-deleted', sub: payload.sub }, payload };
  if (ended && typeof ended === 'object' && typeof ended.grant_id === 'string' && ended.grant_id !== '')
    return { event: { kind: 'grant-ended', grant: ended.grant_id }, payload };
  throw new HttpError(401, REFUSED);
}

/**
 * The portal's back-channel. When an account is deleted there, the user's Supperly data is erased
 * as « Supprimer mes données Supperly » erases it, even if they never come back; when a grant
 * ends, its access tokens are refused from then on. The portal signs each call with its token keys
 * and repeats it, as a new token, until it gets a 2xx answer; a token is taken once only.
 */
export async function registerPortalEvents(app: FastifyInstance, options: PortalEventOptions): Promise<void> {
  let lastSweep = 0;
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/secevent+jwt',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      (_request, body, done) => done(null, String(body).trim()),
    );
    scope.post(
      PORTAL_EVENTS_PATH,
      {
        // Every content type is held to the size of an event token.
        bodyLimit: BODY_LIMIT,
        config: { rateLimit: { max: EVENTS_PER_MINUTE, timeWindow: '1 minute' } },
        schema: { body: eventToken },
      },
      async (request, reply) => {
        const { event, payload } = await eventOf(request.body as string, options);
        const keepUntil = new Date((payload.iat! + MAX_AGE_S + 60) * 1000);
        if (!(await takeEventId(options.db, String(payload.jti), keepUntil)))
          throw new HttpError(409, REPLAYED);
        if (Date.now() - lastSweep > 10 * 60_000) {
          lastSweep = Date.now();
          await dropExpiredEventIds(options.db, new Date());
        }
        if (event.kind === 'grant-ended') {
          await options.endedGrants.end(event.grant);
          return reply.status(202).send();
        }
        options.checks.refuseAccount(event.sub);
        const user = await findUserBySub(options.db, event.sub);
        if (user) {
          await deleteAccountData(options.db, user.id);
          request.log.info({ userId: user.id }, 'portal account deleted: its data is erased');
        }
        return reply.status(202).send();
      },
    );
  });
}
