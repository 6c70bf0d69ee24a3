import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { HttpError, SESSION_EXPIRED } from '../http/errors.js';
import { insertUser, updateUserProfile, type UserRow } from '../users/userRepository.js';
import { signedInUserQuery, type HouseholdVersion } from '../friends/householdRepository.js';
import { isAdmin } from '../users/serialize.js';
import { fetchPortalUser, PortalRefused } from './portalUser.js';
import { KeysUnreachable } from './portalKeys.js';
import type { CheckOutcome, PortalChecks } from './portalChecks.js';
import type { TokenVerifier } from './tokenVerifier.js';
import type { EndedGrants } from './endedGrants.js';

export interface LocalUser extends UserRow {
  isAdmin: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set on every authenticated route. */
    user: LocalUser;
    /** The bearer token the request came with. */
    accessToken: string;
    /** The user's household as the request began, with its version (what kept lists are checked against). */
    household: HouseholdVersion;
  }
}

export interface PortalOptions {
  db: Db;
  portalUrl: string;
}

export interface AuthOptions extends PortalOptions {
  verify: TokenVerifier;
  adminEmails: readonly string[];
  checks: PortalChecks;
  endedGrants: EndedGrants;
}

export const PORTAL_DOWN = 'Le service de comptes ne répond pas. Réessaie plus tard.';

/** A token's key in memory: its digest, never the token itself. */
function keyOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Asks the portal who the user is; name and e-mail follow it. */
export async function syncWithPortal(
  options: PortalOptions,
  sub: string,
  token: string,
  known?: UserRow,
): Promise<UserRow> {
  let profile;
  try {
    profile = await fetchPortalUser(options.portalUrl, token);
  } catch (error) {
    if (error instanceof PortalRefused) throw new HttpError(401, SESSION_EXPIRED);
    if (known) return known;
    throw new HttpError(503, PORTAL_DOWN);
  }
  return known ? updateUserProfile(options.db, known, profile) : insertUser(options.db, sub, profile);
}

/** A known user checked again with the portal: still there (profile followed), or not. */
async function recheck(options: PortalOptions, known: UserRow, token: string): Promise<CheckOutcome> {
  try {
    await updateUserProfile(options.db, known, await fetchPortalUser(options.portalUrl, token));
    return 'valid';
  } catch (error) {
    return error instanceof PortalRefused ? 'refused' : 'unreachable';
  }
}

async function verified(options: AuthOptions, token: string): Promise<string> {
  let checked;
  try {
    checked = await options.verify(token);
  } catch (error) {
    // Keys that cannot be fetched say nothing of the token.
    if (error instanceof KeysUnreachable) throw new HttpError(503, PORTAL_DOWN);
    throw new HttpError(401, SESSION_EXPIRED);
  }
  // Signed, but under a grant the portal has ended since.
  if (checked.grant !== undefined && options.endedGrants.has(checked.grant))
    throw new HttpError(401, SESSION_EXPIRED);
  return checked.sub;
}

/** Adds bearer verification to every route of the given scope. */
export function installAuthentication(app: FastifyInstance, options: AuthOptions): void {
  app.decorateRequest('user', null as unknown as LocalUser);
  app.decorateRequest('accessToken', '');
  app.decorateRequest('household', null as unknown as HouseholdVersion);
  const signedIn = signedInUserQuery(options.db);
  app.addHook('onRequest', async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearer(request);
    if (!token) throw new HttpError(401, SESSION_EXPIRED);
    const sub = await verified(options, token);
    const tokenKey = keyOf(token);
    if (options.checks.refused(sub, tokenKey)) throw new HttpError(401, SESSION_EXPIRED);
    let found = await signedIn(sub);
    if (found) {
      const known = found.user;
      const mustWait = options.checks.mustCheckFirst(sub, tokenKey);
      const check = options.checks.recheckIfDue(sub, tokenKey, () => recheck(options, known, token));
      // After a refusal, another token of the user comes in only once the portal took it.
      if (mustWait && check) {
        await check;
        if (options.checks.refused(sub, tokenKey)) throw new HttpError(401, SESSION_EXPIRED);
      }
    } else {
      await syncWithPortal(options, sub, token);
      options.checks.record(sub, tokenKey, 'valid');
      // Read again as every request reads it: a concurrent first request may have made the user.
      found = await signedIn(sub);
      // Gone already: the account was deleted meanwhile.
      if (!found) throw new HttpError(401, SESSION_EXPIRED);
    }
    request.accessToken = token;
    request.household = found.household;
    request.user = { ...found.user, isAdmin: isAdmin(found.user, options.adminEmails) };
  });
}

/** For moderation routes. */
export function requireAdmin(request: FastifyRequest): void {
  if (!request.user?.isAdmin) throw new HttpError(403, 'Accès réservé aux modérateurs.');
}
